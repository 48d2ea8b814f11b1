import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen: later changes go into new files.

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Who belonged to a book and when, after they left: one row per ended membership, with the name
 * it ended under. It has no link to `users`, so it outlives a deleted account. `former_payments`
 * keeps who paid an entry whose payer's account is gone (`bills.paid_by` turns null then).
 * `book_members` keeps only the present members, so every check of access stays as it is.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  await db.schema
    .createTable('former_members')
    .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addColumn('left_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('former_members_book_left').on('former_members').columns(['book_id', 'left_at']).execute();

  await db.schema
    .createTable('former_payments')
    .addColumn('bill_id', 'bigint', (c) => c.primaryKey().references('bills.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('former_payments').execute();
  await db.schema.dropTable('former_members').execute();
}
