/*
 * Checks who may do what with the bills, budgets and categories of a shared book, by sending one
 * table of calls as the owner, the editor, the viewer and an outsider. Each pairing of a member
 * and a call gets its own new book with known rows, and the answer is compared with the one
 * derived from the access level of the call. The four users and the server are shared by the tests
 * of one dialect, so a test must keep to the book it made. A last test sets a share start and
 * compares what the members see of the same month.
 */
import type { Book } from '@pennolo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { MEMBERS, household, ok, sharedBook, type Household, type Member } from './shared.js';

/**
 * The answer to a member whose role is too low. Such a member may know that the book exists, so
 * this text differs from the one in the unknown field.
 */
const DENIED = '没有权限';

/** The rows of a fresh shared book that the calls below name. */
interface Ledger {
  bookId: number;
  billId: number;
  categoryId: number;
  labelId: number;
  budgetId: number;
  budgetCategoryId: number;
}

/**
 * Builds the rows through the API as the owner, then reads their ids from the database. The order
 * matters: the bill and the budget need the category id, and the category budget needs the id of
 * the budget.
 */
async function ledgerOf(server: TestServer, house: Household): Promise<Ledger> {
  const { db } = server.deps;
  const bookId = await sharedBook(house);
  // Neither this category nor its label is added here. Both must come with the new book, otherwise
  // the OrThrow lookups end the test before its call is sent. The filter on the book is needed
  // because other books hold a category of the same name.
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('book_id', '=', bookId)
    .where('name', '=', '餐饮')
    .executeTakeFirstOrThrow();
  await ok(house.owner.post('bill/add', { id: '', book_id: bookId, type: 1, category_id: category.id, amount: '20', time: '2025-03-03' }));
  await ok(house.owner.post('budget/addBudget', { book_id: bookId, budget_type: 2, budget_year: '2025', budget_month: 3, amount: '500' }));
  await ok(
    house.owner.post('budget/addBudgetCategory', { id: await idIn(server, 'budgets', bookId), category_id: category.id, amount: '50' }),
  );
  const label = await db.selectFrom('labels').select('id').where('category_id', '=', category.id).executeTakeFirstOrThrow();
  const budgetId = await idIn(server, 'budgets', bookId);
  // Found through the budget and not the book, which gives the id of the one category budget added
  // above.
  const part = await db.selectFrom('budget_categories').select('id').where('budget_id', '=', budgetId).executeTakeFirstOrThrow();
  return {
    bookId,
    billId: await idIn(server, 'bills', bookId),
    categoryId: category.id,
    labelId: label.id,
    budgetId,
    budgetCategoryId: part.id,
  };
}

/**
 * Takes the first row of the book without any ordering, so the result is only certain while the
 * book holds a single row in that table, as it does in ledgerOf.
 */
async function idIn(server: TestServer, table: 'bills' | 'budgets', bookId: number): Promise<number> {
  return (await server.deps.db.selectFrom(table).select('id').where('book_id', '=', bookId).executeTakeFirstOrThrow()).id;
}

/**
 * Levels that nest: whoever may manage may also write, and whoever may write may also read.
 * ALLOWED turns each level into a list of members.
 */
type Access = 'read' | 'write' | 'manage';

interface LedgerCase {
  method: 'get' | 'post';
  call: string;
  access: Access;
  /** What an outsider is told: the same as for an id that does not exist. */
  unknown: string;
  /**
   * A function, because the table is built when the module loads, while the ids exist only after
   * ledgerOf has run inside the test.
   */
  fields: (l: Ledger) => Record<string, string | number>;
}

/**
 * Leaves out the id, since bill/add and bill/edit fill that field differently. The date lies in
 * the same month as the bill made by ledgerOf.
 */
const ENTRY = (l: Ledger) => ({ book_id: l.bookId, type: 1, category_id: l.categoryId, amount: '8', time: '2025-03-04', remark: '' });

/**
 * The refusal in unknown follows the id that a call sends: calls with a book_id name the book,
 * while calls with a plain id name the bill, category, label or budget. bill/edit sends both and
 * is expected to name the bill.
 */
const LEDGER_CASES: LedgerCase[] = [
  { method: 'get', call: 'bill/getList', access: 'read', unknown: '账本不存在', fields: (l) => ({ book_id: l.bookId, month: '2025-03' }) },
  { method: 'get', call: 'bill/getDetail', access: 'read', unknown: '账单不存在', fields: (l) => ({ id: l.billId }) },
  { method: 'get', call: 'bill/search', access: 'read', unknown: '账本不存在', fields: (l) => ({ book_id: l.bookId, keyword: '' }) },
  { method: 'post', call: 'bill/settle', access: 'read', unknown: '账本不存在', fields: (l) => ({ book_id: l.bookId, time: '2025-03' }) },
  {
    method: 'post',
    call: 'bill/getMonthBillSettle',
    access: 'read',
    unknown: '账本不存在',
    fields: (l) => ({ book_id: l.bookId, bill_year: '2025' }),
  },
  { method: 'post', call: 'bill/getYearBillSettle', access: 'read', unknown: '账本不存在', fields: (l) => ({ book_id: l.bookId }) },
  {
    method: 'post',
    call: 'bill/getBillStat',
    access: 'read',
    unknown: '账本不存在',
    fields: (l) => ({ book_id: l.bookId, bill_year: '2025', bill_month: 3 }),
  },
  {
    method: 'post',
    call: 'budget/getBudget',
    access: 'read',
    unknown: '账本不存在',
    fields: (l) => ({ book_id: l.bookId, budget_type: 2, budget_year: '2025', budget_month: 3 }),
  },
  { method: 'get', call: 'category/lists', access: 'read', unknown: '账本不存在', fields: (l) => ({ book_id: l.bookId, type: 1 }) },
  { method: 'get', call: 'category/taglists', access: 'read', unknown: '类别不存在', fields: (l) => ({ id: l.categoryId }) },
  { method: 'post', call: 'bill/add', access: 'write', unknown: '账本不存在', fields: (l) => ({ id: '', ...ENTRY(l) }) },
  { method: 'post', call: 'bill/edit', access: 'write', unknown: '账单不存在', fields: (l) => ({ ...ENTRY(l), id: l.billId }) },
  { method: 'post', call: 'bill/delete', access: 'write', unknown: '账单不存在', fields: (l) => ({ id: l.billId }) },
  {
    method: 'post',
    call: 'budget/addBudget',
    access: 'write',
    unknown: '账本不存在',
    fields: (l) => ({ book_id: l.bookId, budget_type: 2, budget_year: '2025', budget_month: 3, amount: '600' }),
  },
  {
    method: 'post',
    call: 'budget/addBudgetCategory',
    access: 'write',
    unknown: '预算不存在',
    fields: (l) => ({ id: l.budgetId, category_id: l.categoryId, amount: '60' }),
  },
  {
    method: 'post',
    call: 'budget/deleteBudgetCategory',
    access: 'write',
    unknown: '分类预算不存在',
    // The id of the budget_categories row, neither that of the budget nor that of the category.
    fields: (l) => ({ id: l.budgetCategoryId }),
  },
  {
    method: 'post',
    call: 'category/add',
    access: 'manage',
    unknown: '账本不存在',
    fields: (l) => ({ book_id: l.bookId, type: 1, name: '新类', icon: 'utensils', id: '' }),
  },
  {
    method: 'post',
    call: 'category/edit',
    access: 'manage',
    unknown: '类别不存在',
    fields: (l) => ({ id: l.categoryId, name: '吃', icon: 'utensils' }),
  },
  { method: 'post', call: 'category/delete', access: 'manage', unknown: '类别不存在', fields: (l) => ({ id: l.categoryId }) },
  { method: 'post', call: 'category/tagadd', access: 'manage', unknown: '类别不存在', fields: (l) => ({ id: l.categoryId, name: '夜宵' }) },
  { method: 'post', call: 'category/tagedit', access: 'manage', unknown: '标签不存在', fields: (l) => ({ id: l.labelId, name: '早点' }) },
  { method: 'post', call: 'category/tagdelete', access: 'manage', unknown: '标签不存在', fields: (l) => ({ id: l.labelId }) },
];

/**
 * The outsider is in none of the lists; expected deals with that member first.
 */
const ALLOWED: Record<Access, Member[]> = { read: ['owner', 'editor', 'viewer'], write: ['owner', 'editor'], manage: ['owner'] };

/**
 * Gives 'ok' or the refusal text. For bill/add this means 'ok' for the owner and the editor,
 * DENIED for the viewer and 账本不存在 for the outsider.
 */
function expected(member: Member, { access, unknown }: LedgerCase): string {
  // Has to come before the lookup, which would otherwise expect DENIED and so reveal to an
  // outsider that the id exists.
  if (member === 'outsider') return unknown;
  return ALLOWED[access].includes(member) ? 'ok' : DENIED;
}

describe.each(dialects)('roles over the ledger of a shared book on %s', (dialect) => {
  let server: TestServer;
  let house: Household;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    house = await household(server);
  });
  afterAll(() => server.close());

  describe.each(MEMBERS)('as the %s', (member) => {
    it.each(LEDGER_CASES)('$call', async (entry) => {
      // A new book for each call, because some calls delete or rename the rows that later calls
      // name.
      const ledger = await ledgerOf(server, house);
      const answer = await house[member][entry.method](entry.call, entry.fields(ledger));
      // Folding the answer into one string lets a failed comparison show the refusal text instead
      // of a bare code.
      expect(answer.code === 1 ? 'ok' : answer.msg).toBe(expected(member, entry));
    });
  });

  it('shows members other than the owner the entries from the share start on', async () => {
    const ledger = await ledgerOf(server, house);
    // Adds 5.00 to the 20.00 that ledgerOf entered on 2025-03-03, so the two bills lie on either
    // side of the share start set below.
    const entry = (time: string) => ({ id: '', book_id: ledger.bookId, type: 1, category_id: ledger.categoryId, amount: '5', time });
    await ok(house.editor.post('bill/add', entry('2025-03-20')));
    await ok(house.owner.post('book/edit', { book_id: ledger.bookId, share_start: '2025-03-10' }));
    // Asks four endpoints for the same entries, so that a list, a month total, a year total and a
    // search count must all agree on what is hidden.
    const seen = async (member: Member) => {
      const list = await ok(house[member].get<{ bill_date: string }[]>('bill/getList', { book_id: ledger.bookId, month: '2025-03' }));
      const settle = await ok(house[member].post<{ expenditure: string }>('bill/settle', { book_id: ledger.bookId, time: '2025-03' }));
      const years = await ok(house[member].post<{ expenditure: string }[]>('bill/getYearBillSettle', { book_id: ledger.bookId }));
      const found = await ok(house[member].get<{ count: number }>('bill/search', { book_id: ledger.bookId, keyword: '' }));
      // With no year row the value is undefined, which fails the comparison rather than throwing
      // here.
      return { days: list.map((b) => b.bill_date), month: settle.expenditure, year: years[0]?.expenditure, found: found.count };
    };
    // 20.00 + 5.00 = 25.00 for the owner, with the newest day first. The others lose the 20.00 of
    // 2025-03-03, which leaves 5.00 and one entry.
    expect(await seen('owner')).toEqual({ days: ['2025-03-20', '2025-03-03'], month: '25.00', year: '25.00', found: 2 });
    for (const member of ['editor', 'viewer'] as const) {
      expect(await seen(member)).toEqual({ days: ['2025-03-20'], month: '5.00', year: '5.00', found: 1 });
      // Knowing the id of a hidden bill does not help: the answer is the same as for a bill that
      // does not exist.
      expect((await house[member].get('bill/getDetail', { id: ledger.billId })).msg).toBe('账单不存在');
    }
    const books = await ok(house.viewer.get<Book[]>('book/getList'));
    expect(books.find((b) => b.id === ledger.bookId)?.share_start).toBe('2025-03-10');
  });
});
