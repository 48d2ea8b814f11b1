import { sql, type Kysely } from 'kysely';
import { forUpdate, isUniqueViolation } from '../../db/errors.js';
import type { Dialect } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';

export const CATEGORY_EXISTS = '该类别已存在';
export const LABEL_EXISTS = '该标签已存在';

/** Every category of a book and type, deleted ones too, in sort order. */
export function categoriesOf(db: Kysely<Database>, bookId: number, type: number) {
  return db
    .selectFrom('categories')
    .select(['id', 'book_id', 'type', 'name', 'icon', 'is_default', 'is_deleted', 'sort'])
    .where('book_id', '=', bookId)
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The sort number after the last one of a book's categories of a type, or of a category's labels. */
async function nextSort(
  db: Kysely<Database>,
  owner: { table: 'categories'; bookId: number; type: number } | { table: 'labels'; categoryId: number },
) {
  const row =
    owner.table === 'categories'
      ? await db
          .selectFrom('categories')
          .select((eb) => eb.fn.max('sort').as('top'))
          .where('book_id', '=', owner.bookId)
          .where('type', '=', owner.type)
          .executeTakeFirst()
      : await db
          .selectFrom('labels')
          .select((eb) => eb.fn.max('sort').as('top'))
          .where('category_id', '=', owner.categoryId)
          .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

/**
 * Runs a write that a live category of the same book, type and name, or a label of the same
 * category and name, stands in the way of: the unique index refuses it, and the call answers `taken`.
 */
async function unlessNameTaken(write: Promise<unknown>, taken = CATEGORY_EXISTS): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(taken);
    throw error;
  }
}

/** Whether a live category of the book and type has the name; `exceptId`, the one being renamed, does not count. */
export async function liveCategoryNamed(
  db: Kysely<Database>,
  bookId: number,
  type: number,
  name: string,
  exceptId?: number,
): Promise<boolean> {
  let same = db
    .selectFrom('categories')
    .select('id')
    .where('book_id', '=', bookId)
    .where('type', '=', type)
    .where('name', '=', name)
    .where('is_deleted', '=', 0);
  if (exceptId !== undefined) same = same.where('id', '!=', exceptId);
  return (await same.executeTakeFirst()) !== undefined;
}

/** Gives a category a new name and icon; refused while a live category of its book and type has the name. */
export async function updateCategory(db: Kysely<Database>, id: number, change: { name: string; icon: string }): Promise<void> {
  await unlessNameTaken(db.updateTable('categories').set(change).where('id', '=', id).execute());
}

/**
 * Adds a user's category at the end of its book's list of that type. The book's row is locked
 * first on PostgreSQL, so categories added at once each take the next sort value after the one before.
 */
export async function insertCategory(
  db: Kysely<Database>,
  dialect: Dialect,
  category: { book_id: number; type: number; name: string; icon: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await forUpdate(dialect, trx.selectFrom('books').select('id').where('id', '=', category.book_id)).execute();
    const sort = await nextSort(trx, { table: 'categories', bookId: category.book_id, type: category.type });
    await unlessNameTaken(
      trx
        .insertInto('categories')
        .values({ ...category, is_default: 0, is_deleted: 0, sort })
        .execute(),
    );
  });
}

/** Marks a category deleted (1) or in use again (0); bringing one back is refused while a live one has its name. */
export async function setCategoryDeleted(db: Kysely<Database>, id: number, deleted: 0 | 1): Promise<void> {
  const write = db.updateTable('categories').set({ is_deleted: deleted }).where('id', '=', id).execute();
  await (deleted === 0 ? unlessNameTaken(write) : write);
}

/** The categories of a book and type, locked for the sort transaction, in their current order. */
export async function lockedCategorySiblings(trx: Kysely<Database>, dialect: Dialect, bookId: number, type: number) {
  const rows = await forUpdate(
    dialect,
    trx.selectFrom('categories').select(['id', 'is_deleted', 'sort']).where('book_id', '=', bookId).where('type', '=', type).orderBy('id'),
  ).execute();
  return rows.sort((a, b) => a.sort - b.sort || a.id - b.id);
}

/** The ids of a category's labels, locked for the sort transaction. */
export async function lockedLabelIds(trx: Kysely<Database>, dialect: Dialect, categoryId: number): Promise<number[]> {
  const rows = await forUpdate(
    dialect,
    trx.selectFrom('labels').select('id').where('category_id', '=', categoryId).orderBy('id'),
  ).execute();
  return rows.map((row) => row.id);
}

/**
 * Adds a label at the end of its category's list; refused while the category has one of that name.
 * The category's row is locked first on PostgreSQL, so labels added at once each take the next
 * sort value after the one before.
 */
export async function insertLabel(db: Kysely<Database>, dialect: Dialect, categoryId: number, name: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await forUpdate(dialect, trx.selectFrom('categories').select('id').where('id', '=', categoryId)).execute();
    const sort = await nextSort(trx, { table: 'labels', categoryId });
    await unlessNameTaken(trx.insertInto('labels').values({ category_id: categoryId, name, sort }).execute(), LABEL_EXISTS);
  });
}

/** Renames a label; refused while another label of its category has the name. */
export async function renameLabel(db: Kysely<Database>, id: number, name: string): Promise<void> {
  await unlessNameTaken(db.updateTable('labels').set({ name }).where('id', '=', id).execute(), LABEL_EXISTS);
}

export async function deleteLabel(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('labels').where('id', '=', id).execute();
}

/** Writes sort = 1, 2, 3 ... in the order of `ids`, in one statement. */
export async function renumber(trx: Kysely<Database>, table: 'categories' | 'labels', ids: readonly number[]): Promise<void> {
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
