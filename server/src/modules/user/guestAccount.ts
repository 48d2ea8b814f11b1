import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { addSampleEntries, defaultBookId, topUpSampleEntries } from '../book/index.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { createUserWithBook, findGuest, updateUser } from './store.js';

/**
 * Makes sure the one guest account exists: created with a book of three months of sample entries
 * when missing; otherwise its password follows `password` when that changed, and its book gets
 * sample entries for the days since its newest entry.
 */
export async function seedGuest(db: Kysely<Database>, password: string, now: () => number): Promise<void> {
  const guest = await findGuest(db);
  if (guest) {
    if (!(await verifyPassword(password, guest.password_hash))) {
      await updateUser(db, guest.id, { password_hash: await hashPassword(password) });
    }
    const bookId = await defaultBookId(db, guest.id);
    if (bookId !== undefined) await topUpSampleEntries(db, bookId, now());
    return;
  }
  const passwordHash = await hashPassword(password);
  const at = now();
  await db.transaction().execute(async (trx) => {
    const created = await createUserWithBook(trx, { password_hash: passwordHash, nickname: '游客', is_guest: 1 }, at);
    // Null when a process starting at the same time created it first (one guest account, by a unique index).
    if (created) await addSampleEntries(trx, created.bookId, at);
  });
}
