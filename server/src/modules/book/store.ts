import { sql, type Expression, type ExpressionBuilder, type Insertable, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { compiledOnce } from '../../db/compiledOnce.js';
import type { Dialect } from '../../db/database.js';
import { forUpdate } from '../../db/errors.js';
import type { Database, Role } from '../../db/schema.js';
import { deleteEntriesOfBooks } from '../shared/entries.js';
import type { Period } from '../shared/period.js';

/** Stores a new book and answers its id. */
export async function insertBook(db: Kysely<Database>, book: Insertable<Database['books']>): Promise<number> {
  return (await db.insertInto('books').values(book).returning('id').executeTakeFirstOrThrow()).id;
}

/** Stores categories of a book and answers their ids with their places in the list. */
export function insertCategories(db: Kysely<Database>, categories: readonly Insertable<Database['categories']>[]) {
  return db.insertInto('categories').values(categories).returning(['id', 'sort']).execute();
}

/** Stores labels of categories. */
export async function insertLabels(db: Kysely<Database>, labels: readonly Insertable<Database['labels']>[]): Promise<void> {
  await db.insertInto('labels').values(labels).execute();
}

/** The categories of a book that are not deleted. */
export function liveCategories(db: Kysely<Database>, bookId: number) {
  return db.selectFrom('categories').select(['id', 'type', 'name']).where('book_id', '=', bookId).where('is_deleted', '=', 0).execute();
}

/** The day of a book's newest entry ("YYYY-MM-DD"), or null for a book without entries. */
export async function newestEntryDay(db: Kysely<Database>, bookId: number): Promise<string | null> {
  const { newest } = await db
    .selectFrom('bills')
    .select((eb) => eb.fn.max('bill_date').as('newest'))
    .where('book_id', '=', bookId)
    .executeTakeFirstOrThrow();
  return newest;
}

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

/** The id of a user's default book, or undefined when the user has none. */
export async function defaultBookId(db: Kysely<Database>, userId: number): Promise<number | undefined> {
  const book = await db.selectFrom('books').select('id').where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst();
  return book?.id;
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

/** The caller's memberships with their books, in the caller's order, or the one of book `bookId`. */
export const bookRows = (db: Kysely<Database>, userId: number, bookId?: number) =>
  bookId === undefined ? allBooksQuery(db, userId) : oneBookQuery(db, userId, bookId);

/** The members of a book, the owner first, then in the order they joined. */
export function memberRows(db: Kysely<Database>, bookId: number) {
  return db
    .selectFrom('book_members')
    .innerJoin('users', 'users.id', 'book_members.user_id')
    .select(['users.id', 'users.nickname', 'users.avatar', 'book_members.role', 'book_members.joined_at'])
    .where('book_members.book_id', '=', bookId)
    .orderBy(sql`case when book_members.role = 'owner' then 0 else 1 end`)
    .orderBy('book_members.joined_at')
    .orderBy('book_members.id')
    .execute();
}

/** The role of a user in a book, or undefined for no member. */
export async function memberRole(db: Kysely<Database>, bookId: number, userId: number): Promise<Role | undefined> {
  const member = await db
    .selectFrom('book_members')
    .select('role')
    .where('book_id', '=', bookId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return member?.role;
}

export async function setMemberRole(db: Kysely<Database>, bookId: number, userId: number, role: Role): Promise<void> {
  await db.updateTable('book_members').set({ role }).where('book_id', '=', bookId).where('user_id', '=', userId).execute();
}

/**
 * Ends a membership at `now`, inside the caller's transaction: the member goes, and the time they
 * belonged stays in `former_members` under their present name, for the settlement of those days.
 */
export async function removeMember(trx: Kysely<Database>, bookId: number, userId: number, now: number): Promise<void> {
  await recordDepartures(trx, now, (eb) => eb.and([eb('book_members.book_id', '=', bookId), eb('book_members.user_id', '=', userId)]));
  await trx.deleteFrom('book_members').where('book_id', '=', bookId).where('user_id', '=', userId).execute();
}

/** Copies the memberships that `which` picks into `former_members`, ended at `now`. */
async function recordDepartures(
  trx: Kysely<Database>,
  now: number,
  which: (eb: ExpressionBuilder<Database, 'book_members' | 'users'>) => Expression<SqlBool>,
): Promise<void> {
  await trx
    .insertInto('former_members')
    .columns(['book_id', 'user_id', 'nickname', 'joined_at', 'left_at'])
    .expression((eb) =>
      eb
        .selectFrom('book_members')
        .innerJoin('users', 'users.id', 'book_members.user_id')
        .select(['book_members.book_id', 'book_members.user_id', 'users.nickname', 'book_members.joined_at', eb.val(now).as('left_at')])
        .where(which),
    )
    .execute();
}

/**
 * Keeps what the settlement needs of accounts that are about to be deleted, inside the caller's
 * transaction: their memberships of other people's books end at `now`, and the entries they paid
 * remember them as payer (the books they own go with them).
 */
export async function keepDepartingAccounts(
  trx: Kysely<Database>,
  ids: SelectQueryBuilder<Database, 'users', { id: number }>,
  now: number,
): Promise<void> {
  await recordDepartures(trx, now, (eb) => eb.and([eb('book_members.user_id', 'in', ids), eb('book_members.role', '!=', 'owner')]));
  await trx
    .insertInto('former_payments')
    .columns(['bill_id', 'user_id'])
    .expression(
      trx.selectFrom('bills').select(['bills.id', 'bills.paid_by']).where('bills.paid_by', 'in', ids).$narrowType<{ paid_by: number }>(),
    )
    .execute();
}

/**
 * The ids of the books a user is a member of, their memberships locked on PostgreSQL until the
 * transaction ends. They are locked in book order whatever order a sort call names, so sort calls
 * at once wait for each other instead of deadlocking.
 */
export async function lockedMemberBookIds(trx: Kysely<Database>, dialect: Dialect, userId: number): Promise<number[]> {
  const rows = await forUpdate(
    dialect,
    trx.selectFrom('book_members').select('book_id').where('user_id', '=', userId).orderBy('book_id'),
  ).execute();
  return rows.map((row) => row.book_id);
}

/** Writes the user's order of books: the first id gets 0, the next 1, and so on. */
export async function setBookOrder(trx: Kysely<Database>, userId: number, order: readonly number[]): Promise<void> {
  for (const [index, bookId] of order.entries()) {
    await trx.updateTable('book_members').set({ sort: index }).where('user_id', '=', userId).where('book_id', '=', bookId).execute();
  }
}

/** Changes a book's name, background or share start (the fields given). */
export async function updateBook(db: Kysely<Database>, id: number, change: { name?: string; bg_id?: number; share_start?: string }) {
  await db.updateTable('books').set(change).where('id', '=', id).execute();
}

/** The ids of the books a user owns, locked on PostgreSQL until the transaction ends. */
export async function lockedOwnBookIds(trx: Kysely<Database>, dialect: Dialect, userId: number): Promise<number[]> {
  const rows = await forUpdate(dialect, trx.selectFrom('books').select('id').where('user_id', '=', userId).orderBy('id')).execute();
  return rows.map((row) => row.id);
}

/** Deletes a book with everything in it, inside the caller's transaction. */
export async function deleteBook(db: Kysely<Database>, bookId: number): Promise<void> {
  await deleteEntriesOfBooks(db, db.selectFrom('books').select('id').where('id', '=', bookId));
  await db.deleteFrom('books').where('id', '=', bookId).execute();
}

/**
 * A book's expenses of a period per day and payer: the member recorded, or for an account that is
 * gone the one `former_payments` remembers (null for an entry from before it was kept).
 */
export function expensesByDayAndPayer(db: Kysely<Database>, bookId: number, period: Period) {
  return db
    .selectFrom('bills')
    .leftJoin('former_payments', 'former_payments.bill_id', 'bills.id')
    .select((eb) => [
      'bills.bill_date',
      eb.fn.coalesce('bills.paid_by', 'former_payments.user_id').as('payer'),
      sql<string | number>`sum(bills.amount)`.as('total'),
    ])
    .where('bills.book_id', '=', bookId)
    .where('bills.type', '=', 1)
    .where('bills.bill_date', '>=', period.start)
    .where('bills.bill_date', '<', period.end)
    .groupBy(['bills.bill_date', 'bills.paid_by', 'former_payments.user_id'])
    .execute();
}

/** A book's ended memberships, with the person's present name and avatar while the account is there. */
export function formerMemberRows(db: Kysely<Database>, bookId: number) {
  return db
    .selectFrom('former_members')
    .leftJoin('users', 'users.id', 'former_members.user_id')
    .select((eb) => [
      'former_members.user_id',
      eb.fn.coalesce('users.nickname', 'former_members.nickname').as('nickname'),
      eb.fn.coalesce('users.avatar', eb.val('')).as('avatar'),
      'former_members.joined_at',
      'former_members.left_at',
    ])
    .where('former_members.book_id', '=', bookId)
    .orderBy('former_members.left_at')
    .orderBy('former_members.id')
    .execute();
}

/** The names and avatars of users by id, in id order. */
export function usersByIds(db: Kysely<Database>, ids: readonly number[]) {
  return ids.length === 0
    ? Promise.resolve([])
    : db.selectFrom('users').select(['id', 'nickname', 'avatar']).where('id', 'in', ids).orderBy('id').execute();
}

/**
 * Stores a new invitation of a book by the hash of its code unless the book has `max` unused codes
 * valid at `now`, and answers whether it did. The book's row is locked first on PostgreSQL, so
 * invitations at once are counted one after another.
 */
export async function insertInviteWithin(
  db: Kysely<Database>,
  dialect: Dialect,
  invite: { book_id: number; code_hash: string; created_by: number; expires_at: number },
  max: number,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await forUpdate(dialect, trx.selectFrom('books').select('id').where('id', '=', invite.book_id)).execute();
    const { count } = await trx
      .selectFrom('book_invites')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('book_id', '=', invite.book_id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow();
    if (Number(count) >= max) return false;
    await trx.insertInto('book_invites').values(invite).execute();
    return true;
  });
}

/** Locks a user's row on PostgreSQL until the transaction ends, so that the user's joins run one after another. */
export async function lockUser(trx: Kysely<Database>, dialect: Dialect, userId: number): Promise<void> {
  await forUpdate(dialect, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
}

/** The unused invitation whose code has the hash, while it is valid at `now`. */
export function liveInvite(db: Kysely<Database>, codeHash: string, now: number) {
  return db
    .selectFrom('book_invites')
    .select(['id', 'book_id'])
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Marks an invitation used at `now` and answers whether this call did: the condition on used_at
 * makes the code single-use even when two joins race for it.
 */
export async function takeInvite(db: Kysely<Database>, id: number, now: number): Promise<boolean> {
  const taken = await db
    .updateTable('book_invites')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}
