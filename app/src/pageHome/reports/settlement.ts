// The "成员结算" card of the month report, worked out from the `book/settleMembers` answer.
import type { MemberSettlement } from '@/net/types';

export interface SettleRow {
  userId: number;
  nickname: string;
  avatar: string;
  paid: string;
  share: string;
  balance: string;
  /** No longer a member: left the book or deleted the account, and still settled for the days they belonged. */
  left: boolean;
  /** Ahead (paid more than the share: the others owe this member), behind, or even. */
  standing: 'ahead' | 'behind' | 'even';
}

export interface SettlementCard {
  total: string;
  members: SettleRow[];
  /** One line per transfer, "A → B ¥x". */
  transfers: string[];
}

function standingOf(balance: string): SettleRow['standing'] {
  const value = Number(balance);
  if (value > 0) return 'ahead';
  return value < 0 ? 'behind' : 'even';
}

/** The card for a book of more than one member; null for a book of one, which has nobody to settle with. */
export function settlementCard(answer: MemberSettlement | null | undefined): SettlementCard | null {
  if (!answer || answer.members.length < 2) return null;
  return {
    total: answer.total,
    members: answer.members.map((member) => ({
      userId: member.user_id,
      nickname: member.nickname,
      avatar: member.avatar,
      paid: member.paid,
      share: member.share,
      balance: member.balance,
      left: member.left,
      standing: standingOf(member.balance),
    })),
    transfers: answer.transfers.map((transfer) => `${transfer.from_name} → ${transfer.to_name} ¥${transfer.amount}`),
  };
}
