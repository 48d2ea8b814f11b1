import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledOnce.js';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { daysInMonth } from '../../lib/clock.js';
import { formatCents } from '../../lib/money.js';
import { checkedBook } from '../shared/ownership.js';
import { iconAddresser, type IconAddress } from '../icon/address.js';
import { fromDay, monthPeriod, monthText, previousMonth, type Period } from './period.js';
import { billsInPeriod, centsOf, sumOfAmount } from './sums.js';
import { totalsBy, totalsOf } from './totals.js';

const EXPENSE = 1;
const RANKING_SIZE = 10;
const TREND_MONTHS = 6;

interface Month {
  year: number;
  month: number;
}

/** The reported month and the one before, each without the days the caller does not see. */
interface ReportMonths {
  current: Period;
  last: Period;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Expense sums (cents) of a period by category id. */
async function expensesPerCategory(db: Kysely<Database>, bookId: number, period: Period): Promise<Map<number, number>> {
  const spent = (await totalsBy(db, bookId, period, 'category')).filter((row) => row.type === EXPENSE);
  return new Map(spent.map((row) => [Number(row.key), row.cents]));
}

/**
 * The names and icons of a book's expense categories, deleted ones among them. An entry's
 * category is always one of its book's and of its type, so these name every category spent on;
 * one query of fixed shape that needs no sums first, where naming the spent ones would wait for
 * them.
 */
const expenseCategoriesQuery = compiledOnce((db: Kysely<Database>, bookId: number, type: number) =>
  db.selectFrom('categories').select(['id', 'name', 'icon']).where('book_id', '=', bookId).where('type', '=', type),
);

/** Expense sums (cents) per category of a period, with the categories' names and icons, largest first. */
async function expensesByCategory(db: Kysely<Database>, bookId: number, period: Period) {
  const [spent, categories] = await Promise.all([expensesPerCategory(db, bookId, period), expenseCategoriesQuery(db, bookId, EXPENSE)]);
  return categories
    .filter((category) => spent.has(category.id))
    .map((category) => ({ id: category.id, name: category.name, icon: category.icon, total: spent.get(category.id) ?? 0 }))
    .sort((a, b) => b.total - a.total || a.id - b.id);
}

/** Share of `part` in `whole` as a percentage with one decimal. */
const percentOf = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 1000) / whole) / 10 : 0);

/**
 * The month's expenses per category with their shares of `monthExpenditure`, which is awaited
 * last so that its query runs beside theirs.
 */
async function categoryBreakdown(
  db: Kysely<Database>,
  bookId: number,
  months: ReportMonths,
  monthExpenditure: Promise<number>,
  icon: IconAddress,
) {
  // The month before only lends its sums to the change of each category shown.
  const [current, before, expenditure] = await Promise.all([
    expensesByCategory(db, bookId, months.current),
    expensesPerCategory(db, bookId, months.last),
    monthExpenditure,
  ]);
  return current.map((row) => {
    const amount = row.total;
    return {
      id: row.id,
      name: row.name,
      icon: icon(row.icon),
      amount: formatCents(amount),
      percent: percentOf(amount, expenditure),
      change: formatCents(amount - (before.get(row.id) ?? 0)),
    };
  });
}

const largestExpensesQuery = compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string) =>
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

async function largestExpenses(db: Kysely<Database>, bookId: number, period: Period, icon: IconAddress) {
  const rows = await largestExpensesQuery(db, bookId, period.start, period.end);
  return rows.map((row) => ({
    id: row.id,
    amount: formatCents(row.amount),
    bill_date: row.bill_date,
    categorys: { icon: icon(row.icon), name: row.name },
  }));
}

const expensesByDayQuery = compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string) =>
  billsInPeriod(db, bookId, { start, end })
    .select(['bills.bill_date', sumOfAmount.as('total')])
    .where('bills.type', '=', EXPENSE)
    .groupBy('bills.bill_date'),
);

/** One item per day of the month; the current month stops at today. */
async function dailyTrend(db: Kysely<Database>, bookId: number, month: Month, visible: Period, today: Date) {
  const rows = await expensesByDayQuery(db, bookId, visible.start, visible.end);
  const byDay = new Map(rows.map((row) => [row.bill_date, centsOf(row.total)]));
  const current = today.getFullYear() === month.year && today.getMonth() + 1 === month.month;
  const days = current ? today.getDate() : daysInMonth(month.year, month.month);
  const monthOfDays = monthText(month.year, month.month);
  return Array.from({ length: days }, (_, i) => {
    const billDate = `${monthOfDays}-${pad(i + 1)}`;
    return { date: pad(i + 1), bill_date: billDate, amount: formatCents(byDay.get(billDate) ?? 0) };
  });
}

/** Expenditure of the six months ending with the reported one, oldest first. */
async function monthlyTrend(db: Kysely<Database>, bookId: number, month: Month, firstDay: string) {
  const months: Month[] = [month];
  while (months.length < TREND_MONTHS) months.unshift(previousMonth(months[0].year, months[0].month));
  const whole = { start: monthPeriod(months[0].year, months[0].month).start, end: monthPeriod(month.year, month.month).end };
  const period = fromDay(whole, firstDay);
  const byMonth = new Map(
    (await totalsBy(db, bookId, period, 'month')).filter((row) => row.type === EXPENSE).map((row) => [row.key, row.cents]),
  );
  return months.map((m) => {
    const key = monthText(m.year, m.month);
    return { month: key, amount: formatCents(byMonth.get(key) ?? 0) };
  });
}

export function registerStatRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  defineEndpoint(app, deps, contract.billGetBillStat, async ({ request, membership }, fields) => {
    const book = checkedBook(membership, 'read');
    const month = { year: Number(fields.bill_year), month: fields.bill_month };
    const last = previousMonth(month.year, month.month);
    const icon = iconAddresser(request, deps.config);
    const months: ReportMonths = {
      current: fromDay(monthPeriod(month.year, month.month), book.firstDay),
      last: fromDay(monthPeriod(last.year, last.month), book.firstDay),
    };
    // Every query of the report at once: on PostgreSQL they share one wait for the database.
    const monthTotals = totalsOf(db, fields.book_id, months.current);
    const [totals, lastTotals, categories, ranking, trend, monthsTrend] = await Promise.all([
      monthTotals,
      totalsOf(db, fields.book_id, months.last),
      categoryBreakdown(
        db,
        fields.book_id,
        months,
        monthTotals.then((month) => month.expenditure),
        icon,
      ),
      largestExpenses(db, fields.book_id, months.current, icon),
      dailyTrend(db, fields.book_id, month, months.current, new Date(deps.now())),
      monthlyTrend(db, fields.book_id, month, book.firstDay),
    ]);
    return {
      income: formatCents(totals.income),
      expenditure: formatCents(totals.expenditure),
      last_month_income: formatCents(lastTotals.income),
      last_month_expenditure: formatCents(lastTotals.expenditure),
      expenditure_category: categories,
      expenditure_category_ranking: ranking,
      expenditure_trend: trend,
      expenditure_months_trend: monthsTrend,
    };
  });
}
