/*
 * Connects the book endpoints of the contract to the code that stores, shares and settles books.
 * Handlers given a `membership` check it before they read or write; deleting checks ownership
 * inside its transaction, and sorting compares the ids with the caller's memberships. Changes made
 * of several statements run in a transaction, so they take effect together or not at all. Adding
 * and joining read the book back afterwards, so their answer has the same form as an item of the
 * list.
 */
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import { retryingTransaction } from '../../db/errors.js';
import type { Deps } from '../../deps.js';
import { clientAddress, publicBase } from '../../http/addresses.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import type { RateLimiter } from '../../http/rateLimiter.js';
import type { BookMembership } from '../../http/session.js';
import { ORDER_MESSAGE, checkedOrder } from '../shared/order.js';
import { checkedBook, ownedBook } from '../shared/ownership.js';
import { fromDay, monthPeriod } from '../shared/period.js';
import { createBook } from './defaults.js';
import { inviteTo, joinByCode } from './invites.js';
import { booksOf, membersOf, monthSettlement } from './present.js';
import {
  deleteBook,
  lockedMemberBookIds,
  lockedOwnBookIds,
  memberRole,
  removeMember,
  setBookOrder,
  setMemberRole,
  updateBook,
} from './store.js';

export function registerBookRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  const { db } = deps;

  defineEndpoint(app, deps, contract.bookGetList, async ({ userId }) => booksOf(db, userId));

  defineEndpoint(app, deps, contract.bookAdd, async ({ userId }, { name, bgId }) => {
    const bookId = await db.transaction().execute((trx) => createBook(trx, { userId, name, bgId: bgId ?? 1, isDefault: 0 }, deps.now()));
    // The lookup goes through the caller's memberships, and finds the book because createBook has
    // already added the owner as a member.
    const [book] = await booksOf(db, userId, bookId);
    return book;
  });

  defineEndpoint(app, deps, contract.bookEdit, async ({ membership }, { book_id, name, bgId, share_start }) => {
    checkedBook(membership, 'manage');
    const change = { name, bg_id: bgId, share_start };
    // Kysely leaves undefined fields out of an update, so with all three undefined there would be
    // no column to set. Such a call succeeds without touching the database.
    if (Object.values(change).every((value) => value === undefined)) return null;
    await updateBook(db, book_id, change);
    return null;
  });

  defineEndpoint(app, deps, contract.bookDelete, async ({ userId }, { book_id }) => {
    await retryingTransaction(db, async (trx) => {
      // The count that follows still includes the book to be deleted: an owner of two passes and
      // keeps one, an owner of one is refused.
      await ownedBook(trx, userId, book_id, 'manage');
      // Counting inside the transaction, with the books locked on PostgreSQL, keeps two deletes
      // at once from taking the owner's last two books.
      if ((await lockedOwnBookIds(trx, deps.dialect, userId)).length <= 1) throw new Refusal('至少保留一个账本');
      await deleteBook(trx, book_id);
    });
    return null;
  });

  defineEndpoint(app, deps, contract.bookSort, async ({ userId }, { ids }) => {
    const order = checkedOrder(ids);
    await db.transaction().execute(async (trx) => {
      const known = new Set(await lockedMemberBookIds(trx, deps.dialect, userId));
      // The ids must be exactly the caller's books. With books 3, 5 and 8, [8, 3] fails on length
      // and [8, 3, 9] on the unknown id. Both tests together prove this only for an `order`
      // without duplicates.
      if (order.length !== known.size || !order.every((id) => known.has(id))) throw new Refusal(ORDER_MESSAGE);
      await setBookOrder(trx, userId, order);
    });
    return null;
  });

  defineEndpoint(app, deps, contract.bookInvite, async ({ userId, membership }, { book_id }) => {
    checkedBook(membership, 'manage');
    return inviteTo(db, deps.dialect, book_id, userId, deps.now());
  });

  defineEndpoint(app, deps, contract.bookJoin, async ({ userId, request }, { code }) => {
    // Takes `db` rather than an open transaction, because joinByCode opens its own and reserves
    // the attempt before it, so a refused code stays counted after the rollback.
    const bookId = await joinByCode(db, deps.dialect, limiter, { userId, address: clientAddress(request) }, code, deps.now());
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
    const role = await memberRole(db, bookId, memberId);
    // The owner is refused like a stranger, so neither removal nor a role change can leave the
    // book without its owner's membership.
    if (!role || role === 'owner') throw new Refusal('成员不存在');
  }

  defineEndpoint(app, deps, contract.bookRemoveMember, async ({ membership }, { book_id, user_id }) => {
    await otherMember(membership, book_id, user_id);
    // removeMember copies the membership to `former_members` before deleting it, and the
    // transaction keeps both steps together. The day of leaving still counts in the settlement.
    await db.transaction().execute((trx) => removeMember(trx, book_id, user_id, deps.now()));
    return null;
  });

  defineEndpoint(app, deps, contract.bookSetRole, async ({ membership }, { book_id, user_id, role }) => {
    await otherMember(membership, book_id, user_id);
    await setMemberRole(db, book_id, user_id, role);
    return null;
  });

  defineEndpoint(app, deps, contract.bookSettleMembers, async ({ request, membership }, { month }) => {
    const book = checkedBook(membership, 'read');
    // A month such as "2030-04" becomes 2030 and 4, with months counted from 1.
    const [year, monthNumber] = month.split('-').map(Number);
    return monthSettlement(db, book, fromDay(monthPeriod(year, monthNumber), book.firstDay), publicBase(request, deps.config));
  });

  defineEndpoint(app, deps, contract.bookLeave, async ({ userId, membership }, { book_id }) => {
    const book = checkedBook(membership, 'read');
    // An owner who left would still be the book's `user_id` but no longer find it in their list.
    if (book.role === 'owner') throw new Refusal('账本所有者不能退出，可删除账本');
    await db.transaction().execute((trx) => removeMember(trx, book_id, userId, deps.now()));
    return null;
  });
}
