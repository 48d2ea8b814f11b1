// The rules of the entry detail: which lines it shows, and who may change the entry.
import type { Bill, Book, BookMember } from '@/net/types';

export interface DetailLine {
  label: string;
  value: string;
}

/** The name shown for a person whose account is gone or who is no longer a member. */
export const UNKNOWN_PERSON = '未知成员';

/**
 * The detail's lines: type, amount, date and the remark when there is one; in a book of more than
 * one member also who entered the entry (记账人) and who paid it (付款人).
 */
export function detailLines(bill: Bill, book: Pick<Book, 'person'> | undefined, members: readonly BookMember[]): DetailLine[] {
  const lines: DetailLine[] = [
    { label: '类型', value: Number(bill.type) === 1 ? '支出' : '收入' },
    { label: '金额', value: String(bill.amount ?? '') },
    { label: '日期', value: String(bill.bill_date ?? '') },
  ];
  if (bill.remark) lines.push({ label: '备注', value: bill.remark });
  if ((book?.person ?? 1) > 1) {
    const payer = members.find((member) => member.user_id === bill.paid_by);
    lines.push(
      { label: '记账人', value: bill.creator.nickname || UNKNOWN_PERSON },
      { label: '付款人', value: payer?.nickname ?? UNKNOWN_PERSON },
    );
  }
  return lines;
}

/** Why a member cannot edit or delete the book's entries, or null when they can. */
export function readOnlyReason(book: Pick<Book, 'role'> | undefined): string | null {
  return book?.role === 'viewer' ? '你是该账本的只读成员，不能编辑或删除账单' : null;
}
