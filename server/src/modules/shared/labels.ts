/*
 * Reads the labels of several categories with a single query and groups the rows in memory; a
 * category without labels gets no entry in the map.
 */
import type { Label } from '@pennolo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** The labels of many categories in one query, each list in its sort order. */
export async function labelsByCategory(db: Kysely<Database>, categoryIds: readonly number[]): Promise<Map<number, Label[]>> {
  const byCategory = new Map<number, Label[]>();
  // With no ids the `in` list would be empty, which some databases reject as a syntax error.
  if (categoryIds.length === 0) return byCategory;
  const rows = await db
    .selectFrom('labels')
    .select(['id', 'name', 'category_id'])
    .where('category_id', 'in', [...new Set(categoryIds)])
    .orderBy('category_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byCategory.get(row.category_id) ?? [];
    list.push({ id: row.id, name: row.name });
    byCategory.set(row.category_id, list);
  }
  return byCategory;
}
