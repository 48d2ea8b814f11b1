import type { Book, BookMember, MemberSettlement } from '@pennolo/contract';
import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledOnce.js';
import type { Database, Role } from '../../db/schema.js';
import { formatCents } from '../../lib/money.js';
import { avatarAddress } from '../shared/addresses.js';
import { deleteEntriesOfBooks } from '../shared/entries.js';
import type { Period } from '../shared/period.js';
import { centsOf } from '../shared/sums.js';
import { equalShares, settleTransfers } from './settlement.js';

/** Adds `userId` to a book with `role`, at the end of the user's own list of books. */
export async function addMember(db: Kysely<Database>, bookId: number, userId: number, role: Role, now: number): Promise<void> {
  const { last } = await db
    .selectFrom('book_members')
    .select((eb) => eb.fn.max('sort').as('last'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('book_members')
    .values({ book_id: bookId, user_id: userId, role, sort: last === null ? 0 : Number(last) + 1, joined_at: now })
    .execute();
}

/** The user's memberships with their books, each with its number of members. */
function membershipsOf(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('book_members as mine')
    .innerJoin('books', 'books.id', 'mine.book_id')
    .select((eb) => [
      'books.id',
      'books.name',
      'books.is_default',
      'books.bg_id',
      'books.share_start',
      'mine.role',
      eb
        .selectFrom('book_members as all')
        .select((count) => count.fn.countAll<number | string>().as('n'))
        .whereRef('all.book_id', '=', 'books.id')
        .as('person'),
    ])
    .where('mine.user_id', '=', userId);
}

/** Every book of the user, in the user's order. */
const allBooksQuery = compiledOnce((db: Kysely<Database>, userId: number) =>
  membershipsOf(db, userId).orderBy('mine.sort').orderBy('books.id'),
);
const oneBookQuery = compiledOnce((db: Kysely<Database>, userId: number, bookId: number) =>
  membershipsOf(db, userId).where('books.id', '=', bookId),
);

/** The caller's books in the caller's order, or the one book `bookId` among them. */
export async function booksOf(db: Kysely<Database>, userId: number, bookId?: number): Promise<Book[]> {
  const rows = await (bookId === undefined ? allBooksQuery(db, userId) : oneBookQuery(db, userId, bookId));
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

/** The members of a book, the owner first, then in the order they joined. */
export async function membersOf(db: Kysely<Database>, bookId: number, base: string): Promise<BookMember[]> {
  const rows = await db
    .selectFrom('book_members')
    .innerJoin('users', 'users.id', 'book_members.user_id')
    .select(['users.id', 'users.nickname', 'users.avatar', 'book_members.role'])
    .where('book_members.book_id', '=', bookId)
    .orderBy(sql`case when book_members.role = 'owner' then 0 else 1 end`)
    .orderBy('book_members.joined_at')
    .orderBy('book_members.id')
    .execute();
  return rows.map((row) => ({
    user_id: row.id,
    nickname: row.nickname,
    avatar: avatarAddress(row.avatar, base),
    role: row.role,
  }));
}

/** Deletes a book with everything in it, inside the caller's transaction. */
export async function deleteBook(db: Kysely<Database>, bookId: number): Promise<void> {
  await deleteEntriesOfBooks(db, db.selectFrom('books').select('id').where('id', '=', bookId));
  await db.deleteFrom('books').where('id', '=', bookId).execute();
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
  const paidRows = await db
    .selectFrom('bills')
    .select(['bills.paid_by', sql<string | number | null>`sum(bills.amount)`.as('total')])
    .where('bills.book_id', '=', book.id)
    .where('bills.type', '=', 1)
    .where('bills.bill_date', '>=', period.start)
    .where('bills.bill_date', '<', period.end)
    .groupBy('bills.paid_by')
    .execute();
  const paid = new Map<number, number>();
  for (const row of paidRows) {
    const payer = row.paid_by ?? book.user_id;
    paid.set(payer, (paid.get(payer) ?? 0) + centsOf(row.total));
  }
  const members = await membersOf(db, book.id, base);
  const memberIds = new Set(members.map((m) => m.user_id));
  const formerIds = [...paid.keys()].filter((id) => !memberIds.has(id));
  const former = formerIds.length
    ? await db.selectFrom('users').select(['id', 'nickname', 'avatar']).where('id', 'in', formerIds).orderBy('id').execute()
    : [];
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
