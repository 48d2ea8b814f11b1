import type { Kysely } from 'kysely';
import { forUpdate } from '../../db/errors.js';
import type { Dialect } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import type { Period } from '../shared/period.js';
import { centsOf } from '../shared/sums.js';
import { totalsBy } from '../shared/figures.js';

/** A budget's period: type 1 a year (month 0), type 2 a month of the year. */
export interface BudgetPeriod {
  budget_type: number;
  budget_year: number;
  budget_month: number;
}

const EXPENSE = 1;

export function findBudget(db: Kysely<Database>, bookId: number, period: BudgetPeriod) {
  return db
    .selectFrom('budgets')
    .select(['id', 'book_id', 'budget_type', 'budget_year', 'budget_month', 'amount'])
    .where('book_id', '=', bookId)
    .where('budget_type', '=', period.budget_type)
    .where('budget_year', '=', period.budget_year)
    .where('budget_month', '=', period.budget_month)
    .executeTakeFirst();
}

/** A budget's category budgets with their categories' names and icons, in the categories' order. */
export function categoryBudgetsOf(db: Kysely<Database>, budgetId: number) {
  return db
    .selectFrom('budget_categories')
    .innerJoin('categories', 'categories.id', 'budget_categories.category_id')
    .select([
      'budget_categories.id',
      'budget_categories.budget_id',
      'budget_categories.category_id',
      'budget_categories.amount',
      'categories.name',
      'categories.icon',
    ])
    .where('budget_categories.budget_id', '=', budgetId)
    .orderBy('categories.sort')
    .orderBy('categories.id')
    .execute();
}

/** Cents spent per category of a book in a period, for the given categories. */
export async function spentByCategory(db: Kysely<Database>, bookId: number, days: Period, categoryIds: readonly number[]) {
  if (categoryIds.length === 0) return new Map<number, number>();
  const wanted = new Set(categoryIds);
  const spent = (await totalsBy(db, bookId, days, 'category')).filter((row) => row.type === EXPENSE && wanted.has(Number(row.key)));
  return new Map(spent.map((row) => [Number(row.key), row.cents]));
}

/** The sum of a budget's category budgets, leaving out one category's (the one being set). */
export async function categoryBudgetSum(db: Kysely<Database>, budgetId: number, exceptCategoryId = 0): Promise<number> {
  const row = await db
    .selectFrom('budget_categories')
    .select((eb) => eb.fn.sum<string | number | null>('amount').as('total'))
    .where('budget_id', '=', budgetId)
    .where('category_id', '!=', exceptCategoryId)
    .executeTakeFirst();
  return centsOf(row?.total);
}

/**
 * The budget row that a change of its total or of its category budgets works on, locked for the
 * rest of the transaction on PostgreSQL, so that the check of the total against the category
 * budgets cannot interleave with another such change. SQLite runs one transaction at a time.
 */
export function lockedBudget(trx: Kysely<Database>, dialect: Dialect, id: number) {
  return forUpdate(dialect, trx.selectFrom('budgets').select(['id', 'amount']).where('id', '=', id)).executeTakeFirstOrThrow();
}

/** A period's budget row, created without a total when there is none yet, locked as lockedBudget locks it. */
export async function lockedPeriodBudget(trx: Kysely<Database>, dialect: Dialect, bookId: number, period: BudgetPeriod) {
  // A simultaneous first call for the same period creates the same row: the insert gives way.
  await trx
    .insertInto('budgets')
    .values({ book_id: bookId, ...period, amount: null })
    .onConflict((oc) => oc.columns(['book_id', 'budget_type', 'budget_year', 'budget_month']).doNothing())
    .execute();
  const query = trx
    .selectFrom('budgets')
    .select(['id', 'amount'])
    .where('book_id', '=', bookId)
    .where('budget_type', '=', period.budget_type)
    .where('budget_year', '=', period.budget_year)
    .where('budget_month', '=', period.budget_month);
  return forUpdate(dialect, query).executeTakeFirstOrThrow();
}

export async function setBudgetAmount(trx: Kysely<Database>, id: number, amount: number): Promise<void> {
  await trx.updateTable('budgets').set({ amount }).where('id', '=', id).execute();
}

export async function hasCategoryBudget(trx: Kysely<Database>, budgetId: number, categoryId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('budget_categories')
    .select('id')
    .where('budget_id', '=', budgetId)
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function setCategoryBudget(trx: Kysely<Database>, budgetId: number, categoryId: number, amount: number): Promise<void> {
  await trx
    .insertInto('budget_categories')
    .values({ budget_id: budgetId, category_id: categoryId, amount })
    .onConflict((oc) => oc.columns(['budget_id', 'category_id']).doUpdateSet({ amount }))
    .execute();
}

export async function deleteCategoryBudget(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('budget_categories').where('id', '=', id).execute();
}
