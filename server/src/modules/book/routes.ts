import { createHash, randomBytes } from 'node:crypto';
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import { forUpdate, retryingTransaction } from '../../db/errors.js';
import type { Deps } from '../../deps.js';
import { clientAddress, publicBase } from '../../http/addresses.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { releaseAttempt, reserveAttempt, type RateLimiter } from '../../http/rateLimiter.js';
import { checkedOrder } from '../shared/order.js';
import type { BookMembership } from '../../http/session.js';
import { checkedBook, ownedBook } from '../shared/ownership.js';
import { createBook } from './defaults.js';
import { fromDay, monthPeriod } from '../shared/period.js';
import { addMember, booksOf, deleteBook, membersOf, monthSettlement } from './store.js';

const INVITE_VALID_MS = 24 * 60 * 60_000;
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

export function registerBookRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  const { db } = deps;

  defineEndpoint(app, deps, contract.bookGetList, async ({ userId }) => booksOf(db, userId));

  defineEndpoint(app, deps, contract.bookAdd, async ({ userId }, { name, bgId }) => {
    const bookId = await db.transaction().execute((trx) => createBook(trx, { userId, name, bgId: bgId ?? 1, isDefault: 0 }, deps.now()));
    const [book] = await booksOf(db, userId, bookId);
    return book;
  });

  defineEndpoint(app, deps, contract.bookEdit, async ({ membership }, { book_id, name, bgId, share_start }) => {
    checkedBook(membership, 'manage');
    const change = { name, bg_id: bgId, share_start };
    if (Object.values(change).every((value) => value === undefined)) return null;
    await db.updateTable('books').set(change).where('id', '=', book_id).execute();
    return null;
  });

  defineEndpoint(app, deps, contract.bookDelete, async ({ userId }, { book_id }) => {
    await retryingTransaction(db, async (trx) => {
      await ownedBook(trx, userId, book_id, 'manage');
      // Counting inside the transaction, with the books locked on PostgreSQL, keeps two deletes
      // at once from taking the owner's last two books.
      const own = await forUpdate(deps.dialect, trx.selectFrom('books').select('id').where('user_id', '=', userId).orderBy('id')).execute();
      if (own.length <= 1) throw new Refusal('至少保留一个账本');
      await deleteBook(trx, book_id);
    });
    return null;
  });

  defineEndpoint(app, deps, contract.bookSort, async ({ userId }, { ids }) => {
    const order = checkedOrder(ids);
    await db.transaction().execute(async (trx) => {
      const mine = await trx.selectFrom('book_members').select('book_id').where('user_id', '=', userId).execute();
      const known = new Set(mine.map((row) => row.book_id));
      if (order.length !== known.size || !order.every((id) => known.has(id))) throw new Refusal('排序数据无效');
      for (const [index, bookId] of order.entries()) {
        await trx.updateTable('book_members').set({ sort: index }).where('user_id', '=', userId).where('book_id', '=', bookId).execute();
      }
    });
    return null;
  });

  defineEndpoint(app, deps, contract.bookInvite, async ({ userId, membership }, { book_id }) => {
    checkedBook(membership, 'manage');
    const code = newInviteCode();
    const expiresAt = deps.now() + INVITE_VALID_MS;
    await db
      .insertInto('book_invites')
      .values({ book_id, code_hash: hashCode(code), created_by: userId, expires_at: expiresAt })
      .execute();
    return { code, expires_at: expiresAt };
  });

  defineEndpoint(app, deps, contract.bookJoin, async ({ userId, request }, { code }) => {
    const now = deps.now();
    const limits = [
      { bucket: `join-user:${userId}`, max: JOIN_FAILURES_PER_USER },
      { bucket: `join-ip:${clientAddress(request)}`, max: JOIN_FAILURES_PER_ADDRESS },
    ];
    if (!(await reserveAttempt(limiter, limits, JOIN_WINDOW_MS, now))) throw new Refusal('邀请码错误次数过多，请15分钟后再试');
    // Only a wrong code keeps its reservation; the counters are written outside the transaction.
    let codeMatched = false;
    const bookId = await db
      .transaction()
      .execute(async (trx) => {
        const invite = await trx
          .selectFrom('book_invites')
          .select(['id', 'book_id'])
          .where('code_hash', '=', hashCode(code))
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (!invite) throw new Refusal(BAD_CODE);
        codeMatched = true;
        const already = await trx
          .selectFrom('book_members')
          .select('id')
          .where('book_id', '=', invite.book_id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (already) throw new Refusal('你已是该账本的成员');
        // The condition on used_at makes the code single-use even when two joins race for it.
        const taken = await trx
          .updateTable('book_invites')
          .set({ used_at: now })
          .where('id', '=', invite.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(BAD_CODE);
        await addMember(trx, invite.book_id, userId, 'editor', now);
        return invite.book_id;
      })
      .finally(async () => {
        if (codeMatched) await releaseAttempt(limiter, limits, now);
      });
    const [book] = await booksOf(db, userId, bookId);
    return book;
  });

  defineEndpoint(app, deps, contract.bookMembers, async ({ request, membership }, { book_id }) => {
    checkedBook(membership, 'read');
    return membersOf(db, book_id, publicBase(request, deps.config));
  });

  /** Refuses unless the caller owns the book and `memberId` is another of its members. */
  async function otherMember(membership: BookMembership | undefined, bookId: number, memberId: number): Promise<void> {
    checkedBook(membership, 'manage');
    const member = await db
      .selectFrom('book_members')
      .select('role')
      .where('book_id', '=', bookId)
      .where('user_id', '=', memberId)
      .executeTakeFirst();
    if (!member || member.role === 'owner') throw new Refusal('成员不存在');
  }

  defineEndpoint(app, deps, contract.bookRemoveMember, async ({ membership }, { book_id, user_id }) => {
    await otherMember(membership, book_id, user_id);
    await db.deleteFrom('book_members').where('book_id', '=', book_id).where('user_id', '=', user_id).execute();
    return null;
  });

  defineEndpoint(app, deps, contract.bookSetRole, async ({ membership }, { book_id, user_id, role }) => {
    await otherMember(membership, book_id, user_id);
    await db.updateTable('book_members').set({ role }).where('book_id', '=', book_id).where('user_id', '=', user_id).execute();
    return null;
  });

  defineEndpoint(app, deps, contract.bookSettleMembers, async ({ request, membership }, { month }) => {
    const book = checkedBook(membership, 'read');
    const [year, monthNumber] = month.split('-').map(Number);
    return monthSettlement(db, book, fromDay(monthPeriod(year, monthNumber), book.firstDay), publicBase(request, deps.config));
  });

  defineEndpoint(app, deps, contract.bookLeave, async ({ userId, membership }, { book_id }) => {
    const book = checkedBook(membership, 'read');
    if (book.role === 'owner') throw new Refusal('账本所有者不能退出，可删除账本');
    await db.deleteFrom('book_members').where('book_id', '=', book_id).where('user_id', '=', userId).execute();
    return null;
  });
}
