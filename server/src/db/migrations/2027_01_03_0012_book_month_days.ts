import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * Per book and month the number of days with entries and of entries, so that the lifetime
 * figures of a user read a row per month instead of a row per day. Filled from the day totals;
 * no row holds a count of 0, and the rows go with their book.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('book_month_days')
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('days', 'bigint', (c) => c.notNull())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('book_month_days_key', ['book_id', 'month'])
    .execute();
  await sql`insert into book_month_days (book_id, month, days, count)
    select book_id, substr(bill_date, 1, 7), count(*), sum(count)
    from book_day_totals group by book_id, substr(bill_date, 1, 7)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('book_month_days').execute();
}
