// What a bill row shows, worked out from the entry alone.
import { getTime, toDate } from '@/mixins/dates';
import type { Bill, BookMember } from '@/net/types';

/** Weekday names, Sunday first. */
export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export type RowBill = Pick<Bill, 'id' | 'type' | 'amount' | 'bill_date' | 'categorys' | 'category_name' | 'remark'> &
  Partial<Pick<Bill, 'creator' | 'paid_by' | 'receipt_count'>>;

/** A shared book's members by id: their nicknames, as the rows name who paid. */
export type PayerNames = Readonly<Record<number, string>>;

export function payerNames(members: readonly Pick<BookMember, 'user_id' | 'nickname'>[]): PayerNames {
  return Object.fromEntries(members.map((member) => [member.user_id, member.nickname]));
}

/** Who paid, when a member other than who entered the entry did; null otherwise or when unknown. */
export function payerOf(item: RowBill, names: PayerNames): string | null {
  const paidBy = item.paid_by ?? 0;
  if (paidBy === 0 || paidBy === item.creator?.user_id) return null;
  return names[paidBy] || null;
}

/** Who entered the entry, as the row names them: nickname, avatar address ('' for none) and the initial drawn without one. */
export interface RowCreator {
  nickname: string;
  avatar: string;
  initial: string;
}

/** The entry's creator, or null when the entry names nobody (the account is gone). */
export function creatorOf(item: RowBill): RowCreator | null {
  const nickname = item.creator?.nickname ?? '';
  if (!nickname) return null;
  return { nickname, avatar: item.creator?.avatar ?? '', initial: Array.from(nickname)[0] };
}

/** Page type 1: the date and weekday; otherwise the remark, or the category name when there is none. */
export function secondLine(item: RowBill, pageType: number): string {
  if (pageType === 1) {
    return `${getTime('MM-dd', item.bill_date)} ${WEEKDAYS[toDate(item.bill_date).getDay()]}`;
  }
  return item.remark || item.category_name || '';
}

/** "- 12.5" for an expense, "+ 12.5" for anything else; the amount exactly as received. */
export function signedAmount(item: RowBill): string {
  return `${Number(item.type) === 1 ? '-' : '+'} ${item.amount}`;
}
