/*
 * Checks how the family bills screen picks its book and what it does with it, first through the
 * plain rule functions and then on the mounted screen. In book mode the URL names the book; in
 * family mode it is a shared book or one created for the family. The screen tests replace the
 * server's answers step by step and read the recorded requests, so an answer has to be set before
 * the action that loads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { appStorage } from '@/app/storage';
import { signIn, signOut } from '@/app/session';
import { getTime } from '@/mixins/dates';
import type { Bill, Book, Category } from '@/net/types';
import { answer, callsTo, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { pickDate } from '@/platform/pickers';
import { mountScreen, type HostedScreen } from '@/testing/mountScreen';
import FamilyBills from './familyBills.vue';
import { shortcutUrl, SHORTCUTS, shownBook, startFromQuery } from './familyBills';
import * as nav from '@/testing/navigation';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
// The date picker answers only what a test gives it, so a test has to set the month before it taps
// the picker.
vi.mock('@/platform/pickers', () => ({ pickDate: vi.fn() }));

/**
 * The number of members is the second argument because it decides whether a book counts as shared:
 * 1 is the owner alone, 2 or more is shared.
 */
const book = (id: number, person: number, name = `账本${id}`): Book => ({
  id,
  name,
  is_default: 0,
  bgId: 1,
  person,
  role: 'owner',
  share_start: '',
});

/**
 * The nickname also sets the creator's id: 小红 is member 2 and everyone else member 1. As paid_by
 * is fixed at 1, an entry by 小红 is one that somebody else paid for.
 */
const bill = (id: number, bill_date: string, type: number, amount: string, nickname = '老王'): Bill => ({
  id,
  book_id: 9,
  type,
  amount,
  bill_date,
  category_id: 7,
  category_name: '餐饮',
  categorys: { icon: '', name: '餐饮' },
  remark: '',
  time: bill_date,
  tags: [],
  creator: { user_id: nickname === '小红' ? 2 : 1, nickname, avatar: '' },
  paid_by: 1,
  receipt_count: 0,
});

const food: Category = { id: 7, book_id: 9, type: 1, name: '餐饮', icon: '', sort: 0, is_deleted: 0, is_default: 1, tags: [] };
/**
 * Taken from the real clock when the file loads. The bills keep their fixed dates in January 2026
 * regardless, because the fake server answers the same list for whatever month is asked.
 */
const thisMonth = getTime('yyyy-MM');
const today = getTime('yyyy-MM-dd');

// Unmounts every screen after its test, so an old one cannot go on reacting to events or sending
// requests in the next.
enableAutoUnmount(afterEach);

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((found) => found.text());

/**
 * The index chooses among equal elements, such as the fifth shortcut with index 4. The flush
 * afterwards lets the requests started by the tap finish.
 */
async function tap(wrapper: VueWrapper, selector: string, index = 0): Promise<void> {
  await wrapper.findAll(selector)[index].trigger('click');
  await flushPromises();
}

describe('family bills rules', () => {
  it.each([
    ['the more menu, without a query', {}, { pageType: 0, title: '家庭账单', bookId: '' }],
    ['a book card', { pageType: '1', bookId: '9', bookName: '生意账本' }, { pageType: 1, title: '生意账本', bookId: '9' }],
    ['an unknown mode, as the family share', { pageType: '2', bookId: '9' }, { pageType: 0, title: '家庭账单', bookId: '' }],
  ])('starts from %s', (_case, query, expected) => {
    // An unknown mode also drops the book id it came with, so '2' with book 9 starts exactly like
    // an empty query.
    expect(startFromQuery(query)).toEqual(expected);
  });

  const bookMode = { pageType: 1, title: '', bookId: '5' } as const;
  const familyMode = { pageType: 0, title: '', bookId: '' } as const;
  // Books 7 and 9 are both shared, and 7 is expected because it comes first in the list, not
  // because it has more members.
  const mixed = [book(1, 1), book(5, 1), book(7, 3), book(9, 2)];
  const solo = [book(1, 1), book(5, 1)];
  // Two own books bear the same name, so only the remembered id can tell them apart: 8 when it is
  // known, otherwise 6, the first with that name.
  const named = [book(1, 1), book(6, 1, '家庭账本'), book(8, 1, '家庭账本')];
  it.each<[string, Book[], typeof bookMode | typeof familyMode, number | undefined, number | null]>([
    ['book mode: the book asked for', mixed, bookMode, undefined, 5],
    ['book mode: a book that is no longer the user’s', solo.slice(0, 1), bookMode, undefined, null],
    ['family mode: the first shared book, before the created one', mixed, familyMode, 5, 7],
    ['family mode: the created book while none is shared', solo, familyMode, 5, 5],
    ['family mode: the created book before another of its name', named, familyMode, 8, 8],
    ['family mode: an own book named 家庭账本 the device does not know', named, familyMode, undefined, 6],
    [
      'family mode: not a book of that name shared by another owner',
      [book(1, 1), { ...book(6, 1, '家庭账本'), role: 'editor' }],
      familyMode,
      undefined,
      null,
    ],
    ['family mode: nothing shared, nothing created', solo, familyMode, undefined, null],
  ])('shows %s', (_case, books, start, created, expected) => {
    // The id is compared instead of the whole book, and a missing book becomes null, so each row
    // of the table needs only one number.
    expect(shownBook(books, start, created)?.id ?? null).toBe(expected);
  });

  it('hands the mode and the book to every shortcut', () => {
    expect(SHORTCUTS.map((s) => shortcutUrl(s, 1, book(9, 2)))).toEqual([
      '/pageHome/bill?pageType=1&bookId=9',
      '/pageHome/budget?pageType=1&bookId=9',
      '/pageHome/search?pageType=1&bookId=9',
      '/pageHome/kalendar?pageType=1&bookId=9',
      '/pageHome/set?pageType=1&bookId=9',
    ]);
    // Without a book the bookId parameter is left out altogether rather than sent empty.
    expect(shortcutUrl(SHORTCUTS[4], 0, null)).toBe('/pageHome/set?pageType=0');
  });
});

describe('family bills screen', () => {
  beforeEach(() => {
    // Anything one test left in the storage would be found by the next, where it could change
    // which book family mode shows.
    appStorage.clear();
    nav.navigateTo.mockReset();
    // The entries come in mixed day order, 9th, 19th, 9th, and two of them share a day. That makes
    // the tests prove that the screen groups and sorts them itself.
    resetFakeRequest({
      'book/getList': [book(1, 1), book(9, 2, '生意账本')],
      'bill/getList': [bill(1, '2026-01-09', 1, '10'), bill(2, '2026-01-19', 2, '300.00', '小红'), bill(3, '2026-01-09', 1, '2.5')],
      'bill/settle': { income: '300.00', expenditure: '12.50' },
      'category/lists': [food],
      'book/members': [
        { user_id: 1, nickname: '老王', avatar: '', role: 'owner' },
        { user_id: 2, nickname: '小红', avatar: '', role: 'editor' },
      ],
    });
  });

  const openBook = () => mountScreen(FamilyBills, '/pageHome/familyBills?pageType=1&bookId=9&bookName=生意账本');

  it("shows the book's month: its totals, day lines with weekday and real totals, and who entered each entry", async () => {
    const { wrapper } = await openBook();
    expect(wrapper.find('[data-test="title"]').text()).toBe('生意账本');
    expect(callsTo('bill/getList')).toEqual([{ isLoading: true, book_id: 9, month: thisMonth, type: 0, order: 0 }]);
    expect(callsTo('bill/settle')).toEqual([{ isLoading: true, book_id: 9, time: thisMonth }]);
    expect(wrapper.find('[data-test="expenditure"]').text()).toBe('12.50');
    // The later day comes first. On the 9th the two expenses add up to 10 + 2.5 = 12.50, and type
    // 2 on the 19th counts as income.
    expect(texts(wrapper, '[data-test="day"]')).toEqual([
      '01月19日 星期一收入：300.00 支出：0.00',
      '01月09日 星期五收入：0.00 支出：12.50',
    ]);
    // The names follow the order on the screen, not the order of the answer, so 小红 from the 19th
    // leads.
    expect(texts(wrapper, '[data-test="creator"] .creator-name')).toEqual(['小红', '老王', '老王']);
    // 小红's entry was paid by 老王 (member 1), who is named; 老王's own entries name nobody again.
    expect(callsTo('book/members')).toEqual([{ book_id: 9 }]);
    expect(texts(wrapper, '[data-test="payer"]')).toEqual(['老王付款']);

    await tap(wrapper, '[data-test="shortcut"]', 4);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pageHome/set?pageType=1&bookId=9');
  });

  it('names nobody in a book of one member, and shows the empty view for an empty month', async () => {
    // The first load is empty to show the empty view; a second one below brings an entry.
    answer('bill/getList', []);
    const { wrapper } = await mountScreen(FamilyBills, '/pageHome/familyBills?pageType=1&bookId=1&bookName=日常');
    expect(callsTo('bill/getList')[0]).toMatchObject({ book_id: 1 });
    expect(wrapper.find('[data-test="entries"]').text()).toContain('暂无数据');
    answer('bill/getList', [bill(1, '2026-01-09', 1, '10')]);
    // The list's own event makes the screen load again, which here brings in the new answer
    // without mounting a second time.
    wrapper.findComponent({ name: 'DayList' }).vm.$emit('deleteBillList');
    await flushPromises();
    // The entry does have a creator. The name is hidden because book 1 has a single member.
    expect(wrapper.find('[data-test="creator"]').exists()).toBe(false);
  });

  it('reloads the month picked in the summary bar, and the same month with its totals after a row deleted itself', async () => {
    const { wrapper } = await openBook();
    // The value serves one call only, so a second opening of the picker would get nothing from it.
    vi.mocked(pickDate).mockResolvedValueOnce('2025-03');
    await tap(wrapper, '[data-test="month-picker"]');
    expect(callsTo('bill/getList').at(-1)).toMatchObject({ book_id: 9, month: '2025-03' });
    expect(callsTo('bill/settle').at(-1)).toEqual({ isLoading: true, book_id: 9, time: '2025-03' });

    // The event says that a row has already deleted itself, so the screen only has to load again,
    // and it must keep March 2025 instead of returning to the current month.
    wrapper.findComponent({ name: 'DayList' }).vm.$emit('deleteBillList');
    await flushPromises();
    // The three loads are the mounting, the picked month and the deleted row; the totals were
    // fetched along with each.
    expect(callsTo('bill/getList')).toHaveLength(3);
    expect(callsTo('bill/getList').at(-1)).toMatchObject({ month: '2025-03' });
    expect(callsTo('bill/settle')).toHaveLength(3);
  });

  it('records into the book on 记账 with a fresh form each time, then shows the list of the saved month', async () => {
    const { wrapper } = await openBook();
    await tap(wrapper, '[data-test="nav"]', 1);
    expect(wrapper.find('[data-test="entries"]').exists()).toBe(false);
    expect(callsTo('category/lists')).toEqual([{ isLoading: true, type: 1, book_id: 9 }]);
    // A category and a remark are filled in and then abandoned, so that the next visit could show
    // leftovers if the form were kept.
    await tap(wrapper, '[data-test="category"]');
    await wrapper.find('[data-test="remark"]').setValue('买菜');

    await tap(wrapper, '[data-test="nav"]', 0);
    await tap(wrapper, '[data-test="nav"]', 1);
    // The categories were fetched a second time, which shows that coming back to 记账 builds the
    // form anew.
    expect(callsTo('category/lists')).toHaveLength(2);
    // The amount entry is closed again, so the category chosen on the first visit is gone.
    expect(wrapper.find('[data-test="entry"]').exists()).toBe(false);

    await tap(wrapper, '[data-test="category"]');
    await wrapper.find('[data-key="6"]').trigger('click');
    // The key named "last" confirms the entry. The typed 6 is sent as '6.00', and the empty remark
    // proves that 买菜 did not survive.
    await wrapper.find('[data-key="last"]').trigger('click');
    await flushPromises();
    expect(callsTo('bill/add')).toEqual([
      { id: '', type: 1, book_id: 9, category_id: 7, amount: '6.00', time: today, remark: '', paid_by: 1 },
    ]);
    expect(wrapper.find('[data-test="entries"]').exists()).toBe(true);
    // One load came from mounting and one from the save. The short trip back to the list in
    // between did not ask the server again.
    expect(callsTo('bill/getList')).toHaveLength(2);
    // Saving inside this screen must return to its own list and not switch to another tab.
    expect(nav.switchTab).not.toHaveBeenCalled();
  });

  describe('from the more menu', () => {
    it('shows the first shared book under the title 家庭账单', async () => {
      // Books 9 and 11 are both shared; the first in the list is shown although the other has more
      // members.
      answer('book/getList', [book(1, 1), book(9, 2, '生意账本'), book(11, 3)]);
      const { wrapper } = await mountScreen(FamilyBills, '/pageHome/familyBills');
      // In family mode the title stays 家庭账单, whatever the shown book is called.
      expect(wrapper.find('[data-test="title"]').text()).toBe('家庭账单');
      expect(callsTo('bill/getList')[0]).toMatchObject({ book_id: 9 });
      await tap(wrapper, '[data-test="shortcut"]', 4);
      expect(nav.navigateTo).toHaveBeenCalledWith('/pageHome/set?pageType=0&bookId=9');
    });

    it('offers 创建家庭账本 without a shared book, opens the new book’s members and shows it on return', async () => {
      answer('book/getList', [book(1, 1)]);
      answer('book/add', book(12, 1, '家庭账本'));
      const screen: HostedScreen = await mountScreen(FamilyBills, '/pageHome/familyBills');
      // Without a book there is nothing to ask entries for, so no list request may go out.
      expect(callsTo('bill/getList')).toEqual([]);
      expect(screen.wrapper.find('[data-test="no-book"]').text()).toContain('暂无数据');

      await tap(screen.wrapper, '[data-test="create-family-book"]');
      expect(callsTo('book/add')).toEqual([{ isLoading: true, name: '家庭账本' }]);
      expect(nav.navigateTo).toHaveBeenCalledWith('/pageHome/memberList?bookId=12');

      // The new book has one member, so it is not found as a shared one. The list has to change
      // before the screen is shown again, because that is when it loads the books.
      answer('book/getList', [book(1, 1), book(12, 1, '家庭账本')]);
      // Hiding and showing stands for going to the member list and coming back.
      await screen.hide();
      await screen.show();
      expect(screen.wrapper.find('[data-test="no-book"]').exists()).toBe(false);
      expect(callsTo('bill/getList')[0]).toMatchObject({ book_id: 12 });
    });

    it('makes one book of two quick taps on 创建家庭账本', async () => {
      answer('book/getList', [book(1, 1)]);
      // The empty function only gives the variable a first value. The promise below runs its
      // callback at once, so by the time it is called it resolves the pending request.
      let answerAdd: (added: Book) => void = () => undefined;
      // The answer is held back, so the second tap falls into the time when the first request is
      // still open. With an immediate answer the two taps would not overlap.
      answer('book/add', new Promise<Book>((resolve) => (answerAdd = resolve)));
      const { wrapper } = await mountScreen(FamilyBills, '/pageHome/familyBills');
      await tap(wrapper, '[data-test="create-family-book"]');
      await tap(wrapper, '[data-test="create-family-book"]');
      answerAdd(book(12, 1, '家庭账本'));
      await flushPromises();
      expect(callsTo('book/add')).toHaveLength(1);
      // The second tap must not open the member list twice either.
      expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('/pageHome/memberList?bookId=12');
    });

    it('shows the created book, even renamed, once the partner left and after a sign-out and sign-in', async () => {
      answer('book/getList', [book(1, 1)]);
      answer('book/add', book(12, 1, '家庭账本'));
      const first = await mountScreen(FamilyBills, '/pageHome/familyBills');
      await tap(first.wrapper, '[data-test="create-family-book"]');
      signOut();
      signIn({ token: 't' });
      // The book now has another name and a single member, so neither the name nor sharing can
      // lead to it. Only the id remembered from its creation does, and that has to outlast the
      // sign-out.
      answer('book/getList', [book(1, 1), book(12, 1, '我们家')]);
      const { wrapper } = await mountScreen(FamilyBills, '/pageHome/familyBills');
      expect(wrapper.find('[data-test="no-book"]').exists()).toBe(false);
      // The last call is read because the first screen is still mounted and shares the same record
      // of requests.
      expect(callsTo('bill/getList').at(-1)).toMatchObject({ book_id: 12 });
    });

    it('stays on the offer when the server refuses the new book', async () => {
      answer('book/getList', [book(1, 1)]);
      refuse('book/add');
      const { wrapper } = await mountScreen(FamilyBills, '/pageHome/familyBills');
      await tap(wrapper, '[data-test="create-family-book"]');
      // A refused book has no id to open, so the screen stays where it is and keeps the button for
      // another try.
      expect(nav.navigateTo).not.toHaveBeenCalled();
      expect(wrapper.find('[data-test="create-family-book"]').exists()).toBe(true);
    });
  });

  it('shows the empty view without the offer for a book that is no longer the user’s', async () => {
    // Book 4 is not in the book list, and the title can come only from the URL. Another book must
    // not take its place, and the offer to create one belongs to family mode alone.
    const { wrapper } = await mountScreen(FamilyBills, '/pageHome/familyBills?pageType=1&bookId=4&bookName=旧账本');
    expect(wrapper.find('[data-test="title"]').text()).toBe('旧账本');
    expect(wrapper.find('[data-test="no-book"]').text()).toContain('暂无数据');
    expect(wrapper.find('[data-test="create-family-book"]').exists()).toBe(false);
    expect(callsTo('bill/getList')).toEqual([]);
  });
});
