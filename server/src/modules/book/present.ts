import type { Book, BookMember, MemberSettlement } from '@pennolo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { formatCents } from '../../lib/money.js';
import { avatarAddress } from '../shared/addresses.js';
import type { Period } from '../shared/period.js';
import { centsOf } from '../shared/sums.js';
import { equalShares, settleTransfers } from './settlement.js';
import { bookRows, expensesByPayer, memberRows, usersByIds } from './store.js';

/** The caller's books in the caller's order, or the one book `bookId` among them, as answers give them. */
export async function booksOf(db: Kysely<Database>, userId: number, bookId?: number): Promise<Book[]> {
  const rows = await bookRows(db, userId, bookId);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    is_default: row.is_default,
    bgId: row.bg_id,
    person: Number(row.person),
    role: row.role,
    share_start: row.share_start,
  }));
}

/** The members of a book, the owner first, then in the order they joined, with avatar addresses under `base`. */
export async function membersOf(db: Kysely<Database>, bookId: number, base: string): Promise<BookMember[]> {
  const rows = await memberRows(db, bookId);
  return rows.map((row) => ({
    user_id: row.id,
    nickname: row.nickname,
    avatar: avatarAddress(row.avatar, base),
    role: row.role,
  }));
}

/**
 * A month's expenses split equally between the members of the book, and the transfers that
 * even them out. Everyone who paid in the period takes part, also a member who has left since;
 * an entry whose payer's account is gone counts as the owner's.
 */
export async function monthSettlement(
  db: Kysely<Database>,
  book: { id: number; user_id: number },
  period: Period,
  base: string,
): Promise<MemberSettlement> {
  const paidRows = await expensesByPayer(db, book.id, period);
  const paid = new Map<number, number>();
  for (const row of paidRows) {
    const payer = row.paid_by ?? book.user_id;
    paid.set(payer, (paid.get(payer) ?? 0) + centsOf(row.total));
  }
  const members = await membersOf(db, book.id, base);
  const memberIds = new Set(members.map((m) => m.user_id));
  const formerIds = [...paid.keys()].filter((id) => !memberIds.has(id));
  const former = await usersByIds(db, formerIds);
  const people = [
    ...members.map((m) => ({ id: m.user_id, nickname: m.nickname, avatar: m.avatar })),
    ...former.map((u) => ({ id: u.id, nickname: u.nickname, avatar: avatarAddress(u.avatar, base) })),
  ];
  const names = new Map(people.map((p) => [p.id, p.nickname]));
  const shares = equalShares(people.map((p) => ({ id: p.id, paid: paid.get(p.id) ?? 0 })));
  return {
    total: formatCents([...paid.values()].reduce((sum, cents) => sum + cents, 0)),
    members: shares.map((s, index) => ({
      user_id: s.id,
      nickname: people[index].nickname,
      avatar: people[index].avatar,
      paid: formatCents(s.paid),
      share: formatCents(s.share),
      balance: formatCents(s.balance),
    })),
    transfers: settleTransfers(shares).map((t) => ({
      from: t.from,
      from_name: names.get(t.from) ?? '',
      to: t.to,
      to_name: names.get(t.to) ?? '',
      amount: formatCents(t.cents),
    })),
  };
}
