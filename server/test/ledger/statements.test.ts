/*
 * Tests the totals per month and year and the month report against one fixed set of entries. The
 * setup pins the server's clock before anything is stored, because some answers end at today while
 * others also count entries that lie ahead. The tests just read the shared book; the two that need
 * other entries sign up users of their own, so the figures hold in any order of tests. Amounts are
 * compared as texts with two decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { addBill, localNoon, signUp, type LedgerUser } from './fixture.js';

/*
 * The fixture, with "today" at 2025-06-15:
 *   2024-01-01 expense 餐饮     1.00      2024-12-31 income 工资 1000.00
 *   2025-05-31 expense 餐饮    10.00      2025-06-10 income 工资 3000.00
 *   2025-06-01 expense 餐饮    20.50      2025-06-15 expense 交通   5.25
 *   2025-06-30 expense 购物   100.00      2025-07-01 expense 餐饮   7.00
 * June: income 3000.00, expenditure 125.75. Year 2025: 3000.00 / 142.75. Year 2024: 1000.00 / 1.00.
 */
describe.each(dialects)('statements and the month report on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  const zero = { income: '0.00', expenditure: '0.00' };

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // The month list of the current year and the daily trend stop at today, so without a fixed
    // clock the expected rows would change with the day the tests run.
    server.clock.now = localNoon(2025, 6, 15);
    user = await signUp(server);
    // Several dates sit on the first or last day of a month or year, where a wrong bound would
    // move an amount into the neighbouring period. The const assertion keeps type as 1 or 2 and
    // not a plain number.
    for (const [type, category, amount, date] of [
      [1, '餐饮', '1', '2024-01-01'],
      [2, '工资', '1000', '2024-12-31'],
      [1, '餐饮', '10', '2025-05-31'],
      [2, '工资', '3000', '2025-06-10'],
      [1, '餐饮', '20.50', '2025-06-01'],
      [1, '交通', '5.25', '2025-06-15'],
      [1, '购物', '100', '2025-06-30'],
      [1, '餐饮', '7', '2025-07-01'],
    ] as const) {
      await addBill(user, { type, category, amount, date });
    }
    // Another book of another user must not count.
    const other = await signUp(server);
    await addBill(other, { category: '餐饮', amount: '555', date: '2025-06-01' });
  });
  afterAll(() => server.close());

  // The form of time chooses a month or a year. Entries after today count: June is 20.50 + 5.25 +
  // 100 = 125.75 with the one of the 30th, and 2025 adds 10 from May and 7 from July to make
  // 142.75. A period without entries gives zeros.
  it.each([
    ['2025-06', { income: '3000.00', expenditure: '125.75' }],
    ['2025-05', { income: '0.00', expenditure: '10.00' }],
    ['2025-07', { income: '0.00', expenditure: '7.00' }],
    ['2025', { income: '3000.00', expenditure: '142.75' }],
    ['2024', { income: '1000.00', expenditure: '1.00' }],
    ['2023', zero],
  ])('bill/settle of %s', async (time, totals) => {
    expect(await user.post('bill/settle', { book_id: user.bookId, time })).toMatchObject({ code: 1, data: totals });
  });

  it('lists the months of the current year up to this month, newest first', async () => {
    const { data } = await user.post<{ month: number }[]>('bill/getMonthBillSettle', { book_id: user.bookId, bill_year: '2025' });
    // July is left out although it holds an entry of 7.00, because today is in June. Months
    // without entries are filled with zeros.
    expect(data).toEqual([
      { month: 6, income: '3000.00', expenditure: '125.75' },
      { month: 5, income: '0.00', expenditure: '10.00' },
      ...[4, 3, 2, 1].map((month) => ({ month, ...zero })),
    ]);
  });

  it('lists all twelve months of another year', async () => {
    const { data } = await user.post<{ month: number; income: string; expenditure: string }[]>('bill/getMonthBillSettle', {
      book_id: user.bookId,
      bill_year: '2024',
    });
    expect(data.map((row) => row.month)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(data[0]).toEqual({ month: 12, income: '1000.00', expenditure: '0.00' });
    expect(data[11]).toEqual({ month: 1, income: '0.00', expenditure: '1.00' });
    expect(data.slice(1, 11).every((row) => row.income === '0.00' && row.expenditure === '0.00')).toBe(true);
  });

  it('lists every year with entries, newest first', async () => {
    // The year sent does not narrow the list: 2024 is answered too. The row of 2025 includes the
    // entry of July.
    expect((await user.post('bill/getYearBillSettle', { book_id: user.bookId, bill_year: '2025' })).data).toEqual([
      { year: 2025, income: '3000.00', expenditure: '142.75' },
      { year: 2024, income: '1000.00', expenditure: '1.00' },
    ]);
  });

  it('reports the current month against the month before', async () => {
    const { code, data } = await user.post<Record<string, unknown>>('bill/getBillStat', {
      book_id: user.bookId,
      bill_year: '2025',
      bill_month: '06',
    });
    expect(code).toBe(1);
    expect(data).toMatchObject({ income: '3000.00', expenditure: '125.75', last_month_income: '0.00', last_month_expenditure: '10.00' });
    // Categories come by falling amount. The percent is the share of the month's expenditure to
    // one decimal, 100 / 125.75 giving 79.5, and change is the amount less that of May, 20.50 -
    // 10.00 = 10.50 for 餐饮.
    expect(data.expenditure_category).toEqual([
      {
        id: await user.categoryId(1, '购物'),
        name: '购物',
        icon: expect.stringMatching(/^http:\/\/[^/]+\/icons\/shopping-cart\.svg$/),
        amount: '100.00',
        percent: 79.5,
        change: '100.00',
      },
      {
        id: await user.categoryId(1, '餐饮'),
        name: '餐饮',
        icon: expect.stringMatching(/utensils\.svg$/),
        amount: '20.50',
        percent: 16.3,
        change: '10.50',
      },
      {
        id: await user.categoryId(1, '交通'),
        name: '交通',
        icon: expect.stringMatching(/bus\.svg$/),
        amount: '5.25',
        percent: 4.2,
        change: '5.25',
      },
    ]);
    // The ranking is of single entries, and unlike the daily trend below it includes the one of
    // the 30th.
    expect(
      (data.expenditure_category_ranking as { amount: string; bill_date: string; categorys: { name: string } }[]).map((r) => [
        r.amount,
        r.bill_date,
        r.categorys.name,
      ]),
    ).toEqual([
      ['100.00', '2025-06-30', '购物'],
      ['20.50', '2025-06-01', '餐饮'],
      ['5.25', '2025-06-15', '交通'],
    ]);
    // One item per day up to today, 2025-06-15; the entry of the 30th lies ahead.
    const trend = data.expenditure_trend as { date: string; bill_date: string; amount: string }[];
    expect(trend).toHaveLength(15);
    expect(trend[0]).toEqual({ date: '01', bill_date: '2025-06-01', amount: '20.50' });
    expect(trend[14]).toEqual({ date: '15', bill_date: '2025-06-15', amount: '5.25' });
    // These are days 2 to 14. The salary of the 10th falls among them and must not show, since the
    // trend counts expenses.
    expect(trend.slice(1, 14).every((d) => d.amount === '0.00')).toBe(true);
    // Six months ending with the reported one, oldest first. June counts in full here, 125.75,
    // while the daily trend adds up to 25.75.
    expect(data.expenditure_months_trend).toEqual([
      { month: '2025-01', amount: '0.00' },
      { month: '2025-02', amount: '0.00' },
      { month: '2025-03', amount: '0.00' },
      { month: '2025-04', amount: '0.00' },
      { month: '2025-05', amount: '10.00' },
      { month: '2025-06', amount: '125.75' },
    ]);
  });

  it('reports a past month with every day and a falling category, across a year boundary', async () => {
    const may = (
      await user.post<Record<string, unknown>>('bill/getBillStat', { book_id: user.bookId, bill_year: '2025', bill_month: '05' })
    ).data;
    expect((may.expenditure_trend as unknown[]).length).toBe(31);
    expect(may.expenditure_category).toEqual([expect.objectContaining({ name: '餐饮', amount: '10.00', percent: 100, change: '10.00' })]);

    // July lies after today and is still reported. 餐饮 goes from 20.50 to 7.00, a change of -13.50.
    const july = (
      await user.post<Record<string, unknown>>('bill/getBillStat', { book_id: user.bookId, bill_year: '2025', bill_month: '07' })
    ).data;
    // 购物 and 交通, spent on in June only, fell to zero
    expect(july.expenditure_category).toEqual([
      expect.objectContaining({ name: '餐饮', amount: '7.00', percent: 100, change: '-13.50' }),
      expect.objectContaining({ name: '购物', amount: '0.00', percent: 0, change: '-100.00' }),
      expect.objectContaining({ name: '交通', amount: '0.00', percent: 0, change: '-5.25' }),
    ]);

    const january = (
      await user.post<Record<string, unknown>>('bill/getBillStat', { book_id: user.bookId, bill_year: '2025', bill_month: '01' })
    ).data;
    // The month before is December 2024, which holds income but no expense. With no expenditure in
    // either month the category list is empty, not filled with zero rows.
    expect(january).toMatchObject({
      income: '0.00',
      expenditure: '0.00',
      last_month_income: '1000.00',
      expenditure_category: [],
      expenditure_category_ranking: [],
    });
    expect((january.expenditure_months_trend as { month: string }[]).map((m) => m.month)).toEqual([
      '2024-08',
      '2024-09',
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-01',
    ]);
  });

  it('names a category deleted after it was spent on, beside the categories still in use', async () => {
    const tidy = await signUp(server);
    await addBill(tidy, { category: '购物', amount: '30', date: '2025-04-02' });
    await addBill(tidy, { category: '餐饮', amount: '10', date: '2025-04-03' });
    // The deletion has to succeed, or the test would pass with a category still in use.
    expect(await tidy.post('category/delete', { id: await tidy.categoryId(1, '购物') })).toMatchObject({ code: 1 });
    const { data } = await tidy.post<{ expenditure_category: { name: string; amount: string }[] }>('bill/getBillStat', {
      book_id: tidy.bookId,
      bill_year: '2025',
      bill_month: '04',
    });
    expect(data.expenditure_category.map((row) => [row.name, row.amount])).toEqual([
      ['购物', '30.00'],
      ['餐饮', '10.00'],
    ]);
  });

  it('ranks only the ten largest expenses of the month', async () => {
    const busy = await signUp(server);
    // Added from smallest to largest, so neither the order of entry nor an order of text, which
    // would put 9 before 12, gives the expected ranking. The 1 and the 2 drop out.
    for (let i = 1; i <= 12; i += 1) await addBill(busy, { category: '餐饮', amount: String(i), date: '2025-03-03' });
    // The largest amount of the month is an income and must stay out of the ranking.
    await addBill(busy, { type: 2, category: '工资', amount: '999', date: '2025-03-03' });
    const { data } = await busy.post<{ expenditure_category_ranking: { amount: string }[] }>('bill/getBillStat', {
      book_id: busy.bookId,
      bill_year: '2025',
      bill_month: '03',
    });
    expect(data.expenditure_category_ranking.map((r) => r.amount)).toEqual([
      '12.00',
      '11.00',
      '10.00',
      '9.00',
      '8.00',
      '7.00',
      '6.00',
      '5.00',
      '4.00',
      '3.00',
    ]);
  });
});
