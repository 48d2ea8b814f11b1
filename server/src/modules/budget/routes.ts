/*
 * Reads and changes the budgets of a book, one row per year or month, each with amounts set per
 * category. Every handler checks access first, then turns request text into a period or cents, and
 * leaves the SQL to the store. Both handlers that set an amount keep one rule: the category
 * budgets never add up to more than a total that is set. They check it inside a transaction, after
 * taking the budget row from the store, so the row comes first, then the sum, then the write.
 */
import { AMOUNT_MESSAGE, contract, type Budget } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { MAX_CENTS, formatCents, parseCents } from '../../lib/money.js';
import { fromDay, monthPeriod, yearPeriod, type Period } from '../shared/period.js';
import { iconAddresser, type IconAddress } from '../shared/addresses.js';
import { checkedBook, ownedBudget, ownedBudgetCategory, ownedCategory } from '../shared/ownership.js';
import {
  categoryBudgetSum,
  categoryBudgetsOf,
  deleteCategoryBudget,
  findBudget,
  hasCategoryBudget,
  lockedBudget,
  lockedPeriodBudget,
  setBudgetAmount,
  setCategoryBudget,
  spentByCategory,
  type BudgetPeriod,
} from './store.js';

const YEAR_BUDGET = 1;
const EXPENSE = 1;

/**
 * Any type other than 1 counts as monthly and needs a month. A yearly budget is stored with month
 * 0 whatever month was sent, so type 1, "2024", month 5 gives 2024 with month 0. The store finds
 * rows by all these columns, so a stray month would otherwise make a second budget for the same
 * year.
 */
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
  // Only one trailing point goes, so "12." is read as "12".
  const cents = parseCents(text.trim().replace(/\.$/, ''));
  if (cents === null || cents > MAX_CENTS) throw new Refusal(AMOUNT_MESSAGE);
  return cents;
}

/**
 * The budget of a period with each category budget and what its category spent in the period,
 * counting the entries from `firstDay` on (the caller's first visible day).
 */
async function presentBudget(
  db: Kysely<Database>,
  book: { id: number; firstDay: string },
  period: BudgetPeriod,
  icon: IconAddress,
): Promise<Budget | null> {
  // Reading creates no row; a period without a budget answers null.
  const budget = await findBudget(db, book.id, period);
  if (!budget) return null;
  const parts = await categoryBudgetsOf(db, budget.id);
  const spentBy = await spentByCategory(
    db,
    book.id,
    fromDay(daysOf(period), book.firstDay),
    parts.map((part) => part.category_id),
  );
  // A missing total stays null, which differs from a total of zero, while a category without
  // spending shows zero.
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

export function registerBudgetRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, dialect } = deps;

  defineEndpoint(app, deps, contract.budgetGetBudget, async ({ request, membership }, fields) => {
    const book = checkedBook(membership, 'read');
    return presentBudget(db, book, budgetPeriodOf(fields), iconAddresser(request, deps.config));
  });

  defineEndpoint(app, deps, contract.budgetAddBudget, async ({ membership }, fields) => {
    checkedBook(membership, 'write');
    const period = budgetPeriodOf(fields);
    // Parsed before the transaction opens, so a refused amount leaves no new budget row behind.
    const amount = budgetCents(fields.amount);
    await db.transaction().execute(async (trx) => {
      const budget = await lockedPeriodBudget(trx, dialect, fields.book_id, period);
      // Equality passes: with category budgets of 300.00 and 200.00, a total of 500.00 is accepted
      // and 499.99 refused.
      if (amount < (await categoryBudgetSum(trx, budget.id))) throw new Refusal('总预算不能低于分类预算总和');
      await setBudgetAmount(trx, budget.id, amount);
    });
    return null;
  });

  defineEndpoint(app, deps, contract.budgetAddBudgetCategory, async ({ userId }, fields) => {
    const budget = await ownedBudget(db, userId, fields.id, 'write');
    // Reading rights are enough here because only the budget changes, not the category.
    const category = await ownedCategory(db, userId, fields.category_id, 'read');
    if (category.book_id !== budget.book_id || category.type !== EXPENSE) throw new Refusal('请选择支出类别');
    const amount = budgetCents(fields.amount);
    await db.transaction().execute(async (trx) => {
      // Reads the total again under the lock, since it may have changed after the ownership check.
      const locked = await lockedBudget(trx, dialect, budget.id);
      // A category that is deleted can have its existing budget changed, but cannot get a new one.
      if (category.is_deleted === 1 && !(await hasCategoryBudget(trx, budget.id, category.id))) {
        throw new Refusal('该类别已删除，请选择其他类别');
      }
      // Without a total there is no limit. The category's old amount is left out of the sum
      // because the new one replaces it: with a total of 500.00, others at 300.00 and this one
      // going from 150.00 to 200.00, the sum is 500.00 and passes.
      if (locked.amount !== null && (await categoryBudgetSum(trx, budget.id, category.id)) + amount > locked.amount) {
        throw new Refusal('分类预算总和不能超过总预算');
      }
      await setCategoryBudget(trx, budget.id, category.id, amount);
    });
    return null;
  });

  defineEndpoint(app, deps, contract.budgetDeleteBudgetCategory, async ({ userId }, { id, category_id }) => {
    const part = await ownedBudgetCategory(db, userId, id, 'write');
    if (category_id !== undefined && category_id !== part.category_id) throw new Refusal('分类预算不存在');
    // Needs no check against the total, as removing a part can only lower the sum.
    await deleteCategoryBudget(db, id);
    return null;
  });
}
