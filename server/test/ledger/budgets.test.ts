/*
 * Exercises budgets through their endpoints: a total for a month or a year, and category budgets
 * below it. A total has to be created first, because a category budget is attached by the total's
 * id; the tests therefore call setTotal, read the id back with getBudget and pass it to setPart.
 * The server and its clock are shared by the suite, while each test gets a new user with the same
 * four entries, so the expected expenditures can be worked out from those entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { addBill, localNoon, signUp, type LedgerUser } from './fixture.js';

/**
 * The answer as these tests read it. Amounts and expenditure are text with two decimals, and
 * categorys holds one element per category budget.
 */
interface BudgetAnswer {
  id: number;
  amount: string | null;
  categorys: {
    id: number;
    budget_id: number;
    category_id: number;
    category_name: string;
    category_icon: string;
    amount: string;
    expenditure: string;
  }[];
}

describe.each(dialects)('budgets on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  const month = { budget_type: 2, budget_year: '2025', budget_month: '06' };
  // Carries the same budget_month as the month period, so a mix-up of the two kinds would show as
  // one budget answering for both.
  const year = { budget_type: 1, budget_year: '2025', budget_month: '06' };

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // Fixes the server's time inside the month under test, so the suite does not depend on the day
    // it runs.
    server.clock.now = localNoon(2025, 6, 15);
  });
  afterAll(() => server.close());

  // Every test starts with a user of its own, with the same entries and no budget.
  beforeEach(async () => {
    user = await signUp(server);
    await addBill(user, { category: '餐饮', amount: '120', date: '2025-06-01' });
    await addBill(user, { category: '餐饮', amount: '30', date: '2025-06-30' });
    // The last day of May: outside the June budget but inside the 2025 one, so the two kinds of
    // period give different sums.
    await addBill(user, { category: '餐饮', amount: '1000', date: '2025-05-31' });
    await addBill(user, { category: '交通', amount: '12', date: '2025-02-02' });
  });

  const getBudget = async (period: typeof month) =>
    (await user.post<BudgetAnswer | null>('budget/getBudget', { book_id: user.bookId, ...period })).data;
  const setTotal = (period: typeof month, amount: string) => user.post('budget/addBudget', { book_id: user.bookId, ...period, amount });
  // budgetId is the id of the total; the category is looked up among type 1, the expense
  // categories.
  const setPart = async (budgetId: number, category: string, amount: string) =>
    user.post('budget/addBudgetCategory', { id: budgetId, amount, category_id: await user.categoryId(1, category) });

  it('answers null for a period without a budget, then creates and changes the total', async () => {
    expect(await getBudget(month)).toBeNull();
    expect(await setTotal(month, '3000')).toMatchObject({ code: 1 });
    expect(await getBudget(month)).toMatchObject({ amount: '3000.00', categorys: [] });
    // A second call for the same period changes the existing total instead of being refused.
    expect(await setTotal(month, '2500.5')).toMatchObject({ code: 1 });
    expect(await getBudget(month)).toMatchObject({ amount: '2500.50' });
    // The year budget is a separate record; budget_month is sent but does not matter for it.
    expect(await getBudget(year)).toBeNull();
  });

  it('keeps the total at or above the sum of the category budgets', async () => {
    await setTotal(month, '3000');
    const budget = (await getBudget(month))!;
    expect(await setPart(budget.id, '餐饮', '500')).toMatchObject({ code: 1 });
    expect(await setPart(budget.id, '交通', '300')).toMatchObject({ code: 1 });
    // The category budgets add up to 500 + 300 = 800, so 700 is refused while exactly 800 is
    // allowed.
    expect(await setTotal(month, '700')).toMatchObject({ code: 0, msg: '总预算不能低于分类预算总和' });
    expect(await setTotal(month, '800')).toMatchObject({ code: 1 });
    // Raising a category budget past the total is refused the same way; changing it in place counts it once.
    expect(await setPart(budget.id, '交通', '300.01')).toMatchObject({ code: 0, msg: '分类预算总和不能超过总预算' });
    // The old 300 is replaced, not added to: 500 + 300 = 800 fits the total, whereas counting it
    // twice would give 1100. The refused 300.01 would have made 800.01.
    expect(await setPart(budget.id, '交通', '300')).toMatchObject({ code: 1 });

    const answer = (await getBudget(month))!;
    // Expenditure covers June only: 120 + 30 = 150 for the first category, without the 1000 of 31
    // May. The second has its single entry in February, hence 0.00.
    expect(answer.categorys).toEqual([
      {
        id: expect.any(Number),
        budget_id: budget.id,
        category_id: await user.categoryId(1, '餐饮'),
        category_name: '餐饮',
        category_icon: expect.stringMatching(/utensils\.svg$/),
        amount: '500.00',
        expenditure: '150.00',
      },
      {
        id: expect.any(Number),
        budget_id: budget.id,
        category_id: await user.categoryId(1, '交通'),
        category_name: '交通',
        category_icon: expect.stringMatching(/bus\.svg$/),
        amount: '300.00',
        expenditure: '0.00',
      },
    ]);

    for (const part of answer.categorys) {
      expect(await user.post('budget/deleteBudgetCategory', { id: part.id, category_id: part.category_id })).toMatchObject({ code: 1 });
    }
    // With the category budgets gone their sum is zero, so even a total of 1 is accepted.
    expect(await setTotal(month, '1')).toMatchObject({ code: 1 });
    expect((await getBudget(month))!.categorys).toEqual([]);
  });

  it("counts a year budget's expenditure over the whole year", async () => {
    // The trailing dot is deliberate: '20000.' is accepted and answered as '20000.00'.
    expect(await setTotal(year, '20000.')).toMatchObject({ code: 1 });
    const budget = (await getBudget(year))!;
    expect(budget.amount).toBe('20000.00');
    await setPart(budget.id, '餐饮', '5000');
    await setPart(budget.id, '交通', '100');
    // All of 2025 counts: 120 + 30 + 1000 = 1150 for the first category, and the 12 from February
    // for the second.
    expect((await getBudget(year))!.categorys.map((c) => [c.category_name, c.expenditure])).toEqual([
      ['餐饮', '1150.00'],
      ['交通', '12.00'],
    ]);
  });

  it("takes only the expense categories of the budget's book", async () => {
    await setTotal(month, '3000');
    const budget = (await getBudget(month))!;
    const income = await user.categoryId(2, '工资');
    expect(await user.post('budget/addBudgetCategory', { id: budget.id, amount: '10', category_id: income })).toMatchObject({
      code: 0,
      msg: '请选择支出类别',
    });
    const deleted = await user.categoryId(1, '宠物');
    // The deletion affects this test's own user only, as the next test signs up another.
    await user.post('category/delete', { id: deleted });
    expect(await user.post('budget/addBudgetCategory', { id: budget.id, amount: '0.5', category_id: deleted })).toMatchObject({
      code: 0,
      msg: '该类别已删除，请选择其他类别',
    });
  });

  it('refuses to delete a category budget named with the wrong category', async () => {
    await setTotal(year, '20000');
    await setPart((await getBudget(year))!.id, '餐饮', '5000');
    await setPart((await getBudget(year))!.id, '交通', '100');
    const budget = (await getBudget(year))!;
    const [first, second] = budget.categorys;
    // Both ids are real and belong to the same budget, but not to each other; the call must be
    // refused and leave both category budgets in place.
    expect(await user.post('budget/deleteBudgetCategory', { id: first.id, category_id: second.category_id })).toMatchObject({ code: 0 });
    expect((await getBudget(year))!.categorys).toHaveLength(2);
  });

  it('creates one budget and one category budget when first calls for them race', async () => {
    const period = { budget_type: 2, budget_year: '2026', budget_month: '01' };
    const totals = ['100', '200', '300', '400'];
    // The four calls are started without waiting for one another. Each must succeed, whether it
    // creates the budget or finds it already there.
    expect((await Promise.all(totals.map((amount) => setTotal(period, amount)))).map((a) => a.code)).toEqual([1, 1, 1, 1]);
    const budget = (await getBudget(period))!;
    // Which call wins is not fixed, so any of the four amounts is accepted.
    expect(totals.map((t) => `${t}.00`)).toContain(budget.amount);
    // Read from the table because getBudget answers a single budget and would hide a duplicate
    // row.
    const rows = await server.deps.db
      .selectFrom('budgets')
      .select('id')
      .where('book_id', '=', user.bookId)
      .where('budget_year', '=', 2026)
      .execute();
    expect(rows).toEqual([{ id: budget.id }]);

    const category = await user.categoryId(1, '餐饮');
    const parts = ['10', '20', '30', '40'];
    const answers = await Promise.all(
      parts.map((amount) => user.post('budget/addBudgetCategory', { id: budget.id, amount, category_id: category })),
    );
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1]);
    // Destructuring splits off the first category budget; anything left in others would be a
    // duplicate made by the race.
    const [part, ...others] = (await getBudget(period))!.categorys;
    expect(others).toEqual([]);
    expect(parts.map((p) => `${p}.00`)).toContain(part.amount);
  });
});
