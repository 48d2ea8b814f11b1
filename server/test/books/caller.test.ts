/*
 * Tests `callerForToken`, which turns a token and an optional book id into the user and that
 * user's membership of the book. A bad token gives null, while a valid one gives the user even if
 * `book` is undefined. The last test follows the same distinction through the API, where it
 * decides between a 401 and a missing book. The cases only read, so one shared book serves them
 * all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callerForToken } from '../../src/http/session.js';
import { call, dialects, startTestServer, type TestServer } from '../harness.js';
import { MEMBERS, household, sharedBook, type Household } from './shared.js';

const DAY_MS = 86_400_000;

describe.each(dialects)('the caller and the book of a call, in one query, on %s', (dialect) => {
  let server: TestServer;
  let house: Household;
  let bookId: number;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    house = await household(server);
    bookId = await sharedBook(house, '共享账本');
  });
  afterAll(async () => server.close());

  // The outsider has no role but must still be recognised as a signed-in user.
  const expectedRole = { owner: 'owner', editor: 'editor', viewer: 'viewer', outsider: undefined } as const;

  it.each(MEMBERS)('reads the %s with the membership of the named book', async (member) => {
    const { db } = server.deps;
    const caller = await callerForToken(db, house[member].token, server.clock.now, bookId);
    expect(caller?.userId).toBe(house[member].userId);
    expect(caller?.book?.role).toBe(expectedRole[member]);
    // For the outsider the undefined role above is the whole result; there is no membership to
    // compare with the stored book.
    if (member === 'outsider') return;
    const stored = await db.selectFrom('books').selectAll().where('id', '=', bookId).executeTakeFirstOrThrow();
    // `user_id` is the book's owner whoever calls, while `role` belongs to the caller.
    expect(caller?.book).toEqual({
      id: bookId,
      name: '共享账本',
      is_default: stored.is_default,
      user_id: house.owner.userId,
      share_start: stored.share_start,
      role: expectedRole[member],
    });
  });

  it('reads no membership for a call naming no book or a book that does not exist', async () => {
    const { db } = server.deps;
    expect(await callerForToken(db, house.owner.token, server.clock.now)).toEqual({ userId: house.owner.userId, book: undefined });
    // An id far beyond the only shared book made here stands for one that does not exist.
    expect(await callerForToken(db, house.owner.token, server.clock.now, bookId + 1000)).toEqual({
      userId: house.owner.userId,
      book: undefined,
    });
  });

  it('signs nobody in with a missing, unknown or expired token, whatever book the call names', async () => {
    const { db } = server.deps;
    expect(await callerForToken(db, '', server.clock.now, bookId)).toBeNull();
    expect(await callerForToken(db, 'not-a-token', server.clock.now, bookId)).toBeNull();
    // The time is passed in as an argument, so 31 days can go by without touching the server's
    // clock.
    expect(await callerForToken(db, house.owner.token, server.clock.now + 31 * DAY_MS, bookId)).toBeNull();
  });

  it('answers a bad token with 401 before anything about the book, and an outsider with the missing book', async () => {
    // The book exists, but a caller without a session must be told only to sign in.
    const asStranger = await call(server.app, 'get', 'bill/getList', {
      book_id: bookId,
      month: '2025-03',
      type: 0,
      order: 0,
      token: 'not-a-token',
    });
    expect(asStranger).toMatchObject({ code: 401, msg: '请先登录' });
    // The session is valid here, so the refusal is about the book and carries code 0 instead of
    // 401.
    const asOutsider = await house.outsider.get('bill/getList', { book_id: bookId, month: '2025-03', type: 0, order: 0 });
    expect(asOutsider).toMatchObject({ code: 0, msg: '账本不存在' });
  });
});
