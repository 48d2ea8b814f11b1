/*
 * Checks that a share start hides earlier entries from the editor and the viewer in the reading
 * endpoints listed here, while the owner still sees everything. The cases pair a reader, which
 * cuts an answer down to the affected figures, with the result for the owner and the one for the
 * other members. One book per dialect is filled in beforeAll, and the share start is set last. The
 * cases only read, so they can share that book and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import type { LedgerUser } from '../ledger/fixture.js';
import { household, ok, sharedBook, type Household } from './shared.js';

/**
 * Lies between the bills of 2025-03-03 and 2025-03-20, so it cuts through a month as well as
 * through the year.
 */
const SHARE_START = '2025-03-10';

/** What one reading endpoint shows a member of the book, reduced to the figures the share start changes. */
interface ReadingCase {
  name: string;
  /**
   * Runs once for each of the three members. The server is passed along for the export, which does
   * not go through the user's own calls.
   */
  read: (user: LedgerUser, bookId: number, server: TestServer) => Promise<unknown>;
  owner: unknown;
  member: unknown;
}

/**
 * Unwraps the data of a successful call; a refusal throws, so it cannot pass for an empty result.
 */
const post = <T>(user: LedgerUser, path: string, fields: Record<string, string | number>) => ok(user.post<T>(path, fields));

/*
 * The book holds 7.00 on 2025-02-20 and 20.00 on 2025-03-03, both before the share start, and
 * 5.00 on 2025-03-20 after it, all expenses of one category.
 */
const CASES: ReadingCase[] = [
  {
    name: 'bill/getList',
    read: async (user, bookId) =>
      (await ok(user.get<{ bill_date: string }[]>('bill/getList', { book_id: bookId, month: '2025-03', type: 0, order: 0 }))).map(
        (b) => b.bill_date,
      ),
    owner: ['2025-03-20', '2025-03-03'],
    member: ['2025-03-20'],
  },
  {
    name: 'bill/settle of a month and of a year',
    // The same endpoint takes a month or a whole year. The owner gets 20 + 5 = 25.00 and, with the
    // 7 from February, 32.00; the others get 5.00 both times.
    read: async (user, bookId) => [
      (await post<{ expenditure: string }>(user, 'bill/settle', { book_id: bookId, time: '2025-03' })).expenditure,
      (await post<{ expenditure: string }>(user, 'bill/settle', { book_id: bookId, time: '2025' })).expenditure,
    ],
    owner: ['25.00', '32.00'],
    member: ['5.00', '5.00'],
  },
  {
    name: 'bill/getMonthBillSettle',
    // Rows come newest month first, and those after March are dropped as they hold no bills.
    // February stays in the member's answer with 0.00, so a hidden month is shown as empty and not
    // left out.
    read: async (user, bookId) =>
      (await post<{ month: number; expenditure: string }[]>(user, 'bill/getMonthBillSettle', { book_id: bookId, bill_year: '2025' }))
        .filter((row) => row.month <= 3)
        .map((row) => `${row.month}:${row.expenditure}`),
    owner: ['3:25.00', '2:7.00', '1:0.00'],
    member: ['3:5.00', '2:0.00', '1:0.00'],
  },
  {
    name: 'bill/getYearBillSettle',
    read: async (user, bookId) => await post(user, 'bill/getYearBillSettle', { book_id: bookId, bill_year: '2025' }),
    owner: [{ year: 2025, income: '0.00', expenditure: '32.00' }],
    member: [{ year: 2025, income: '0.00', expenditure: '5.00' }],
  },
  {
    name: 'bill/getBillStat',
    // Reduces the statistics to six figures, each of which could reveal a hidden entry in its own
    // way, such as through the comparison with the month before.
    read: async (user, bookId) => {
      const stat = await post<{
        expenditure: string;
        last_month_expenditure: string;
        expenditure_category: { amount: string; change: string }[];
        expenditure_category_ranking: { bill_date: string }[];
        expenditure_trend: { bill_date: string; amount: string }[];
        expenditure_months_trend: { month: string; amount: string }[];
      }>(user, 'bill/getBillStat', { book_id: bookId, bill_year: '2025', bill_month: '03' });
      return {
        month: stat.expenditure,
        lastMonth: stat.last_month_expenditure,
        categories: stat.expenditure_category.map((c) => `${c.amount}/${c.change}`),
        ranking: stat.expenditure_category_ranking.map((r) => r.bill_date),
        days: stat.expenditure_trend.filter((d) => d.amount !== '0.00').map((d) => d.bill_date),
        months: stat.expenditure_months_trend.filter((m) => m.amount !== '0.00').map((m) => `${m.month}:${m.amount}`),
      };
    },
    owner: {
      month: '25.00',
      lastMonth: '7.00',
      categories: ['25.00/18.00'],
      ranking: ['2025-03-03', '2025-03-20'],
      days: ['2025-03-03', '2025-03-20'],
      months: ['2025-02:7.00', '2025-03:25.00'],
    },
    member: {
      month: '5.00',
      lastMonth: '0.00',
      categories: ['5.00/5.00'],
      ranking: ['2025-03-20'],
      days: ['2025-03-20'],
      months: ['2025-03:5.00'],
    },
  },
  {
    name: 'bill/search',
    read: async (user, bookId) => {
      const found = await ok(user.get<{ count: number; expenditure: string }>('bill/search', { book_id: bookId, keyword: '' }));
      return [found.count, found.expenditure];
    },
    owner: [3, '32.00'],
    member: [1, '5.00'],
  },
  {
    name: 'budget/getBudget of the month and of the year',
    // Reads what was spent against each category budget. The budget of type 2 covers March (25.00)
    // and that of type 1 the whole year (32.00); each has one category, hence the lists of one.
    read: async (user, bookId) => {
      const spent = async (budget_type: number) =>
        (
          await post<{ categorys: { expenditure: string }[] }>(user, 'budget/getBudget', {
            book_id: bookId,
            budget_type,
            budget_year: '2025',
            budget_month: 3,
          })
        ).categorys.map((c) => c.expenditure);
      return [await spent(2), await spent(1)];
    },
    owner: [['25.00'], ['32.00']],
    member: [['5.00'], ['5.00']],
  },
  {
    name: 'bill/export, with and without a start',
    // The answer is a CSV file and not the usual code, msg and data, so the request goes straight
    // to the app with the token in the query.
    read: async (user, bookId, server) => {
      const file = async (fields: Record<string, string>) => {
        const query = new URLSearchParams({ token: user.token, book_id: String(bookId), format: 'csv', end: '2025-12-31', ...fields });
        const answer = await server.app.inject({ method: 'GET', url: `/api/bill/export?${query}` });
        // Collects the dates found anywhere in the file, in file order. With no date at all match
        // gives null, which fails against the expected lists.
        return answer.body.match(/2025-\d\d-\d\d/g);
      };
      // Asking for a start before the share start must not widen what a member gets: both requests
      // return 2025-03-20 alone.
      return [await file({}), await file({ start: '2025-01-01' })];
    },
    owner: [
      ['2025-02-20', '2025-03-03', '2025-03-20'],
      ['2025-02-20', '2025-03-03', '2025-03-20'],
    ],
    member: [['2025-03-20'], ['2025-03-20']],
  },
  {
    name: 'book/settleMembers',
    read: async (user, bookId) => (await post<{ total: string }>(user, 'book/settleMembers', { book_id: bookId, month: '2025-03' })).total,
    owner: '25.00',
    member: '5.00',
  },
  {
    name: 'user/getBillTotal over all of the user’s books',
    // Takes no book id and counts over all books of the user, so a bill in another book of these
    // users would change the expected numbers.
    read: async (user) => await post(user, 'user/getBillTotal', {}),
    owner: { total_days: 3, total_records: 3 },
    member: { total_days: 1, total_records: 1 },
  },
];

describe.each(dialects)('the share start on %s', (dialect) => {
  let server: TestServer;
  let house: Household;
  let bookId: number;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    house = await household(server);
    bookId = await sharedBook(house);
    const category = await server.deps.db
      .selectFrom('categories')
      .select('id')
      .where('book_id', '=', bookId)
      .where('name', '=', '餐饮')
      .executeTakeFirstOrThrow();
    // The bills go in before the share start is set: two by the owner for the days before it and
    // one by the editor for a day after it.
    const add = (user: LedgerUser, amount: string, time: string) =>
      ok(user.post('bill/add', { id: '', book_id: bookId, type: 1, category_id: category.id, amount, time, remark: '' }));
    await add(house.owner, '7', '2025-02-20');
    await add(house.owner, '20', '2025-03-03');
    await add(house.editor, '5', '2025-03-20');
    for (const [budget_type, amount] of [
      [2, '100'],
      [1, '1000'],
    ] as const) {
      await ok(house.owner.post('budget/addBudget', { book_id: bookId, budget_type, budget_year: '2025', budget_month: 3, amount }));
      // Reads the budget back with the same type and period to learn its id, which the category
      // budget is attached to. Without that category budget the budget case would have no spending
      // to compare.
      const budget = await post<{ id: number }>(house.owner, 'budget/getBudget', {
        book_id: bookId,
        budget_type,
        budget_year: '2025',
        budget_month: 3,
      });
      await ok(house.owner.post('budget/addBudgetCategory', { id: budget.id, category_id: category.id, amount: '50' }));
    }
    // Set once all entries exist, so the cases show that it also applies to bills entered earlier.
    await ok(house.owner.post('book/edit', { book_id: bookId, share_start: SHARE_START }));
  });
  afterAll(() => server.close());

  it.each(CASES)('$name shows the owner every entry and the others only those from the share start on', async (c) => {
    expect(await c.read(house.owner, bookId, server)).toEqual(c.owner);
    // The editor and the viewer must see the same: the share start depends on not being the owner,
    // and the right to write makes no difference.
    for (const member of [house.editor, house.viewer]) expect(await c.read(member, bookId, server)).toEqual(c.member);
  });
});
