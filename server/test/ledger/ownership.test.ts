/*
 * Tests that a signed-in user cannot read or change the ledger rows of another user by sending
 * their ids. The setup signs up an owner and an intruder on a test server, gives both of them
 * comparable rows, and keeps the ids in two shared variables. A table of requests then mixes
 * foreign ids with the intruder's own. Each request must be refused, and a snapshot of the ledger
 * tables taken before it must equal one taken after it. The suite runs once per database dialect.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/schema.js';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { pendingReceipt, uploadReceipt } from '../receipts/pictures.js';
import { addBill, signUp, type LedgerUser } from './fixture.js';

/** Every row of the ledger tables, to show that a refused call changed nothing. */
async function ledgerSnapshot(db: Kysely<Database>) {
  // The const assertion keeps the names as literal types, which selectFrom needs to accept them as
  // tables. Promise.all answers in the order of this list and the rows come sorted by id, so two
  // snapshots of unchanged tables are deeply equal.
  const tables = ['books', 'categories', 'labels', 'bills', 'budgets', 'budget_categories', 'receipts'] as const;
  return Promise.all(tables.map((table) => db.selectFrom(table).selectAll().orderBy('id').execute()));
}

interface Victim {
  bookId: number;
  billId: number;
  categoryId: number;
  deletedCategoryId: number;
  /**
   * The owner's categories of type 2 in their sort order; categoryId is of type 1 and so is not
   * among them.
   */
  categoryIds: number[];
  labelId: number;
  labelIds: number[];
  budgetId: number;
  budgetCategoryId: number;
  /** A pending upload for the book, and a photo of the victim's entry. */
  receiptIds: string[];
}

describe.each(dialects)('ids of another user on %s', (dialect) => {
  let server: TestServer;
  let owner: LedgerUser;
  let intruder: LedgerUser;
  let victim: Victim;
  // The intruder's counterparts. They let a request carry one foreign id beside otherwise own
  // ones, so that a check of the book alone, or of the category alone, would let some case
  // through.
  let own: { billId: number; categoryId: number; deletedCategoryId: number; budgetId: number; receiptId: string };

  beforeAll(async () => {
    server = await startTestServer(dialect);
    owner = await signUp(server);
    intruder = await signUp(server);
    const db = server.deps.db;
    const categoryId = await owner.categoryId(1, '餐饮');
    const deletedCategoryId = await owner.categoryId(1, '宠物');
    await owner.post('category/delete', { id: deletedCategoryId });
    await owner.post('budget/addBudget', {
      book_id: owner.bookId,
      budget_type: 2,
      budget_year: '2025',
      budget_month: '03',
      amount: '1000',
    });
    // The id is read from the table; had addBudget stored no row, the setup would throw here and
    // not go on with an undefined id.
    const budget = await db.selectFrom('budgets').select('id').where('book_id', '=', owner.bookId).executeTakeFirstOrThrow();
    await owner.post('budget/addBudgetCategory', { id: budget.id, amount: '100', category_id: categoryId });
    const categories = await db
      .selectFrom('categories')
      .select('id')
      .where('book_id', '=', owner.bookId)
      .where('type', '=', 2)
      .orderBy('sort')
      .execute();
    const labels = await db.selectFrom('labels').select('id').where('category_id', '=', categoryId).orderBy('sort').execute();
    victim = {
      bookId: owner.bookId,
      billId: await addBill(owner, { category: '餐饮', amount: '42', date: '2025-03-03' }),
      categoryId,
      deletedCategoryId,
      categoryIds: categories.map((c) => c.id),
      labelId: labels[0].id,
      labelIds: labels.map((l) => l.id),
      budgetId: budget.id,
      budgetCategoryId: (await db.selectFrom('budget_categories').select('id').where('budget_id', '=', budget.id).executeTakeFirstOrThrow())
        .id,
      receiptIds: [await pendingReceipt(server, owner), await pendingReceipt(server, owner)],
    };
    // Attaching turns the second of the two pending receipts into a photo of the entry. The other
    // fields repeat what addBill was given, so the entry keeps its amount of 42, its category and
    // its date.
    const attached = await owner.post('bill/edit', {
      id: victim.billId,
      type: 1,
      book_id: owner.bookId,
      category_id: categoryId,
      amount: '42',
      time: '2025-03-03',
      receipts: JSON.stringify([victim.receiptIds[1]]),
    });
    // Without this check a failed edit would go unnoticed and leave both receipts pending, and the
    // cases for an attached photo would merely repeat those for a pending one.
    expect(attached.code).toBe(1);
    await intruder.post('budget/addBudget', {
      book_id: intruder.bookId,
      budget_type: 2,
      budget_year: '2025',
      budget_month: '03',
      amount: '1000',
    });
    const ownDeletedCategoryId = await intruder.categoryId(1, '宠物');
    await intruder.post('category/delete', { id: ownDeletedCategoryId });
    own = {
      billId: await addBill(intruder, { category: '餐饮', amount: '1', date: '2025-03-03' }),
      categoryId: await intruder.categoryId(1, '餐饮'),
      deletedCategoryId: ownDeletedCategoryId,
      budgetId: (await db.selectFrom('budgets').select('id').where('book_id', '=', intruder.bookId).executeTakeFirstOrThrow()).id,
      receiptId: await pendingReceipt(server, intruder),
    };
  });
  afterAll(() => server.close());

  // Fields shared by the add and edit cases. The ids come in through v and differ from case to
  // case, while the rest stays the same expense of 9.99.
  const entry = (v: Partial<{ book_id: number; category_id: number }>) => ({
    type: 1,
    amount: '9.99',
    time: '2025-03-05',
    remark: '',
    ...v,
  });

  // fields is a function because the table is built while tests are being collected, before
  // beforeAll has assigned victim and own. Called inside the test, it reads the ids that exist by
  // then.
  type Case = [method: 'get' | 'post', path: string, fields: () => Record<string, string | number>];
  // The victim's pending upload, the photo of the victim's entry, and each beside one of the intruder's own.
  const victimReceipts = () => [
    () => JSON.stringify([victim.receiptIds[0]]),
    () => JSON.stringify([victim.receiptIds[1]]),
    () => JSON.stringify([own.receiptId, victim.receiptIds[0]]),
  ];
  // Where a request names two rows, the foreign id is tried in either place: bill/add gets the
  // victim's book, the victim's category, and both. The three receipt lists at the end are each
  // sent to bill/add and bill/edit, which makes six more cases. Those use the intruder's own book
  // and category, so the receipts are what has to be refused.
  const cases: Case[] = [
    ['get', 'bill/getList', () => ({ book_id: victim.bookId, month: '2025-03', type: 0, order: 0 })],
    ['get', 'bill/getDetail', () => ({ id: victim.billId })],
    ['post', 'bill/add', () => ({ id: '', ...entry({ book_id: victim.bookId, category_id: victim.categoryId }) })],
    ['post', 'bill/add', () => ({ id: '', ...entry({ book_id: intruder.bookId, category_id: victim.categoryId }) })],
    ['post', 'bill/add', () => ({ id: '', ...entry({ book_id: victim.bookId, category_id: own.categoryId }) })],
    ['post', 'bill/edit', () => ({ id: victim.billId, ...entry({ book_id: intruder.bookId, category_id: own.categoryId }) })],
    ['post', 'bill/edit', () => ({ id: own.billId, ...entry({ book_id: victim.bookId, category_id: victim.categoryId }) })],
    ['post', 'bill/delete', () => ({ id: victim.billId })],
    ['post', 'bill/settle', () => ({ book_id: victim.bookId, time: '2025-03' })],
    ['post', 'bill/getMonthBillSettle', () => ({ book_id: victim.bookId, bill_year: '2025' })],
    ['post', 'bill/getYearBillSettle', () => ({ book_id: victim.bookId, bill_year: '2025' })],
    ['post', 'bill/getBillStat', () => ({ book_id: victim.bookId, bill_year: '2025', bill_month: '03' })],
    ['post', 'budget/getBudget', () => ({ book_id: victim.bookId, budget_type: 2, budget_year: '2025', budget_month: '03' })],
    [
      'post',
      'budget/addBudget',
      () => ({ book_id: victim.bookId, budget_type: 2, budget_year: '2025', budget_month: '03', amount: '5000' }),
    ],
    ['post', 'budget/addBudgetCategory', () => ({ id: victim.budgetId, amount: '10', category_id: own.categoryId })],
    ['post', 'budget/addBudgetCategory', () => ({ id: own.budgetId, amount: '10', category_id: victim.categoryId })],
    ['post', 'budget/deleteBudgetCategory', () => ({ id: victim.budgetCategoryId, category_id: victim.categoryId })],
    ['get', 'category/lists', () => ({ type: 1, book_id: victim.bookId })],
    ['post', 'category/add', () => ({ id: '', type: 1, book_id: victim.bookId, name: '入侵', icon: 'utensils' })],
    ['post', 'category/restore', () => ({ type: 1, book_id: intruder.bookId, name: '宠物', icon: '', id: victim.deletedCategoryId })],
    ['post', 'category/restore', () => ({ type: 1, book_id: victim.bookId, name: '宠物', icon: '', id: own.deletedCategoryId })],
    ['post', 'category/delete', () => ({ id: victim.categoryId })],
    ['post', 'category/sort', () => ({ ids: JSON.stringify(victim.categoryIds) })],
    ['get', 'category/taglists', () => ({ id: victim.categoryId })],
    ['post', 'category/tagadd', () => ({ id: victim.categoryId, name: '入侵' })],
    ['post', 'category/tagedit', () => ({ id: victim.labelId, name: '入侵' })],
    ['post', 'category/tagdelete', () => ({ id: victim.labelId })],
    ['post', 'category/tagsort', () => ({ ids: JSON.stringify([...victim.labelIds].reverse()) })],
    ...victimReceipts().flatMap((receipts): Case[] => [
      ['post', 'bill/add', () => ({ id: '', ...entry({ book_id: intruder.bookId, category_id: own.categoryId }), receipts: receipts() })],
      [
        'post',
        'bill/edit',
        () => ({ id: own.billId, ...entry({ book_id: intruder.bookId, category_id: own.categoryId }), receipts: receipts() }),
      ],
    ]),
  ];

  it('refuses an upload to the book of another user before reading the file, and keeps nothing', async () => {
    const before = await ledgerSnapshot(server.deps.db);
    // The bytes are no picture, yet the answer names the book, which shows that the book is
    // checked first. The receipts table is part of the snapshot, so a stored row would show.
    expect(await uploadReceipt(server, intruder, Buffer.from('any bytes'), victim.bookId)).toMatchObject({
      code: 0,
      data: null,
      msg: '账本不存在',
    });
    expect(await ledgerSnapshot(server.deps.db)).toEqual(before);
  });

  it.each(cases)('%s %s refuses and changes nothing', async (method, path, fields) => {
    // The snapshot is taken anew in each test, so a case is compared with the state it started
    // from and not with the state after the setup.
    const before = await ledgerSnapshot(server.deps.db);
    const answer = method === 'get' ? await intruder.get(path, fields()) : await intruder.post(path, fields());
    expect(answer).toMatchObject({ code: 0, data: null });
    expect(await ledgerSnapshot(server.deps.db)).toEqual(before);
  });

  it("lists only the signed-in user's own books", async () => {
    expect((await intruder.get<{ id: number }[]>('book/getList')).data.map((b) => b.id)).toEqual([intruder.bookId]);
  });
});
