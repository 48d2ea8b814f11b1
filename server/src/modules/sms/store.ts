import type { Kysely } from 'kysely';
import type { Database, SmsCodesTable } from '../../db/schema.js';
import type { SmsEvent } from './codes.js';

/* The SMS module's queries: the stored codes of a number and purpose, and their tries and use. */

/** A code as it is stored when sent. */
export type NewCode = Omit<SmsCodesTable, 'id'> & { event: SmsEvent };

/**
 * Stores a sent code as the one live code of its number and purpose: the earlier unused ones are
 * marked used in the same transaction. Answers the new code's id.
 */
export async function storeLiveCode(db: Kysely<Database>, code: NewCode): Promise<number> {
  const row = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('mobile', '=', code.mobile)
      .where('event', '=', code.event)
      .where('used', '=', 0)
      .execute();
    return trx.insertInto('sms_codes').values(code).returning('id').executeTakeFirstOrThrow();
  });
  return row.id;
}

/** Removes a code that could not be sent. */
export async function deleteCode(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** The newest unused code of the number and purpose, or undefined. */
export function newestUnusedCode(db: Kysely<Database>, mobile: string, event: SmsEvent) {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Uses up one try of a code while it has fewer than `maxTries`, in one conditional update, and
 * answers whether it had one left.
 */
export async function takeTry(db: Kysely<Database>, id: number, maxTries: number): Promise<boolean> {
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('id', '=', id)
    .where('failed_tries', '<', maxTries)
    .executeTakeFirst();
  return tried.numUpdatedRows > 0n;
}

/** Marks an unused code used while it is valid at `now`, and answers whether this call did. */
export async function markUsed(db: Kysely<Database>, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
