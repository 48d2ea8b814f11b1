/*
 * Mounts the budget screen on a fake request layer and checks both the requests it sends and what
 * it renders. A test puts its answers in place first, because the screen loads while it mounts; a
 * later `answer` changes what the next load gets. It then acts through the amount sheet or the
 * action sheet and reads the recorded requests back. The clock is fixed in January 2026, which is
 * where the year and month in the expected requests come from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { Budget, CategoryBudget } from '@/net/types';
import { answer, callsTo, resetFakeRequest } from '@/net/fakeRequest.testing';
import { navigateTo } from '@/platform/navigation';
import BudgetScreen from './budget.vue';
import { showToast } from '@/testing/feedback';
import { mountScreen } from '@/testing/mountScreen';

// Vitest moves this call above the imports, so the factory cannot use the names imported at the
// top and imports the fake module itself.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

// The ring is drawn on a canvas; the stand-in shows the series it was given.
const ChartStandIn = defineComponent({
  props: { chartData: { type: Object, required: true } },
  // The series is written out as JSON text, so a test can parse it back and compare it as data.
  setup: (props) => () => h('div', { class: 'chart' }, JSON.stringify(props.chartData)),
});

/**
 * The two ids differ on purpose of comparison: id 1 gives category_id 10, so a request that
 * swapped them would not match. The budget_id of 7 is the id that most budgets in these tests
 * carry.
 */
const part = (id: number, name: string, amount: string, expenditure: string): CategoryBudget => ({
  id,
  budget_id: 7,
  category_id: id * 10,
  category_name: name,
  category_icon: '',
  amount,
  expenditure,
});

/** A month budget of book 3 with the given total and category budgets. */
function answerBudget(budget: Pick<Budget, 'id' | 'amount' | 'categorys'> | null, expenditure = '1200.00'): void {
  // A null budget stays null through the `&&`, which is how the fake server says that the period
  // has no budget. For a real budget the spread adds the caller's id, total and category budgets
  // to the fixed fields.
  resetFakeRequest({
    'book/getList': [{ id: 3 }],
    'budget/getBudget': budget && { book_id: 3, budget_type: 2, budget_year: 2025, budget_month: 1, ...budget },
    'bill/settle': { income: '0.00', expenditure },
  });
}

async function openScreen(): Promise<VueWrapper> {
  // The screen is attached to the real document body, so the body has to be emptied after each
  // test.
  return (await mountScreen(BudgetScreen, '/pageHome/budget', { stubs: { UniChart: ChartStandIn }, attachTo: document.body })).wrapper;
}

/** Types on the amount sheet and confirms. */
async function typeAmount(wrapper: VueWrapper, keys: string): Promise<void> {
  // Each character is one key of the sheet, so '700' is three clicks. Awaiting every click lets
  // the screen render before the next one.
  for (const key of keys) await wrapper.find(`[data-key="${key}"]`).trigger('click');
  // The button is picked by its text. If the sheet is not open, nothing is found and the click
  // throws, which fails the test here rather than at a later expectation.
  await wrapper
    .findAll('.uni-dialog-budget .button')
    .find((b) => b.text() === '确定')!
    .trigger('click');
  // The click resolves after a render, while the save and the reload behind it take further
  // promise turns. Without this wait the request counts could be read too early.
  await flushPromises();
}

async function chooseInSheet(wrapper: VueWrapper, name: string): Promise<void> {
  // The name must equal the whole label of the item, as in '删除餐饮预算'; a part of it finds nothing.
  await wrapper
    .findAll('.uni-dialog .item')
    .find((item) => item.text() === name)!
    .trigger('click');
  await flushPromises();
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text());

beforeEach(() => {
  // Only Date is faked. Timers stay real, because flushPromises waits on a scheduled task and
  // could hang if they were frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so 0 is January and the requests carry '2026' and '01'.
  vi.setSystemTime(new Date(2026, 0, 20));
  showToast.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  // Clearing drops the recorded calls, such as those of navigateTo, so a test does not see the
  // calls of the one before it.
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('the budget screen', () => {
  it('loads the month budget and the month spending, and draws the rings and remainders', async () => {
    answerBudget({ id: 7, amount: '3000.00', categorys: [part(1, '餐饮', '500.00', '600.00')] });
    const wrapper = await openScreen();
    // The period goes out as text with the month padded to two digits, while the settle request
    // joins the same two parts into '2026-01'.
    expect(callsTo('budget/getBudget')).toEqual([{ isLoading: true, book_id: 3, budget_type: 2, budget_year: '2026', budget_month: '01' }]);
    expect(callsTo('bill/settle')).toEqual([{ isLoading: true, book_id: 3, time: '2026-01' }]);

    const total = wrapper.find('[data-test="total-card"]');
    expect(total.find('.card-title').text()).toBe('01月总预算');
    // The percentage is the share that is left, not the share spent: 3000 - 1200 = 1800, and 1800
    // / 3000 is 60%.
    expect(total.find('[data-test="ring-subtitle"]').text()).toBe('60%');
    expect(total.find('[data-test="remaining"]').text()).toBe('1800.00');
    expect(JSON.parse(total.find('.chart').text())).toEqual({
      series: [
        {
          name: '',
          data: [
            { name: '已用', value: 1200 },
            { name: '剩余', value: 1800 },
          ],
        },
      ],
    });

    const card = wrapper.find('[data-test="category-card"]');
    // The text may go below zero although the ring may not: 500 - 600 = -100, and -100 / 500 is
    // -20%.
    expect(card.find('[data-test="ring-subtitle"]').text()).toBe('-20%');
    expect(card.find('[data-test="remaining"]').text()).toBe('-100.00');
    // spent above the budget: nothing remains, the whole ring is used
    expect(JSON.parse(card.find('.chart').text()).series[0].data).toEqual([
      { name: '已用', value: 600 },
      { name: '剩余', value: 0 },
    ]);
  });

  it('refuses a total below the category budgets and sends one at their sum', async () => {
    // The category budgets add up to 500 + 300 = 800, which is the lowest total allowed. The test
    // tries 700, just under it, and then 800 itself, so the limit is inclusive.
    answerBudget({ id: 7, amount: '3000.00', categorys: [part(1, '餐饮', '500.00', '0.00'), part(2, '交通', '300.00', '0.00')] });
    const wrapper = await openScreen();
    await wrapper.find('[data-test="total-card"]').trigger('click');
    await typeAmount(wrapper, '700');
    expect(showToast).toHaveBeenCalledWith({ title: '总预算不能低于分类预算总和', icon: 'none' });
    // The check runs before anything is sent, so a refused total leaves no request behind.
    expect(callsTo('budget/addBudget')).toEqual([]);

    // The card is tapped again for the second try. The amount sent is '800' and not '700800', so
    // the sheet does not keep the digits of the refused try.
    await wrapper.find('[data-test="total-card"]').trigger('click');
    await typeAmount(wrapper, '800');
    expect(callsTo('budget/addBudget')).toEqual([
      { isLoading: true, book_id: 3, budget_type: 2, budget_year: '2026', budget_month: '01', amount: '800' },
    ]);
    // One load came from mounting and one from the accepted save; the refused total caused none.
    expect(callsTo('budget/getBudget')).toHaveLength(2);
  });

  it('accepts any total once the category budgets are deleted', async () => {
    answerBudget({ id: 7, amount: '3000.00', categorys: [part(1, '餐饮', '500.00', '0.00')] });
    const wrapper = await openScreen();
    await wrapper.find('[data-test="category-card"]').trigger('click');
    expect(texts(wrapper, '.uni-dialog .item')).toEqual(['编辑餐饮预算', '删除餐饮预算', '取消']);
    // This answer has to be set before the delete is chosen, because the screen loads the budget
    // again right after deleting and must then find no category budgets.
    answer('budget/getBudget', { id: 7, amount: '3000.00', categorys: [] });
    await chooseInSheet(wrapper, '删除餐饮预算');
    // The delete names the category budget by its own id, 1, next to the category's id, 10.
    expect(callsTo('budget/deleteBudgetCategory')).toEqual([{ id: 1, category_id: 10 }]);
    expect(wrapper.findAll('[data-test="category-card"]')).toHaveLength(0);

    // With the 500 gone the sum to respect is zero, so even a total of 1 passes. It would still be
    // refused if the screen kept the old sum.
    await wrapper.find('[data-test="total-card"]').trigger('click');
    await typeAmount(wrapper, '1');
    expect(showToast).not.toHaveBeenCalled();
    expect(callsTo('budget/addBudget')).toHaveLength(1);
  });

  it('edits a category budget from its sheet, and a cancelled sheet leaves the next total edit a total edit', async () => {
    answerBudget({ id: 7, amount: '3000.00', categorys: [part(1, '餐饮', '500.00', '0.00')] });
    const wrapper = await openScreen();
    await wrapper.find('[data-test="category-card"]').trigger('click');
    await chooseInSheet(wrapper, '编辑餐饮预算');
    await typeAmount(wrapper, '450');
    // Unlike in the delete, the id here is that of the whole budget, 7; the category alone tells
    // which part is meant.
    expect(callsTo('budget/addBudgetCategory')).toEqual([{ isLoading: true, id: 7, amount: '450', category_id: 10 }]);

    // The same sheet is opened and cancelled after a real category edit. If the chosen category
    // were still remembered, the 900 typed next would go to that category instead of the total.
    await wrapper.find('[data-test="category-card"]').trigger('click');
    await chooseInSheet(wrapper, '取消');
    await wrapper.find('[data-test="total-card"]').trigger('click');
    await typeAmount(wrapper, '900');
    // The count is still the one request from the edit to 450.
    expect(callsTo('budget/addBudgetCategory')).toHaveLength(1);
    expect(callsTo('budget/addBudget')).toEqual([expect.objectContaining({ amount: '900' })]);
  });

  it('offers 添加预算 when the period has no budget, and opens the category picker for a budget that has one', async () => {
    answerBudget(null);
    const wrapper = await openScreen();
    expect(wrapper.find('.uni-empty').exists()).toBe(true);
    expect(wrapper.find('[data-test="total-card"]').exists()).toBe(false);
    await wrapper.find('[data-test="add-budget"]').trigger('click');
    // The answer changes from null to budget 9 before the amount is confirmed, so the load that
    // follows the save finds a budget.
    answer('budget/getBudget', { id: 9, amount: '100.00', categorys: [] });
    await typeAmount(wrapper, '100');
    expect(callsTo('budget/addBudget')).toEqual([expect.objectContaining({ amount: '100', budget_type: 2 })]);

    await wrapper.find('[data-test="add-category-budget"]').trigger('click');
    // The budget id comes from the reloaded answer and the book id from the book list, so the link
    // is right only if the screen took over the new budget.
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/categoryList?budgetId=9&bookId=3');
  });

  it('shows a year budget without an amount as its category cards alone, with empty rings', async () => {
    answerBudget({ id: 7, amount: '3000.00', categorys: [] });
    const wrapper = await openScreen();
    // Mounting has already used the month answer, so this one is for the load that switching to
    // 年预算 starts.
    answer('budget/getBudget', { id: 8, amount: null, categorys: [part(1, '餐饮', '500.00', '20.00')] });
    await wrapper.find('[data-test="kind"]').trigger('click');
    await wrapper
      .findAll('[data-test="kind-item"]')
      .find((item) => item.text() === '年预算')!
      .trigger('click');
    await flushPromises();

    // A year budget still sends the month along; budget_type 1 is what tells it apart. The settle
    // request, in contrast, shortens its time to '2026'.
    expect(callsTo('budget/getBudget').at(-1)).toMatchObject({ budget_type: 1, budget_year: '2026', budget_month: '01' });
    expect(callsTo('bill/settle').at(-1)).toMatchObject({ time: '2026' });
    expect(wrapper.find('[data-test="total-card"]').exists()).toBe(false);
    const card = wrapper.find('[data-test="category-card"]');
    // The remainder needs only the category's own figures, 500 - 20 = 480, so it appears even
    // though the rings stay empty without a total.
    expect(card.find('[data-test="remaining"]').text()).toBe('480.00');
    expect(JSON.parse(card.find('.chart').text())).toEqual({ series: [] });
    expect(card.find('[data-test="ring-subtitle"]').text()).toBe('--');
    expect(wrapper.find('[data-test="add-category-budget"]').exists()).toBe(true);
  });
});
