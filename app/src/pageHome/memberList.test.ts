/*
 * Tests the member rules directly, then the mounted screen against a fake request module. `serve`
 * sets the signed-in user's role, the book and the shared `members` list, and must run before the
 * screen mounts. The handlers for role changes and removal replace `members`, and the
 * `book/members` answer reads it at call time, so a later load shows the change. Action sheet and
 * modal answers are queued just before the click that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { appStorage } from '@/app/storage';
import type { Book, BookMember } from '@/net/types';
import { book, member } from '@/testing/books';
import { answer, callsTo, resetFakeRequest } from '@/net/fakeRequest.testing';
import { setClipboardData } from '@/platform/clipboard';
import { showActionSheet, showModal } from '@/platform/feedback';
import { canShareText, shareText } from '@/platform/share';
import { mountScreen, tapButton } from '@/testing/mountScreen';
import { canManage, inviteExpiry, memberActions } from './memberList';
import MemberList from './memberList.vue';
import { toastTitles } from '@/testing/feedback';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }));
vi.mock('@/platform/share', () => ({ canShareText: vi.fn(() => true), shareText: vi.fn() }));

/**
 * Gives one array per member card, each line being its label, value and tag joined by spaces, so a
 * tag shows up in the line that holds it.
 */
const lines = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="member"]').map((card) =>
    card.findAll('.line').map((line) =>
      line
        .findAll('.label, .value, .tag')
        .map((part) => part.text())
        .join(' '),
    ),
  );

let members: BookMember[];

/**
 * `role` is the signed-in user's role in book 5. As owner that user is id 2 and member 7 becomes
 * an editor; otherwise the user is id 7 with the given role and 小王 stays the owner.
 */
function serve(role: Book['role']): void {
  members = [
    member(2, '小王', 'owner', 'https://pics/2.png'),
    member(7, '我', role === 'owner' ? 'editor' : role),
    member(9, '小李', 'viewer'),
  ];
  // `book/members` is answered by a function because an array given here would stay the same after
  // a test reassigns `members`.
  resetFakeRequest({ 'book/getList': [book(5, '家庭账本', { person: 3, bgId: 2, role })], 'book/members': () => members });
  appStorage.set('userInfo', JSON.stringify({ id: role === 'owner' ? 2 : 7, nickname: '' }));
}

beforeEach(() => {
  // Clears recorded calls but keeps the mocks' implementations, so `canShareText` still answers
  // true and the toast counts start at zero.
  vi.clearAllMocks();
  localStorage.clear();
});

describe('member rules', () => {
  // The first choice is the role the member lacks and removal comes second. The screen test below
  // picks from the action sheet by these positions.
  it.each([
    ['editor', ['设为只读', '移出账本'], { kind: 'role', role: 'viewer' }],
    ['viewer', ['设为可编辑', '移出账本'], { kind: 'role', role: 'editor' }],
  ] as const)('the owner may change a %s and remove them', (role, labels, first) => {
    const actions = memberActions({ role });
    expect(actions.map((item) => item.label)).toEqual(labels);
    expect(actions[0].action).toEqual(first);
    expect(actions[1].action).toEqual({ kind: 'remove' });
  });

  // Just an owner facing a non-owner gets true; an unknown role of one's own counts as no
  // permission.
  it.each([
    ['owner', 'editor', true],
    ['owner', 'owner', false],
    ['editor', 'viewer', false],
    ['viewer', 'editor', false],
    [undefined, 'editor', false],
  ] as const)('a %s manages a %s: %s', (mine, theirs, may) => {
    expect(canManage(mine, { role: theirs })).toBe(may);
  });

  // Months count from 0 in `Date`, so 1 is February; single digits are padded to two.
  it('says until when the code is valid', () => {
    expect(inviteExpiry(new Date(2026, 1, 3, 9, 5).getTime())).toBe('2026-02-03 09:05前有效，仅可使用一次');
  });
});

describe('members screen', () => {
  it('lists the members with picture, nickname, id and role tag, the signed-in user as "我的"', async () => {
    serve('editor');
    const { wrapper } = await mountScreen(MemberList, '/pageHome/memberList?bookId=5');
    expect(callsTo('book/members')).toEqual([{ book_id: 5 }]);
    expect(lines(wrapper)).toEqual([
      ['成员头像 管理员', '成员昵称 小王', '成员ID 2'],
      ['我的头像 可编辑', '昵称 我', '我的ID 7'],
      ['成员头像 只读', '成员昵称 小李', '成员ID 9'],
    ]);
    expect(wrapper.findAll('.avatar').map((img) => img.attributes('src'))[0]).toBe('https://pics/2.png');
    // An editor gets neither the manage buttons nor the invitation, as both belong to the owner.
    expect(wrapper.find('[data-test="manage"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('邀请成员');
  });

  it('the owner invites: the code shows with 复制 and 分享', async () => {
    serve('owner');
    answer('book/invite', { code: 'K7MP2QXA', expires_at: new Date(2026, 1, 3, 9, 5).getTime() });
    const { wrapper } = await mountScreen(MemberList, '/pageHome/memberList?bookId=5');
    await tapButton(wrapper, '邀请成员');
    expect(callsTo('book/invite')).toEqual([{ isLoading: true, book_id: 5 }]);
    expect(wrapper.find('[data-test="invite-code"]').text()).toBe('K7MP2QXA');

    await tapButton(wrapper, '复制');
    expect(setClipboardData).toHaveBeenCalledWith('K7MP2QXA');
    // The rejection holds for one call: the first copy succeeded, and this second one must give
    // the failure toast, which points to copying by hand.
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('clipboard unavailable'));
    await tapButton(wrapper, '复制');
    expect(toastTitles()).toEqual(['复制成功', '复制失败，请长按邀请码复制']);

    // A share that resolves to false adds no toast, so the count stays at the two from copying.
    vi.mocked(shareText).mockResolvedValueOnce(false);
    await tapButton(wrapper, '分享');
    expect(vi.mocked(shareText).mock.calls[0][0].text).toContain('K7MP2QXA');
    expect(toastTitles()).toHaveLength(2);
  });

  it('offers no share where the platform has none', async () => {
    // Set before mounting, since the single false goes to whichever call comes first.
    vi.mocked(canShareText).mockReturnValueOnce(false);
    serve('owner');
    answer('book/invite', { code: 'K7MP2QXA', expires_at: 0 });
    const { wrapper } = await mountScreen(MemberList, '/pageHome/memberList?bookId=5');
    await tapButton(wrapper, '邀请成员');
    // White space is stripped so that the template's layout doesn't matter; what remains is the
    // copy and close buttons without 分享.
    expect(wrapper.find('.invite-buttons').text().replace(/\s+/g, '')).toBe('复制关闭');
  });

  it("the owner changes a member's role and removes a member after the question", async () => {
    serve('owner');
    // Builds a new array with the one member changed, as the server's list would look after the
    // request.
    answer('book/setRole', (fields: { user_id: number; role: BookMember['role'] }) => {
      members = members.map((item) => (item.user_id === fields.user_id ? { ...item, role: fields.role } : item));
      return null;
    });
    answer('book/removeMember', (fields: { user_id: number }) => {
      members = members.filter((item) => item.user_id !== fields.user_id);
      return null;
    });
    const { wrapper } = await mountScreen(MemberList, '/pageHome/memberList?bookId=5');
    const manage = () => wrapper.findAll('[data-test="manage"]');
    // Three members less the owner leaves two buttons: index 0 is member 7, an editor, and index 1
    // is member 9, a viewer. `manage` is a function so that each use finds the buttons of the
    // current render.
    expect(manage()).toHaveLength(2);

    // Index 0 is the role change, which for an editor means becoming a viewer.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 });
    await manage()[0].trigger('click');
    await flushPromises();
    expect(vi.mocked(showActionSheet).mock.calls[0][0].itemList).toEqual(['设为只读', '移出账本']);
    expect(callsTo('book/setRole')).toEqual([{ isLoading: true, book_id: 5, user_id: 7, role: 'viewer' }]);
    // Member 7 has turned from 可编辑 to 只读; member 9 was 只读 from the start.
    expect(wrapper.findAll('[data-test="role-tag"]').map((tag) => tag.text())).toEqual(['管理员', '只读', '只读']);

    // Index 1 is removal, which asks first; cancelling the question must send nothing.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 1 });
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' });
    await manage()[1].trigger('click');
    await flushPromises();
    expect(callsTo('book/removeMember')).toEqual([]);

    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 1 });
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '' });
    await manage()[1].trigger('click');
    await flushPromises();
    expect(callsTo('book/removeMember')).toEqual([{ isLoading: true, book_id: 5, user_id: 9 }]);
    expect(lines(wrapper)).toHaveLength(2);
    expect(toastTitles()).toEqual(['设置成功', '已移出']);

    // A rejected action sheet means the user closed it, so no request is expected to report and
    // the toasts stay at two.
    vi.mocked(showActionSheet).mockRejectedValueOnce(new Error('cancel'));
    await manage()[0].trigger('click');
    await flushPromises();
    expect(toastTitles()).toHaveLength(2);
  });
});
