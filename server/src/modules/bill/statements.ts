/*
 * Answers a book's income and expenditure for one period, for the months of a year, and year by
 * year. Each handler gets the book from `checkedBook` first, because its `firstDay` limits the
 * days that are summed. Sums stay in cents until `formatTotals` turns them into text.
 */
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { formatCents } from '../../lib/money.js';
import { checkedBook } from '../shared/ownership.js';
import { allDaysFrom, fromDay, monthText, periodOf, yearPeriod } from '../shared/period.js';
import type { Totals } from '../shared/sums.js';
import { foldTotals, totalsBy, totalsOf } from '../shared/figures.js';

const formatTotals = (totals: Totals) => ({ income: formatCents(totals.income), expenditure: formatCents(totals.expenditure) });

export function registerStatementRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  defineEndpoint(app, deps, contract.billSettle, async ({ membership }, { book_id, time }) => {
    const book = checkedBook(membership, 'read');
    return formatTotals(await totalsOf(db, book_id, fromDay(periodOf(time), book.firstDay)));
  });

  defineEndpoint(app, deps, contract.billGetMonthBillSettle, async ({ membership }, { book_id, bill_year }) => {
    const book = checkedBook(membership, 'read');
    const year = Number(bill_year);
    const byMonth = foldTotals(await totalsBy(db, book_id, fromDay(yearPeriod(year), book.firstDay), 'month'));
    const today = new Date(deps.now());
    // The running year stops at the current month: asked in May, it lists 5 down to 1, while
    // another year lists 12 down to 1. Months without a total are filled in with zeros.
    const lastMonth = year === today.getFullYear() ? today.getMonth() + 1 : 12;
    return Array.from({ length: lastMonth }, (_, i) => lastMonth - i).map((month) => ({
      month,
      ...formatTotals(byMonth.get(monthText(year, month)) ?? { income: 0, expenditure: 0 }),
    }));
  });

  defineEndpoint(app, deps, contract.billGetYearBillSettle, async ({ membership }, { book_id }) => {
    const book = checkedBook(membership, 'read');
    const byYear = foldTotals(await totalsBy(db, book_id, allDaysFrom(book.firstDay), 'year'));
    // Years come newest first, and no zero rows are added for missing ones. The keys are text, so
    // they are compared as text before becoming numbers.
    return [...byYear].sort(([a], [b]) => b.localeCompare(a)).map(([year, totals]) => ({ year: Number(year), ...formatTotals(totals) }));
  });
}
