// The rules of the members screen: role tags, what the owner may do with a member, and the
// invitation's texts.
import { getTime } from '@/mixins/dates';
import type { BookMember, Role } from '@/net/types';

export const ROLE_TAGS: Record<Role, string> = { owner: '管理员', editor: '可编辑', viewer: '只读' };

export type MemberAction = { kind: 'role'; role: 'editor' | 'viewer' } | { kind: 'remove' };

/** The owner's choices for another member: the role the member does not have, then removal. */
export function memberActions(member: Pick<BookMember, 'role'>): { label: string; action: MemberAction }[] {
  const roleChange: { label: string; action: MemberAction } =
    member.role === 'viewer'
      ? { label: '设为可编辑', action: { kind: 'role', role: 'editor' } }
      : { label: '设为只读', action: { kind: 'role', role: 'viewer' } };
  return [roleChange, { label: '移出账本', action: { kind: 'remove' } }];
}

/** Whether the viewer of the screen may manage this member: the owner, over anyone but themself. */
export function canManage(myRole: Role | undefined, member: Pick<BookMember, 'role'>): boolean {
  return myRole === 'owner' && member.role !== 'owner';
}

/** The three lines of a member: the signed-in user's own read "我的…". */
export function memberLabels(isMe: boolean): { avatar: string; nickname: string; id: string } {
  return isMe ? { avatar: '我的头像', nickname: '昵称', id: '我的ID' } : { avatar: '成员头像', nickname: '成员昵称', id: '成员ID' };
}

export function inviteExpiry(expiresAt: number): string {
  return `${getTime('yyyy-MM-dd HH:mm', expiresAt)}前有效，仅可使用一次`;
}

/** The message an invitation is shared with. */
export function inviteMessage(bookName: string, code: string): string {
  return `邀请你加入账本「${bookName}」，打开Pennolo记账 → 账本管理 → 加入账本，输入邀请码：${code}（24小时内有效）`;
}

export function removeQuestion(member: Pick<BookMember, 'nickname'>): string {
  return `确定将「${member.nickname}」移出账本吗？`;
}
