import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new files.

/**
 * Running totals of every book's entries, so that year, lifetime and report figures read a few
 * rows instead of every entry: per month, type and category the sum of the amounts in cents and
 * the number of entries, under category 0 the same over all categories of the type, and per day
 * the number of entries. Rows whose count falls to zero are removed, so both tables hold exactly
 * what a recount of the entries gives; the existing entries are counted here. They go with their
 * book. The second index serves the month rows of category 0 over many years.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('book_month_totals')
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'bigint', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('book_month_totals_key', ['book_id', 'month', 'type', 'category_id'])
    .execute();
  await db.schema.createIndex('book_month_totals_category').on('book_month_totals').columns(['book_id', 'category_id', 'month']).execute();
  await db.schema
    .createTable('book_day_totals')
    .addColumn('book_id', 'bigint', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('bill_date', 'text', (c) => c.notNull())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('book_day_totals_key', ['book_id', 'bill_date'])
    .execute();
  await sql`insert into book_month_totals (book_id, month, type, category_id, amount, count)
    select book_id, substr(bill_date, 1, 7), type, category_id, sum(amount), count(*)
    from bills group by book_id, substr(bill_date, 1, 7), type, category_id`.execute(db);
  await sql`insert into book_month_totals (book_id, month, type, category_id, amount, count)
    select book_id, substr(bill_date, 1, 7), type, 0, sum(amount), count(*)
    from bills group by book_id, substr(bill_date, 1, 7), type`.execute(db);
  await sql`insert into book_day_totals (book_id, bill_date, count)
    select book_id, bill_date, count(*) from bills group by book_id, bill_date`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('book_day_totals').execute();
  await db.schema.dropTable('book_month_totals').execute();
}
