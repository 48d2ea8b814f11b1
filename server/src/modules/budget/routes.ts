import { AMOUNT_MESSAGE, contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import { forUpdate } from '../../db/errors.js';
import type { Database } from '../../db/schema.js';
import type { Dialect } from '../../db/database.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { MAX_CENTS, formatCents, parseCents } from '../../lib/money.js';
import { monthPeriod, yearPeriod, type Period } from '../bill/period.js';
import { centsOf, sumOfAmount } from '../bill/sums.js';
import { ownedBook, ownedBudget, ownedBudgetCategory, ownedCategory } from '../book/ownership.js';
import { iconAddresser, type IconAddress } from '../icon/address.js';

const YEAR_BUDGET = 1;

type BudgetQuery = SelectQueryBuilder<Database, 'budgets', { id: number; amount: number | null }>;

interface BudgetPeriod {
  budget_type: number;
  budget_year: number;
  budget_month: number;
}

function budgetPeriodOf(fields: { budget_type: number; budget_year: string; budget_month?: number }): BudgetPeriod {
  const yearly = fields.budget_type === YEAR_BUDGET;
  if (!yearly && fields.budget_month === undefined) throw new Refusal('请选择月份');
  return {
    budget_type: fields.budget_type,
    budget_year: Number(fields.budget_year),
    budget_month: yearly ? 0 : (fields.budget_month ?? 0),
  };
}

const daysOf = (p: BudgetPeriod): Period =>
  p.budget_type === YEAR_BUDGET ? yearPeriod(p.budget_year) : monthPeriod(p.budget_year, p.budget_month);

/** A budget amount as typed on the budget keypad: 0 or more, at most two decimals; a trailing point is dropped. */
function budgetCents(text: string): number {
  const cents = parseCents(text.trim().replace(/\.$/, ''));
  if (cents === null || cents > MAX_CENTS) throw new Refusal(AMOUNT_MESSAGE);
  return cents;
}

async function categoryBudgetSum(db: Kysely<Database>, budgetId: number, exceptCategoryId = 0): Promise<number> {
  const row = await db
    .selectFrom('budget_categories')
    .select((eb) => eb.fn.sum<string | number | null>('amount').as('total'))
    .where('budget_id', '=', budgetId)
    .where('category_id', '!=', exceptCategoryId)
    .executeTakeFirst();
  return centsOf(row?.total);
}

/** The budget of a period with each category budget and what its category spent in the period. */
async function presentBudget(db: Kysely<Database>, bookId: number, period: BudgetPeriod, icon: IconAddress) {
  const budget = await db
    .selectFrom('budgets')
    .select(['id', 'book_id', 'budget_type', 'budget_year', 'budget_month', 'amount'])
    .where('book_id', '=', bookId)
    .where('budget_type', '=', period.budget_type)
    .where('budget_year', '=', period.budget_year)
    .where('budget_month', '=', period.budget_month)
    .executeTakeFirst();
  if (!budget) return null;
  const parts = await db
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
    .where('budget_categories.budget_id', '=', budget.id)
    .orderBy('categories.sort')
    .orderBy('categories.id')
    .execute();
  const days = daysOf(period);
  const spent = parts.length
    ? await db
        .selectFrom('bills')
        .select(['bills.category_id', sumOfAmount.as('total')])
        .where('bills.book_id', '=', bookId)
        .where('bills.bill_date', '>=', days.start)
        .where('bills.bill_date', '<', days.end)
        .where('bills.type', '=', 1)
        .where(
          'bills.category_id',
          'in',
          parts.map((p) => p.category_id),
        )
        .groupBy('bills.category_id')
        .execute()
    : [];
  const spentBy = new Map(spent.map((row) => [row.category_id, centsOf(row.total)]));
  return {
    ...budget,
    amount: budget.amount === null ? null : formatCents(budget.amount),
    categorys: parts.map((part) => ({
      id: part.id,
      budget_id: part.budget_id,
      category_id: part.category_id,
      category_name: part.name,
      category_icon: icon(part.icon),
      amount: formatCents(part.amount),
      expenditure: formatCents(spentBy.get(part.category_id) ?? 0),
    })),
  };
}

/**
 * The budget row that a change of its total or of its category budgets works on, locked for the
 * rest of the transaction on PostgreSQL, so that the check of the total against the category
 * budgets cannot interleave with another such change. SQLite runs one transaction at a time.
 */
function lockedBudget(trx: Kysely<Database>, dialect: Dialect, which: (qb: BudgetQuery) => BudgetQuery) {
  const query = which(trx.selectFrom('budgets').select(['id', 'amount']));
  return forUpdate(dialect, query).executeTakeFirstOrThrow();
}

export function registerBudgetRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, dialect } = deps;

  defineEndpoint(app, deps, contract.budgetGetBudget, async ({ userId, request }, fields) => {
    await ownedBook(db, userId, fields.book_id);
    return presentBudget(db, fields.book_id, budgetPeriodOf(fields), iconAddresser(request, deps.config));
  });

  defineEndpoint(app, deps, contract.budgetAddBudget, async ({ userId }, fields) => {
    await ownedBook(db, userId, fields.book_id);
    const period = budgetPeriodOf(fields);
    const amount = budgetCents(fields.amount);
    await db.transaction().execute(async (trx) => {
      // A simultaneous first call for the same period creates the same row: the insert gives way.
      await trx
        .insertInto('budgets')
        .values({ book_id: fields.book_id, ...period, amount: null })
        .onConflict((oc) => oc.columns(['book_id', 'budget_type', 'budget_year', 'budget_month']).doNothing())
        .execute();
      const budget = await lockedBudget(trx, dialect, (qb) =>
        qb
          .where('book_id', '=', fields.book_id)
          .where('budget_type', '=', period.budget_type)
          .where('budget_year', '=', period.budget_year)
          .where('budget_month', '=', period.budget_month),
      );
      if (amount < (await categoryBudgetSum(trx, budget.id))) throw new Refusal('总预算不能低于分类预算总和');
      await trx.updateTable('budgets').set({ amount }).where('id', '=', budget.id).execute();
    });
    return null;
  });

  defineEndpoint(app, deps, contract.budgetAddBudgetCategory, async ({ userId }, fields) => {
    const budget = await ownedBudget(db, userId, fields.id);
    const category = await ownedCategory(db, userId, fields.category_id);
    if (category.book_id !== budget.book_id || category.type !== 1) throw new Refusal('请选择支出类别');
    const amount = budgetCents(fields.amount);
    await db.transaction().execute(async (trx) => {
      const locked = await lockedBudget(trx, dialect, (qb) => qb.where('id', '=', budget.id));
      const existing = await trx
        .selectFrom('budget_categories')
        .select('id')
        .where('budget_id', '=', budget.id)
        .where('category_id', '=', category.id)
        .executeTakeFirst();
      if (!existing && category.is_deleted === 1) throw new Refusal('该类别已删除，请选择其他类别');
      if (locked.amount !== null && (await categoryBudgetSum(trx, budget.id, category.id)) + amount > locked.amount) {
        throw new Refusal('分类预算总和不能超过总预算');
      }
      await trx
        .insertInto('budget_categories')
        .values({ budget_id: budget.id, category_id: category.id, amount })
        .onConflict((oc) => oc.columns(['budget_id', 'category_id']).doUpdateSet({ amount }))
        .execute();
    });
    return null;
  });

  defineEndpoint(app, deps, contract.budgetDeleteBudgetCategory, async ({ userId }, { id, category_id }) => {
    const part = await ownedBudgetCategory(db, userId, id);
    if (category_id !== undefined && category_id !== part.category_id) throw new Refusal('分类预算不存在');
    await db.deleteFrom('budget_categories').where('id', '=', id).execute();
    return null;
  });
}
