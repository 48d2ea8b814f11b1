/*
 * Checks that the database holds at most one shared guest account, however many starts tried to
 * create one. One test builds the state in which three exist and lets the remaining migrations
 * settle it; the other seeds twice on a current schema and tries a direct insert in between. Each
 * test starts its own server, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrateTo } from '../src/db/database.js';
import { GUEST_ACCOUNT, GUEST_SANDBOX } from '../src/db/schema.js';
import { createUserWithBook, findGuest } from '../src/modules/user/store.js';
import { seed } from '../src/seed.js';
import { dialects, startTestServer, type TestServer } from './harness.js';

const BEFORE_UNIQUE_GUEST = '2026_12_31_0009_invoice_titles';
const AT = Date.UTC(2025, 3, 2);

describe.each(dialects)('the one shared guest account on %s', (dialect) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    // The server is undefined if its start failed, and clearing it keeps a later failed start from
    // closing the same one twice.
    await server?.close();
    server = undefined;
  });

  it('keeps the oldest of the guest accounts that simultaneous starts left, the others expire as unused sandboxes', async () => {
    const ids: number[] = [];
    server = await startTestServer(
      dialect,
      {},
      {
        beforeMigrating: async (db) => {
          await migrateTo(db, BEFORE_UNIQUE_GUEST);
          // At this migration nothing yet stops a second guest, so all three inserts succeed; the
          // length check below confirms it, as a refused one would return null and add no id.
          for (let i = 0; i < 3; i++) {
            const created = await createUserWithBook(db, { nickname: '游客', is_guest: GUEST_ACCOUNT }, AT);
            if (created) ids.push(created.userId);
          }
        },
      },
    );
    const { db } = server.deps;
    expect(ids).toHaveLength(3);
    const rows = await db.selectFrom('users').select(['id', 'is_guest', 'last_used_at']).orderBy('id').execute();
    // The lowest id stays the guest account. The others become sandboxes with last_used_at 0, not
    // null, which makes them count as long unused.
    expect(rows).toEqual([
      { id: ids[0], is_guest: GUEST_ACCOUNT, last_used_at: null },
      { id: ids[1], is_guest: GUEST_SANDBOX, last_used_at: 0 },
      { id: ids[2], is_guest: GUEST_SANDBOX, last_used_at: 0 },
    ]);
  });

  it('lets a second guest account give way, so a seed that lost the race creates nothing', async () => {
    server = await startTestServer(dialect);
    const { db } = server.deps;
    await seed(server.deps);
    const first = await findGuest(db);
    expect(await createUserWithBook(db, { nickname: '游客', is_guest: GUEST_ACCOUNT }, AT)).toBeNull();
    await seed(server.deps);
    const guests = await db.selectFrom('users').select('id').where('is_guest', '=', GUEST_ACCOUNT).execute();
    expect(guests).toEqual([{ id: first?.id }]);
    // A single book shows that the refused account left no book behind either.
    const books = await db.selectFrom('books').select('user_id').execute();
    expect(books).toEqual([{ user_id: first?.id }]);
  });
});
