import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Period } from './period.js';

/** PostgreSQL answers sum(bigint) as numeric text; SQLite as an integer; null when nothing matched. */
export const centsOf = (value: string | number | bigint | null | undefined): number => Number(value ?? 0);

export const sumOfAmount = sql<string | number | null>`sum(bills.amount)`;

/** The (income, expense) entries of a book inside a period, as a query to group and sum. */
export function billsInPeriod(db: Kysely<Database>, bookId: number, period: Period) {
  return db
    .selectFrom('bills')
    .where('bills.book_id', '=', bookId)
    .where('bills.bill_date', '>=', period.start)
    .where('bills.bill_date', '<', period.end);
}

export interface Totals {
  income: number;
  expenditure: number;
}
