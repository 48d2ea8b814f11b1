/*
 * Lists and changes the categories of a book and the labels under them. Each handler checks the
 * caller's rights through the book membership or through the owned row, cleans the input, and
 * passes the write to the store. Deleting a category only marks it, so it can be restored, while
 * deleting a label removes its row. Both sort handlers share one reorder routine and differ in the
 * siblings they hand to it.
 */
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { iconNameOf } from '../icon/index.js';
import { iconAddresser } from '../shared/addresses.js';
import { labelsByCategory } from '../shared/labels.js';
import { checkedBook, ownedCategory, ownedLabel } from '../shared/ownership.js';
import { reorder } from './order.js';
import {
  CATEGORY_EXISTS,
  categoriesOf,
  deleteLabel,
  insertCategory,
  insertLabel,
  liveCategoryNamed,
  lockedCategorySiblings,
  lockedLabelIds,
  renameLabel,
  setCategoryDeleted,
  updateCategory,
} from './store.js';

const CATEGORY_NAME = '请输入类别名称（不超过4个字）';
const LABEL_NAME = '请输入正确的标签名称（不超过8个字）';

/** A name with surrounding blanks removed; blank only is refused like an empty one. */
function cleanName(name: string, message: string): string {
  // Trimmed before any comparison or write, so " Food " and "Food" count as the same name.
  const trimmed = name.trim();
  if (!trimmed) throw new Refusal(message);
  return trimmed;
}

/**
 * The trimmed name and the icon name of a category being added or edited: a name not used by
 * another live category of the same book and type, and one of our icons.
 */
async function checkedCategory(
  db: Kysely<Database>,
  bookId: number,
  type: number,
  fields: { name: string; icon: string },
  editedId?: number,
): Promise<{ name: string; icon: string }> {
  const name = cleanName(fields.name, CATEGORY_NAME);
  const icon = iconNameOf(fields.icon);
  if (!icon) throw new Refusal('请选择图标');
  // Gives an early answer, but two calls at once can both pass it; the store's write then refuses
  // the second with the same message. Passing editedId lets a category keep its own name while its
  // icon changes.
  if (await liveCategoryNamed(db, bookId, type, name, editedId)) throw new Refusal(CATEGORY_EXISTS);
  return { name, icon };
}

export function registerCategoryRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, dialect } = deps;

  defineEndpoint(app, deps, contract.categoryLists, async ({ request, membership }, { type, book_id }) => {
    checkedBook(membership, 'read');
    // Deleted categories are in the list too, told apart by is_deleted.
    const rows = await categoriesOf(db, book_id, type);
    // Fetches the labels of all listed categories in one call; a category missing from the map
    // gets an empty list.
    const labels = await labelsByCategory(
      db,
      rows.map((row) => row.id),
    );
    const icon = iconAddresser(request, deps.config);
    return rows.map((row) => ({ ...row, icon: icon(row.icon), tags: labels.get(row.id) ?? [] }));
  });

  defineEndpoint(app, deps, contract.categoryAdd, async ({ membership }, fields) => {
    checkedBook(membership, 'manage');
    const { name, icon } = await checkedCategory(db, fields.book_id, fields.type, fields);
    await insertCategory(db, dialect, { book_id: fields.book_id, type: fields.type, name, icon });
    return null;
  });

  defineEndpoint(app, deps, contract.categoryEdit, async ({ userId }, fields) => {
    // Book and type for the name check come from the stored row, so an edit cannot move a category
    // elsewhere.
    const category = await ownedCategory(db, userId, fields.id, 'manage');
    const { name, icon } = await checkedCategory(db, category.book_id, category.type, fields, fields.id);
    await updateCategory(db, fields.id, { name, icon });
    return null;
  });

  defineEndpoint(app, deps, contract.categoryRestore, async ({ userId, membership }, { id, book_id, type }) => {
    const category = await ownedCategory(db, userId, id, 'manage');
    if (book_id !== undefined) checkedBook(membership, 'manage');
    // Book and type are optional, and an omitted one counts as matching. For a category of book 7
    // and type 1, sending the id alone passes, while adding type 2 is refused.
    if ((book_id ?? category.book_id) !== category.book_id || (type ?? category.type) !== category.type) throw new Refusal('类别不存在');
    // Can still be refused: if a live category took the name after this one was deleted, the
    // unique index stops the update.
    await setCategoryDeleted(db, id, 0);
    return null;
  });

  defineEndpoint(app, deps, contract.categoryDelete, async ({ userId }, { id }) => {
    await ownedCategory(db, userId, id, 'manage');
    await setCategoryDeleted(db, id, 1);
    return null;
  });

  // Deleted categories follow the sorted ones, keeping their order among themselves.
  defineEndpoint(app, deps, contract.categorySort, async ({ userId }, { ids }) => {
    await reorder(db, 'categories', ids, async (trx, firstId) => {
      // The first id decides which book and type are being sorted. Only its ownership is checked,
      // because reorder then requires the list to match that category's live siblings exactly.
      const first = await ownedCategory(trx, userId, firstId, 'manage');
      const siblings = await lockedCategorySiblings(trx, dialect, first.book_id, first.type);
      // With live categories 4, 9, 2 and deleted 7, the order 9, 2, 4 numbers them 1, 2, 3 and
      // gives 7 the number 4. Leaving out 2 or naming 7 is refused.
      return {
        sortable: siblings.filter((c) => c.is_deleted !== 1).map((c) => c.id),
        trailing: siblings.filter((c) => c.is_deleted === 1).map((c) => c.id),
      };
    });
    return null;
  });

  defineEndpoint(app, deps, contract.categoryTaglists, async ({ userId }, { id }) => {
    await ownedCategory(db, userId, id, 'read');
    const labels = await labelsByCategory(db, [id]);
    return { tags: labels.get(id) ?? [] };
  });

  defineEndpoint(app, deps, contract.categoryTagadd, async ({ userId }, { id, name }) => {
    await ownedCategory(db, userId, id, 'manage');
    // The name is cleaned after the ownership check, so a caller without rights is refused for
    // that first. A name already used in the category is refused by the store.
    await insertLabel(db, dialect, id, cleanName(name, LABEL_NAME));
    return null;
  });

  defineEndpoint(app, deps, contract.categoryTagedit, async ({ userId }, { id, name }) => {
    // A label has no book of its own in the request, so rights are checked from the label's id.
    await ownedLabel(db, userId, id, 'manage');
    await renameLabel(db, id, cleanName(name, LABEL_NAME));
    return null;
  });

  defineEndpoint(app, deps, contract.categoryTagdelete, async ({ userId }, { id }) => {
    await ownedLabel(db, userId, id, 'manage');
    await deleteLabel(db, id);
    return null;
  });

  defineEndpoint(app, deps, contract.categoryTagsort, async ({ userId }, { ids }) => {
    await reorder(db, 'labels', ids, async (trx, firstId) => {
      const first = await ownedLabel(trx, userId, firstId, 'manage');
      // Labels have no deleted state, so nothing trails and the order must name every label of the
      // category. The ids may come back in any order, as reorder compares them as a set.
      return { sortable: await lockedLabelIds(trx, dialect, first.category_id), trailing: [] };
    });
    return null;
  });
}
