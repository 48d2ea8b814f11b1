/*
 * Mounts the statements screen against fake server answers and checks what it asks for and what it
 * shows. The answers depend on the year or month in the request, so a wrong request also shows up
 * as wrong figures on the card or in the table. Two helpers turn the card and the rows into plain
 * text for comparison. The clock stands at 10 March 2026 throughout, which fixes what the screen
 * takes as this month and this year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/testing/mountScreen';
import { answer, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { navigateTo } from '@/platform/navigation';
import { pickDate } from '@/platform/pickers';
import { showActionSheet, showModal } from '@/platform/feedback';
import UniShare from '@/components/uni-share/uni-share.vue';
import Bill from './bill.vue';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
// The bare mock returns undefined, so a test that clicks the year picker must first give pickDate
// a year to resolve to.
vi.mock('@/platform/pickers', () => ({ pickDate: vi.fn() }));

/**
 * The rows mix numbers, strings, an absent income and an empty expenditure to exercise the display
 * rules. Only March differs by year: its income is 10.00 for 2024 and 0 otherwise, which tells the
 * two tables apart.
 */
const monthRows = (year: string) => [
  { month: 3, income: year === '2024' ? '10.00' : 0, expenditure: 35.5 },
  { month: 2, expenditure: '20.00' },
  { month: 1, income: '-5', expenditure: '' },
];

async function openScreen(): Promise<VueWrapper> {
  return (await mountScreen(Bill, '/pageHome/bill', { stubs: { UniShare: true } })).wrapper;
}

/**
 * Keeps the first four spans of a row: period, income, expenditure and balance.
 */
const rowTexts = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="statement-row"]').map((row) =>
    row
      .findAll('span')
      .map((cell) => cell.text())
      .slice(0, 4),
  );
const summary = (wrapper: VueWrapper) =>
  [wrapper.find('.card-label'), wrapper.find('[data-test="summary-balance"]'), ...wrapper.findAll('.card-figures > span')]
    .map((part) => part.text())
    .join(' ');

beforeEach(() => {
  // Only Date is faked. The real timers keep running, so flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 10));
  // The settle answer follows the length of the time field: a year such as 2024 gets 900 and 100,
  // a balance of 800.00, while a month such as 2026-03 gets 0 and 35.5, a balance of -35.50.
  resetFakeRequest({
    'book/getList': [{ id: 3 }],
    'bill/settle': (fields: Record<string, unknown>) =>
      String(fields.time).length === 4 ? { income: '900', expenditure: '100' } : { income: 0, expenditure: 35.5 },
    'bill/getMonthBillSettle': (fields: Record<string, unknown>) => monthRows(String(fields.bill_year)),
    'bill/getYearBillSettle': [{ year: 2026, income: '900.00', expenditure: '100.00' }],
  });
});

afterEach(() => {
  vi.useRealTimers();
  // This forgets recorded calls but keeps implementations, so a year set with mockResolvedValue
  // lasts until another test sets its own.
  vi.clearAllMocks();
});

describe('the statements screen', () => {
  it('shows placeholders on the card before any answer', async () => {
    // The book list never arrives. The card stays on its placeholders although bill/settle has an
    // answer ready, because the figures are asked for by book id.
    answer('book/getList', new Promise(() => undefined));
    const wrapper = await openScreen();
    expect(summary(wrapper)).toBe('本月结余 -- 月收入 -- 月支出 --');
    expect(wrapper.find('[data-test="statement-table"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
  });

  it('says when a load failed and loads again on 重试', async () => {
    failNetwork('bill/getMonthBillSettle');
    const wrapper = await openScreen();
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败');
    // The card and the table fail separately: the settle answer still fills the card when the
    // months could not be loaded.
    expect(summary(wrapper)).toBe('本月结余 -35.50 月收入 0 月支出 35.5');
    expect(wrapper.find('[data-test="statement-table"]').exists()).toBe(false);

    // Besides lifting the failure, the reset drops the calls recorded so far, so the exact match
    // below sees the retry's request alone.
    resetFakeRequest({
      'book/getList': [{ id: 3 }],
      'bill/settle': { income: 0, expenditure: 35.5 },
      'bill/getMonthBillSettle': monthRows('2026'),
    });
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(callsTo('bill/getMonthBillSettle')).toEqual([{ isLoading: true, book_id: 3, bill_year: '2026' }]);
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(rowTexts(wrapper)).toHaveLength(3);
  });

  it("loads this month's card and this year's months, with the display rules on every row", async () => {
    const wrapper = await openScreen();
    expect(callsTo('bill/settle')).toEqual([{ isLoading: true, book_id: 3, time: '2026-03' }]);
    expect(callsTo('bill/getMonthBillSettle')).toEqual([{ isLoading: true, book_id: 3, bill_year: '2026' }]);
    expect(summary(wrapper)).toBe('本月结余 -35.50 月收入 0 月支出 35.5');
    // Figures that are present appear as sent, so 0 stays 0 and 35.5 gets no second decimal, while
    // the balance has two. February's balance is 0.00 rather than -20.00 because its income is
    // absent.
    expect(rowTexts(wrapper)).toEqual([
      ['3月', '0', '35.5', '-35.50'],
      ['2月', '0.00', '20.00', '0.00'], // income absent
      ['1月', '0.00', '0.00', '-5.00'], // a negative income shows 0.00; both present, so the balance is worked out
    ]);
  });

  it('shows a picked year in the table and on the card, and opens a month of that year', async () => {
    vi.mocked(pickDate).mockResolvedValue('2024');
    const wrapper = await openScreen();
    await wrapper.find('[data-test="year-picker"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="year-picker"]').text()).toBe('2024年');
    expect(callsTo('bill/getMonthBillSettle').at(-1)).toMatchObject({ bill_year: '2024' });
    // For a year other than the current one the card covers the whole year, so time carries 2024
    // without a month.
    expect(callsTo('bill/settle').at(-1)).toMatchObject({ time: '2024' });
    expect(summary(wrapper)).toBe('2024年结余 800.00 年收入 900 年支出 100');
    expect(rowTexts(wrapper)[0]).toEqual(['3月', '10.00', '35.5', '-25.50']);

    await wrapper.findAll('[data-test="statement-row"]')[0]!.trigger('click');
    // The link takes its year from the picked 2024, not from the clock, and names the month by its
    // first day, with 3 padded to 03.
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/billMsg?book_id=3&time=2024-03-01');

    // back to this year: this month again
    vi.mocked(pickDate).mockResolvedValue('2026');
    await wrapper.find('[data-test="year-picker"]').trigger('click');
    await flushPromises();
    expect(callsTo('bill/settle').at(-1)).toMatchObject({ time: '2026-03' });
    expect(summary(wrapper)).toBe('本月结余 -35.50 月收入 0 月支出 35.5');
  });

  it('shows -- on the card while a picked year loads, and drops the answer for a year left behind', async () => {
    // Holds the resolver of the 2024 request, so the test can deliver that answer after the screen
    // has moved on to 2026.
    let answerOf2024: (settle: unknown) => void = () => undefined;
    answer('bill/settle', (fields: Record<string, unknown>) =>
      fields.time === '2024' ? new Promise((resolve) => (answerOf2024 = resolve)) : { income: 0, expenditure: 35.5 },
    );
    const wrapper = await openScreen();
    vi.mocked(pickDate).mockResolvedValueOnce('2024').mockResolvedValueOnce('2026');
    await wrapper.find('[data-test="year-picker"]').trigger('click');
    await flushPromises();
    expect(summary(wrapper)).toBe('2024年结余 -- 年收入 -- 年支出 --');

    await wrapper.find('[data-test="year-picker"]').trigger('click');
    await flushPromises();
    // If this late answer were applied, the card would show a balance of -1.00 instead of this
    // month's -35.50.
    answerOf2024({ income: '1.00', expenditure: '2.00' });
    await flushPromises();
    expect(summary(wrapper)).toBe('本月结余 -35.50 月收入 0 月支出 35.5');
  });

  it('switches to the year statement and back to the months of the year last picked', async () => {
    vi.mocked(pickDate).mockResolvedValue('2024');
    const wrapper = await openScreen();
    await wrapper.find('[data-test="year-picker"]').trigger('click');
    await flushPromises();

    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="year-picker"]').exists()).toBe(false);
    // The year statement's card asks for the current year, although 2024 is still the picked year
    // of the month table.
    expect(callsTo('bill/settle').at(-1)).toMatchObject({ time: '2026' });
    expect(summary(wrapper)).toBe('2026年结余 800.00 年收入 900 年支出 100');
    expect(rowTexts(wrapper)).toEqual([['2026年', '900.00', '100.00', '800.00']]);
    // A year row leads nowhere, unlike a month row.
    await wrapper.findAll('[data-test="statement-row"]')[0]!.trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();

    await wrapper.findAll('[role="tab"]')[0]!.trigger('click');
    await flushPromises();
    expect(callsTo('bill/getMonthBillSettle').at(-1)).toMatchObject({ bill_year: '2024' });
    expect(rowTexts(wrapper)).toHaveLength(3);
  });

  it('shares the statement or explains it from the more icon, and a dismissed sheet does nothing', async () => {
    const wrapper = await openScreen();
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 1 });
    await wrapper.find('[data-test="more"]').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '关于账单', showCancel: false }));
    expect(wrapper.findComponent(UniShare).props('show')).toBe(false);

    // Dismissing the sheet rejects the promise, so the screen has to catch it. The modal count
    // staying at 1 shows that nothing more was opened.
    vi.mocked(showActionSheet).mockRejectedValueOnce(new Error('cancel'));
    await wrapper.find('[data-test="more"]').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(wrapper.findComponent(UniShare).props('show')).toBe(false);

    // Sharing is tried last because it leaves the panel open, which would spoil the earlier checks
    // that show is false.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 });
    await wrapper.find('[data-test="more"]').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(UniShare).props('show')).toBe(true);
  });

  it('shows the empty view for an empty table', async () => {
    // An empty list is a successful answer, so it leads to the empty view and not to a table
    // without rows.
    answer('bill/getMonthBillSettle', []);
    const wrapper = await openScreen();
    expect(wrapper.find('.uni-empty').exists()).toBe(true);
    expect(wrapper.findAll('[data-test="statement-row"]')).toHaveLength(0);
  });
});
