/*
 * Drives the month totals bar against a fake server and a fixed date, and checks which requests it
 * sends, what it shows and where its taps lead. The bar loads only when its host calls
 * `bookGetListFun`, so most tests mount it, call `load` and then tap. Picking a month sends a new
 * totals request, and the last cases cover reloads that fail or answer too late. Storage, store,
 * date and server answers are set up again before each test, since the current book is state
 * shared beyond the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useCurrentBook } from '@/app/currentBook';
import { appStorage } from '@/app/storage';
import UniBillTotal from './uni-billTotal.vue';
import { navigateTo } from '@/platform/navigation';
import { pickDate } from '@/platform/pickers';
import { answer, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';

// The factory imports the fake itself because this call is hoisted above the file's imports. It is
// the same module the tests import, so answers set through `answer` or `refuse` reach the bar.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
vi.mock('@/platform/pickers', () => ({ pickDate: vi.fn() }));

type Bar = ReturnType<typeof mountBar>;

function mountBar(bookId?: number) {
  return mount(UniBillTotal, { props: { bookId } });
}

/**
 * Calls the method as a host would through a component ref; the cast is needed because the
 * wrapper's type doesn't declare it. The flush then lets the totals reach the page.
 */
async function load(wrapper: Bar) {
  await (wrapper.vm as unknown as { bookGetListFun: () => Promise<void> }).bookGetListFun();
  await flushPromises();
}

const text = (wrapper: Bar, test: string) => wrapper.find(`[data-test="${test}"]`).text();

beforeEach(() => {
  appStorage.clear();
  setActivePinia(createPinia());
  // Only `Date` is faked. Timers stay real, so promises and `flushPromises` run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 8 January 2025 and the bar starts at "2025-01".
  vi.setSystemTime(new Date(2025, 0, 8, 9, 5, 3));
  // Book 5 is both the first and the default one, and the tests expect it as the current book
  // until another is set. Book 9 is there to tell a switched or host-given book from it.
  resetFakeRequest({
    'book/getList': [
      { id: 5, name: '默认账本', is_default: 1, bgId: 1, person: 1, role: 'owner' as const, share_start: '' },
      { id: 9, name: '旅行', is_default: 0, bgId: 2, person: 2, role: 'editor' as const, share_start: '' },
    ],
    'bill/settle': { income: '100.00', expenditure: '35.50' },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('uni-billTotal', () => {
  it('shows the current month with empty totals and loads nothing by itself', async () => {
    const wrapper = mountBar();
    await flushPromises();
    expect(text(wrapper, 'year')).toBe('2025年');
    expect(text(wrapper, 'month')).toBe('01月');
    expect(text(wrapper, 'income')).toBe('');
    expect(callsTo('book/getList')).toEqual([]);
    expect(callsTo('bill/settle')).toEqual([]);
  });

  it("bookGetListFun loads the books, then the current book's month totals", async () => {
    const wrapper = mountBar();
    await load(wrapper);
    expect(callsTo('book/getList')).toContainEqual({ isLoading: true });
    expect(callsTo('bill/settle')).toContainEqual({ isLoading: true, book_id: 5, time: '2025-01' });
    expect(text(wrapper, 'income')).toBe('100.00');
    expect(text(wrapper, 'expenditure')).toBe('35.50');
    // The second load fetches the book list again, and the chosen book 9 must survive that instead
    // of falling back to the default 5.
    useCurrentBook().setCurrent({ id: 9 });
    await load(wrapper);
    // The request for book 5 is still on record, so only the last call tells which book the reload
    // used.
    expect(callsTo('bill/settle').at(-1)).toEqual({ isLoading: true, book_id: 9, time: '2025-01' });
  });

  it("sums the host's book without the book list, and opens that book's details", async () => {
    const wrapper = mountBar(9);
    await load(wrapper);
    expect(callsTo('book/getList')).toEqual([]);
    expect(callsTo('bill/settle')).toContainEqual({ isLoading: true, book_id: 9, time: '2025-01' });
    // The answer must be queued before the tap, because the bar asks for the date as soon as the
    // picker is tapped.
    vi.mocked(pickDate).mockResolvedValueOnce('2025-03');
    await wrapper.find('[data-test="month-picker"]').trigger('click');
    await flushPromises();
    expect(callsTo('bill/settle').at(-1)).toEqual({ isLoading: true, book_id: 9, time: '2025-03' });
    await wrapper.find('[data-test="totals"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/billDetails?bookId=9&month=2025-03');
  });

  it('picking March 2025 reloads that month, tells the host and shows 2025年 03月', async () => {
    const wrapper = mountBar();
    await load(wrapper);
    vi.mocked(pickDate).mockResolvedValueOnce('2025-03');
    await wrapper.find('[data-test="month-picker"]').trigger('click');
    await flushPromises();
    // The picker opens on the month being shown, in the same "yyyy-MM" form that it answers with
    // and that the request's `time` takes.
    expect(pickDate).toHaveBeenCalledWith({ fields: 'month', value: '2025-01' });
    expect(callsTo('bill/settle').at(-1)).toEqual({ isLoading: true, book_id: 5, time: '2025-03' });
    expect(wrapper.emitted('changeBillTime')).toEqual([['2025-03']]);
    expect(text(wrapper, 'year')).toBe('2025年');
    expect(text(wrapper, 'month')).toBe('03月');
    // The picker's tap does not reach the totals.
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a cancelled picker changes nothing', async () => {
    const wrapper = mountBar();
    // `null` is the picker's answer when it is cancelled; it must not be taken for a month.
    vi.mocked(pickDate).mockResolvedValueOnce(null);
    await wrapper.find('[data-test="month-picker"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('changeBillTime')).toBeUndefined();
    expect(text(wrapper, 'month')).toBe('01月');
  });

  it('the eye hides both totals as "...." and a tap on them still opens the details', async () => {
    const wrapper = mountBar();
    await load(wrapper);
    await wrapper.find('[data-test="eye"]').trigger('click');
    expect(text(wrapper, 'income')).toBe('....');
    expect(text(wrapper, 'expenditure')).toBe('....');
    // The address still carries book 5 and January: hiding the figures affects only what is drawn.
    await wrapper.find('[data-test="totals"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/billDetails?bookId=5&month=2025-01');

    await wrapper.find('[data-test="eye"]').trigger('click');
    expect(text(wrapper, 'income')).toBe('100.00');
  });

  it('with an empty book list requests no totals and the totals tap does nothing', async () => {
    // Without a book there is no id to ask totals for or to put in the details address, so both
    // steps have to be skipped.
    answer('book/getList', []);
    const wrapper = mountBar();
    await load(wrapper);
    expect(callsTo('bill/settle')).toEqual([]);
    await wrapper.find('[data-test="totals"]').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // The two failures differ for the bar: a refused post leaves its promise pending forever, while
  // a network failure rejects and has to be caught.
  it.each<[string, (path: string) => void]>([
    ['never completes (a refused post)', refuse],
    ['fails on the network (a rejection)', failNetwork],
  ])('keeps the previous totals when a reload %s', async (_case, outcome) => {
    const wrapper = mountBar();
    await load(wrapper);
    // Set after the first load, so that 100.00 and 35.50 are already on screen when the February
    // request fails.
    outcome('bill/settle');
    vi.mocked(pickDate).mockResolvedValueOnce('2025-02');
    await wrapper.find('[data-test="month-picker"]').trigger('click');
    await flushPromises();
    expect(text(wrapper, 'income')).toBe('100.00');
    expect(text(wrapper, 'expenditure')).toBe('35.50');
  });

  it('bookGetListFun ends quietly when the book list fails on the network', async () => {
    failNetwork('book/getList');
    const wrapper = mountBar();
    // `load` awaits the bar's own promise, so an uncaught network error would reject here and fail
    // the test.
    await expect(load(wrapper)).resolves.toBeUndefined();
    expect(callsTo('bill/settle')).toEqual([]);
    expect(text(wrapper, 'income')).toBe('');
  });

  it('drops the totals of a month that was replaced while they loaded', async () => {
    let answerJanuary: (totals: { income: string; expenditure: string }) => void = () => undefined;
    // January's answer is held back until the test releases it, while any other month is answered
    // at once. This lets the older request finish last.
    answer('bill/settle', (fields: { time?: unknown }) =>
      fields.time === '2025-01' ? new Promise((resolve) => (answerJanuary = resolve)) : { income: '7.00', expenditure: '3.00' },
    );
    const wrapper = mountBar();
    // Not awaited, because the load may wait for January's totals, which are released only further
    // down. The flush after it lets the book list arrive and the January request start, which is
    // what fills in `answerJanuary`.
    void (wrapper.vm as unknown as { bookGetListFun: () => Promise<void> }).bookGetListFun();
    await flushPromises();
    vi.mocked(pickDate).mockResolvedValueOnce('2025-03');
    await wrapper.find('[data-test="month-picker"]').trigger('click');
    await flushPromises();
    // January answers after March is already shown. If the bar took whichever answer came last, it
    // would put 100.00 under 03月 instead of keeping 7.00.
    answerJanuary({ income: '100.00', expenditure: '35.50' });
    await flushPromises();
    expect(text(wrapper, 'month')).toBe('03月');
    expect(text(wrapper, 'income')).toBe('7.00');
  });
});
