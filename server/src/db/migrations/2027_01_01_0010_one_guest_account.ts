import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * At most one shared guest account (is_guest 1): processes starting together on a new database
 * each created one. Sign-in always took the oldest, so the others were never used; they become
 * idle guest sandboxes (is_guest 2, never used), which the expiry sweep removes with their rows.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`update users set is_guest = 2, last_used_at = 0
    where is_guest = 1 and id > (select min(id) from users where is_guest = 1)`.execute(db);
  await sql`create unique index users_one_guest_account on users (is_guest) where is_guest = 1`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_one_guest_account').execute();
}
