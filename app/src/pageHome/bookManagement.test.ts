/*
 * Tests the book grid's helper functions directly, then drives the whole management screen through
 * creating, deleting, sorting, joining and refreshing. The books variable plays the server's list:
 * the faked book/getList reads it on each request, and the faked changes reassign it, so a new
 * grid shows that the screen loaded the list again. Dialog answers are queued one at a time before
 * the click that asks for them. Storage, recorded calls and the list are set afresh before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Book } from '@/net/types';
import { book } from '@/testing/books';
import { answer, callsTo, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showModal } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import DragSortGrid from '@/platform/DragSortGrid.vue';
import { mountScreen, tapButton, typeInto } from '@/testing/mountScreen';
import { familyBillsUrl, memberBadge, sortIds } from './bookManagement';
import BookManagement from './bookManagement.vue';
import UniDialoga from '@/components/uniDialoga/uniDialoga.vue';
import { Popup } from 'vant';
import { toastTitles } from '@/testing/feedback';
import { appStorage } from '@/app/storage';
import { useCurrentBook } from '@/app/currentBook';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

const cards = (wrapper: VueWrapper) => wrapper.findAll('[data-test="book-card"]');
/**
 * Reads the popup's show prop rather than looking for the dialog's markup, because Vant hides a
 * closed popup and can leave its content in the page.
 */
const dialogOpen = (wrapper: VueWrapper) => wrapper.findComponent(UniDialoga).findComponent(Popup).props('show') as boolean;
const names = (wrapper: VueWrapper) => wrapper.findAll('.card-name').map((node) => node.text());
/** The name on the card marked as the current book. */
const marked = (wrapper: VueWrapper) =>
  cards(wrapper)
    .filter((card) => card.find('[data-test="current-tag"]').exists())
    .map((card) => card.find('.card-name').text());

/**
 * Reassigned by the fake handlers below, so a test can change what the next load returns without
 * registering a new answer.
 */
let books: Book[];

beforeEach(() => {
  // Tests index into showModal's recorded calls, so the count has to start at zero in each of
  // them.
  vi.clearAllMocks();
  appStorage.clear();
  // One default book, one shared by two members, and one whose name holds an ampersand and a
  // space, which would break an unescaped query.
  books = [book(1, '日常账本', { is_default: 1 }), book(4, '生意账本', { person: 2, bgId: 3 }), book(9, 'A&B 旅行', { bgId: 6 })];
  // A function is passed instead of the array, so the list is looked up when the request comes and
  // not fixed here.
  resetFakeRequest({ 'book/getList': () => books });
});

describe('book grid rules', () => {
  // Only a count above one gives a badge, so zero is treated like one. The spaces around the text
  // are part of the result.
  it.each([
    [0, ''],
    [1, ''],
    [2, ' 共2人 '],
    [12, ' 共12人 '],
  ])('a book of %d members shows the badge %j', (person, badge) => {
    expect(memberBadge(person)).toBe(badge);
  });

  it('opens a card in book mode with its id and name, the name safe in the query', () => {
    expect(familyBillsUrl({ id: 3, name: '生意账本' })).toBe(
      `/pageHome/familyBills?pageType=1&bookId=3&bookName=${encodeURIComponent('生意账本')}`,
    );
    // Unescaped, the ampersand would end bookName early; encoded, A&B=1 travels as A%26B%3D1.
    expect(familyBillsUrl({ id: 9, name: 'A&B=1' })).toBe('/pageHome/familyBills?pageType=1&bookId=9&bookName=A%26B%3D1');
    expect(sortIds([{ id: 4 }, { id: 1 }])).toBe('[4,1]');
  });
});

describe('book management screen', () => {
  it("shows the user's books in order, each in its colour, the badge only on shared ones", async () => {
    const { wrapper } = await mountScreen(BookManagement, '/pageHome/bookManagement');
    expect(names(wrapper)).toEqual(['日常账本', '生意账本', 'A&B 旅行']);
    // The number in each class is the book's bgId, here 1, 3 and 6, and not its place in the grid.
    expect(cards(wrapper).map((card) => card.classes().find((name) => name.startsWith('style-bg')))).toEqual([
      'style-bg1',
      'style-bg3',
      'style-bg6',
    ]);
    expect(wrapper.findAll('[data-test="member-badge"]').map((badge) => badge.text())).toEqual(['共2人']);
  });

  it('opens a card outside edit mode, and not in edit mode', async () => {
    const { wrapper } = await mountScreen(BookManagement, '/pageHome/bookManagement');
    await cards(wrapper)[2].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(familyBillsUrl(books[2]));
    // Forgets the first navigation, so the check below speaks only of the click made in edit mode.
    vi.mocked(navigateTo).mockClear();
    await tapButton(wrapper, '编辑账本');
    await cards(wrapper)[1].trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    await tapButton(wrapper, '取消编辑');
    expect(wrapper.find('[data-test="book-delete"]').exists()).toBe(false);
  });

  it('creates a book with the dialog and shows it in the grid; a refusal keeps the dialog as typed', async () => {
    // Adds the new book to the served list as well as returning it, so it is still there if the
    // grid loads again.
    answer('book/add', (fields: { name: string; bgId: number }) => {
      const added = book(12, fields.name, { bgId: Number(fields.bgId) });
      books = [...books, added];
      return added;
    });
    const { wrapper } = await mountScreen(BookManagement, '/pageHome/bookManagement');
    await tapButton(wrapper, '创建账本');
    await typeInto(wrapper, '账本名称', '装修');
    await wrapper.find('[data-style="8"]').trigger('click');
    await tapButton(wrapper, '确定');
    // The style tapped in the dialog is sent as the number 8, along with the typed name.
    expect(callsTo('book/add')).toEqual([{ isLoading: true, name: '装修', bgId: 8 }]);
    expect(names(wrapper)).toEqual(['日常账本', '生意账本', 'A&B 旅行', '装修']);
    expect(toastTitles()).toEqual(['创建成功']);
    expect(dialogOpen(wrapper)).toBe(false);

    // From here the same request is refused and books stays unchanged, so only the dialog's own
    // state is tested.
    refuse('book/add');
    await tapButton(wrapper, '创建账本');
    await typeInto(wrapper, '账本名称', '第二本');
    await tapButton(wrapper, '确定');
    expect(wrapper.find<HTMLInputElement>('input[placeholder="账本名称"]').element.value).toBe('第二本');
    expect(dialogOpen(wrapper)).toBe(true);
  });

  it('deletes a book after the question, and nothing when the question is declined; the current book falls back', async () => {
    answer('book/delete', (fields: { book_id: number }) => {
      books = books.filter((item) => item.id !== fields.book_id);
      return null;
    });
    const { wrapper } = await mountScreen(BookManagement, '/pageHome/bookManagement');
    // Makes the book about to be deleted the current one, so that its removal forces the screen to
    // pick another.
    useCurrentBook().setCurrent(books[1]);
    await flushPromises();
    expect(marked(wrapper)).toEqual(['生意账本']);
    await tapButton(wrapper, '编辑账本');
    // The answer is queued for one question only; the second click needs its own.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' });
    await wrapper.findAll('[data-test="book-delete"]')[1].trigger('click');
    await flushPromises();
    expect(callsTo('book/delete')).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '' });
    await wrapper.findAll('[data-test="book-delete"]')[1].trigger('click');
    await flushPromises();
    // Index 1 is the second question, whose text has to name the book that will be lost.
    expect(vi.mocked(showModal).mock.calls[1][0].content).toContain('生意账本');
    expect(callsTo('book/delete')).toEqual([{ isLoading: true, book_id: 4 }]);
    expect(names(wrapper)).toEqual(['日常账本', 'A&B 旅行']);
    expect(toastTitles()).toEqual(['删除成功']);
    // Book 1, the default and also the first in the list, takes over as the current book.
    expect(marked(wrapper)).toEqual(['日常账本']);
  });

  it('saves a dragged order and shows the order the server then answers, the current book marked where it went', async () => {
    // Rebuilds the served list from the ids sent: [9,1,4] puts the third book first. The non-null
    // assertion holds because the ids come from that same list.
    answer('book/sort', (fields: { ids: string }) => {
      const order = JSON.parse(fields.ids) as number[];
      books = order.map((id) => books.find((item) => item.id === id)!);
      return null;
    });
    const { wrapper } = await mountScreen(BookManagement, '/pageHome/bookManagement');
    // Emits the grid's change event with the complete new order instead of imitating pointer
    // moves.
    wrapper.findComponent(DragSortGrid).vm.$emit('change', [books[2], books[0], books[1]]);
    await flushPromises();
    expect(callsTo('book/sort')).toEqual([{ isLoading: true, ids: '[9,1,4]' }]);
    expect(names(wrapper)).toEqual(['A&B 旅行', '日常账本', '生意账本']);
    // One load on opening and one after the sort, so the order shown is the server's and not just
    // the dragged one.
    expect(callsTo('book/getList')).toHaveLength(2);
    // The mark follows the book's id: 日常账本 keeps it after moving from first to second place.
    expect(marked(wrapper)).toEqual(['日常账本']);
  });

  it('joins a book with an invitation code, and offers a refused code again', async () => {
    const { wrapper } = await mountScreen(BookManagement, '/pageHome/bookManagement');
    refuse('book/join');
    // The spaces around the code are typed on purpose; the request must carry it trimmed.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: ' ab12cd34 ' });
    await tapButton(wrapper, '加入账本');
    expect(callsTo('book/join')).toEqual([{ isLoading: true, code: 'ab12cd34' }]);

    // Replaces the refusal and empties the call log. The join handler first appends the new book,
    // then returns it as books[3], the fourth entry.
    resetFakeRequest({
      'book/getList': () => books,
      'book/join': () => ((books = [...books, book(20, '家庭', { person: 2, role: 'editor' })]), books[3]),
    });
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: 'AB12CD34' });
    await tapButton(wrapper, '加入账本');
    // The second prompt starts with the refused code in its trimmed form, so the user can correct
    // it.
    expect(vi.mocked(showModal).mock.calls[1][0]).toMatchObject({ editable: true, content: 'ab12cd34' });
    expect(toastTitles()).toEqual(['已加入「家庭」']);
    expect(names(wrapper)).toContain('家庭');
    expect(marked(wrapper)).toEqual(['家庭']);

    // Only spaces remain nothing after trimming, so a toast asks for the code and no request is
    // sent.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '  ' });
    await tapButton(wrapper, '加入账本');
    // After a successful join the prompt opens empty again; only a refused code is kept.
    expect(vi.mocked(showModal).mock.calls[2][0].content).toBe('');
    expect(toastTitles()).toEqual(['已加入「家庭」', '请输入邀请码']);
    expect(callsTo('book/join')).toHaveLength(1);
  });

  it('asks for the invitation code at once when opened to join, and only then', async () => {
    // The first mount asks nothing and leaves this queued answer unused, so the second mount,
    // opened with join=1, receives it and is declined.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' });
    await mountScreen(BookManagement, '/pageHome/bookManagement');
    expect(showModal).not.toHaveBeenCalled();
    await mountScreen(BookManagement, '/pageHome/bookManagement?join=1');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '加入账本', editable: true }));
    expect(callsTo('book/join')).toEqual([]);
  });

  it('shows the empty view with "创建账本" when there is no book, and refreshes on coming back', async () => {
    books = [];
    const screen = await mountScreen(BookManagement, '/pageHome/bookManagement');
    expect(screen.wrapper.text()).toContain('暂无数据');
    expect(screen.wrapper.findAll('button').map((b) => b.text())).toContain('创建账本');
    books = [book(1, '日常账本')];
    // Hiding and showing the screen imitates leaving and coming back; the grid can show the new
    // book only by loading the list again.
    await screen.hide();
    await screen.show();
    expect(names(screen.wrapper)).toEqual(['日常账本']);
    expect(screen.wrapper.text()).not.toContain('暂无数据');
  });
});
