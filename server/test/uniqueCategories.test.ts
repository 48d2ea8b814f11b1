/*
 * Replays a migration over data that breaks the rule it brings in, once per database dialect. The
 * setup steps back to the state before the index, the test inserts duplicate categories, and
 * running the migration must first settle them and then enforce uniqueness among live rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kysely } from 'kysely';
import * as uniqueLiveCategories from '../src/db/migrations/2026_12_27_0005_unique_live_categories.js';
import type { Database } from '../src/db/schema.js';
import { dialects, startTestServer, type TestServer } from './harness.js';

/** Live copies of one category, as concurrent adds left them before the unique index. */
describe.each(dialects)('the unique index of live category names on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    db = server.deps.db;
    // Back to the tables before the index, with copies the old races made.
    await uniqueLiveCategories.down(db);
  });
  afterAll(() => server.close());

  it('keeps the oldest copy in use, marks the others deleted, and then refuses a new copy', async () => {
    const user = await db
      .insertInto('users')
      .values({ nickname: 'u', gender: 0, avatar: '', is_guest: 0, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const book = await db
      .insertInto('books')
      .values({ user_id: user.id, name: 'b', is_default: 0, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Builds a category row of the one book; copies differ only in the arguments given here.
    const row = (type: number, name: string, is_deleted = 0) => ({
      book_id: book.id,
      type,
      name,
      icon: '',
      is_default: 0,
      is_deleted,
      sort: 1,
    });
    // Ids follow the order of insertion, so the first row is the oldest copy. The third is already
    // deleted, and the last two differ in type or name and so are no copies.
    await db
      .insertInto('categories')
      .values([row(1, '装修'), row(1, '装修'), row(1, '装修', 1), row(1, '装修'), row(2, '装修'), row(1, '其他')])
      .execute();
    await uniqueLiveCategories.up(db);
    const after = await db
      .selectFrom('categories')
      .select(['type', 'name', 'is_deleted'])
      .where('book_id', '=', book.id)
      .orderBy('id')
      .execute();
    // Reads as type, name, deleted flag: of the four copies only the first keeps 0.
    expect(after.map((c) => `${c.type}${c.name}${c.is_deleted}`)).toEqual(['1装修0', '1装修1', '1装修1', '1装修1', '2装修0', '1其他0']);
    await expect(db.insertInto('categories').values(row(1, '装修')).execute()).rejects.toThrow();
    // A deleted copy is still accepted, since the index covers live rows only.
    await db
      .insertInto('categories')
      .values(row(1, '装修', 1))
      .execute();
  });
});
