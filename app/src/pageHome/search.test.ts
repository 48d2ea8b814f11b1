/*
 * Checks search in two layers: the pure functions that turn filter choices into request fields and
 * totals into a summary line, then the mounted screen over a faked network. Screen tests drive the
 * page through `tap` and `type` and read the outgoing requests back through `searches`. The clock
 * is faked too, because typing leads to a search only after a pause, so a test has to advance time
 * itself. Each test starts with one book, id 3, and a two-row answer; a test needing another
 * answer sets it before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { List as VanList } from 'vant';
import type { Bill, BillSearchResult } from '@/net/types';
import { answer, callsTo, resetFakeRequest } from '@/net/fakeRequest.testing';
import { mountScreen } from '@/testing/mountScreen';
import { OPEN_FILTERS, searchFields, summaryLine, type SearchFilters } from './search';
import Search from './search.vue';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// rather than through a name imported above.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

describe('searchFields', () => {
  // A case lists just the filters and fields that matter to it. `field` is a position in
  // TYPE_OPTIONS, so 备注 gives 3 and 金额 gives 4, while `type` comes from the INCOME_OPTIONS map,
  // where 支出 is 1 and 收入 is 2.
  it.each<[string, Partial<SearchFilters>, object]>([
    ['every group open', {}, { field: 0, type: 0, start: '', end: '' }],
    ['备注 and 支出', { typeActive: '备注', incomeActive: '支出' }, { field: 3, type: 1 }],
    ['金额 and 收入', { typeActive: '金额', incomeActive: '收入' }, { field: 4, type: 2 }],
    [
      '自定义 with both dates',
      { timeActive: '自定义', dialogTimeStart: '2025-01-01', dialogTimeEnd: '2025-01-31' },
      { start: '2025-01-01', end: '2025-01-31' },
    ],
    ['自定义 without dates means any date', { timeActive: '自定义' }, { start: '', end: '' }],
    ['dates picked, then 不限', { timeActive: '不限', dialogTimeStart: '2025-01-01', dialogTimeEnd: '2025-01-31' }, { start: '', end: '' }],
  ])('%s', (_, filters, expected) => {
    // Later spreads win: the case's filters replace the open ones, and its expected fields replace
    // the defaults below. The padded keyword covers trimming in every case.
    expect(searchFields(3, ' 午饭 ', { ...OPEN_FILTERS, ...filters }, 2)).toEqual({
      book_id: 3,
      keyword: '午饭',
      field: 0,
      type: 0,
      start: '',
      end: '',
      page: 2,
      ...expected,
    });
  });
});

describe('summaryLine', () => {
  const totals = { count: 10, expenditure: '170.00', income: '8000.00' };
  // Only the 不限 line has a space after 笔. `as const` keeps the options as literals, which
  // `summaryLine` requires.
  it.each([
    ['支出', '10笔支出：170.00'],
    ['收入', '10笔收入：8000.00'],
    ['不限', '10笔 支出：170.00 收入：8000.00'],
  ] as const)('%s', (income, line) => {
    expect(summaryLine(income, totals)).toBe(line);
  });
});

const bill = (id: number): Bill => ({
  id,
  book_id: 3,
  type: 1,
  amount: '1.00',
  bill_date: '2025-04-02',
  category_id: 7,
  category_name: '餐饮',
  categorys: { icon: '', name: '餐饮' },
  remark: '',
  time: '2025-04-02',
  tags: [],
  creator: { user_id: 1, nickname: '我', avatar: '' },
  paid_by: 1,
  receipt_count: 0,
});

/**
 * `count` stands for all matches and `rows` for one page of them, so the two may differ: the
 * paging test reports 60 matches while sending 50 rows.
 */
function result(count: number, rows: number[]): BillSearchResult {
  return { list: rows.map(bill), count, expenditure: '12.00', income: '30.00' };
}

beforeEach(() => {
  // Must come before the screen is mounted, so that its typing timer is created on the fake clock.
  vi.useFakeTimers();
  answer('book/getList', [{ id: 3 }]);
  answer('bill/search', result(2, [1, 2]));
});

afterEach(() => {
  vi.useRealTimers();
  resetFakeRequest();
});

async function openSearch() {
  const screen = await mountScreen(Search);
  const { wrapper } = screen;
  const tap = async (test: string, text?: string) => {
    // Without `text` the first element with that test id is tapped; chips of a group share an id
    // and are told apart by their label. If nothing matches, no click happens and the later
    // assertions have to show it.
    const found = wrapper.findAll(`[data-test="${test}"]`).find((el) => text === undefined || el.text() === text);
    await found?.trigger('click');
    await flushPromises();
  };
  const type = async (text: string) => {
    await wrapper.find('[data-test="keyword"]').setValue(text);
  };
  return { wrapper, tap, type };
}

/**
 * Leaves out the book id and any other field, so the exact comparisons below cover just what the
 * filters, keyword and paging decide.
 */
const searches = () =>
  callsTo('bill/search').map(({ keyword, field, type, start, end, page }) => ({ keyword, field, type, start, end, page }));

describe('search screen', () => {
  it('opens on the whole book with the summary of both kinds', async () => {
    const { wrapper } = await openSearch();
    // Opening the screen already sends one search, which is why later tests count from 1 rather
    // than 0.
    expect(searches()).toEqual([{ keyword: '', field: 0, type: 0, start: '', end: '', page: 1 }]);
    expect(callsTo('bill/search')[0]).toMatchObject({ book_id: 3 });
    expect(wrapper.find('[data-test="summary"]').text()).toBe('2笔 支出：12.00 收入：30.00');
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(2);
  });

  it('searches once typing has paused for 300 ms', async () => {
    const { type } = await openSearch();
    await type('午');
    await vi.advanceTimersByTimeAsync(200);
    // The second keystroke restarts the wait: 200 ms and then 299 ms pass, 499 in total, without a
    // search. One more millisecond completes 300 since the last keystroke, and 午 alone is never
    // sent.
    await type('午饭');
    await vi.advanceTimersByTimeAsync(299);
    expect(searches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches().map((s) => s.keyword)).toEqual(['', '午饭']);
  });

  it('applies the sheet’s choices on 确定 and shows the summary of the chosen kind', async () => {
    const { wrapper, tap } = await openSearch();
    await tap('filter-button');
    await tap('chip-type', '备注');
    await tap('chip-income', '支出');
    await tap('chip-time', '自定义');
    expect(wrapper.find('[data-test="date-start"]').text()).toBe('开始时间');
    // Tapping chips sends nothing; the opening search is still the only one until 确定.
    expect(searches()).toHaveLength(1);
    await tap('confirm');
    // 自定义 was chosen but no date picked, so both ends go out empty, the same as any date.
    expect(searches()[1]).toEqual({ keyword: '', field: 3, type: 1, start: '', end: '', page: 1 });
    expect(wrapper.find('[data-test="summary"]').text()).toBe('2笔支出：12.00');
  });

  it('重置 opens every group, searches again and closes the sheet; reopening shows no date pickers', async () => {
    const { wrapper, tap } = await openSearch();
    await tap('filter-button');
    await tap('chip-income', '收入');
    await tap('chip-time', '自定义');
    await tap('confirm');
    await tap('filter-button');
    expect(wrapper.find('[data-test="dates"]').exists()).toBe(true);
    await tap('reset');
    expect(searches().at(-1)).toEqual({ keyword: '', field: 0, type: 0, start: '', end: '', page: 1 });
    await tap('filter-button');
    expect(wrapper.find('[data-test="dates"]').exists()).toBe(false);
    // One active chip per group, in the order type, income, time.
    expect(wrapper.findAll('.chip.active').map((chip) => chip.text())).toEqual(['不限', '不限', '不限']);
  });

  it('shows the empty view when nothing matches', async () => {
    answer('bill/search', { list: [], count: 0, expenditure: '0.00', income: '0.00' });
    const { wrapper } = await openSearch();
    expect(wrapper.find('[data-test="results"]').text()).toContain('暂无数据');
    expect(wrapper.find('[data-test="summary"]').text()).toBe('0笔 支出：0.00 收入：0.00');
  });

  it('loads the next page at the end of the list until every match is shown', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => i + 1);
    // The function is asked on each request, so page 1 gets the first 50 ids and the following
    // page the remaining 10.
    answer('bill/search', (fields: Record<string, unknown>) =>
      fields.page === 1 ? result(60, ids.slice(0, 50)) : result(60, ids.slice(50)),
    );
    const { wrapper } = await openSearch();
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(50);
    // The list's event is emitted by hand, so the test does not depend on scrolling or layout.
    wrapper.findComponent(VanList).vm.$emit('load');
    await flushPromises();
    expect(searches().map((s) => s.page)).toEqual([1, 2]);
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(60);
    expect(wrapper.find('[data-test="results"]').text()).toContain('没有更多了');
    // With 60 of 60 rows shown, another load event must not request a page 3.
    wrapper.findComponent(VanList).vm.$emit('load');
    await flushPromises();
    expect(searches()).toHaveLength(2);
  });

  it('clears the field with ✕ and searches the whole book again', async () => {
    const { wrapper, type, tap } = await openSearch();
    await type('咖啡');
    await vi.advanceTimersByTimeAsync(300);
    await tap('clear');
    await vi.advanceTimersByTimeAsync(300);
    // Exactly one search may follow the clearing, hence three keywords in total.
    expect(searches().map((s) => s.keyword)).toEqual(['', '咖啡', '']);
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(false);
  });
});
