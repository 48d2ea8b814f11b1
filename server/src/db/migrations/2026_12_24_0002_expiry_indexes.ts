import type { Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * Indexes for the periodic removal of expired rows (sessions, SMS codes, rate-limit windows), for
 * the guest sign-in's lookup, for the check whether an avatar picture is still shown, and for the
 * cascade from a deleted user to its feedback.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();
  await db.schema.createIndex('sms_codes_expires').on('sms_codes').column('expires_at').execute();
  await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();
  await db.schema.createIndex('users_guest').on('users').column('is_guest').execute();
  await db.schema.createIndex('users_avatar').on('users').column('avatar').execute();
  await db.schema.createIndex('feedback_user').on('feedback').column('user_id').execute();
  // Per-address send caps are counted in rate_limits; nothing looks codes up by address.
  await db.schema.dropIndex('sms_codes_ip').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute();
  for (const name of ['feedback_user', 'users_avatar', 'users_guest', 'rate_limits_reset', 'sms_codes_expires', 'sessions_expires']) {
    await db.schema.dropIndex(name).execute();
  }
}
