import type { Deps } from './deps.js';
import { addSampleEntries, topUpSampleEntries } from './modules/book/samples.js';
import { hashPassword, verifyPassword } from './modules/user/passwords.js';
import { createUserWithBook, findGuest } from './modules/user/store.js';

/**
 * Makes sure the guest account of the settings exists: created with a book of three months of
 * sample entries when missing; otherwise its password follows the setting when that changed, and
 * its book gets sample entries for the days since its newest entry.
 */
export async function seed({ db, config, now }: Pick<Deps, 'db' | 'config' | 'now'>): Promise<void> {
  const guest = await findGuest(db);
  if (guest) {
    if (!(await verifyPassword(config.guest.password, guest.password_hash))) {
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(config.guest.password) })
        .where('id', '=', guest.id)
        .execute();
    }
    const book = await db.selectFrom('books').select('id').where('user_id', '=', guest.id).where('is_default', '=', 1).executeTakeFirst();
    if (book) await topUpSampleEntries(db, book.id, now());
    return;
  }
  const passwordHash = await hashPassword(config.guest.password);
  const at = now();
  await db.transaction().execute(async (trx) => {
    const created = await createUserWithBook(trx, { password_hash: passwordHash, nickname: '游客', is_guest: 1 }, at);
    // Null when a process starting at the same time created it first (one guest account, by a unique index).
    if (created) await addSampleEntries(trx, created.bookId, at);
  });
}
