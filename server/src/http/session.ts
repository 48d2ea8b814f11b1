import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { GUEST_SANDBOX, type Database } from '../db/schema.js';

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

/**
 * The user of a live session, or null for a missing, unknown or expired token. A guest sandbox
 * notes the use, so that the expiry sweep keeps it while it is in use.
 */
export async function userIdForToken(db: Kysely<Database>, token: string | undefined, now = Date.now()): Promise<number | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.expires_at', 'users.is_guest', 'users.last_used_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  if (row.is_guest === GUEST_SANDBOX && (row.last_used_at ?? 0) <= now - LAST_USE_STEP_MS) {
    await db.updateTable('users').set({ last_used_at: now }).where('id', '=', row.user_id).execute();
  }
  return row.user_id;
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
