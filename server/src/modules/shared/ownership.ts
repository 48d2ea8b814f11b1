import type { Kysely } from 'kysely';
import type { Database, Role } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';
import type { BookMembership } from '../../http/session.js';

/*
 * Every book a call names is looked up here together with the caller's membership. A book the
 * caller is no member of is indistinguishable from a missing one; a member whose role does not
 * allow the call is refused with "没有权限". Both happen before anything changes.
 */

/** What a call does with a book: read it, change its entries and budgets, or manage the book itself. */
export type Access = 'read' | 'write' | 'manage';

const ALLOWED: Record<Access, readonly Role[]> = {
  read: ['owner', 'editor', 'viewer'],
  write: ['owner', 'editor'],
  manage: ['owner'],
};

export const NO_RIGHT = '没有权限';
/** The answer for an entry that is not there, or not to be seen by the caller. */
export const NO_ENTRY = '账单不存在';

/** Refuses a role that does not allow `access`. */
export function requireRole(role: Role, access: Access): void {
  if (!ALLOWED[access].includes(role)) throw new Refusal(NO_RIGHT);
}

/** The first day of a book's entries that a member sees: the share start for everyone but the owner. */
export const firstVisibleDay = (role: Role, shareStart: string): string => (role === 'owner' ? '' : shareStart);

const visibleTo = (role: Role, shareStart: string, billDate: string): boolean => billDate >= firstVisibleDay(role, shareStart);

/** The book with the caller's role, refused when the caller is no member or the role does not allow `access`. */
export async function ownedBook(db: Kysely<Database>, userId: number, bookId: number, access: Access) {
  const membership = await db
    .selectFrom('books')
    .innerJoin('book_members', 'book_members.book_id', 'books.id')
    .select(['books.id', 'books.name', 'books.is_default', 'books.user_id', 'books.share_start', 'book_members.role'])
    .where('books.id', '=', bookId)
    .where('book_members.user_id', '=', userId)
    .executeTakeFirst();
  return checkedBook(membership, access);
}

/**
 * The book of a membership (the one read with the session, or by `ownedBook`), refused when there
 * is none or its role does not allow `access`.
 */
export function checkedBook(membership: BookMembership | undefined, access: Access) {
  if (!membership) throw new Refusal('账本不存在');
  requireRole(membership.role, access);
  return { ...membership, firstDay: firstVisibleDay(membership.role, membership.share_start) };
}

export async function ownedCategory(db: Kysely<Database>, userId: number, categoryId: number, access: Access) {
  const category = await db
    .selectFrom('categories')
    .innerJoin('book_members', 'book_members.book_id', 'categories.book_id')
    .select(['categories.id', 'categories.book_id', 'categories.type', 'categories.name', 'categories.is_deleted', 'book_members.role'])
    .where('categories.id', '=', categoryId)
    .where('book_members.user_id', '=', userId)
    .executeTakeFirst();
  if (!category) throw new Refusal('类别不存在');
  requireRole(category.role, access);
  return category;
}

export async function ownedBill(db: Kysely<Database>, userId: number, billId: number, access: Access) {
  const bill = await db
    .selectFrom('bills')
    .innerJoin('books', 'books.id', 'bills.book_id')
    .innerJoin('book_members', 'book_members.book_id', 'bills.book_id')
    .select(['bills.id', 'bills.book_id', 'bills.bill_date', 'bills.category_id', 'books.share_start', 'book_members.role'])
    .where('bills.id', '=', billId)
    .where('book_members.user_id', '=', userId)
    .executeTakeFirst();
  // An entry before the share start is hidden from the members other than the owner.
  if (!bill || !visibleTo(bill.role, bill.share_start, bill.bill_date)) throw new Refusal(NO_ENTRY);
  requireRole(bill.role, access);
  return bill;
}

export async function ownedLabel(db: Kysely<Database>, userId: number, labelId: number, access: Access) {
  const label = await db
    .selectFrom('labels')
    .innerJoin('categories', 'categories.id', 'labels.category_id')
    .innerJoin('book_members', 'book_members.book_id', 'categories.book_id')
    .select(['labels.id', 'labels.category_id', 'book_members.role'])
    .where('labels.id', '=', labelId)
    .where('book_members.user_id', '=', userId)
    .executeTakeFirst();
  if (!label) throw new Refusal('标签不存在');
  requireRole(label.role, access);
  return label;
}

export async function ownedBudget(db: Kysely<Database>, userId: number, budgetId: number, access: Access) {
  const budget = await db
    .selectFrom('budgets')
    .innerJoin('book_members', 'book_members.book_id', 'budgets.book_id')
    .select([
      'budgets.id',
      'budgets.book_id',
      'budgets.budget_type',
      'budgets.budget_year',
      'budgets.budget_month',
      'budgets.amount',
      'book_members.role',
    ])
    .where('budgets.id', '=', budgetId)
    .where('book_members.user_id', '=', userId)
    .executeTakeFirst();
  if (!budget) throw new Refusal('预算不存在');
  requireRole(budget.role, access);
  return budget;
}

export async function ownedBudgetCategory(db: Kysely<Database>, userId: number, budgetCategoryId: number, access: Access) {
  const row = await db
    .selectFrom('budget_categories')
    .innerJoin('budgets', 'budgets.id', 'budget_categories.budget_id')
    .innerJoin('book_members', 'book_members.book_id', 'budgets.book_id')
    .select(['budget_categories.id', 'budget_categories.budget_id', 'budget_categories.category_id', 'book_members.role'])
    .where('budget_categories.id', '=', budgetCategoryId)
    .where('book_members.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new Refusal('分类预算不存在');
  requireRole(row.role, access);
  return row;
}
