import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';
import type { BookMembership } from '../../http/session.js';
import { isRealDate } from '../../lib/clock.js';
import { MAX_CENTS, parseCents } from '../../lib/money.js';
import { AMOUNT_MESSAGE } from '@pennolo/contract';
import { checkedBook, ownedCategory } from '../shared/ownership.js';
import { memberRole } from '../book/index.js';

export interface EntryFields {
  type: number;
  book_id: number;
  category_id: number;
  amount: string;
  time: string;
  remark?: string;
  paid_by?: number;
}

export interface EntryValues {
  book_id: number;
  type: number;
  amount: number;
  bill_date: string;
  category_id: number;
  remark: string;
  /** Set when the call names who paid. */
  paid_by?: number;
}

/** Cents of an entry amount: above 0, at most 99,999,999.99, at most two decimals. */
export function entryCents(text: string): number {
  const cents = parseCents(text);
  if (cents === null || cents <= 0 || cents > MAX_CENTS) throw new Refusal(AMOUNT_MESSAGE);
  return cents;
}

/** Refuses a payer who is no member of the book. */
async function requireMember(db: Kysely<Database>, bookId: number, userId: number): Promise<void> {
  if ((await memberRole(db, bookId, userId)) === undefined) throw new Refusal('付款人不是账本成员');
}

/**
 * Checks an entry's fields against the signed-in user's data and answers the values to store.
 * `membership` is the caller's in the book the fields name; `keptCategoryId` is the category the
 * edited entry has now: it may stay even when deleted.
 */
export async function checkEntry(
  db: Kysely<Database>,
  userId: number,
  membership: BookMembership | undefined,
  fields: EntryFields,
  keptCategoryId?: number,
): Promise<EntryValues> {
  const amount = entryCents(fields.amount);
  if (!isRealDate(fields.time)) throw new Refusal('请选择有效日期');
  checkedBook(membership, 'write');
  const category = await ownedCategory(db, userId, fields.category_id, 'read');
  if (category.book_id !== fields.book_id || category.type !== fields.type) throw new Refusal('请选择类别');
  if (category.is_deleted === 1 && category.id !== keptCategoryId) throw new Refusal('该类别已删除，请选择其他类别');
  if (fields.paid_by !== undefined) await requireMember(db, fields.book_id, fields.paid_by);
  return {
    ...(fields.paid_by === undefined ? {} : { paid_by: fields.paid_by }),
    book_id: fields.book_id,
    type: fields.type,
    amount,
    bill_date: fields.time,
    category_id: category.id,
    remark: (fields.remark ?? '').trim(),
  };
}
