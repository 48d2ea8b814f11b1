import type { Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * The category a user chose for a source category when importing into a book, offered again for
 * the next file. It goes with the user, the book or the category.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('import_mappings')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category_id', 'bigint', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('import_mappings_key', ['user_id', 'book_id', 'type', 'name'])
    .execute();
  await db.schema.createIndex('import_mappings_book').on('import_mappings').column('book_id').execute();
  await db.schema.createIndex('import_mappings_category').on('import_mappings').column('category_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('import_mappings').execute();
}
