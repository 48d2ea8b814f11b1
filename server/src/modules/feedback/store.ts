/*
 * Inserts the text as given; trimming, the length limit and the daily cap are left to the caller.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** Stores a user's feedback text. */
export async function insertFeedback(db: Kysely<Database>, userId: number, content: string, now: number): Promise<void> {
  await db.insertInto('feedback').values({ user_id: userId, content, created_at: now }).execute();
}
