import type { Kysely } from 'kysely';
import { expect } from 'vitest';
import type { Database } from '../../src/db/schema.js';

/** Rows as sorted texts of their values, so that tables compare whatever order they come in. */
const rows = (list: readonly Record<string, unknown>[]) => list.map((row) => JSON.stringify(Object.values(row).map(String))).sort();

/** The kept totals as a recount of the entries gives them. */
async function recount(db: Kysely<Database>) {
  return {
    months: await db
      .selectFrom('bills')
      .select((eb) => [
        'book_id',
        eb.fn<string>('substr', ['bill_date', eb.val(1), eb.val(7)]).as('month'),
        'type',
        'category_id',
        eb.fn.sum<number | string>('amount').as('amount'),
        eb.fn.countAll<number | string>().as('count'),
      ])
      .groupBy(['book_id', 'month', 'type', 'category_id'])
      .execute(),
    everyCategory: await db
      .selectFrom('bills')
      .select((eb) => [
        'book_id',
        eb.fn<string>('substr', ['bill_date', eb.val(1), eb.val(7)]).as('month'),
        'type',
        eb.val(0).as('category_id'),
        eb.fn.sum<number | string>('amount').as('amount'),
        eb.fn.countAll<number | string>().as('count'),
      ])
      .groupBy(['book_id', 'month', 'type'])
      .execute(),
    days: await db
      .selectFrom('bills')
      .select((eb) => ['book_id', 'bill_date', eb.fn.countAll<number | string>().as('count')])
      .groupBy(['book_id', 'bill_date'])
      .execute(),
    monthDays: await db
      .selectFrom('bills')
      .select((eb) => [
        'book_id',
        eb.fn<string>('substr', ['bill_date', eb.val(1), eb.val(7)]).as('month'),
        eb.fn.count<number | string>('bill_date').distinct().as('days'),
        eb.fn.countAll<number | string>().as('count'),
      ])
      .groupBy(['book_id', 'month'])
      .execute(),
  };
}

/**
 * Sums the entries of every book and month again and expects the kept totals to hold exactly
 * that: book_month_totals (category 0 totals each month and type over all categories),
 * book_day_totals and book_month_days. Answers the number of month and category rows counted.
 */
export async function expectTotalsToMatchEntries(db: Kysely<Database>): Promise<number> {
  const kept = {
    months: await db.selectFrom('book_month_totals').selectAll().execute(),
    days: await db.selectFrom('book_day_totals').selectAll().execute(),
    monthDays: await db.selectFrom('book_month_days').selectAll().execute(),
  };
  const counted = await recount(db);
  expect(rows(kept.months)).toEqual(rows([...counted.months, ...counted.everyCategory]));
  expect(rows(kept.days)).toEqual(rows(counted.days));
  expect(rows(kept.monthDays)).toEqual(rows(counted.monthDays));
  return counted.months.length;
}
