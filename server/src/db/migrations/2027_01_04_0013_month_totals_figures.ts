import type { Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * The month figures of a book (category 0) are read from this index alone: it holds the type
 * and the sum beside the key, so the statements and the report read a row per month and type
 * from the index, without a visit of the table's row each. It takes the place of the index on
 * (book_id, category_id, month), whose leading columns it keeps.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('book_month_totals_figures')
    .on('book_month_totals')
    .columns(['book_id', 'category_id', 'month', 'type', 'amount'])
    .execute();
  await db.schema.dropIndex('book_month_totals_category').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('book_month_totals_category').on('book_month_totals').columns(['book_id', 'category_id', 'month']).execute();
  await db.schema.dropIndex('book_month_totals_figures').execute();
}
