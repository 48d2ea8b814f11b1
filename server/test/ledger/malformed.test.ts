/*
 * Sends calls with a spoiled field to the ledger endpoints and demands the exact refusal, on each
 * database dialect. The table of cases is built when the module loads, before any server or record
 * exists, so a case holds a function that makes its fields from ids. beforeAll creates the records
 * and fills in ids, and only then do the tests call those functions. The closing tests show which
 * control characters a remark may keep, and that the refused calls left the fixture's entry alone.
 */
import { DAY_MESSAGE, MONTH_MESSAGE, YEAR_MESSAGE } from '@pennolo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { addBill, signUp, type LedgerUser } from './fixture.js';

/** The ids a well-formed call would name; each case spoils one field of such a call. */
interface Ids {
  book: number;
  bill: number;
  /**
   * An expense category, so a call that uses it with type 2 is refused for its category.
   */
  expense: number;
  /**
   * A label of the expense category above.
   */
  label: number;
  /**
   * The budget for March 2025 that beforeAll creates.
   */
  budget: number;
}

type Fields = Record<string, string | number>;
/**
 * The message is compared in full, so a case also fails when the call is refused for a different
 * reason.
 */
type Case = [method: 'get' | 'post', path: string, fields: (ids: Ids) => Fields, message: string];

/**
 * A complete bill/add call. The change is spread last and wins over the defaults; the bill/edit
 * cases use it to put in an entry's id.
 */
const entry = (ids: Ids, change: Fields): Fields => ({
  id: '',
  type: 1,
  book_id: ids.book,
  category_id: ids.expense,
  amount: '12.00',
  time: '2025-03-04',
  remark: '',
  ...change,
});
/**
 * Leaves the key out altogether, which is a different input from sending it with an empty value.
 */
const withoutField = (fields: Fields, name: string): Fields => Object.fromEntries(Object.entries(fields).filter(([key]) => key !== name));
/**
 * Names a month's budget but carries no amount, so the cases for adding a budget supply one.
 */
const period = (ids: Ids, change: Fields): Fields => ({
  book_id: ids.book,
  budget_type: 2,
  budget_year: '2025',
  budget_month: '03',
  ...change,
});

/**
 * For zero, negative numbers, more than two decimals, 100000000 (just above the highest amount,
 * 99999999.99), and texts such as 1e3 or 0x10 that JavaScript would convert to a number.
 */
const AMOUNT = '请输入有效金额';
/**
 * For dates of the right shape that the calendar lacks, such as 29 February 2023. A text like
 * 2025-3-4, or one with month 13, gets DAY_MESSAGE instead.
 */
const DATE = '请选择有效日期';
/**
 * For id lists that are not JSON, are empty, repeat an id, or hold something other than positive
 * integers. The text "[1]" in its own quotes is valid JSON but parses to a string, not a list.
 */
const ORDER = '排序数据无效';

/**
 * Ids that cannot name a record get the same answer as ids that name none: 9223372036854775808 is
 * one more than a bigint holds, and 1e400 becomes Infinity when converted to a number. Length
 * limits are tested one character over: 51 for a remark, five for a category name, nine for a
 * label.
 */
const cases: Case[] = [
  ...['0', '0.00', '-5', '1.234', '100000000', '1e3', 'abc', '', ' ', '12,50', '0x10'].map((amount): Case => [
    'post',
    'bill/add',
    (ids) => entry(ids, { amount }),
    AMOUNT,
  ]),
  ['post', 'bill/add', (ids) => withoutField(entry(ids, {}), 'amount'), AMOUNT],
  ...['2023-02-29', '2025-04-31'].map((time): Case => ['post', 'bill/add', (ids) => entry(ids, { time }), DATE]),
  ...['2025-13-01', '2025-3-4', '20250304', ''].map((time): Case => ['post', 'bill/add', (ids) => entry(ids, { time }), DAY_MESSAGE]),
  ['post', 'bill/add', (ids) => entry(ids, { type: 3 }), '请选择收支类型'],
  ['post', 'bill/add', (ids) => entry(ids, { type: 'x' }), '请选择收支类型'],
  ['post', 'bill/add', (ids) => entry(ids, { type: 2 }), '请选择类别'],
  ['post', 'bill/add', (ids) => entry(ids, { category_id: '' }), '请选择类别'],
  ['post', 'bill/add', (ids) => entry(ids, { book_id: 'abc' }), '账本不存在'],
  ['post', 'bill/add', (ids) => entry(ids, { remark: '字'.repeat(51) }), '备注不能超过50个字'],
  ['post', 'bill/edit', (ids) => entry(ids, { id: '' }), '账单不存在'],
  ['post', 'bill/edit', (ids) => entry(ids, { id: ids.bill, amount: '-1' }), AMOUNT],
  ['post', 'bill/edit', (ids) => entry(ids, { id: ids.bill, time: '2025-02-30' }), DATE],
  ['post', 'bill/delete', () => ({ id: 'abc' }), '账单不存在'],
  ['post', 'bill/delete', () => ({}), '账单不存在'],
  ['get', 'bill/getDetail', () => ({ id: -3 }), '账单不存在'],
  // beyond what PostgreSQL's bigint holds: refused like any other id that names no entry
  ['get', 'bill/getDetail', () => ({ id: '100000000000000000000' }), '账单不存在'],
  ['post', 'bill/delete', () => ({ id: '9223372036854775808' }), '账单不存在'],
  ['get', 'bill/getList', (ids) => ({ book_id: ids.book, month: '2025-13', type: 0, order: 0 }), MONTH_MESSAGE],
  ['get', 'bill/getList', (ids) => ({ book_id: ids.book, month: '2025', type: 0, order: 0 }), MONTH_MESSAGE],
  ['get', 'bill/getList', (ids) => ({ book_id: ids.book, month: '2025-03', type: 3, order: 0 }), '请选择收支类型'],
  ['get', 'bill/getList', (ids) => ({ book_id: ids.book, month: '2025-03', type: 0, order: 9 }), '排序方式无效'],
  ['get', 'bill/getList', () => ({ month: '2025-03', type: 0, order: 0 }), '账本不存在'],
  ...['2025-1', '2025-00', '25', 'abcd', ''].map((time): Case => [
    'post',
    'bill/settle',
    (ids) => ({ book_id: ids.book, time }),
    '请选择有效的时间',
  ]),
  ['post', 'bill/getMonthBillSettle', (ids) => ({ book_id: ids.book, bill_year: '25' }), YEAR_MESSAGE],
  ['post', 'bill/getYearBillSettle', () => ({ book_id: 0 }), '账本不存在'],
  ['post', 'bill/getBillStat', (ids) => ({ book_id: ids.book, bill_year: '2025', bill_month: '13' }), '请选择月份'],
  ['post', 'bill/getBillStat', (ids) => ({ book_id: ids.book, bill_year: 'x', bill_month: '03' }), YEAR_MESSAGE],
  ['post', 'budget/getBudget', (ids) => period(ids, { budget_type: 3 }), '预算类型无效'],
  ['post', 'budget/getBudget', (ids) => withoutField(period(ids, {}), 'budget_month'), '请选择月份'],
  ...['', 'abc', '-1', '1.234', '1..', '100000000'].map((amount): Case => [
    'post',
    'budget/addBudget',
    (ids) => period(ids, { amount }),
    AMOUNT,
  ]),
  ['post', 'budget/addBudgetCategory', (ids) => ({ id: ids.budget, category_id: ids.expense, amount: 'x' }), AMOUNT],
  ['post', 'budget/addBudgetCategory', (ids) => ({ id: '', category_id: ids.expense, amount: '1' }), '预算不存在'],
  ['post', 'budget/deleteBudgetCategory', () => ({ id: 'x' }), '分类预算不存在'],
  ['get', 'category/lists', (ids) => ({ type: 0, book_id: ids.book }), '请选择收支类型'],
  ['post', 'category/add', (ids) => ({ type: 1, book_id: ids.book, name: '', icon: 'utensils' }), '请输入类别名称（不超过4个字）'],
  [
    'post',
    'category/add',
    (ids) => ({ type: 1, book_id: ids.book, name: '一二三四五', icon: 'utensils' }),
    '请输入类别名称（不超过4个字）',
  ],
  ['post', 'category/add', (ids) => ({ type: 1, book_id: ids.book, name: '新类', icon: 'not-an-icon' }), '请选择图标'],
  ['post', 'category/restore', () => ({ id: '' }), '类别不存在'],
  ['post', 'category/restore', (ids) => ({ id: ids.expense, type: 2, book_id: ids.book }), '类别不存在'],
  ['post', 'category/delete', () => ({ id: 0 }), '类别不存在'],
  ...['not json', '[]', '{"a":1}', '[1,1]', '[-1]', '[1.5]', '[null]', '"[1]"'].map((ids): Case => [
    'post',
    'category/sort',
    () => ({ ids }),
    ORDER,
  ]),
  ['post', 'category/sort', () => ({}), ORDER],
  ['post', 'category/tagsort', () => ({ ids: '[1,"a"]' }), ORDER],
  ['get', 'category/taglists', () => ({ id: 'x' }), '类别不存在'],
  ['post', 'category/tagadd', (ids) => ({ id: ids.expense, name: '一二三四五六七八九' }), '请输入正确的标签名称（不超过8个字）'],
  ['post', 'category/tagadd', (ids) => ({ id: ids.expense, name: '   ' }), '请输入正确的标签名称（不超过8个字）'],
  ['post', 'category/tagedit', (ids) => ({ id: ids.label }), '请输入正确的标签名称（不超过8个字）'],
  ['post', 'category/tagdelete', () => ({ id: '1; drop table bills' }), '标签不存在'],
  // Numbers that parse but are no integer any column holds, and texts with control characters.
  ['post', 'budget/addBudget', (ids) => period(ids, { budget_type: 'Infinity', amount: '100' }), '预算类型无效'],
  ['post', 'bill/add', (ids) => entry(ids, { type: '1e400' }), '请选择收支类型'],
  ['post', 'bill/delete', () => ({ id: '-Infinity' }), '账单不存在'],
  ['get', 'bill/getDetail', () => ({ id: '1e400' }), '账单不存在'],
  ['post', 'bill/add', (ids) => entry(ids, { remark: 'a\u0000b' }), '备注不能超过50个字'],
  ['post', 'category/tagadd', (ids) => ({ id: ids.expense, name: '标\u0007签' }), '请输入正确的标签名称（不超过8个字）'],
  ['post', 'category/tagedit', (ids) => ({ id: ids.label, name: '\u001b[31m' }), '请输入正确的标签名称（不超过8个字）'],
];

describe.each(dialects)('malformed fields on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  let ids: Ids;
  // The table's cases share this one user and its records. That works because each of their calls
  // must be refused and so changes nothing for the next.
  beforeAll(async () => {
    server = await startTestServer(dialect);
    user = await signUp(server);
    const expense = await user.categoryId(1, '餐饮');
    // Must come before ids is filled, since the budget lookup there throws when the book has no
    // budget.
    await user.post('budget/addBudget', { book_id: user.bookId, budget_type: 2, budget_year: '2025', budget_month: '03', amount: '100' });
    // Assigned as a whole once the records exist; label and budget are read from the tables
    // directly.
    ids = {
      book: user.bookId,
      bill: await addBill(user, { category: '餐饮', amount: '1', date: '2025-03-01' }),
      expense,
      label: (await server.deps.db.selectFrom('labels').select('id').where('category_id', '=', expense).executeTakeFirstOrThrow()).id,
      budget: (await server.deps.db.selectFrom('budgets').select('id').where('book_id', '=', user.bookId).executeTakeFirstOrThrow()).id,
    };
  });
  afterAll(() => server.close());

  it.each(cases)('%s %s %j is refused', async (method, path, fields, message) => {
    // The fields are made here, inside the test, because ids is still unset while the table is
    // being built.
    const answer = method === 'get' ? await user.get(path, fields(ids)) : await user.post(path, fields(ids));
    // Compares the whole answer, so a refusal must also carry null as its data.
    expect(answer).toEqual({ code: 0, msg: message, data: null });
  });

  it('keeps the tabs and newlines of a remark: they are the control characters a text may hold', async () => {
    // A new user, so that the stored entry can be found by its book alone and the shared fixture
    // keeps its single entry.
    const other = await signUp(server);
    // The ids belong to the first user, so book and category are replaced with those of this one.
    const fields = { ...entry(ids, { remark: '第一行\n\t第二行' }), book_id: other.bookId, category_id: await other.categoryId(1, '餐饮') };
    expect(await other.post('bill/add', fields)).toMatchObject({ code: 1 });
    // Read from the table, so the comparison covers the text as stored and not only as answered.
    const stored = await server.deps.db.selectFrom('bills').select('remark').where('book_id', '=', other.bookId).executeTakeFirstOrThrow();
    expect(stored.remark).toBe('第一行\n\t第二行');
  });

  // Has to run after the table's cases. Two of them try to edit this very entry, with amount -1
  // and with 30 February, and neither may leave a trace.
  it('leaves the one entry of the fixture as it was', async () => {
    expect((await user.get('bill/getDetail', { id: ids.bill })).data).toMatchObject({ amount: '1.00', bill_date: '2025-03-01' });
  });
});
