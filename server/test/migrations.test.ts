/*
 * Carries a database from the first migration to the current schema and checks that what a user
 * stored is still there. The setup stops at the first migration, fills its tables directly, and
 * lets the server start over them. It then signs in as the old user and keeps the token and book
 * id that the tests share. The tests read through the API rather than the tables, so they cover
 * both the migrated rows and the current code that reads them. Each dialect gets its own server.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_MIGRATION, migrateTo } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { hashPassword } from '../src/modules/user/passwords.js';
import { call, dialects, signIn, startTestServer, type TestServer } from './harness.js';

const MOBILE = '13900000123';
const PASSWORD = 'secret12';
/**
 * Date.UTC counts months from zero, so 3 is April and this is 2 April 2025.
 */
const DAY = Date.UTC(2025, 3, 2);

/**
 * A user's books as the first schema held them: written with plain inserts against the tables of
 * the first migration, as a server of that version would have left them.
 */
async function fillFirstSchema(db: Kysely<Database>): Promise<void> {
  // The query types come from the current schema while the tables are those of the first
  // migration, so the compiler does not notice a column that only a later migration adds. Name
  // only columns that the first migration has.
  const user = await db
    .insertInto('users')
    .values({
      mobile: MOBILE,
      password_hash: await hashPassword(PASSWORD),
      nickname: '老用户',
      gender: 2,
      avatar: '',
      is_guest: 0,
      created_at: DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const book = await db
    .insertInto('books')
    .values({ user_id: user.id, name: '家庭账本', is_default: 1, created_at: DAY })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Callers await each insert before the next, so the rows are written in the order shown;
  // is_deleted is 0 unless given.
  const category = (type: number, name: string, sort: number, is_deleted = 0) =>
    db
      .insertInto('categories')
      .values({ book_id: book.id, type, name, icon: 'utensils', is_default: 1, is_deleted, sort })
      .returning('id')
      .executeTakeFirstOrThrow();
  const food = await category(1, '餐饮', 1);
  const salary = await category(2, '工资', 1);
  // A deleted category and a live one of the same name, as a delete and a new add leave them.
  await category(1, '交通', 2, 1);
  await category(1, '交通', 3);
  await db.insertInto('labels').values({ category_id: food.id, name: '早餐', sort: 1 }).execute();
  // Amounts are whole cents: 1250 comes back from the API as 12.50.
  const bill = (type: number, category_id: number, amount: number, bill_date: string, remark: string) => ({
    book_id: book.id,
    type,
    amount,
    bill_date,
    category_id,
    remark,
    created_at: DAY,
  });
  // The two entries fall on different days, which is what makes the later count two days and two
  // records.
  await db
    .insertInto('bills')
    .values([bill(1, food.id, 1250, '2025-04-02', '早饭'), bill(2, salary.id, 800000, '2025-04-01', '四月工资')])
    .execute();
  const budget = await db
    .insertInto('budgets')
    .values({ book_id: book.id, budget_type: 2, budget_year: 2025, budget_month: 4, amount: 300000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The category budget of 50000 cents sits inside the monthly 300000, and the breakfast entry of
  // 1250 cents is what counts as spent against it.
  await db.insertInto('budget_categories').values({ budget_id: budget.id, category_id: food.id, amount: 50000 }).execute();
}

describe.each(dialects)('an upgrade from the first schema on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  let bookId: number;
  // The token and server are read when a call is made, so these helpers work only once beforeAll
  // has set them.
  const get = <T>(path: string, fields: Record<string, string | number> = {}) => call<T>(server.app, 'get', path, { token, ...fields });
  const post = <T>(path: string, fields: Record<string, string | number> = {}) => call<T>(server.app, 'post', path, { token, ...fields });

  beforeAll(async () => {
    server = await startTestServer(
      dialect,
      {},
      {
        beforeMigrating: async (db) => {
          // The order matters: the old rows have to be in place before the remaining migrations
          // run, or those would have nothing to convert.
          await migrateTo(db, FIRST_MIGRATION);
          await fillFirstSchema(db);
        },
      },
    );
    // The clock stands at 20 April 2025, in the same month as the entries and the budget.
    server.clock.now = Date.UTC(2025, 3, 20);
    token = await signIn(server, MOBILE, PASSWORD);
    const books = await get<{ id: number; name: string }[]>('book/getList');
    bookId = books.data[0].id;
  });
  afterAll(() => server.close());

  // The password itself is checked by the sign-in in beforeAll; if that failed, no test of this
  // group would pass.
  it('keeps the account and its book: the old password still signs in', async () => {
    const books = await get<{ name: string; is_default: number }[]>('book/getList');
    expect(books.data).toEqual([expect.objectContaining({ name: '家庭账本', is_default: 1 })]);
  });

  it('keeps the entries with their amounts, categories and labels', async () => {
    const list = await get<{ amount: string; category_name: string; remark: string; tags: { name: string }[] }[]>('bill/getList', {
      book_id: bookId,
      month: '2025-04',
    });
    // The newer entry comes first. No inserted row ties the label to a bill, only to the food
    // category, so 早餐 appears on the food entry through its category and the salary entry has no
    // tags.
    expect(list.data.map((b) => [b.amount, b.category_name, b.remark, b.tags.map((t) => t.name)])).toEqual([
      ['12.50', '餐饮', '早饭', ['早餐']],
      ['8000.00', '工资', '四月工资', []],
    ]);
    expect((await post('bill/settle', { book_id: bookId, time: '2025-04' })).data).toEqual({ income: '8000.00', expenditure: '12.50' });
    // The year and lifetime figures read the totals that the upgrade counted from these entries.
    expect((await post('bill/getYearBillSettle', { book_id: bookId })).data).toEqual([
      { year: 2025, income: '8000.00', expenditure: '12.50' },
    ]);
    expect((await post('user/getBillTotal')).data).toEqual({ total_days: 2, total_records: 2 });
  });

  it('keeps the categories, deleted ones too, and finds the entries by the search added later', async () => {
    const categories = await get<{ name: string; is_deleted: number }[]>('category/lists', { book_id: bookId, type: 1 });
    // The rows follow their sort values 1, 2 and 3, so the deleted 交通 stands before the live one.
    // The income category 工资 is left out by type 1.
    expect(categories.data.map((c) => [c.name, c.is_deleted])).toEqual([
      ['餐饮', 0],
      ['交通', 1],
      ['交通', 0],
    ]);
    // The entry was written before the search existed, so a hit shows that the upgrade covers old
    // rows as well as new ones.
    const found = await get<{ count: number }>('bill/search', { book_id: bookId, keyword: '早饭' });
    expect(found.data.count).toBe(1);
  });

  it('keeps the budget with its category budget and what was spent against it', async () => {
    const budget = await post<{ amount: string; categorys: { category_name: string; amount: string; expenditure: string }[] }>(
      'budget/getBudget',
      {
        book_id: bookId,
        budget_type: 2,
        budget_year: '2025',
        budget_month: 4,
      },
    );
    expect(budget.data.amount).toBe('3000.00');
    expect(budget.data.categorys).toEqual([expect.objectContaining({ category_name: '餐饮', amount: '500.00', expenditure: '12.50' })]);
  });
});
