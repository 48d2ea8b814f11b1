/*
 * Tests bill/search against a book of eight entries whose categories, remarks, amounts and dates
 * are chosen so that a keyword or filter picks out known ones. The entries are made once per
 * dialect and recorded by name, and the table cases compare the ids found, order included, with
 * the names expected. Further tests cover totals, paging, refused input and a foreign book. Those
 * that need other entries sign up a user of their own, because the eight must stay as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill } from '@pennolo/contract';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { addBill, signUp, type LedgerUser } from './fixture.js';

/**
 * list holds one page of the matches, while count and the two sums cover the matches on other
 * pages as well. The sums are texts with two decimals.
 */
interface SearchAnswer {
  list: Bill[];
  count: number;
  expenditure: string;
  income: string;
}

/**
 * A field of 1 searches category names, 2 labels, 3 remarks and 4 amounts; without it any of them
 * may match. A type of 1 keeps expenses and 2 keeps income.
 */
type Query = { keyword?: string; field?: number; type?: number; start?: string; end?: string; page?: number };

describe.each(dialects)('bill/search on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  /** The fixture's entries by name; each name says what makes it findable. */
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    server = await startTestServer(dialect);
    user = await signUp(server);
    // The percent sign here and the underscore in the next remark are wildcards in an SQL LIKE
    // pattern. If the keyword % were not escaped, it would match other remarks too and not just
    // this one.
    ids.lunch = await addBill(user, { category: '餐饮', amount: '12.50', date: '2025-01-05', remark: '午饭 100%' });
    ids.metro = await addBill(user, { category: '交通', amount: '3', date: '2025-01-06', remark: '地铁_卡' });
    ids.taxi = await addBill(user, { category: '交通', amount: '31', date: '2025-01-06', remark: '打车' });
    ids.salary = await addBill(user, { type: 2, category: '工资', amount: '8000', date: '2025-01-31', remark: '一月工资' });
    ids.coffee = await addBill(user, { category: '购物', amount: '250', date: '2025-02-01', remark: 'Coffee Beans' });
    ids.redPacket = await addBill(user, { category: '社交', amount: '88.88', date: '2025-02-14', remark: '红包' });
    ids.gift = await addBill(user, { type: 2, category: '礼金', amount: '200', date: '2025-02-15' });
    // Written 12.5 here and 12.50 for lunch: both are the same amount of money, so a search for
    // either text must find the two entries.
    ids.dinner = await addBill(user, { category: '餐饮', amount: '12.5', date: '2025-03-01', remark: '晚饭' });
    // Another user's entries share names and remarks but never show in this book's results.
    const other = await signUp(server);
    await addBill(other, { category: '餐饮', amount: '12.50', date: '2025-01-05', remark: '午饭 100%' });
  });
  afterAll(() => server.close());

  const search = (query: Query) => user.get<SearchAnswer>('bill/search', { book_id: user.bookId, ...query });
  // Answers the ids in the order of the reply, so the cases test the sorting too. The reply's
  // message goes to expect to show why a search was refused.
  const found = async (query: Query) => {
    const answer = await search(query);
    expect(answer, answer.msg).toMatchObject({ code: 1 });
    return answer.data.list.map((bill) => bill.id);
  };
  // Cases name entries by text because ids is still empty when the table is built; the names are
  // looked up once the test runs.
  const named = (...names: string[]) => names.map((name) => ids[name]);

  // Entries of one day come with the later id first: taxi and metro are both of 2025-01-06, and
  // taxi was added second. An entry that matches in two ways is listed once, as salary is for 工资,
  // which is its category and part of its remark.
  it.each<[string, Query, string[]]>([
    ['an empty keyword finds every entry, newest first', {}, ['dinner', 'gift', 'redPacket', 'coffee', 'salary', 'taxi', 'metro', 'lunch']],
    ['a category name', { keyword: '餐饮', field: 1 }, ['dinner', 'lunch']],
    ['a category is not sought in remarks', { keyword: '餐饮', field: 3 }, []],
    // The record screen writes a label's name into the remark: a label finds the entries of its
    // category whose remark holds it, not the category's other entries.
    ['a label in the remark', { keyword: '地铁', field: 2 }, ['metro']],
    ['another label of the same category', { keyword: '打车', field: 2 }, ['taxi']],
    ['part of a label', { keyword: '地', field: 2 }, ['metro']],
    ['a label no remark holds', { keyword: '午餐', field: 2 }, []],
    ['a label two categories carry, held by one remark', { keyword: '红包', field: 2 }, ['redPacket']],
    ['a remark that is no label', { keyword: '晚饭', field: 2 }, []],
    ['a remark', { keyword: '红包', field: 3 }, ['redPacket']],
    ['no category has that name', { keyword: '红包', field: 1 }, []],
    ['a remark in other letter case', { keyword: 'COFFEE', field: 3 }, ['coffee']],
    ['a percent sign taken literally', { keyword: '%', field: 3 }, ['lunch']],
    ['an underscore taken literally', { keyword: '_', field: 3 }, ['metro']],
    ['an amount read as money', { keyword: '12.5', field: 4 }, ['dinner', 'lunch']],
    ['an amount with two decimals', { keyword: '12.50', field: 4 }, ['dinner', 'lunch']],
    ['an amount that is not a number', { keyword: '12.5.0', field: 4 }, []],
    ['letters sought as an amount', { keyword: 'abc', field: 4 }, []],
    ['any field: the amount', { keyword: '8000' }, ['salary']],
    ['any field: name and remark together', { keyword: '工资' }, ['salary']],
    ['any field: label and remark', { keyword: '红包' }, ['redPacket']],
    ['only income', { type: 2 }, ['gift', 'salary']],
    ['only expense, any field', { keyword: '红包', type: 1 }, ['redPacket']],
    ['a date range, both ends included', { start: '2025-01-06', end: '2025-02-01' }, ['coffee', 'salary', 'taxi', 'metro']],
    ['only a start', { start: '2025-02-15' }, ['dinner', 'gift']],
    ['only an end', { end: '2025-01-05' }, ['lunch']],
    ['empty bounds leave the range open', { keyword: '饭', start: '', end: '' }, ['dinner', 'lunch']],
    ['a start after the end', { start: '2025-03-01', end: '2025-01-01' }, []],
    ['a keyword with spaces around it', { keyword: '  晚饭 ', field: 3 }, ['dinner']],
  ])('%s', async (_, query, expected) => {
    expect(await found(query)).toEqual(named(...expected));
  });

  it('answers the entries as bill/getList does, with the count and totals of every match', async () => {
    const answer = await search({});
    const month = await user.get<Bill[]>('bill/getList', { book_id: user.bookId, month: '2025-03', type: 0, order: 0 });
    // Dinner is the one entry of March 2025 and also the newest of the eight, so the first items
    // of both answers are the same entry.
    expect(answer.data.list[0]).toEqual(month.data[0]);
    // Expenses are 12.50 + 3 + 31 + 250 + 88.88 + 12.50 = 397.88, and income is 8000 + 200.
    expect(answer.data).toMatchObject({ count: 8, expenditure: '397.88', income: '8200.00' });
    expect((await search({ keyword: '饭' })).data).toMatchObject({ count: 2, expenditure: '25.00', income: '0.00' });
    expect((await search({ type: 2 })).data).toMatchObject({ count: 2, expenditure: '0.00', income: '8200.00' });
    expect((await search({ keyword: '不存在' })).data).toEqual({ list: [], count: 0, expenditure: '0.00', income: '0.00' });
  });

  it('pages through 120 matches fifty at a time, newest first, with totals over all of them', async () => {
    const paged = await signUp(server);
    const category = await paged.categoryId(1, '餐饮');
    // Amounts are in cents here, from 100 to 219. The days repeat after 28 entries, so the 1st to
    // the 8th hold five entries and the 9th to the 28th four, which makes the order depend on more
    // than the date.
    await server.deps.db
      .insertInto('bills')
      .values(
        Array.from({ length: 120 }, (_, i) => ({
          book_id: paged.bookId,
          type: 1,
          amount: 100 + i,
          bill_date: `2025-05-${String(1 + (i % 28)).padStart(2, '0')}`,
          category_id: category,
          remark: `第${i}笔`,
          created_at: server.clock.now,
        })),
      )
      .execute();
    const page = async (n: number) => (await paged.get<SearchAnswer>('bill/search', { book_id: paged.bookId, page: n })).data;
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // A page past the end is an empty list and not an error, and it still carries the count and
    // totals.
    expect(pages.map((p) => p.list.length)).toEqual([50, 50, 20, 0]);
    // 120 entries of 1.00 to 2.19: 120 × 1.00 + (0 + … + 119) cents.
    for (const p of pages) expect(p).toMatchObject({ count: 120, expenditure: '191.40', income: '0.00' });
    const all = pages.flatMap((p) => p.list);
    // 120 different ids mean that no entry was repeated at a page boundary and none was skipped.
    expect(new Set(all.map((b) => b.id)).size).toBe(120);
    const newestFirst = [...all].sort((a, b) => b.bill_date.localeCompare(a.bill_date) || b.id - a.id);
    expect(all.map((b) => b.id)).toEqual(newestFirst.map((b) => b.id));
  });

  it.each<[string, () => Record<string, string | number>, string]>([
    ['a book that does not exist', () => ({ book_id: user.bookId + 1000 }), '账本不存在'],
    ['no book', () => ({}), '账本不存在'],
    ['an unknown field', () => ({ book_id: user.bookId, field: 5 }), '搜索类型无效'],
    ['an unknown type', () => ({ book_id: user.bookId, type: 3 }), '请选择收支类型'],
    ['a start that is no date', () => ({ book_id: user.bookId, start: '2025-13-01' }), '请选择有效的开始时间'],
    ['an end that is no date', () => ({ book_id: user.bookId, end: '2025/01/01' }), '请选择有效的结束时间'],
    ['page 0', () => ({ book_id: user.bookId, page: 0 }), '页码无效'],
    ['a keyword over 50 characters', () => ({ book_id: user.bookId, keyword: '饭'.repeat(51) }), '搜索内容不能超过50个字'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await user.get('bill/search', fields())).toMatchObject({ code: 0, msg });
  });

  it('refuses a book that belongs to another user', async () => {
    const other = await signUp(server);
    await addBill(other, { category: '餐饮', amount: '1', date: '2025-01-01', remark: '别人的' });
    // The message is the one for a book that does not exist, so the answer does not tell the two
    // cases apart.
    expect(await user.get('bill/search', { book_id: other.bookId })).toMatchObject({ code: 0, msg: '账本不存在', data: null });
  });
});
