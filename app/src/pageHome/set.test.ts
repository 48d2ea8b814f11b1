/*
 * Tests the settings rules first as plain functions, then through the mounted screen, with the
 * network faked and the platform's picker, modal and navigation calls mocked. The fake server
 * answers from the shared `books` array, which is rebuilt before each test; an edit is simulated
 * by replacing that array, so a list fetched afterwards carries the change. The URL given to
 * `mountScreen` decides the mode and the book. Modal and picker results have to be queued before
 * the tap that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Book } from '@/net/types';
import { book, member } from '@/testing/books';
import { answer, callsTo, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showModal } from '@/platform/feedback';
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation';
import { pickDate } from '@/platform/pickers';
import { mountScreen, tapButton, typeInto } from '@/testing/mountScreen';
import logo from '@/static/logo.png';
import { chosenBook, closingAction, memberAvatars, screensToClose, settingsMode } from './set';
import { useCurrentBook } from '@/app/currentBook';
import { appStorage } from '@/app/storage';
import SetScreen from './set.vue';
import { toastTitles } from '@/testing/feedback';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
// A bare mock with no result of its own: each test that opens the picker queues the date, or null
// for a closed picker.
vi.mock('@/platform/pickers', () => ({ pickDate: vi.fn() }));

/**
 * Label, hint and value of a row come out joined in one string, which is why the expected texts
 * below look run together.
 */
const rowTexts = (wrapper: VueWrapper) => wrapper.findAll('.card .row').map((row) => row.text().replace(/\s+/g, ' ').trim());

/**
 * Reassigned by tests. The fake reads it through a function at request time, so the replacement
 * takes effect without registering the answer again.
 */
let books: Book[];

beforeEach(() => {
  // The navigation, modal and picker mocks are shared by the whole file; calls left from an
  // earlier test would break the exact call lists and the `not.toHaveBeenCalled` checks.
  vi.clearAllMocks();
  appStorage.clear();
  // Three situations: book 1 is not shared, book 5 is shared with the user as an editor and has a
  // share start, book 8 is shared, owned by the user and has no share start. Book 5 must stand
  // before book 8, since family mode takes the first book with more than one member.
  books = [
    book(1, '日常账本'),
    book(5, '家庭账本', { person: 3, role: 'editor', share_start: '2026-01-01' }),
    book(8, '装修账本', { person: 2, bgId: 4 }),
  ];
  // Book 5 has three members, of whom only the first has a picture, so its row shows that picture
  // and the logo, and the third member is cut off.
  resetFakeRequest({
    'book/getList': () => books,
    'book/members': (fields: { book_id: number }) =>
      fields.book_id === 5
        ? [member(2, '小王', 'owner', 'https://pics/2.png'), member(1, '我', 'editor'), member(3, '小李', 'viewer')]
        : [member(1, '我', 'owner')],
  });
});

describe('settings rules', () => {
  // Only the string "1" selects the book settings; a missing `pageType` falls to the family's.
  it.each([
    [{ pageType: '1' }, 'book'],
    [{ pageType: '0' }, 'family'],
    [{}, 'family'],
  ] as const)('the query %j opens the %s settings', (query, mode) => {
    expect(settingsMode(query)).toBe(mode);
  });

  // A named book wins over the mode: family mode with "8" gives 8, although 5 is the first shared
  // book. An unknown id such as "99" gives no book instead of falling back to another.
  it.each([
    ['book', '8', 8],
    ['family', '8', 8],
    ['family', undefined, 5],
    ['book', undefined, undefined],
    ['book', '99', undefined],
  ] as const)('%s mode with bookId %s is about book %s', (mode, bookId, id) => {
    expect(chosenBook(books, mode, bookId)?.id).toBe(id);
  });

  it('deletes for the owner, leaves for everyone else, and shows two member pictures', () => {
    expect([closingAction({ role: 'owner' }), closingAction({ role: 'editor' }), closingAction({ role: 'viewer' })]).toEqual([
      '删除账本',
      '退出共享',
      '退出共享',
    ]);
    // The empty picture becomes the logo, and c.png is dropped because only the first two members
    // count.
    expect(memberAvatars([{ avatar: 'a.png' }, { avatar: '' }, { avatar: 'c.png' }])).toEqual(['a.png', logo]);
  });

  // Two screens close when the family bills lie directly below and show book 8, or name no book at
  // all. Bills of book 5, or the index page below, leave just the settings screen to close.
  it.each([
    [['pages/index/index', 'pageHome/familyBills', 'pageHome/set'], { bookId: '8' }, 2],
    [['pages/index/index', 'pageHome/familyBills', 'pageHome/set'], {}, 2],
    [['pages/index/index', 'pageHome/familyBills', 'pageHome/set'], { bookId: '5' }, 1],
    [['pages/index/index', 'pageHome/set'], {}, 1],
  ])('after the book goes, closes the right screens below %j %j', (routes, belowQuery, count) => {
    // The query under test goes to the second page from the end, the one `screensToClose` looks
    // at; the last page is the settings screen itself.
    const pages = routes.map((route, index) => ({ route, query: index === routes.length - 2 ? belowQuery : {} }));
    expect(screensToClose(pages, 8)).toBe(count);
  });
});

describe('settings screen', () => {
  it("book mode: the owner renames and recolours the book through the dialog, filled with the book's name and style", async () => {
    answer('book/edit', (fields: { name: string; bgId: number }) => {
      // Plays the server's part by storing the new name and style under the same id, so that the
      // list and the edit agree.
      books = books.map((item) => (item.id === 8 ? { ...item, name: fields.name, bgId: Number(fields.bgId) } : item));
      return null;
    });
    const { wrapper } = await mountScreen(SetScreen, '/pageHome/set?pageType=1&bookId=8');
    // The third row ends in 共享时间, the text shown while no share start is set.
    expect(rowTexts(wrapper)).toEqual([
      '装修账本',
      '账本成员',
      '共享开始时间将向另一半共享该日期后的全部数据共享时间',
      '导出数据',
      '设为当前账本',
    ]);
    expect(wrapper.find('[data-test="book-avatar"]').classes()).toContain('style-bg4');
    expect(wrapper.find('.exit-button').text()).toBe('删除账本');

    await wrapper.find('[data-test="book-row"]').trigger('click');
    expect(wrapper.find<HTMLInputElement>('input[placeholder="账本名称"]').element.value).toBe('装修账本');
    await typeInto(wrapper, '账本名称', '新家');
    await wrapper.find('[data-style="9"]').trigger('click');
    await tapButton(wrapper, '确定');
    // The comparison is exact: the id and the style go out as numbers, together with the request's
    // `isLoading` option.
    expect(callsTo('book/edit')).toEqual([{ isLoading: true, book_id: 8, name: '新家', bgId: 9 }]);
    expect(toastTitles()).toEqual(['修改成功']);
    expect(wrapper.find('[data-test="book-row"]').text()).toBe('新家');
    expect(wrapper.find('[data-test="book-avatar"]').classes()).toContain('style-bg9');
  });

  it('book mode shows the share start only once the book is shared', async () => {
    const { wrapper } = await mountScreen(SetScreen, '/pageHome/set?pageType=1&bookId=1');
    // The last row reads 当前账本 twice: once in its label 设为当前账本 and once as its value, because
    // storage was cleared and the first book is then the current one.
    expect(rowTexts(wrapper)).toEqual(['日常账本', '账本成员', '导出数据', '设为当前账本当前账本']);
    expect(wrapper.find('[data-test="share-start"]').exists()).toBe(false);
  });

  it('family mode: the first shared book with two member pictures, its share start read-only for a member who is not the owner', async () => {
    const { wrapper } = await mountScreen(SetScreen, '/pageHome/set');
    expect(rowTexts(wrapper)).toEqual(['家庭成员', '共享开始时间将向另一半共享该日期后的全部数据2026-01-01', '导出数据', '设为当前账本']);
    expect(wrapper.findAll('.avatar').map((img) => img.attributes('src'))).toEqual(['https://pics/2.png', logo]);
    await wrapper.find('[data-test="share-start"]').trigger('click');
    // The owner check comes before the picker, so another member gets the toast without being
    // asked for a date first.
    expect(pickDate).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual(['仅账本管理员可修改']);

    await wrapper.find('[data-test="members-row"]').trigger('click');
    await wrapper.find('[data-test="export-row"]').trigger('click');
    // Both links carry book 5, although the URL named no book; the id comes from the book the
    // screen chose.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pageHome/memberList?bookId=5'], ['/pageHome/exportData?bookId=5']]);
    expect(wrapper.find('.exit-button').text()).toBe('退出共享');
  });

  it('the owner picks a share start, and a closed picker sends nothing', async () => {
    answer('book/edit', (fields: { share_start: string }) => {
      books = books.map((item) => (item.id === 8 ? { ...item, share_start: fields.share_start } : item));
      return null;
    });
    const { wrapper } = await mountScreen(SetScreen, '/pageHome/set?bookId=8');
    expect(wrapper.find('[data-test="share-start"] .value').text()).toBe('共享时间');
    // Null is the picker's result when it is closed without a date; it must end the action before
    // any request.
    vi.mocked(pickDate).mockResolvedValueOnce(null);
    await wrapper.find('[data-test="share-start"]').trigger('click');
    await flushPromises();
    expect(callsTo('book/edit')).toEqual([]);

    vi.mocked(pickDate).mockResolvedValueOnce('2026-02-14');
    await wrapper.find('[data-test="share-start"]').trigger('click');
    await flushPromises();
    expect(callsTo('book/edit')).toEqual([{ isLoading: true, book_id: 8, share_start: '2026-02-14' }]);
    expect(wrapper.find('[data-test="share-start"] .value').text()).toBe('2026-02-14');
    expect(toastTitles()).toEqual(['设置成功']);
  });

  it("makes the book the current one without changing the user's order, and says so when it already is", async () => {
    const { wrapper } = await mountScreen(SetScreen, '/pageHome/set?pageType=1&bookId=8');
    await wrapper.find('[data-test="current-row"]').trigger('click');
    await flushPromises();
    expect(useCurrentBook().current?.id).toBe(8);
    // Changing the current book is kept apart from sorting: a book/sort call here would mean the
    // user's order had been touched.
    expect(callsTo('book/sort')).toEqual([]);
    expect(wrapper.find('[data-test="current-row"]').text()).toContain('当前账本');
    await wrapper.find('[data-test="current-row"]').trigger('click');
    // The second tap adds only the notice that it is already current, so the list holds one toast
    // per tap.
    expect(toastTitles()).toEqual(['已设为当前账本', '已是当前账本']);
  });

  // The role decides the path: the user is an editor in book 5 and so leaves it, and owns book 8
  // and so deletes it.
  it.each([
    ['a member leaves', '/pageHome/set', 'book/leave', 5, '已退出共享'],
    ['the owner deletes', '/pageHome/set?pageType=1&bookId=8', 'book/delete', 8, '删除成功'],
  ])(
    '%s after the question, the current book falls back, and it goes back past the bills of that book',
    async (_, url, path, bookId, toast) => {
      // The family bills below show the very book being closed, which makes `screensToClose`
      // return 2, the number expected from `navigateBack` at the end.
      vi.mocked(getCurrentPages).mockReturnValue([
        { route: 'pages/index/index', query: {} },
        { route: 'pageHome/familyBills', query: { bookId: String(bookId) } },
        { route: 'pageHome/set', query: {} },
      ]);
      const { wrapper } = await mountScreen(SetScreen, url);
      // The book about to go is made current first; otherwise the fallback to book 1 would prove
      // nothing.
      useCurrentBook().setCurrent({ id: bookId });
      // The question is answered twice, first with cancel, which must send no request, then with
      // confirm.
      vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' });
      await wrapper.find('.exit-button').trigger('click');
      await flushPromises();
      expect(callsTo(path)).toEqual([]);

      vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '' });
      await wrapper.find('.exit-button').trigger('click');
      await flushPromises();
      expect(callsTo(path)).toEqual([{ isLoading: true, book_id: bookId }]);
      expect(toastTitles()).toEqual([toast]);
      expect(useCurrentBook().current?.id).toBe(1);
      expect(navigateBack).toHaveBeenCalledWith(2);
    },
  );

  it('family mode without a shared book shows the empty view and no controls', async () => {
    // Replaced before mounting, so that `chosenBook` finds no book with more than one member and
    // returns undefined.
    books = [book(1, '日常账本')];
    const { wrapper } = await mountScreen(SetScreen, '/pageHome/set');
    expect(wrapper.text()).toContain('还没有共享账本');
    expect(wrapper.findAll('.card .row')).toHaveLength(0);
    expect(wrapper.find('.exit-button').exists()).toBe(false);
  });
});
