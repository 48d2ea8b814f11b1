import type { Book, BookMember, MemberSettlement } from '@pennolo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { formatDate } from '../../lib/clock.js';
import { formatCents } from '../../lib/money.js';
import { avatarAddress } from '../shared/addresses.js';
import type { Period } from '../shared/period.js';
import { centsOf } from '../shared/sums.js';
import { settleTransfers, sharesByDay, type Stint } from './settlement.js';
import { bookRows, expensesByDayAndPayer, formerMemberRows, memberRows, usersByIds } from './store.js';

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

/** The day ("YYYY-MM-DD") of an epoch-ms time in the server's time zone. */
const dayOf = (ms: number) => formatDate(new Date(ms));

/**
 * A month's expenses, each day's split equally between the people who belonged to the book that
 * day, and the transfers that even them out. The owner belongs from the start; a member from the
 * day they joined; one who has left, or whose account is gone, until the day they left, and what
 * they paid stays theirs (`left`). An entry from before payers of deleted accounts were kept
 * counts as the owner's.
 */
export async function monthSettlement(
  db: Kysely<Database>,
  book: { id: number; user_id: number },
  period: Period,
  base: string,
): Promise<MemberSettlement> {
  const [paidRows, members, formerRows] = await Promise.all([
    expensesByDayAndPayer(db, book.id, period),
    memberRows(db, book.id),
    formerMemberRows(db, book.id),
  ]);
  const payments = paidRows.map((row) => ({ day: row.bill_date, payer: row.payer ?? book.user_id, cents: centsOf(row.total) }));
  const stints: Stint[] = [
    ...members.map((m) => ({ id: m.id, from: m.role === 'owner' ? '' : dayOf(m.joined_at) })),
    ...formerRows.map((f) => ({ id: f.user_id, from: dayOf(f.joined_at), until: dayOf(f.left_at) })),
  ];
  const people = new Map<number, { nickname: string; avatar: string; left: boolean }>();
  for (const m of members) people.set(m.id, { nickname: m.nickname, avatar: avatarAddress(m.avatar, base), left: false });
  // The latest of a person's ended memberships names them.
  for (const f of [...formerRows].reverse()) {
    const inPeriod = dayOf(f.left_at) >= period.start && dayOf(f.joined_at) < period.end;
    if (!people.has(f.user_id) && (inPeriod || payments.some((p) => p.payer === f.user_id))) {
      people.set(f.user_id, { nickname: f.nickname, avatar: avatarAddress(f.avatar, base), left: true });
    }
  }
  const unknown = [...new Set(payments.map((p) => p.payer))].filter((id) => !people.has(id));
  for (const user of await usersByIds(db, unknown)) {
    people.set(user.id, { nickname: user.nickname, avatar: avatarAddress(user.avatar, base), left: true });
  }
  const shares = sharesByDay(
    [...people.keys()],
    stints,
    payments.filter((p) => people.has(p.payer)),
  );
  const nameOf = (id: number) => people.get(id)?.nickname ?? '';
  return {
    total: formatCents(shares.reduce((sum, s) => sum + s.paid, 0)),
    members: shares.map((s) => {
      const person = people.get(s.id);
      return {
        user_id: s.id,
        nickname: nameOf(s.id),
        avatar: person?.avatar ?? '',
        left: person?.left ?? true,
        paid: formatCents(s.paid),
        share: formatCents(s.share),
        balance: formatCents(s.balance),
      };
    }),
    transfers: settleTransfers(shares).map((t) => ({
      from: t.from,
      from_name: nameOf(t.from),
      to: t.to,
      to_name: nameOf(t.to),
      amount: formatCents(t.cents),
    })),
  };
}
