import type { Kysely } from 'kysely';

// Frozen: later changes go into new files.

const SEARCHED = ['type', 'amount', 'category_id', 'remark'];

/**
 * The search's covering index gains the entry id after the day, so it also yields the search's
 * order (newest day, then latest entry). Without it the planner walked the (book_id, bill_date)
 * index for the order and read every row of a large book from the table to test it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bills_book_search').execute();
  await db.schema
    .createIndex('bills_book_search')
    .on('bills')
    .columns(['book_id', 'bill_date', 'id', ...SEARCHED])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bills_book_search').execute();
  await db.schema
    .createIndex('bills_book_search')
    .on('bills')
    .columns(['book_id', 'bill_date', ...SEARCHED])
    .execute();
}
