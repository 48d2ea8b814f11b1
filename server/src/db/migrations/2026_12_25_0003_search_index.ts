import type { Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * A covering index for the entry search: every column the search filters on or sums is in it, so a
 * search over a large book reads the index alone instead of every matching row of the table.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('bills_book_search')
    .on('bills')
    .columns(['book_id', 'bill_date', 'type', 'amount', 'category_id', 'remark'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bills_book_search').execute();
}
