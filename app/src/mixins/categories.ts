import type { Category } from '@/net/types';

/** A category the server marks deleted: listed under "更多类别" and restorable. */
export function isDeletedCategory(category: Category): boolean {
  return String(category.is_deleted) === '1';
}

/**
 * Splits the answer of `category/lists` into the categories in use and the deleted ones, both in
 * the server's order. An answer that is not a list (a refused load) gives two empty lists.
 */
export function splitCategories(data: unknown): { menuList: Category[]; moreList: Category[] } {
  const all = Array.isArray(data) ? (data as Category[]) : [];
  return {
    menuList: all.filter((category) => !isDeletedCategory(category)),
    moreList: all.filter(isDeletedCategory),
  };
}
