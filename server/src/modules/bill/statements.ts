import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { formatCents } from '../../lib/money.js';
import { checkedBook } from '../shared/ownership.js';
import { fromDay, periodOf, yearPeriod } from './period.js';
import { billsInPeriod, centsOf, sumOfAmount, totalsOf, type Totals } from './sums.js';

const formatTotals = (totals: Totals) => ({ income: formatCents(totals.income), expenditure: formatCents(totals.expenditure) });

/** Sums per (key, type) rows folded into totals per key. */
function foldTotals(rows: { key: string; type: number; total: string | number | null }[]): Map<string, Totals> {
  const byKey = new Map<string, Totals>();
  for (const row of rows) {
    const totals = byKey.get(row.key) ?? { income: 0, expenditure: 0 };
    if (row.type === 2) totals.income += centsOf(row.total);
    else totals.expenditure += centsOf(row.total);
    byKey.set(row.key, totals);
  }
  return byKey;
}

const monthKey = sql<string>`substr(bills.bill_date, 6, 2)`;
const yearKey = sql<string>`substr(bills.bill_date, 1, 4)`;

export function registerStatementRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  defineEndpoint(app, deps, contract.billSettle, async ({ membership }, { book_id, time }) => {
    const book = checkedBook(membership, 'read');
    return formatTotals(await totalsOf(db, book_id, fromDay(periodOf(time), book.firstDay)));
  });

  defineEndpoint(app, deps, contract.billGetMonthBillSettle, async ({ membership }, { book_id, bill_year }) => {
    const book = checkedBook(membership, 'read');
    const year = Number(bill_year);
    const rows = await billsInPeriod(db, book_id, fromDay(yearPeriod(year), book.firstDay))
      .select([monthKey.as('key'), 'bills.type', sumOfAmount.as('total')])
      .groupBy([monthKey, 'bills.type'])
      .execute();
    const byMonth = foldTotals(rows);
    const today = new Date(deps.now());
    const lastMonth = year === today.getFullYear() ? today.getMonth() + 1 : 12;
    return Array.from({ length: lastMonth }, (_, i) => lastMonth - i).map((month) => ({
      month,
      ...formatTotals(byMonth.get(String(month).padStart(2, '0')) ?? { income: 0, expenditure: 0 }),
    }));
  });

  defineEndpoint(app, deps, contract.billGetYearBillSettle, async ({ membership }, { book_id }) => {
    const book = checkedBook(membership, 'read');
    const rows = await db
      .selectFrom('bills')
      .select([yearKey.as('key'), 'bills.type', sumOfAmount.as('total')])
      .where('bills.book_id', '=', book_id)
      .where('bills.bill_date', '>=', book.firstDay)
      .groupBy([yearKey, 'bills.type'])
      .execute();
    return [...foldTotals(rows)]
      .sort(([a], [b]) => b.localeCompare(a))
      .map(([year, totals]) => ({ year: Number(year), ...formatTotals(totals) }));
  });
}
