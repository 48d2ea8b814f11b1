import { sql, type Kysely, type RawBuilder } from 'kysely';
import { compiledOnce } from '../../db/compiledOnce.js';
import type { Database } from '../../db/schema.js';
import { EVERY_CATEGORY } from './counting.js';
import { monthPeriod, type Period } from './period.js';
import { billsInPeriod, centsOf, sumOfAmount, type Totals } from './sums.js';

/*
 * Figures, the read side of the running totals that counting keeps: a book's sums per month,
 * year, category or overall for a period (statements, the report, budgets), and the entries and
 * days with entries a user counts over the books the user sees. Whole months are read from the
 * totals, so these reads do not grow with the number of entries.
 */

/** How figures are grouped: by month ("yyyy-MM"), by year ("yyyy"), by category id, or not at all (''). */
export type TotalsKey = 'month' | 'year' | 'category' | 'all';

/** The sum in cents of the entries of one type under one key. */
export interface KeyedTotal {
  key: string;
  type: number;
  cents: number;
}

const TABLE_KEYS: Record<TotalsKey, RawBuilder<string | number>> = {
  month: sql`book_month_totals.month`,
  year: sql`substr(book_month_totals.month, 1, 4)`,
  category: sql`book_month_totals.category_id`,
  all: sql`''`,
};

const LIVE_KEYS: Record<TotalsKey, RawBuilder<string | number>> = {
  month: sql`substr(bills.bill_date, 1, 7)`,
  year: sql`substr(bills.bill_date, 1, 4)`,
  category: sql`bills.category_id`,
  all: sql`''`,
};

const isFirstOfMonth = (day: string) => day === '' || day.endsWith('-01');

/** The first day of the month after the one of `day` (yyyy-MM-dd). */
const nextMonthStart = (day: string) => monthPeriod(Number(day.slice(0, 4)), Number(day.slice(5, 7))).end;

/** The whole months inside a period, or null when it holds none. */
function wholeMonths(period: Period): Period | null {
  const start = isFirstOfMonth(period.start) ? period.start : nextMonthStart(period.start);
  const end = isFirstOfMonth(period.end) ? period.end : `${period.end.slice(0, 7)}-01`;
  return start < end ? { start, end } : null;
}

/** Per key, a book's sums per key and type over the days of a period, from the entries. */
const liveQuery = (key: TotalsKey) =>
  compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string) => {
    const query = billsInPeriod(db, bookId, { start, end }).select([LIVE_KEYS[key].as('key'), 'bills.type', sumOfAmount.as('total')]);
    return key === 'all' ? query.groupBy('bills.type') : query.groupBy([LIVE_KEYS[key], 'bills.type']);
  });

/** Per key, a book's sums per key and type over whole months (yyyy-MM, the end excluded), from the month totals. */
const tableQuery = (key: TotalsKey) =>
  compiledOnce((db: Kysely<Database>, bookId: number, fromMonth: string, toMonth: string) => {
    const query = db
      .selectFrom('book_month_totals')
      .select([TABLE_KEYS[key].as('key'), 'book_month_totals.type', sql<string | number>`sum(book_month_totals.amount)`.as('total')])
      .where('book_month_totals.book_id', '=', bookId)
      .where('book_month_totals.category_id', key === 'category' ? '!=' : '=', EVERY_CATEGORY)
      .where('book_month_totals.month', '>=', fromMonth)
      .where('book_month_totals.month', '<', toMonth);
    return key === 'all' ? query.groupBy('book_month_totals.type') : query.groupBy([TABLE_KEYS[key], 'book_month_totals.type']);
  });

const byKey = <T>(make: (key: TotalsKey) => T): Record<TotalsKey, T> => ({
  month: make('month'),
  year: make('year'),
  category: make('category'),
  all: make('all'),
});
const LIVE_QUERIES = byKey(liveQuery);
const TABLE_QUERIES = byKey(tableQuery);

const keyedTotals = (rows: readonly { key: string | number; type: number; total: string | number | null }[]): KeyedTotal[] =>
  rows.map((row) => ({ key: String(row.key), type: row.type, cents: centsOf(row.total) }));

async function liveTotals(db: Kysely<Database>, bookId: number, period: Period, key: TotalsKey): Promise<KeyedTotal[]> {
  if (period.start >= period.end) return [];
  return keyedTotals(await LIVE_QUERIES[key](db, bookId, period.start, period.end));
}

async function tableTotals(db: Kysely<Database>, bookId: number, months: Period, key: TotalsKey): Promise<KeyedTotal[]> {
  return keyedTotals(await TABLE_QUERIES[key](db, bookId, months.start.slice(0, 7), months.end.slice(0, 7)));
}

/**
 * A book's sums per key and type over a period: its whole months from the totals, the days
 * before the first and after the last whole month (a share start inside a month) from the
 * entries themselves.
 */
export async function totalsBy(db: Kysely<Database>, bookId: number, period: Period, key: TotalsKey): Promise<KeyedTotal[]> {
  const whole = wholeMonths(period);
  if (!whole) return liveTotals(db, bookId, period, key);
  // Most periods are whole months (no share start inside them): their sums are the table's alone.
  if (whole.start === period.start && whole.end === period.end) return tableTotals(db, bookId, whole, key);
  const parts = await Promise.all([
    liveTotals(db, bookId, { start: period.start, end: whole.start }, key),
    tableTotals(db, bookId, whole, key),
    liveTotals(db, bookId, { start: whole.end, end: period.end }, key),
  ]);
  const merged = new Map<string, KeyedTotal>();
  for (const total of parts.flat()) {
    const id = `${total.type}:${total.key}`;
    const found = merged.get(id);
    if (found) found.cents += total.cents;
    else merged.set(id, { ...total });
  }
  return [...merged.values()];
}

/** Totals per key folded into income and expenditure per key. */
export function foldTotals(rows: readonly KeyedTotal[]): Map<string, Totals> {
  const byKey = new Map<string, Totals>();
  for (const row of rows) {
    const totals = byKey.get(row.key) ?? { income: 0, expenditure: 0 };
    if (row.type === 2) totals.income += row.cents;
    else totals.expenditure += row.cents;
    byKey.set(row.key, totals);
  }
  return byKey;
}

/** Income and expenditure of a period, in cents. */
export async function totalsOf(db: Kysely<Database>, bookId: number, period: Period): Promise<Totals> {
  return foldTotals(await totalsBy(db, bookId, period, 'all')).get('') ?? { income: 0, expenditure: 0 };
}

interface VisibleBook {
  id: number;
  /** The first day the user sees ('' for every day). */
  firstDay: string;
}

/** The books whose entries a user counts: every own book, and the books shared with the user from their share start. */
async function visibleBooks(db: Kysely<Database>, userId: number): Promise<VisibleBook[]> {
  const [owned, shared] = await Promise.all([
    db.selectFrom('books').select('id').where('user_id', '=', userId).execute(),
    db
      .selectFrom('book_members')
      .innerJoin('books', 'books.id', 'book_members.book_id')
      .select(['books.id', 'books.share_start'])
      .where('book_members.user_id', '=', userId)
      .where('books.user_id', '!=', userId)
      .execute(),
  ]);
  return [...owned.map((book) => ({ id: book.id, firstDay: '' })), ...shared.map((book) => ({ id: book.id, firstDay: book.share_start }))];
}

/** One book's days with entries of a stretch of days, from the day totals. */
interface DayRow {
  book_id: number;
  bill_date: string;
  count: number;
}

/**
 * The entries and the days with entries of the books a user counts. Whole months come from the
 * month rows; the days of a share start's own month, and of the months in which two of the
 * books have entries (a day may have entries in both), are counted from the day totals.
 */
export async function userEntryCounts(db: Kysely<Database>, userId: number): Promise<{ days: number; entries: number }> {
  const books = await visibleBooks(db, userId);
  if (books.length === 0) return { days: 0, entries: 0 };
  const wholeFrom = (book: VisibleBook) =>
    isFirstOfMonth(book.firstDay) ? book.firstDay.slice(0, 7) : nextMonthStart(book.firstDay).slice(0, 7);
  const partial = books.filter((book) => !isFirstOfMonth(book.firstDay));
  const [months, partialDays] = await Promise.all([
    db
      .selectFrom('book_month_days')
      .select(['book_id', 'month', 'days', 'count'])
      .where((eb) => eb.or(books.map((book) => eb.and([eb('book_id', '=', book.id), eb('month', '>=', wholeFrom(book))]))))
      .execute(),
    partial.length === 0
      ? Promise.resolve([] as DayRow[])
      : db
          .selectFrom('book_day_totals')
          .select(['book_id', 'bill_date', 'count'])
          .where((eb) =>
            eb.or(
              partial.map((book) =>
                eb.and([
                  eb('book_id', '=', book.id),
                  eb('bill_date', '>=', book.firstDay),
                  eb('bill_date', '<', nextMonthStart(book.firstDay)),
                ]),
              ),
            ),
          )
          .execute(),
  ]);
  const booksInMonth = new Map<string, Set<number>>();
  const note = (bookId: number, month: string) => booksInMonth.set(month, (booksInMonth.get(month) ?? new Set()).add(bookId));
  for (const row of months) note(row.book_id, row.month);
  for (const row of partialDays) note(row.book_id, row.bill_date.slice(0, 7));
  const shared = [...booksInMonth].filter(([, ids]) => ids.size > 1).map(([month]) => month);
  const sharedMonths = new Set(shared);
  let entries = 0;
  let days = 0;
  for (const row of months) {
    entries += Number(row.count);
    if (!sharedMonths.has(row.month)) days += Number(row.days);
  }
  for (const row of partialDays) {
    entries += Number(row.count);
    if (!sharedMonths.has(row.bill_date.slice(0, 7))) days += 1;
  }
  if (shared.length > 0) days += await distinctDaysOf(db, books, shared);
  return { days, entries };
}

/** The distinct days with entries of the books in the given months, each book from its first visible day. */
async function distinctDaysOf(db: Kysely<Database>, books: readonly VisibleBook[], months: readonly string[]): Promise<number> {
  const sorted = [...months].sort();
  const rows = await db
    .selectFrom('book_day_totals')
    .select(['book_id', 'bill_date'])
    .where(
      'book_id',
      'in',
      books.map((book) => book.id),
    )
    .where('bill_date', '>=', `${sorted[0]}-01`)
    .where('bill_date', '<', nextMonthStart(`${sorted[sorted.length - 1]}-01`))
    .execute();
  const firstDay = new Map(books.map((book) => [book.id, book.firstDay]));
  const wanted = new Set(months);
  const seen = new Set<string>();
  for (const row of rows) {
    if (wanted.has(row.bill_date.slice(0, 7)) && row.bill_date >= (firstDay.get(row.book_id) ?? '')) seen.add(row.bill_date);
  }
  return seen.size;
}
