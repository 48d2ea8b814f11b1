import type { Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * Imports: previews of uploaded files, kept in the database so every server process can confirm
 * them, and the source's order number on each imported entry, unique per book, so importing the
 * same bill twice adds nothing.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('import_previews')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('format', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('import_previews_user').on('import_previews').column('user_id').execute();
  await db.schema.createIndex('import_previews_book').on('import_previews').column('book_id').execute();
  await db.schema.createIndex('import_previews_expires').on('import_previews').column('expires_at').execute();

  await db.schema.alterTable('bills').addColumn('import_key', 'text').execute();
  await db.schema.createIndex('bills_book_import_key').unique().on('bills').columns(['book_id', 'import_key']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bills_book_import_key').execute();
  await db.schema.alterTable('bills').dropColumn('import_key').execute();
  await db.schema.dropTable('import_previews').execute();
}
