import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { daysInMonth } from '../../lib/clock.js';
import { formatCents } from '../../lib/money.js';
import { checkedBook } from '../shared/ownership.js';
import { iconAddresser, type IconAddress } from '../shared/addresses.js';
import { fromDay, monthPeriod, monthText, previousMonth, type Period } from '../shared/period.js';
import { centsOf } from '../shared/sums.js';
import { totalsBy, totalsOf, type KeyedTotal } from '../shared/figures.js';
import { EXPENSE, expenseCategoriesQuery, expensesByDayQuery, largestExpensesQuery } from './store.js';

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

/** The expense sums (cents) among keyed totals, by key. */
function expensesByKey(totals: readonly KeyedTotal[]): Map<string, number> {
  const spent = new Map<string, number>();
  for (const row of totals) if (row.type === EXPENSE) spent.set(row.key, row.cents);
  return spent;
}

/** The six months ending with `month`, oldest first. */
function trendMonths(month: Month): Month[] {
  const months: Month[] = [month];
  while (months.length < TREND_MONTHS) months.unshift(previousMonth(months[0].year, months[0].month));
  return months;
}

/**
 * Every row the report is made of. All its queries are sent at once: on PostgreSQL they share
 * one wait for the database.
 */
async function readReport(db: Kysely<Database>, bookId: number, months: ReportMonths, trend: Period) {
  const { current, last } = months;
  const [totals, lastTotals, spent, spentBefore, categories, ranking, days, trendTotals] = await Promise.all([
    totalsOf(db, bookId, current),
    totalsOf(db, bookId, last),
    totalsBy(db, bookId, current, 'category'),
    totalsBy(db, bookId, last, 'category'),
    expenseCategoriesQuery(db, bookId, EXPENSE),
    largestExpensesQuery(db, bookId, current.start, current.end),
    expensesByDayQuery(db, bookId, current.start, current.end),
    totalsBy(db, bookId, trend, 'month'),
  ]);
  return { totals, lastTotals, spent, spentBefore, categories, ranking, days, trendTotals };
}

type ReportRows = Awaited<ReturnType<typeof readReport>>;

/** Share of `part` in `whole` as a percentage with one decimal. */
const percentOf = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 1000) / whole) / 10 : 0);

/**
 * The month's expenses per category, largest first, with their shares of the month's
 * expenditure and their change against the month before. A category spent on the month before
 * and not in this one comes last with 0.00, so its fall is among the changes.
 */
function categoryBreakdown(rows: ReportRows, icon: IconAddress) {
  const spent = expensesByKey(rows.spent);
  const before = expensesByKey(rows.spentBefore);
  const expenditure = rows.totals.expenditure;
  return rows.categories
    .filter((category) => spent.has(String(category.id)) || before.has(String(category.id)))
    .map((category) => ({ category, amount: spent.get(String(category.id)) ?? 0 }))
    .sort((a, b) => b.amount - a.amount || a.category.id - b.category.id)
    .map(({ category, amount }) => ({
      id: category.id,
      name: category.name,
      icon: icon(category.icon),
      amount: formatCents(amount),
      percent: percentOf(amount, expenditure),
      change: formatCents(amount - (before.get(String(category.id)) ?? 0)),
    }));
}

const largestExpenses = (rows: ReportRows, icon: IconAddress) =>
  rows.ranking.map((row) => ({
    id: row.id,
    amount: formatCents(row.amount),
    bill_date: row.bill_date,
    categorys: { icon: icon(row.icon), name: row.name },
  }));

/** "01" to "31": the days of a month as the trend names them. */
const DAY_NUMBERS = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'));

/** One item per day of the month; the current month stops at today. */
function dailyTrend(rows: ReportRows, month: Month, today: Date) {
  const byDay = new Map(rows.days.map((row) => [row.bill_date, centsOf(row.total)]));
  const current = today.getFullYear() === month.year && today.getMonth() + 1 === month.month;
  const days = current ? today.getDate() : daysInMonth(month.year, month.month);
  const monthOfDays = monthText(month.year, month.month);
  return DAY_NUMBERS.slice(0, days).map((day) => {
    const billDate = `${monthOfDays}-${day}`;
    return { date: day, bill_date: billDate, amount: formatCents(byDay.get(billDate) ?? 0) };
  });
}

/** Expenditure of each of the trend's months, oldest first. */
function monthlyTrend(rows: ReportRows, months: readonly Month[]) {
  const byMonth = expensesByKey(rows.trendTotals);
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
    const months: ReportMonths = {
      current: fromDay(monthPeriod(month.year, month.month), book.firstDay),
      last: fromDay(monthPeriod(last.year, last.month), book.firstDay),
    };
    const trend = trendMonths(month);
    const trendPeriod = fromDay({ start: monthPeriod(trend[0].year, trend[0].month).start, end: months.current.end }, book.firstDay);
    const rows = await readReport(db, fields.book_id, months, trendPeriod);
    const icon = iconAddresser(request, deps.config);
    return {
      income: formatCents(rows.totals.income),
      expenditure: formatCents(rows.totals.expenditure),
      last_month_income: formatCents(rows.lastTotals.income),
      last_month_expenditure: formatCents(rows.lastTotals.expenditure),
      expenditure_category: categoryBreakdown(rows, icon),
      expenditure_category_ranking: largestExpenses(rows, icon),
      expenditure_trend: dailyTrend(rows, month, new Date(deps.now())),
      expenditure_months_trend: monthlyTrend(rows, trend),
    };
  });
}
