import type { Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * Every guest sign-in gets a user of its own (is_guest 2); the time of its last use lets the
 * expiry sweep remove the ones nobody has used for a week.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('last_used_at', 'bigint').execute();
  await db.schema.createIndex('users_guest_last_used').on('users').columns(['is_guest', 'last_used_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_guest_last_used').execute();
  await db.schema.alterTable('users').dropColumn('last_used_at').execute();
}
