/*
 * Drives the record-entry panel through its real child components, except for the summary bar, and
 * judges it by what it shows and by the requests it sends. A test first sets the answers of the
 * faked request layer and, for an edit, puts the entry under `billMsg` in storage. It then mounts
 * the panel and fires the page's show hook, which loads books and categories and picks up the
 * entry. Taps and typed keys lead to `bill/add` or `bill/edit`, whose recorded fields are
 * compared. Storage, the Pinia store and the mocks are shared by the tests, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage } from '@/app/storage';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper, enableAutoUnmount } from '@vue/test-utils';
import { createDetachedPage, firePageHook, PAGE_CONTEXT, type PageInstance } from '@/platform/navigation';
import { takeMonthToShow } from '@/app/listMonth';
import { getTime } from '@/mixins/dates';
import type { Book, BookMember, Category } from '@/net/types';
import { createPinia, setActivePinia } from 'pinia';
import TallyPanel from './TallyPanel.vue';
import { answer, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import * as nav from '@/testing/navigation';
import { pickSheetRows, showActionSheet, showToast } from '@/testing/feedback';
import { useCurrentBook } from '@/app/currentBook';
import UniKey from '@/components/uni-key/uni-key.vue';
import { book } from '@/testing/books';
import { installPictureDecoder, offerFiles, photoFile } from '@/testing/pictures';
import { STILL_UPLOADING, UPLOAD_FAILED } from './receiptSlots';

const summaryReload = vi.hoisted(() => vi.fn(() => Promise.resolve()));

// Vitest moves this call above the imports, so the panel gets the fake request module too. The
// factory imports the fake dynamically because the static imports have not run at that point.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * Takes the place of `UniBillTotal` and offers just the method the panel calls to refresh it, so a
 * test can count reloads without the bar sending requests of its own.
 */
const SummaryBarStub = defineComponent({
  setup(_, { expose }) {
    expose({ bookGetListFun: summaryReload });
    return () => h('div');
  },
});

/**
 * The two categories differ on purpose-relevant points: 7 has an icon and two labels, 8 has an
 * empty icon and no labels, so one list serves the picture, no-picture, labels and no-labels
 * cases.
 */
const expenses: Category[] = [
  {
    id: 7,
    book_id: 1,
    type: 1,
    name: '餐饮',
    icon: '/icons/utensils.svg',
    sort: 0,
    is_deleted: 0,
    is_default: 1,
    tags: [
      { id: 1, name: '早餐' },
      { id: 2, name: '午餐' },
    ],
  },
  { id: 8, book_id: 1, type: 1, name: '交通', icon: '', sort: 0, is_deleted: 0, is_default: 1, tags: [] },
];
/**
 * A single income category with an id and name not found among the expenses, so a grid reading
 * just 工资 proves that the type 2 list is on screen.
 */
const incomes: Category[] = [
  { id: 12, book_id: 1, type: 1, name: '工资', icon: '/icons/wallet.svg', sort: 0, is_deleted: 0, is_default: 1, tags: [] },
];

/**
 * The day a new entry is expected to carry, in the same format as the `time` field. It comes from
 * the real clock, because the panel picks its default date itself.
 */
const today = getTime('yyyy-MM-dd');
/**
 * Set by `openTally` so that a test can fire hide and show on the page it opened. Tests that mount
 * the panel inside a host page of their own do not touch it.
 */
let page: PageInstance;

/**
 * Opens the panel as a tab page. Anything the show steps read, such as `billMsg`, the current book
 * or the answers, must be in place before this call, since they have already run when it returns.
 */
async function openTally(): Promise<VueWrapper> {
  page = createDetachedPage({ path: '/pages/tally/index', title: '记账', tab: 1, component: async () => ({ default: TallyPanel }) });
  const wrapper = mount(TallyPanel, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: page }, stubs: { UniBillTotal: SummaryBarStub } },
  });
  // Fired after mounting, because the panel can only react to hooks it registered during its
  // setup. The flush then lets the chained book and category requests settle.
  firePageHook(page, 'show');
  await flushPromises();
  return wrapper;
}

/**
 * Taps the match at `index`, counted from 0. When there is no such element the call throws, so a
 * tap also asserts that its target is on screen.
 */
async function tap(wrapper: VueWrapper, selector: string, index = 0): Promise<void> {
  await wrapper.findAll(selector)[index].trigger('click');
  await flushPromises();
}

/**
 * Presses keys by their label. The last key changes its text between "=" and "完成", so it is looked
 * up afresh for each key and used when its current text matches; other keys are found by
 * `data-key`. Awaiting each click lets the label redraw before the next comparison: after 12+3 the
 * key is pressed as "=", and then as "完成".
 */
async function typeKeys(wrapper: VueWrapper, keys: string[]): Promise<void> {
  for (const key of keys) {
    const last = wrapper.find('[data-key="last"]');
    await (last.text() === key ? last : wrapper.find(`[data-key="${key}"]`)).trigger('click');
  }
  await flushPromises();
}

/**
 * Reads the amount on screen, which need not have the form that is saved: "¥15" is shown where
 * "15.00" is sent.
 */
function amountText(wrapper: VueWrapper): string {
  return wrapper.find('[data-test="amount"] .amount').text();
}

// A screen left mounted would still run its pending summary reload in a later test.
enableAutoUnmount(afterEach);

describe('record entry', () => {
  beforeEach(() => {
    appStorage.clear();
    setActivePinia(createPinia());
    // Without a chosen current book the first of these, 3, becomes the book recorded into. The
    // category answer depends on the requested type: 2 gives the incomes, anything else the
    // expenses.
    resetFakeRequest({
      'book/getList': [{ id: 3 }, { id: 4 }],
      'category/lists': (fields: Record<string, unknown>) => (fields.type === 2 ? incomes : expenses),
    });
    nav.switchTab.mockReset();
    nav.navigateTo.mockReset();
    showToast.mockReset();
    showActionSheet.mockReset();
    summaryReload.mockClear();
  });
  // Real timers are restored here and not at the end of the one test that fakes them, so that a
  // failing assertion there cannot leave later tests on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Covers the whole path of a new entry. The empty `id` marks it as new, and the amount is
  // brought to two decimals only in the request.
  it('records 12+3 as an expense of 15.00 today and returns to the entry list', async () => {
    const wrapper = await openTally();
    expect(callsTo('category/lists')).toEqual([{ isLoading: true, type: 1, book_id: 3 }]);
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['餐饮', '交通']);
    // An empty `icon` must give no `img` at all, not one with an empty source.
    expect(wrapper.findAll('[data-test="category"]')[1].find('img').exists()).toBe(false);
    expect(wrapper.find('[data-test="entry"]').exists()).toBe(false);

    await tap(wrapper, '[data-test="category"]');
    expect(amountText(wrapper)).toBe('¥0.00');
    await typeKeys(wrapper, ['1', '2', '+', '3', '=']);
    expect(amountText(wrapper)).toBe('¥15');
    await typeKeys(wrapper, ['完成']);

    expect(callsTo('bill/add')).toEqual([{ id: '', type: 1, book_id: 3, category_id: 7, amount: '15.00', time: today, remark: '' }]);
    expect(callsTo('bill/edit')).toEqual([]);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index');
    // The save leaves the entry's month for the list to show: the first seven characters of the
    // date, so "2026-02-10" gives "2026-02".
    expect(takeMonthToShow()).toBe(today.slice(0, 7));
  });

  // The deleted category sits between the two live ones in the answer, so the test also shows that
  // it returns to its own place in the order when the edited entry uses it.
  it('offers no deleted category, except the own category of an entry being edited', async () => {
    const removed: Category = { id: 9, book_id: 1, type: 1, name: '烟酒', icon: '', sort: 0, is_deleted: 1, is_default: 1, tags: [] };
    answer('category/lists', [expenses[0], removed, expenses[1]]);
    const wrapper = await openTally();
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['餐饮', '交通']);

    // The handed-over entry is picked up at showing, so the page has to be hidden and shown again
    // after `billMsg` is written.
    firePageHook(page, 'hide');
    appStorage.set('billMsg', { id: 42, book_id: 3, type: 1, category_id: 9, category_name: '烟酒', amount: '30.00' });
    firePageHook(page, 'show');
    await flushPromises();
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['餐饮', '烟酒', '交通']);
    expect(wrapper.find('.category.chosen').text()).toBe('烟酒');
    await typeKeys(wrapper, ['完成']);
    expect(callsTo('bill/edit')).toEqual([expect.objectContaining({ id: 42, category_id: 9, amount: '30.00' })]);
  });

  // The clock is faked before the panel opens, so that the delay set at showing runs on it.
  // Nothing may have run at 0 ms, and exactly one reload by 100 ms.
  it('tells the summary bar to reload 100 ms after each showing', async () => {
    vi.useFakeTimers();
    await openTally();
    expect(summaryReload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(summaryReload).toHaveBeenCalledTimes(1);
  });

  // The entry lies in book 4 and is an income, while a new entry would start in book 3 as an
  // expense, so each expected field can only come from `billMsg`. Saving without a change must
  // send the same values back.
  it('edits a handed-over income entry and ends edit mode when hidden', async () => {
    appStorage.set('billMsg', {
      id: 42,
      book_id: 4,
      type: 2,
      category_id: 12,
      category_name: '工资',
      remark: '三月',
      amount: '8000.00',
      time: '2025-03-01',
    });
    const wrapper = await openTally();
    expect(callsTo('category/lists')).toEqual([{ isLoading: true, type: 2, book_id: 4 }]);
    expect(wrapper.find('.tab.active').text()).toBe('收入');
    expect(wrapper.find('.category.chosen').text()).toBe('工资');
    expect(amountText(wrapper)).toBe('¥8000.00');
    expect((wrapper.find('[data-test="remark"]').element as HTMLInputElement).value).toBe('三月');

    await typeKeys(wrapper, ['完成']);
    expect(callsTo('bill/edit')).toEqual([
      { id: 42, type: 2, book_id: 4, category_id: 12, amount: '8000.00', time: '2025-03-01', remark: '三月' },
    ]);
    expect(callsTo('bill/add')).toEqual([]);

    // Hiding ends the edit: the stored entry is emptied, and the form falls back to the expense
    // tab.
    firePageHook(page, 'hide');
    await flushPromises();
    expect(appStorage.get('billMsg')).toBe('');
    expect(wrapper.find('.tab.active').text()).toBe('支出');
  });

  it('starts a blank new entry after leaving the tab in edit mode', async () => {
    appStorage.set('billMsg', { id: 42, book_id: 3, type: 1, category_id: 7, amount: '9.00' });
    const wrapper = await openTally();
    expect(wrapper.find('.category.chosen').text()).toBe('餐饮');
    // Hide and show follow each other without a flush, so the reset has to be complete before the
    // show steps read the stored entry. Otherwise entry 42 would be edited again.
    firePageHook(page, 'hide');
    firePageHook(page, 'show');
    await flushPromises();
    expect(wrapper.find('[data-test="entry"]').exists()).toBe(false);

    await tap(wrapper, '[data-test="category"]');
    expect(amountText(wrapper)).toBe('¥0.00');
    await typeKeys(wrapper, ['5', '完成']);
    expect(callsTo('bill/add')).toEqual([expect.objectContaining({ id: '', amount: '5.00', time: today })]);
    expect(callsTo('bill/edit')).toEqual([]);
  });

  // A category belongs to one type, so switching the type closes the entry area until a new one is
  // chosen. The typed 8 does not depend on the type and is saved with category 12.
  it('hides the entry area on a header tab switch and keeps the amount typed', async () => {
    const wrapper = await openTally();
    await tap(wrapper, '[data-test="category"]');
    await typeKeys(wrapper, ['8']);
    await tap(wrapper, '[data-test="tab"]', 1);
    expect(callsTo('category/lists').at(-1)).toEqual({ isLoading: true, type: 2, book_id: 3 });
    expect(wrapper.find('[data-test="entry"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['工资']);

    await tap(wrapper, '[data-test="category"]');
    expect(amountText(wrapper)).toBe('¥8');
    await typeKeys(wrapper, ['完成']);
    expect(callsTo('bill/add')).toEqual([expect.objectContaining({ type: 2, category_id: 12, amount: '8.00' })]);
  });

  // Guards against answers arriving out of order. Incomes are answered at once, while the expense
  // request stays open until after the user is back on the income tab; its late answer must not
  // replace the grid.
  it('drops a category answer overtaken by a later tab switch', async () => {
    const wrapper = await openTally();
    const slowExpenses: ((value: unknown) => void)[] = [];
    answer('category/lists', (fields: Record<string, unknown>) => (fields.type === 2 ? incomes : new Promise((r) => slowExpenses.push(r))));
    await tap(wrapper, '[data-test="tab"]', 1);
    await tap(wrapper, '[data-test="tab"]', 0);
    await tap(wrapper, '[data-test="tab"]', 1);
    slowExpenses.forEach((release) => release(expenses));
    await flushPromises();
    // Shows that the race really took place: one expense request was held back. The one sent on
    // opening is not counted, since it was answered before the held answer was installed.
    expect(slowExpenses).toHaveLength(1);
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['工资']);
  });

  it('takes a remark of up to 50 characters, counting them, and saves it whole', async () => {
    const wrapper = await openTally();
    await tap(wrapper, '[data-test="category"]');
    const remark = wrapper.find('[data-test="remark"]');
    expect(remark.attributes('maxlength')).toBe('50');
    expect(wrapper.find('[data-test="remark-count"]').text()).toBe('0/50');
    // The phrase has 14 characters, so three copies give 42, cut to 40. That stays under the limit
    // of 50 and makes the counter read 40/50.
    const long = '公司楼下的午饭和同事一起吃的'.repeat(3).slice(0, 40);
    await remark.setValue(long);
    expect(wrapper.find('[data-test="remark-count"]').text()).toBe('40/50');
    await typeKeys(wrapper, ['9', '完成']);
    expect(callsTo('bill/add')).toEqual([expect.objectContaining({ amount: '9.00', remark: long })]);
  });

  // A label replaces the whole remark and is not appended to it: 随便 becomes 午餐. The panel of
  // labels takes the keypad's place, which is why it has its own finish button.
  it('fills the remark from a label, links to the label settings and saves from the label panel', async () => {
    const wrapper = await openTally();
    await tap(wrapper, '[data-test="category"]');
    await wrapper.find('[data-test="remark"]').setValue('随便');
    await tap(wrapper, '[data-test="open-labels"]');
    expect(wrapper.find('.uni-key').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="label"]').map((l) => l.text())).toEqual(['早餐', '午餐']);

    await tap(wrapper, '[data-test="label"]', 1);
    expect((wrapper.find('[data-test="remark"]').element as HTMLInputElement).value).toBe('午餐');

    await tap(wrapper, '[data-test="label-settings"]');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pageUser/labelSet?id=7');

    // No amount key has been pressed yet, so the save is refused although "¥0.00" is displayed.
    // Once 0 is typed, the same button saves "0.00": an untouched amount and a typed zero are
    // different things.
    await tap(wrapper, '[data-test="label-finish"]');
    expect(showToast).toHaveBeenCalledWith({ title: '请完善以上信息！', icon: 'none' });
    expect(callsTo('bill/add')).toEqual([]);

    await tap(wrapper, '[data-test="back-to-keypad"]');
    await typeKeys(wrapper, ['0']);
    await tap(wrapper, '[data-test="open-labels"]');
    await tap(wrapper, '[data-test="label-finish"]');
    expect(callsTo('bill/add')).toEqual([expect.objectContaining({ amount: '0.00', remark: '午餐' })]);
  });

  // Hiding normally ends an edit, but not when the user leaves through the label settings. The
  // typed 5 is appended to the stored "80", so 805.00 in the request proves that unsaved input
  // survived the trip.
  it('keeps the form, edit mode included, when the label settings opened from it close, and starts afresh after a tab switch', async () => {
    appStorage.set('billMsg', { id: 42, book_id: 4, type: 2, category_id: 12, amount: '80', remark: '奖金', time: '2025-03-01' });
    const wrapper = await openTally();
    await typeKeys(wrapper, ['5']);
    await tap(wrapper, '[data-test="open-labels"]');
    await tap(wrapper, '[data-test="label-settings"]');
    firePageHook(page, 'hide');
    const withLabel = [{ ...incomes[0], tags: [{ id: 5, name: '年终奖' }] }];
    // The answer changes while the page is hidden. The categories must therefore be loaded again
    // at showing, and the open label panel must show the new label of the category still chosen.
    answer('category/lists', (fields: Record<string, unknown>) => (fields.type === 2 ? withLabel : expenses));
    firePageHook(page, 'show');
    await flushPromises();

    expect(wrapper.find('.tab.active').text()).toBe('收入');
    expect(wrapper.find('.category.chosen').text()).toBe('工资');
    expect((wrapper.find('[data-test="remark"]').element as HTMLInputElement).value).toBe('奖金');
    expect(wrapper.findAll('[data-test="label"]').map((l) => l.text())).toEqual(['年终奖']);
    await tap(wrapper, '[data-test="label"]');
    await tap(wrapper, '[data-test="label-finish"]');
    expect(callsTo('bill/edit')).toEqual([
      { id: 42, type: 2, book_id: 4, category_id: 12, amount: '805.00', time: '2025-03-01', remark: '年终奖' },
    ]);
    expect(takeMonthToShow()).toBe('2025-03');

    // This hide does not follow a trip to the label settings, so the exception must have been used
    // up by the earlier return, and the form is cleared as usual.
    firePageHook(page, 'hide');
    firePageHook(page, 'show');
    await flushPromises();
    expect(wrapper.find('[data-test="entry"]').exists()).toBe(false);
    expect(wrapper.find('.tab.active').text()).toBe('支出');
    expect(appStorage.get('billMsg')).toBe('');
  });

  it('shows "暂无分类标签" for a category without labels', async () => {
    const wrapper = await openTally();
    await tap(wrapper, '[data-test="category"]', 1);
    await tap(wrapper, '[data-test="open-labels"]');
    expect(wrapper.find('[data-test="label-panel"]').text()).toContain('暂无分类标签');
  });

  // A refusal by the server and a network failure must end alike: one request, no tab switch, and
  // `billMsg` still stored, so that the user can press 完成 again for the same entry.
  it.each<[string, (path: string) => void]>([
    ['the server refuses the save', refuse],
    ['the save fails on the network', failNetwork],
  ])('stays as it was, still editing, when %s', async (_case, fail) => {
    appStorage.set('billMsg', { id: 42, book_id: 3, type: 1, category_id: 7, amount: '9.00' });
    fail('bill/edit');
    const wrapper = await openTally();
    await typeKeys(wrapper, ['完成']);
    expect(callsTo('bill/edit')).toHaveLength(1);
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(appStorage.get('billMsg')).toMatchObject({ id: 42 });
    expect(amountText(wrapper)).toBe('¥9.00');
  });

  it('runs its show and hide steps with its own creation and removal inside a screen already shown', async () => {
    appStorage.set('billMsg', { id: 42, book_id: 3, type: 1, category_id: 7, amount: '9.00' });
    const host = createDetachedPage({ path: '/pageHome/familyBills', title: '家庭账单', component: async () => ({ default: TallyPanel }) });
    // The host counts as shown before the panel exists, and no hook is fired afterwards. The panel
    // must therefore run its show steps on creation and its hide steps on removal, which the
    // emptied `billMsg` proves.
    host.shown = true;
    const wrapper = mount(TallyPanel, { global: { provide: { [PAGE_CONTEXT as symbol]: host }, stubs: { UniBillTotal: SummaryBarStub } } });
    await flushPromises();
    expect(callsTo('category/lists')).toEqual([{ isLoading: true, type: 1, book_id: 3 }]);
    expect(wrapper.find('.category.chosen').text()).toBe('餐饮');
    wrapper.unmount();
    expect(appStorage.get('billMsg')).toBe('');
  });

  describe('in a book with more than one member', () => {
    const members: BookMember[] = [
      { user_id: 1, nickname: '老王', avatar: '', role: 'owner' },
      { user_id: 2, nickname: '小红', avatar: '', role: 'editor' },
    ];
    // `person` is the number of members, and a value above 1 makes the panel ask who paid.
    const shared: Book = { id: 9, name: '家庭账本', is_default: 0, bgId: 1, person: 2, role: 'editor', share_start: '' };

    beforeEach(() => {
      answer('book/members', members);
      // The signed-in user is member 2, who is the payer preselected for a new entry. The profile
      // is stored as JSON text, not as an object.
      appStorage.set('userInfo', JSON.stringify({ id: 2, nickname: '小红' }));
    });

    // Mounts the panel inside a screen already on show and passes the book as a prop. Unlike
    // `openTally` it fires no show hook.
    async function embed(book: Book): Promise<VueWrapper> {
      const host = createDetachedPage({
        path: '/pageHome/familyBills',
        title: '家庭账单',
        component: async () => ({ default: TallyPanel }),
      });
      host.shown = true;
      const wrapper = mount(TallyPanel, {
        props: { book },
        global: { provide: { [PAGE_CONTEXT as symbol]: host }, stubs: { UniBillTotal: SummaryBarStub } },
      });
      await flushPromises();
      return wrapper;
    }

    it("records into the host's book, paid by the member picked under 谁付的, and tells the host instead of switching tabs", async () => {
      // An entry of another book and type is left in storage to show that a panel given its book
      // ignores it: the list asked for is type 1 of book 9, and no edit is sent.
      appStorage.set('billMsg', { id: 42, book_id: 3, type: 2, category_id: 12, amount: '9.00' });
      const wrapper = await embed(shared);
      expect(callsTo('book/getList')).toEqual([]);
      expect(callsTo('category/lists')).toEqual([{ isLoading: true, type: 1, book_id: 9 }]);
      expect(callsTo('book/members')).toEqual([{ isLoading: true, book_id: 9 }]);
      expect(wrapper.find('[data-test="entry"]').exists()).toBe(false);

      await tap(wrapper, '[data-test="category"]');
      expect(wrapper.find('[data-test="payer-name"]').text()).toBe('小红');
      // Closing the sheet without a choice rejects the promise, which must leave the payer as it
      // was. The next call resolves with row 0, which is 老王, and his `user_id` 1 becomes
      // `paid_by`.
      showActionSheet.mockRejectedValueOnce(new Error('cancelled'));
      await tap(wrapper, '[data-test="payer"]');
      expect(wrapper.find('[data-test="payer-name"]').text()).toBe('小红');
      showActionSheet.mockResolvedValueOnce({ tapIndex: 0 });
      await tap(wrapper, '[data-test="payer"]');
      expect(showActionSheet).toHaveBeenLastCalledWith({ itemList: ['老王', '小红'] });
      expect(wrapper.find('[data-test="payer-name"]').text()).toBe('老王');

      await typeKeys(wrapper, ['8', '完成']);
      expect(callsTo('bill/add')).toEqual([
        { id: '', type: 1, book_id: 9, category_id: 7, amount: '8.00', time: today, remark: '', paid_by: 1 },
      ]);
      expect(callsTo('bill/edit')).toEqual([]);
      // One event with one argument, the month of the saved entry. The host decides what happens
      // next, so the panel does not switch tabs itself.
      expect(wrapper.emitted('saved')).toEqual([[today.slice(0, 7)]]);
      expect(nav.switchTab).not.toHaveBeenCalled();
    });

    // With a single member the field has to be absent from the request altogether;
    // `not.toHaveProperty` would also catch a key sent as undefined, which `toEqual` lets pass.
    it('asks nobody in a book of one member', async () => {
      const wrapper = await embed({ ...shared, person: 1 });
      await tap(wrapper, '[data-test="category"]');
      expect(callsTo('book/members')).toEqual([]);
      expect(wrapper.find('[data-test="payer"]').exists()).toBe(false);
      await typeKeys(wrapper, ['5', '完成']);
      expect(callsTo('bill/add')[0]).not.toHaveProperty('paid_by');
    });

    it('on the tab, asks in a shared current book and starts an edited entry from its own payer', async () => {
      answer('book/getList', [shared]);
      // The entry was paid by member 1 while member 2 is signed in, so 老王 shows that the stored
      // payer wins over the default.
      appStorage.set('billMsg', { id: 42, book_id: 9, type: 1, category_id: 7, amount: '9.00', paid_by: 1 });
      const wrapper = await openTally();
      expect(callsTo('book/members')).toEqual([{ isLoading: true, book_id: 9 }]);
      expect(wrapper.find('[data-test="payer-name"]').text()).toBe('老王');
      await typeKeys(wrapper, ['完成']);
      expect(callsTo('bill/edit')).toEqual([
        { id: 42, type: 1, book_id: 9, category_id: 7, amount: '9.00', time: today, remark: '', paid_by: 1 },
      ]);
    });
  });

  describe('the book it records into', () => {
    const daily = book(3, '日常', { is_default: 1 });
    const trip = book(4, '旅行');
    const family = book(9, '家庭账本', { person: 2, role: 'editor' });

    beforeEach(() => {
      answer('book/getList', [daily, trip, family]);
      answer('book/members', []);
    });

    // Chooses the first category, types the keys and saves. The category tap comes first because
    // the keypad is part of the entry area, which opens with it.
    async function record(wrapper: VueWrapper, keys: string[]): Promise<void> {
      await tap(wrapper, '[data-test="category"]');
      await typeKeys(wrapper, [...keys, '完成']);
    }

    it('is the current book as it is at 完成, named on the form, after it changed on another screen', async () => {
      const wrapper = await openTally();
      expect(wrapper.find('[data-test="book-name"]').text()).toBe('日常');
      firePageHook(page, 'hide');
      // The book changes while the panel is hidden, so it has to be read again at showing and not
      // kept from the first opening. Form, category list and saved entry must all follow it to
      // book 4.
      useCurrentBook().setCurrent(trip);
      firePageHook(page, 'show');
      await flushPromises();
      expect(wrapper.find('[data-test="book-name"]').text()).toBe('旅行');
      expect(callsTo('category/lists').at(-1)).toMatchObject({ book_id: 4 });
      await record(wrapper, ['7']);
      expect(callsTo('bill/add')).toEqual([expect.objectContaining({ book_id: 4, amount: '7.00' })]);
    });

    // Editing borrows the entry's book without making it the current one. The switch button is
    // disabled meanwhile, and after the edit the form is back on book 3.
    it("goes back to the current book after an edit of another book's entry", async () => {
      appStorage.set('billMsg', { id: 42, book_id: 9, type: 1, category_id: 7, amount: '9.00' });
      const wrapper = await openTally();
      expect(wrapper.find('[data-test="book-name"]').text()).toBe('家庭账本');
      expect(wrapper.find('[data-test="book-switch"]').attributes('disabled')).toBeDefined();
      await typeKeys(wrapper, ['完成']);
      expect(callsTo('bill/edit')).toEqual([expect.objectContaining({ id: 42, book_id: 9 })]);
      firePageHook(page, 'hide');
      firePageHook(page, 'show');
      await flushPromises();
      expect(wrapper.find('[data-test="book-name"]').text()).toBe('日常');
      await record(wrapper, ['5']);
      expect(callsTo('bill/add')).toEqual([expect.objectContaining({ id: '', book_id: 3, amount: '5.00' })]);
    });

    it('switches from the form: the draft goes along without its category, and the entry goes to the book picked', async () => {
      const wrapper = await openTally();
      await tap(wrapper, '[data-test="category"]');
      await typeKeys(wrapper, ['6']);
      // Chooses row 1, counted from 0, so 旅行. It has to be set before the tap that opens the
      // sheet. Categories belong to a book, so the chosen one is dropped, while the typed 6 stays.
      pickSheetRows(1);
      await tap(wrapper, '[data-test="book-switch"]');
      expect(showActionSheet).toHaveBeenLastCalledWith({ itemList: ['日常（当前）', '旅行', '家庭账本'] });
      expect(wrapper.find('[data-test="book-name"]').text()).toBe('旅行');
      expect(callsTo('category/lists').at(-1)).toEqual({ isLoading: true, type: 1, book_id: 4 });
      // The stand-in answers the same categories for every book: the category was chosen again.
      await tap(wrapper, '[data-test="category"]', 1);
      expect(amountText(wrapper)).toBe('¥6');
      await typeKeys(wrapper, ['完成']);
      expect(callsTo('bill/add')).toEqual([expect.objectContaining({ book_id: 4, category_id: 8, amount: '6.00' })]);
    });

    // A new entry's draft survives a visit to another tab, unlike an edit, which hiding ends. A
    // successful save discards the draft, so the second hide and show give an empty expense form.
    it("keeps a new entry's type, category, amount, remark and date while the user is on another tab, and starts afresh after a save", async () => {
      const wrapper = await openTally();
      await tap(wrapper, '[data-test="tab"]', 1);
      await tap(wrapper, '[data-test="category"]');
      await typeKeys(wrapper, ['4', '2']);
      await wrapper.find('[data-test="remark"]').setValue('奖金');
      // Raises the keypad's own event in place of working through its date picker; the panel takes
      // the new date from it.
      wrapper.findComponent(UniKey).vm.$emit('changeTime', '2025-03-02');
      firePageHook(page, 'hide');
      firePageHook(page, 'show');
      await flushPromises();
      expect(wrapper.find('.tab.active').text()).toBe('收入');
      expect(wrapper.find('.category.chosen').text()).toBe('工资');
      expect(amountText(wrapper)).toBe('¥42');
      await typeKeys(wrapper, ['完成']);
      expect(callsTo('bill/add')).toEqual([
        { id: '', type: 2, book_id: 3, category_id: 12, amount: '42.00', time: '2025-03-02', remark: '奖金' },
      ]);
      firePageHook(page, 'hide');
      firePageHook(page, 'show');
      await flushPromises();
      expect(wrapper.find('.tab.active').text()).toBe('支出');
      expect(wrapper.find('[data-test="entry"]').exists()).toBe(false);
    });

    it('lets a viewer see the grid but not record, and says why', async () => {
      // The book is remembered with the role editor, but the list then answers viewer. The fresh
      // role has to win, or the user could go on recording after losing the right to.
      useCurrentBook().setCurrent(family);
      answer('book/getList', [daily, { ...family, role: 'viewer' }]);
      const wrapper = await openTally();
      expect(wrapper.find('[data-test="read-only"]').text()).toContain('只读');
      expect(wrapper.findAll('.category.disabled')).toHaveLength(2);
      await tap(wrapper, '[data-test="category"]');
      expect(wrapper.find('[data-test="entry"]').exists()).toBe(false);
    });
  });

  it('shows an empty grid when the books or the categories cannot be loaded', async () => {
    failNetwork('category/lists');
    const wrapper = await openTally();
    expect(callsTo('category/lists')).toHaveLength(1);
    expect(wrapper.findAll('[data-test="category"]')).toHaveLength(0);
    // Now the book list fails as well. It is asked for a second time, but the category count stays
    // at 1, since without a book there is nothing to ask categories for.
    failNetwork('book/getList');
    firePageHook(page, 'hide');
    firePageHook(page, 'show');
    await flushPromises();
    expect(callsTo('book/getList')).toHaveLength(2);
    expect(callsTo('category/lists')).toHaveLength(1);
  });

  it('loads no categories when there is no book', async () => {
    answer('book/getList', []);
    const wrapper = await openTally();
    expect(callsTo('category/lists')).toEqual([]);
    expect(wrapper.findAll('[data-test="category"]')).toHaveLength(0);
  });

  describe('receipt photos', () => {
    const uploaded = (id: string) => ({ id, url: `/p/${id}`, thumb_url: `/t/${id}`, width: 1600, height: 1200, bytes: 300_000 });

    beforeEach(() => {
      installPictureDecoder();
      // Restarts for each test, so the ids follow the order of the uploads: r1, r2, r3.
      let uploads = 0;
      answer('receipt/upload', () => uploaded(`r${++uploads}`));
    });

    function thumbnails(wrapper: VueWrapper): (string | undefined)[] {
      return wrapper.findAll('[data-test="photo"] img').map((img) => img.attributes('src'));
    }

    it('saves a new entry with the photos picked beside the remark, in order, minus the one removed', async () => {
      const wrapper = await openTally();
      await tap(wrapper, '[data-test="category"]');
      // The files must be on offer before the tap that opens the picker. Each is uploaded at once,
      // and removing index 1 takes out r2, so the entry is saved with r1 and r3 as JSON text.
      offerFiles([photoFile('a.jpg'), photoFile('b.jpg'), photoFile('c.jpg')]);
      await tap(wrapper, '[data-test="add-photo"]');
      expect(callsTo('receipt/upload')).toEqual(Array.from({ length: 3 }, () => ({ book_id: 3, file: 'receipt.jpg' })));
      expect(thumbnails(wrapper)).toEqual(['/t/r1', '/t/r2', '/t/r3']);
      await tap(wrapper, '[data-test="photo-remove"]', 1);
      await typeKeys(wrapper, ['8', '完成']);
      expect(callsTo('bill/add')).toEqual([expect.objectContaining({ book_id: 3, amount: '8.00', receipts: '["r1","r3"]' })]);
    });

    it('does not save while a photo uploads or after one failed, and saves once the retry succeeded', async () => {
      let cutOff: (error: Error) => void = () => undefined;
      // The upload never settles by itself: its `reject` is kept in `cutOff`, so the test decides
      // when it fails and can press 完成 while it is still under way.
      answer('receipt/upload', () => new Promise((_resolve, reject) => (cutOff = reject)));
      const wrapper = await openTally();
      await tap(wrapper, '[data-test="category"]');
      offerFiles([photoFile()]);
      await tap(wrapper, '[data-test="add-photo"]');
      expect(wrapper.find('[data-test="photo-progress"]').exists()).toBe(true);
      await typeKeys(wrapper, ['5', '完成']);
      expect(callsTo('bill/add')).toEqual([]);
      expect(showToast).toHaveBeenLastCalledWith({ title: STILL_UPLOADING, icon: 'none' });

      cutOff(new Error('offline'));
      await flushPromises();
      expect(wrapper.find('[data-test="photo-reason"]').text()).toBe('第1张：网络请求失败，请检查网络连接');
      await typeKeys(wrapper, ['完成']);
      expect(callsTo('bill/add')).toEqual([]);
      expect(showToast).toHaveBeenLastCalledWith({ title: UPLOAD_FAILED, icon: 'none' });

      // From here uploads succeed, so the retry gets r7. The 5 is not typed again: "5.00" in the
      // request shows that both refused saves left the form intact.
      resetFakeRequest({ 'receipt/upload': uploaded('r7'), 'bill/add': null });
      await tap(wrapper, '[data-test="photo-retry"]');
      expect(wrapper.find('[data-test="photo-reason"]').exists()).toBe(false);
      await typeKeys(wrapper, ['完成']);
      expect(callsTo('bill/add')).toEqual([expect.objectContaining({ amount: '5.00', receipts: '["r7"]' })]);
    });

    // Photos already saved and new ones form one list. Removing k1 and adding a file gives k2
    // followed by r1, and the upload goes to the entry's book 4, not to the current book 3.
    it('edits an entry handed over with its photos: they show, and the edit sends the new list', async () => {
      appStorage.set('billMsg', {
        id: 42,
        book_id: 4,
        type: 1,
        category_id: 7,
        amount: '9.00',
        receipts: [
          { id: 'k1', url: '/p/k1', thumb_url: '/t/k1', width: 1, height: 1 },
          { id: 'k2', url: '/p/k2', thumb_url: '/t/k2', width: 1, height: 1 },
        ],
      });
      const wrapper = await openTally();
      expect(thumbnails(wrapper)).toEqual(['/t/k1', '/t/k2']);
      await tap(wrapper, '[data-test="photo-remove"]', 0);
      offerFiles([photoFile()]);
      await tap(wrapper, '[data-test="add-photo"]');
      expect(callsTo('receipt/upload')).toEqual([{ book_id: 4, file: 'receipt.jpg' }]);
      await typeKeys(wrapper, ['完成']);
      expect(callsTo('bill/edit')).toEqual([expect.objectContaining({ id: 42, receipts: '["k2","r1"]' })]);
    });
  });
});
