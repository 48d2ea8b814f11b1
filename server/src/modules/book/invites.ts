import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Dialect } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';
import { releaseAttempt, reserveAttempt, type RateLimiter } from '../../http/rateLimiter.js';
import { addMember, insertInviteWithin, liveInvite, lockUser, memberRole, takeInvite } from './store.js';

const INVITE_VALID_MS = 24 * 60 * 60_000;
/** Unused codes a book may have out at once: more than a family hands on in a day, few enough to keep track of. */
export const INVITES_PER_BOOK = 20;
/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
const BAD_CODE = '邀请码无效或已过期';
/** Wrong codes allowed per window: a code of 40 random bits cannot be found at this rate. */
const JOIN_WINDOW_MS = 15 * 60_000;
export const JOIN_FAILURES_PER_USER = 10;
export const JOIN_FAILURES_PER_ADDRESS = 50;

/** A random invitation code: 8 characters of a 32-letter alphabet, 40 random bits. */
function newInviteCode(): string {
  return [...randomBytes(CODE_LENGTH)].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join('');
}

/** Codes are stored only as their SHA-256; the comparison ignores case and spaces typed around them. */
const hashCode = (code: string): string => createHash('sha256').update(code.trim().toUpperCase()).digest('hex');

/** A new invitation to a book, valid for a day: the code to hand on and when it ends; refused while the book has its cap of unused codes out. */
export async function inviteTo(db: Kysely<Database>, dialect: Dialect, bookId: number, userId: number, now: number) {
  const code = newInviteCode();
  const expiresAt = now + INVITE_VALID_MS;
  const invite = { book_id: bookId, code_hash: hashCode(code), created_by: userId, expires_at: expiresAt };
  if (!(await insertInviteWithin(db, dialect, invite, INVITES_PER_BOOK, now))) {
    throw new Refusal(`邀请码数量已达上限（${INVITES_PER_BOOK}个）`);
  }
  return { code, expires_at: expiresAt };
}

/**
 * Makes the user an editor of the book that a valid unused code invites to, and answers the
 * book's id. Wrong codes are counted per user and per client address, and refused once too many.
 */
export async function joinByCode(
  db: Kysely<Database>,
  dialect: Dialect,
  limiter: RateLimiter,
  caller: { userId: number; address: string },
  code: string,
  now: number,
): Promise<number> {
  const limits = [
    { bucket: `join-user:${caller.userId}`, max: JOIN_FAILURES_PER_USER },
    { bucket: `join-ip:${caller.address}`, max: JOIN_FAILURES_PER_ADDRESS },
  ];
  if (!(await reserveAttempt(limiter, limits, JOIN_WINDOW_MS, now))) throw new Refusal('邀请码错误次数过多，请15分钟后再试');
  // Only a wrong code keeps its reservation; the counters are written outside the transaction.
  let codeMatched = false;
  return db
    .transaction()
    .execute(async (trx) => {
      // The joins of one user wait for each other: two codes at once find the membership the
      // other one made, and the user's list of books gets one new place for each.
      await lockUser(trx, dialect, caller.userId);
      const invite = await liveInvite(trx, hashCode(code), now);
      if (!invite) throw new Refusal(BAD_CODE);
      codeMatched = true;
      if (await memberRole(trx, invite.book_id, caller.userId)) throw new Refusal('你已是该账本的成员');
      if (!(await takeInvite(trx, invite.id, now))) throw new Refusal(BAD_CODE);
      await addMember(trx, invite.book_id, caller.userId, 'editor', now);
      return invite.book_id;
    })
    .finally(async () => {
      if (codeMatched) await releaseAttempt(limiter, limits, now);
    });
}
