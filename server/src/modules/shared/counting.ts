import { sql, type Kysely } from 'kysely';
import type { BillsTable, Database } from '../../db/schema.js';

/*
 * Counting, the write side of the running totals of every book: per month, type and category the
 * sum and number of its entries (book_month_totals; category 0 holds the month's figures of the
 * type over all its categories), per day the number of entries (book_day_totals), and per month
 * the days with entries and their number (book_month_days). Only the entries module writes
 * entries, and it calls countEntries / uncountEntries / recountEntry inside the transaction of
 * each write, so the totals always match the entries; a book's totals go with the book (foreign
 * key cascade). The figures module reads them.
 */

/** The columns of an entry that its totals depend on. */
export type CountedEntry = Pick<BillsTable, 'book_id' | 'type' | 'amount' | 'bill_date' | 'category_id'>;

export const COUNTED_COLUMNS = ['book_id', 'type', 'amount', 'bill_date', 'category_id'] as const;

/** Rows per statement: far below the bound-parameter limits of SQLite and PostgreSQL. */
export const CHUNK = 500;

interface Change {
  amount: number;
  count: number;
}

/** The changes that `removed` and `added` make, per key, leaving out keys that do not change. */
function changesOf<K>(removed: readonly CountedEntry[], added: readonly CountedEntry[], keyOf: (entry: CountedEntry) => K) {
  const changes = new Map<string, { key: K; change: Change }>();
  const apply = (entries: readonly CountedEntry[], sign: 1 | -1) => {
    for (const entry of entries) {
      const key = keyOf(entry);
      const id = JSON.stringify(key);
      const found = changes.get(id) ?? { key, change: { amount: 0, count: 0 } };
      found.change.amount += sign * entry.amount;
      found.change.count += sign * 1;
      changes.set(id, found);
    }
  };
  apply(removed, -1);
  apply(added, 1);
  // In key order, so that concurrent writes on PostgreSQL lock the rows they share in one order.
  return [...changes.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, value]) => value)
    .filter(({ change }) => change.amount !== 0 || change.count !== 0);
}

/** The category of the rows that total a month's entries of one type over all categories. */
export const EVERY_CATEGORY = 0;

const monthKey = (entry: CountedEntry) => ({
  book_id: entry.book_id,
  month: entry.bill_date.slice(0, 7),
  type: entry.type,
  category_id: entry.category_id,
});

/** An entry counts in its category's row and in the row of every category. */
const withMonthRows = (entries: readonly CountedEntry[]) => entries.flatMap((entry) => [entry, { ...entry, category_id: EVERY_CATEGORY }]);

const dayKey = (entry: CountedEntry) => ({ book_id: entry.book_id, bill_date: entry.bill_date });

/**
 * The changes of the months' day and entry counts that changed day counts make: a day whose
 * count rose from 0 adds a day to its month, one whose count fell to 0 takes one away.
 */
function monthDayChanges(
  changes: readonly { key: { book_id: number; bill_date: string }; change: Change }[],
  counted: readonly { book_id: number; bill_date: string; count: number }[],
) {
  const now = new Map(counted.map((row) => [`${row.book_id}|${row.bill_date}`, Number(row.count)]));
  const byMonth = new Map<string, { book_id: number; month: string; days: number; count: number }>();
  for (const { key, change } of changes) {
    const after = now.get(`${key.book_id}|${key.bill_date}`) ?? 0;
    const before = after - change.count;
    const id = `${key.book_id}|${key.bill_date.slice(0, 7)}`;
    const month = byMonth.get(id) ?? { book_id: key.book_id, month: key.bill_date.slice(0, 7), days: 0, count: 0 };
    month.days += (after > 0 ? 1 : 0) - (before > 0 ? 1 : 0);
    month.count += change.count;
    byMonth.set(id, month);
  }
  return [...byMonth.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, month]) => month);
}

/** Moves the totals from what `removed` counted to what `added` counts, inside the caller's transaction. */
async function applyChanges(trx: Kysely<Database>, removed: readonly CountedEntry[], added: readonly CountedEntry[]): Promise<void> {
  const months = changesOf(withMonthRows(removed), withMonthRows(added), monthKey);
  for (let i = 0; i < months.length; i += CHUNK) {
    await trx
      .insertInto('book_month_totals')
      .values(months.slice(i, i + CHUNK).map(({ key, change }) => ({ ...key, ...change })))
      .onConflict((oc) =>
        oc.columns(['book_id', 'month', 'type', 'category_id']).doUpdateSet({
          amount: sql<number>`book_month_totals.amount + excluded.amount`,
          count: sql<number>`book_month_totals.count + excluded.count`,
        }),
      )
      .execute();
  }
  const days = changesOf(removed, added, dayKey).filter(({ change }) => change.count !== 0);
  const dayCounts: { book_id: number; bill_date: string; count: number }[] = [];
  for (let i = 0; i < days.length; i += CHUNK) {
    const counted = await trx
      .insertInto('book_day_totals')
      .values(days.slice(i, i + CHUNK).map(({ key, change }) => ({ ...key, count: change.count })))
      .onConflict((oc) => oc.columns(['book_id', 'bill_date']).doUpdateSet({ count: sql<number>`book_day_totals.count + excluded.count` }))
      .returning(['book_id', 'bill_date', 'count'])
      .execute();
    dayCounts.push(...counted);
  }
  const monthDays = monthDayChanges(days, dayCounts);
  for (let i = 0; i < monthDays.length; i += CHUNK) {
    await trx
      .insertInto('book_month_days')
      .values(monthDays.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.columns(['book_id', 'month']).doUpdateSet({
          days: sql<number>`book_month_days.days + excluded.days`,
          count: sql<number>`book_month_days.count + excluded.count`,
        }),
      )
      .execute();
  }
  // A total whose last entry went is removed, so the table holds what a recount gives.
  for (const { key } of months.filter(({ change }) => change.count < 0)) {
    await trx
      .deleteFrom('book_month_totals')
      .where('book_id', '=', key.book_id)
      .where('month', '=', key.month)
      .where('type', '=', key.type)
      .where('category_id', '=', key.category_id)
      .where('count', '<=', 0)
      .execute();
  }
  for (const key of monthDays.filter((change) => change.count < 0)) {
    await trx
      .deleteFrom('book_month_days')
      .where('book_id', '=', key.book_id)
      .where('month', '=', key.month)
      .where('count', '<=', 0)
      .execute();
  }
  for (const { key } of days.filter(({ change }) => change.count < 0)) {
    await trx
      .deleteFrom('book_day_totals')
      .where('book_id', '=', key.book_id)
      .where('bill_date', '=', key.bill_date)
      .where('count', '<=', 0)
      .execute();
  }
}

/** Counts new entries in, inside the transaction that inserts them. */
export const countEntries = (trx: Kysely<Database>, added: readonly CountedEntry[]) => applyChanges(trx, [], added);

/** Counts deleted entries out, inside the transaction that deletes them. */
export const uncountEntries = (trx: Kysely<Database>, removed: readonly CountedEntry[]) => applyChanges(trx, removed, []);

/** Counts an edited entry out as it was and in as it is, inside the transaction that changes it. */
export const recountEntry = (trx: Kysely<Database>, before: CountedEntry, after: CountedEntry) => applyChanges(trx, [before], [after]);

/** Counts every entry again from scratch, for data written to the bills table directly (the benchmark's dataset). */
export async function rebuildTotals(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('book_month_totals').execute();
  await db.deleteFrom('book_day_totals').execute();
  await sql`insert into book_month_totals (book_id, month, type, category_id, amount, count)
    select book_id, substr(bill_date, 1, 7), type, category_id, sum(amount), count(*)
    from bills group by book_id, substr(bill_date, 1, 7), type, category_id`.execute(db);
  await sql`insert into book_month_totals (book_id, month, type, category_id, amount, count)
    select book_id, substr(bill_date, 1, 7), type, ${EVERY_CATEGORY}, sum(amount), count(*)
    from bills group by book_id, substr(bill_date, 1, 7), type`.execute(db);
  await sql`insert into book_day_totals (book_id, bill_date, count)
    select book_id, bill_date, count(*) from bills group by book_id, bill_date`.execute(db);
  await db.deleteFrom('book_month_days').execute();
  await sql`insert into book_month_days (book_id, month, days, count)
    select book_id, substr(bill_date, 1, 7), count(*), sum(count)
    from book_day_totals group by book_id, substr(bill_date, 1, 7)`.execute(db);
}
