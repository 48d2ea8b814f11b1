import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import { GUEST_SANDBOX, type Database, type Role } from '../db/schema.js';

const DAY_MS = 86_400_000;

/** Tokens are stored only as their SHA-256, so a copy of the database signs nobody in. */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Opens a session of `days` days and answers its token: 256 random bits, base64url. */
export async function createSession(db: Kysely<Database>, userId: number, days: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), expires_at: now + days * DAY_MS, created_at: now })
    .execute();
  return token;
}

/** A guest sandbox's time of last use is written at most this often, not on every call. */
export const LAST_USE_STEP_MS = 60 * 60_000;

/** A book with the caller's role in it, as the ownership checks read it. */
export interface BookMembership {
  id: number;
  name: string;
  is_default: number;
  user_id: number;
  share_start: string;
  role: Role;
}

/** The signed-in user of a call and, when the call names a book, the user's membership of it. */
export interface Caller {
  userId: number;
  /** Undefined when the call names no book or the user is no member of it. */
  book: BookMembership | undefined;
}

/** No book has this id: a call that names no book joins no membership. */
const NO_BOOK = 0;

/**
 * The session of a token's hash with the user's membership of one book. It runs before every
 * call, so it is compiled once.
 */
const sessionRow = compiledOnce((db: Kysely<Database>, bookId: number, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('book_members', (join) => join.onRef('book_members.user_id', '=', 'sessions.user_id').on('book_members.book_id', '=', bookId))
    .leftJoin('books', 'books.id', 'book_members.book_id')
    .select([
      'sessions.user_id',
      'sessions.expires_at',
      'users.is_guest',
      'users.last_used_at',
      'books.id as book_id',
      'books.name as book_name',
      'books.is_default as book_is_default',
      'books.user_id as book_user_id',
      'books.share_start as book_share_start',
      'book_members.role',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The caller of a live session, or null for a missing, unknown or expired token. With `bookId`,
 * the same query also reads the user's membership of that book, so a call on a book costs one
 * query before its handler runs. A guest sandbox notes the use, so that the expiry sweep keeps it
 * while it is in use.
 */
export async function callerForToken(
  db: Kysely<Database>,
  token: string | undefined,
  now = Date.now(),
  bookId: number = NO_BOOK,
): Promise<Caller | null> {
  if (!token) return null;
  const [row] = await sessionRow(db, bookId, hashToken(token));
  if (!row || row.expires_at <= now) return null;
  if (row.is_guest === GUEST_SANDBOX && (row.last_used_at ?? 0) <= now - LAST_USE_STEP_MS) {
    await db.updateTable('users').set({ last_used_at: now }).where('id', '=', row.user_id).execute();
  }
  return { userId: row.user_id, book: membershipOf(row) };
}

interface JoinedMembership {
  book_id: number | null;
  book_name: string | null;
  book_is_default: number | null;
  book_user_id: number | null;
  book_share_start: string | null;
  role: Role | null;
}

/** The membership columns of the session query; all null when the user is no member of the book. */
function membershipOf(row: JoinedMembership): BookMembership | undefined {
  const { book_id: id, book_name: name, book_is_default: isDefault, book_user_id: userId, book_share_start: shareStart, role } = row;
  if (id === null || name === null || isDefault === null || userId === null || shareStart === null || role === null) return undefined;
  return { id, name, is_default: isDefault, user_id: userId, share_start: shareStart, role };
}

/** The user of a live session, or null for a missing, unknown or expired token. */
export async function userIdForToken(db: Kysely<Database>, token: string | undefined, now = Date.now()): Promise<number | null> {
  return (await callerForToken(db, token, now))?.userId ?? null;
}

/** Ends every session of the user except the one of `keepToken` (all of them without it). */
export async function endSessions(db: Kysely<Database>, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}

/** Ends the one session of `token`: the token signs nobody in any more. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}
