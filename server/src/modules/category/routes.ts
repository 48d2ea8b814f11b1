import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { forUpdate, isUniqueViolation, retryingTransaction } from '../../db/errors.js';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { ownedBook, ownedCategory, ownedLabel } from '../book/ownership.js';
import { iconAddresser, iconNameOf } from '../icon/address.js';
import { labelsByCategory } from './labels.js';
import { checkedOrder } from './order.js';

/** A name with surrounding blanks removed; blank only is refused like an empty one. */
function cleanName(name: string, message: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw new Refusal(message);
  return trimmed;
}

async function nextSort(
  db: Kysely<Database>,
  table: 'categories' | 'labels',
  column: 'book_id' | 'category_id',
  ownerId: number,
  type?: number,
) {
  let query = db
    .selectFrom(table)
    .select((eb) => eb.fn.max('sort').as('top'))
    .where(column, '=', ownerId);
  if (type !== undefined) query = query.where('type', '=', type);
  const row = await query.executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

const EXISTS = '该类别已存在';

/** A category write that a live category of the same book, type and name stands in the way of is refused as existing. */
async function unlessNameTaken(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(EXISTS);
    throw error;
  }
}

export function registerCategoryRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, dialect } = deps;

  defineEndpoint(app, deps, contract.categoryLists, async ({ userId, request }, { type, book_id }) => {
    await ownedBook(db, userId, book_id);
    const rows = await db
      .selectFrom('categories')
      .select(['id', 'book_id', 'type', 'name', 'icon', 'is_default', 'is_deleted', 'sort'])
      .where('book_id', '=', book_id)
      .where('type', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const labels = await labelsByCategory(
      db,
      rows.map((row) => row.id),
    );
    const icon = iconAddresser(request, deps.config);
    return rows.map((row) => ({ ...row, icon: icon(row.icon), tags: labels.get(row.id) ?? [] }));
  });

  defineEndpoint(app, deps, contract.categoryAdd, async ({ userId }, fields) => {
    await ownedBook(db, userId, fields.book_id);
    const name = cleanName(fields.name, '请输入类别名称（不超过4个字）');
    const icon = iconNameOf(fields.icon);
    if (!icon) throw new Refusal('请选择图标');
    const same = await db
      .selectFrom('categories')
      .select('id')
      .where('book_id', '=', fields.book_id)
      .where('type', '=', fields.type)
      .where('name', '=', name)
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    if (same) throw new Refusal(EXISTS);
    const sort = await nextSort(db, 'categories', 'book_id', fields.book_id, fields.type);
    await unlessNameTaken(
      db
        .insertInto('categories')
        .values({ book_id: fields.book_id, type: fields.type, name, icon, is_default: 0, is_deleted: 0, sort })
        .execute(),
    );
    return null;
  });

  defineEndpoint(app, deps, contract.categoryRestore, async ({ userId }, { id, book_id, type }) => {
    const category = await ownedCategory(db, userId, id);
    if (book_id !== undefined) await ownedBook(db, userId, book_id);
    if ((book_id ?? category.book_id) !== category.book_id || (type ?? category.type) !== category.type) throw new Refusal('类别不存在');
    await unlessNameTaken(db.updateTable('categories').set({ is_deleted: 0 }).where('id', '=', id).execute());
    return null;
  });

  defineEndpoint(app, deps, contract.categoryDelete, async ({ userId }, { id }) => {
    await ownedCategory(db, userId, id);
    await db.updateTable('categories').set({ is_deleted: 1 }).where('id', '=', id).execute();
    return null;
  });

  defineEndpoint(app, deps, contract.categorySort, async ({ userId }, { ids }) => {
    const order = checkedOrder(ids);
    await retryingTransaction(db, async (trx) => {
      const first = await ownedCategory(trx, userId, order[0]);
      const rows = await forUpdate(
        dialect,
        trx
          .selectFrom('categories')
          .select(['id', 'is_deleted', 'sort'])
          .where('book_id', '=', first.book_id)
          .where('type', '=', first.type)
          .orderBy('id'),
      ).execute();
      const siblings = rows.sort((a, b) => a.sort - b.sort || a.id - b.id);
      const inUse = siblings.filter((c) => c.is_deleted !== 1).map((c) => c.id);
      if (!sameMembers(order, inUse)) throw new Refusal('排序数据无效');
      // Deleted categories follow the sorted ones, keeping their order among themselves.
      const all = [...order, ...siblings.filter((c) => c.is_deleted === 1).map((c) => c.id)];
      await renumber(trx, 'categories', all);
    });
    return null;
  });

  defineEndpoint(app, deps, contract.categoryTaglists, async ({ userId }, { id }) => {
    await ownedCategory(db, userId, id);
    const labels = await labelsByCategory(db, [id]);
    return { tags: labels.get(id) ?? [] };
  });

  defineEndpoint(app, deps, contract.categoryTagadd, async ({ userId }, { id, name }) => {
    await ownedCategory(db, userId, id);
    const sort = await nextSort(db, 'labels', 'category_id', id);
    await db
      .insertInto('labels')
      .values({ category_id: id, name: cleanName(name, '请输入正确的标签名称（不超过8个字）'), sort })
      .execute();
    return null;
  });

  defineEndpoint(app, deps, contract.categoryTagedit, async ({ userId }, { id, name }) => {
    await ownedLabel(db, userId, id);
    await db
      .updateTable('labels')
      .set({ name: cleanName(name, '请输入正确的标签名称（不超过8个字）') })
      .where('id', '=', id)
      .execute();
    return null;
  });

  defineEndpoint(app, deps, contract.categoryTagdelete, async ({ userId }, { id }) => {
    await ownedLabel(db, userId, id);
    await db.deleteFrom('labels').where('id', '=', id).execute();
    return null;
  });

  defineEndpoint(app, deps, contract.categoryTagsort, async ({ userId }, { ids }) => {
    const order = checkedOrder(ids);
    await retryingTransaction(db, async (trx) => {
      const first = await ownedLabel(trx, userId, order[0]);
      const siblings = await forUpdate(
        dialect,
        trx.selectFrom('labels').select('id').where('category_id', '=', first.category_id).orderBy('id'),
      ).execute();
      if (
        !sameMembers(
          order,
          siblings.map((l) => l.id),
        )
      )
        throw new Refusal('排序数据无效');
      await renumber(trx, 'labels', order);
    });
    return null;
  });
}

/** True when both lists hold the same ids (the order list has no repeats: checkedOrder refuses them). */
function sameMembers(order: readonly number[], members: readonly number[]): boolean {
  const set = new Set(members);
  return order.length === set.size && order.every((id) => set.has(id));
}

/** Writes sort = 1, 2, 3 ... in the order of `ids`, in one statement. */
async function renumber(trx: Kysely<Database>, table: 'categories' | 'labels', ids: readonly number[]): Promise<void> {
  const positions = sql.join(
    ids.map((id, index) => sql`when ${id} then cast(${index + 1} as integer)`),
    sql` `,
  );
  await trx
    .updateTable(table)
    .set({ sort: sql<number>`case id ${positions} end` })
    .where('id', 'in', ids)
    .execute();
}
