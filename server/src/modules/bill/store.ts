import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledOnce.js';
import type { Database } from '../../db/schema.js';
import { billsInPeriod, sumOfAmount } from '../shared/sums.js';
import type { EntryValues } from './rules.js';

/*
 * The bill module's queries: the entries as answers show them (the list, the detail, the
 * search's rows) and the report's rows. Writes of entries go through the entries kernel
 * (modules/shared/entries.ts); the search builds its filter in search.ts.
 */

/** Entries of type 1 are expenses, of type 2 income. */
export const EXPENSE = 1;
/** The report ranks this many of the month's largest expenses. */
const RANKING_SIZE = 10;

/** The columns of an entry with its category, as every entry answer needs them. */
export function billsWithCategory(db: Kysely<Database>) {
  return db
    .selectFrom('bills')
    .innerJoin('categories', 'categories.id', 'bills.category_id')
    .leftJoin('users as creator', 'creator.id', 'bills.created_by')
    .select([
      'bills.created_by',
      'bills.paid_by',
      'creator.nickname as creator_nickname',
      'creator.avatar as creator_avatar',
      'bills.id',
      'bills.book_id',
      'bills.type',
      'bills.amount',
      'bills.bill_date',
      'bills.category_id',
      'bills.remark',
      'categories.name as category_name',
      'categories.icon as category_icon',
    ]);
}

/** A stored entry with its category's name and icon. */
export interface BillRow extends Omit<EntryValues, 'paid_by'> {
  id: number;
  category_name: string;
  category_icon: string;
  created_by: number | null;
  paid_by: number | null;
  creator_nickname: string | null;
  creator_avatar: string | null;
}

/** A book's entries of a stretch of days in the list's order, the largest amount first or not. */
function entriesOfDays(db: Kysely<Database>, bookId: number, start: string, end: string, byAmount: boolean) {
  const query = billsWithCategory(db)
    .where('bills.book_id', '=', bookId)
    .where('bills.bill_date', '>=', start)
    .where('bills.bill_date', '<', end);
  return (byAmount ? query.orderBy('bills.amount', 'desc') : query).orderBy('bills.bill_date', 'desc').orderBy('bills.id', 'desc');
}

/** The list's two queries in one order, of every type and of one type, each compiled once. */
function listQueries(byAmount: boolean) {
  return {
    all: compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string) =>
      entriesOfDays(db, bookId, start, end, byAmount),
    ),
    ofType: compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string, type: number) =>
      entriesOfDays(db, bookId, start, end, byAmount).where('bills.type', '=', type),
    ),
  };
}
const LIST_BY_DATE = listQueries(false);
const LIST_BY_AMOUNT = listQueries(true);

/**
 * A book's entries of a stretch of days for the list, newest day first or the largest amount
 * first, and within a day the latest recorded first; of one type, or of every type when `type` is 0.
 */
export function listedEntries(db: Kysely<Database>, bookId: number, days: { start: string; end: string }, byAmount: boolean, type: number) {
  const list = byAmount ? LIST_BY_AMOUNT : LIST_BY_DATE;
  return type ? list.ofType(db, bookId, days.start, days.end, type) : list.all(db, bookId, days.start, days.end);
}

/** One entry with its category, for its detail; undefined once it is deleted. */
export const entryWithCategory = (db: Kysely<Database>, id: number) => billsWithCategory(db).where('bills.id', '=', id).executeTakeFirst();

/**
 * The names and icons of a book's expense categories, deleted ones among them. An entry's
 * category is always one of its book's and of its type, so these name every category spent on;
 * one query of fixed shape that needs no sums first, where naming the spent ones would wait for
 * them.
 */
export const expenseCategoriesQuery = compiledOnce((db: Kysely<Database>, bookId: number, type: number) =>
  db.selectFrom('categories').select(['id', 'name', 'icon']).where('book_id', '=', bookId).where('type', '=', type),
);

/** The largest expenses of a stretch of days, at most RANKING_SIZE of them. */
export const largestExpensesQuery = compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string) =>
  billsInPeriod(db, bookId, { start, end })
    .innerJoin('categories', 'categories.id', 'bills.category_id')
    .select(['bills.id', 'bills.amount', 'bills.bill_date', 'categories.name', 'categories.icon'])
    .where('bills.type', '=', EXPENSE)
    .orderBy('bills.amount', 'desc')
    .orderBy('bills.bill_date', 'desc')
    .orderBy('bills.id', 'desc')
    // Written into the SQL rather than bound: SQLite answers this top ten of a month of 100
    // entries in 52 µs so, against 80 µs with the limit bound.
    .limit(sql.lit(RANKING_SIZE)),
);

/** The expenses of a stretch of days summed per day. */
export const expensesByDayQuery = compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string) =>
  billsInPeriod(db, bookId, { start, end })
    .select(['bills.bill_date', sumOfAmount.as('total')])
    .where('bills.type', '=', EXPENSE)
    .groupBy('bills.bill_date'),
);
