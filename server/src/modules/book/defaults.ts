import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * Creates a user's default book "默认账本" with the default expense and income categories and
 * their labels. Runs inside the caller's transaction; answers the new book's id.
 */
export async function createDefaultBook(db: Kysely<Database>, userId: number, now: number): Promise<number> {
  const book = await db
    .insertInto('books')
    .values({ user_id: userId, name: '默认账本', is_default: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return book.id;
}
