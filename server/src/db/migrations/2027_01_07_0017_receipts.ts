import type { Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * Receipt photos: uploaded pending for their uploader and book (entry_id null), then taken by an
 * entry in its order. A row goes with its entry or book; like the entry, it stays when its
 * uploader's account goes (uploaded_by null). The stored objects it names are removed by the code
 * that deletes it, or by the sweep of objects no row names.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('receipts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('uploaded_by', 'bigint', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('entry_id', 'bigint', (c) => c.references('bills.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('picture_key', 'text', (c) => c.notNull())
    .addColumn('thumb_key', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // An entry's photos in order, and the counts of a page of entries.
  await db.schema.createIndex('receipts_entry').on('receipts').columns(['entry_id', 'position']).execute();
  // The quota: the bytes of one uploader.
  await db.schema.createIndex('receipts_uploader').on('receipts').columns(['uploaded_by', 'bytes']).execute();
  // The sweep of pending uploads by age (entry_id null).
  await db.schema.createIndex('receipts_pending').on('receipts').columns(['entry_id', 'created_at']).execute();
  // Deleting a book's rows by cascade.
  await db.schema.createIndex('receipts_book').on('receipts').column('book_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('receipts').execute();
}
