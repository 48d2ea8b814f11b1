import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen: later changes go into new files.

/** The sample titles that every guest starts with. */
const GUEST_SAMPLE = { name: '说明书说明书', taxid: '12312312312312312', address: '', phone: '', bank: '', bank_account: '' };

/**
 * Invoice titles (发票抬头) of each user, listed by user in the order they were added. Guest users
 * that exist already get the two sample titles that new guest sign-ins start with.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('invoice_titles')
    .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('taxid', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_account', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_titles_user').on('invoice_titles').columns(['user_id', 'id']).execute();

  const guests = await db.selectFrom('users').select('id').where('is_guest', '<>', 0).execute();
  const now = Date.now();
  for (const guest of guests) {
    await db
      .insertInto('invoice_titles')
      .values([0, 1].map(() => ({ ...GUEST_SAMPLE, user_id: guest.id, created_at: now })))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('invoice_titles').execute();
}
