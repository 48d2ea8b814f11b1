import type { ImportPreview } from '@pennolo/contract';
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Dialect } from '../../db/database.js';
import { forUpdate } from '../../db/errors.js';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';
import { formatCents } from '../../lib/money.js';
import { insertEntries } from '../shared/entries.js';
import type { ReadSummary } from './files/read.js';
import type { SourceEntry } from './files/source.js';
import { ownCategoryName } from './sourceCategories.js';

/** A preview may be confirmed for this long, by the user who made it. */
export const PREVIEW_TTL_MS = 30 * 60_000;

/** A source category and the book's category its entries go to; 0 means the default of its type. */
export interface CategoryMapping {
  name: string;
  type: 1 | 2;
  category_id: number;
}

type StoredEntry = Omit<SourceEntry, 'line'>;

interface StoredPreview {
  entries: StoredEntry[];
  categories: CategoryMapping[];
}

const mappingKey = (name: string, type: number) => `${type}:${name}`;

/**
 * The source's categories, each matched to a category of the book in use: the one the user chose
 * for it in this book before, else the one of the same name, else the one it stands for among the
 * defaults (餐饮美食 → 餐饮), else 0 for the default of its type.
 */
async function matchCategories(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
  sources: ReadSummary['categories'],
): Promise<CategoryMapping[]> {
  const [own, chosen] = await Promise.all([
    db.selectFrom('categories').select(['id', 'name', 'type']).where('book_id', '=', bookId).where('is_deleted', '=', 0).execute(),
    db
      .selectFrom('import_mappings')
      .select(['name', 'type', 'category_id'])
      .where('user_id', '=', userId)
      .where('book_id', '=', bookId)
      .execute(),
  ]);
  const byName = new Map(own.map((category) => [mappingKey(category.name, category.type), category.id]));
  const live = new Set(own.map((category) => mappingKey(String(category.id), category.type)));
  const remembered = new Map(
    chosen
      .filter((item) => live.has(mappingKey(String(item.category_id), item.type)))
      .map((item) => [mappingKey(item.name, item.type), item.category_id]),
  );
  return sources.map(({ name, type }) => {
    const key = mappingKey(name, type);
    const standsFor = ownCategoryName(name, type);
    const category_id =
      remembered.get(key) ?? byName.get(key) ?? (standsFor === undefined ? undefined : byName.get(mappingKey(standsFor, type))) ?? 0;
    return { name, type, category_id };
  });
}

/** Keeps the categories the user chose in the confirmation for the preview's categories, for the next file into the book. */
async function rememberChoices(
  trx: Transaction<Database>,
  userId: number,
  bookId: number,
  preview: readonly CategoryMapping[],
  override: readonly CategoryMapping[],
) {
  const previewed = new Set(preview.map((item) => mappingKey(item.name, item.type)));
  // The last choice of a category counts, as in resolveCategories; one row each for the upsert.
  const chosen = new Map(override.map((item) => [mappingKey(item.name, item.type), item]));
  const rows = [...chosen]
    .filter(([key, item]) => item.category_id !== 0 && previewed.has(key))
    .map(([, item]) => ({ user_id: userId, book_id: bookId, type: item.type, name: item.name, category_id: item.category_id }));
  if (rows.length === 0) return;
  await trx
    .insertInto('import_mappings')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['user_id', 'book_id', 'type', 'name']).doUpdateSet((eb) => ({ category_id: eb.ref('excluded.category_id') })),
    )
    .execute();
}

/**
 * Stores what was read for the user to confirm (replacing any earlier preview of theirs) and
 * answers its summary. The entries come as JSON text from the worker that read them, and go into
 * the stored preview as they are.
 */
export async function storePreview(
  db: Kysely<Database>,
  userId: number,
  bookId: number,
  read: ReadSummary,
  now: number,
): Promise<ImportPreview> {
  const categories = await matchCategories(db, userId, bookId, read.categories);
  const entries = JSON.parse(read.entriesJson) as StoredEntry[];
  const fresh = await withoutDuplicates(db, bookId, read.format, entries);
  const id = randomBytes(16).toString('hex');
  const content = `{"entries":${read.entriesJson},"categories":${JSON.stringify(categories)}}`;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('import_previews').where('user_id', '=', userId).execute();
    await trx
      .insertInto('import_previews')
      .values({ id, user_id: userId, book_id: bookId, format: read.format, content, expires_at: now + PREVIEW_TTL_MS })
      .execute();
  });
  return {
    previewId: id,
    format: read.format,
    count: read.count,
    duplicates: entries.length - fresh.length,
    expenditure: formatCents(read.expenditure),
    income: formatCents(read.income),
    skipped: read.skipped,
    categories,
    needsMapping: false,
    headers: [],
  };
}

/** The mapping sent with the confirmation, as JSON text of [{ name, type, category_id }]. */
export function parseMappingOverride(text: string | undefined): CategoryMapping[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal('类别对应关系无效');
  }
  const valid =
    Array.isArray(value) &&
    value.every(
      (item: Partial<Record<keyof CategoryMapping, unknown>>) =>
        typeof item === 'object' &&
        item !== null &&
        typeof item.name === 'string' &&
        (item.type === 1 || item.type === 2) &&
        Number.isSafeInteger(item.category_id) &&
        (item.category_id as number) >= 0,
    );
  if (!valid) throw new Refusal('类别对应关系无效');
  return value as CategoryMapping[];
}

/** Category ids by source name and type: the preview's matches, the user's choices over them, defaults for the rest. */
async function resolveCategories(
  trx: Transaction<Database>,
  bookId: number,
  preview: CategoryMapping[],
  override: CategoryMapping[],
): Promise<Map<string, number>> {
  const own = await trx
    .selectFrom('categories')
    .select(['id', 'name', 'type', 'sort'])
    .where('book_id', '=', bookId)
    .where('is_deleted', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const typeOf = new Map(own.map((category) => [category.id, category.type]));
  const defaults = new Map<number, number>();
  for (const type of [1, 2]) {
    const ofType = own.filter((category) => category.type === type);
    const fallback = ofType.find((category) => category.name === '其他') ?? ofType[0];
    if (fallback) defaults.set(type, fallback.id);
  }
  const chosen = new Map(preview.map((item) => [mappingKey(item.name, item.type), item.category_id]));
  for (const item of override) {
    const key = mappingKey(item.name, item.type);
    if (!chosen.has(key)) continue;
    if (item.category_id !== 0 && typeOf.get(item.category_id) !== item.type) throw new Refusal(`类别“${item.name}”对应的类别不存在`);
    chosen.set(key, item.category_id);
  }
  const resolved = new Map<string, number>();
  for (const [key, id] of chosen) {
    const type = Number(key.split(':')[0]);
    const target = id !== 0 && typeOf.get(id) === type ? id : defaults.get(type);
    if (target === undefined) throw new Refusal(type === 1 ? '请先添加支出类别' : '请先添加收入类别');
    resolved.set(key, target);
  }
  return resolved;
}

const plainKey = (entry: { date: string; type: number; cents: number; remark: string }) =>
  `${entry.date}|${entry.type}|${entry.cents}|${entry.remark}`;

/** Order numbers looked up in the book per query. */
const KEY_CHUNK = 500;

/** The order numbers among `keys` that entries of the book already carry. */
async function keysInBook(db: Kysely<Database>, bookId: number, keys: readonly string[]): Promise<Set<string>> {
  const present = new Set<string>();
  for (let i = 0; i < keys.length; i += KEY_CHUNK) {
    const rows = await db
      .selectFrom('bills')
      .select('import_key')
      .where('book_id', '=', bookId)
      .where('import_key', 'in', keys.slice(i, i + KEY_CHUNK))
      .execute();
    for (const row of rows) if (row.import_key !== null) present.add(row.import_key);
  }
  return present;
}

/** How many entries of the book there are of each date, type, amount and remark over the days of `entries`. */
async function plainCounts(db: Kysely<Database>, bookId: number, entries: readonly StoredEntry[]): Promise<Map<string, number>> {
  const present = new Map<string, number>();
  if (entries.length === 0) return present;
  const dates = entries.map((entry) => entry.date).sort();
  const rows = await db
    .selectFrom('bills')
    .select(['bill_date', 'type', 'amount', 'remark', (eb) => eb.fn.countAll<number>().as('n')])
    .where('book_id', '=', bookId)
    .where('bill_date', '>=', dates[0])
    .where('bill_date', '<=', dates[dates.length - 1])
    .groupBy(['bill_date', 'type', 'amount', 'remark'])
    .execute();
  for (const row of rows)
    present.set(plainKey({ date: row.bill_date, type: row.type, cents: row.amount, remark: row.remark }), Number(row.n));
  return present;
}

/**
 * The entries of a file that are not in the book yet, as the preview counts them and the commit
 * imports them. An entry with an order number is there when an entry of the book carries that
 * number, or an earlier line of the file does. Without one, one entry of a date, type, amount and
 * remark is taken as already there for each such entry the book holds, so two equal coffees of a
 * day import as two, and a second import adds none.
 */
async function withoutDuplicates(db: Kysely<Database>, bookId: number, format: string, entries: readonly StoredEntry[]) {
  const importKey = (entry: StoredEntry) => (entry.orderNo ? `${format}:${entry.orderNo}` : null);
  const keys = [...new Set(entries.map(importKey).filter((key) => key !== null))];
  const [taken, present] = await Promise.all([
    keysInBook(db, bookId, keys),
    plainCounts(
      db,
      bookId,
      entries.filter((entry) => importKey(entry) === null),
    ),
  ]);
  return entries
    .map((entry) => ({ ...entry, importKey: importKey(entry) }))
    .filter((entry) => {
      if (entry.importKey !== null) {
        if (taken.has(entry.importKey)) return false;
        taken.add(entry.importKey);
        return true;
      }
      const left = present.get(plainKey(entry)) ?? 0;
      if (left === 0) return true;
      present.set(plainKey(entry), left - 1);
      return false;
    });
}

/**
 * Imports a preview in one transaction: the preview is taken (so it is confirmed once), the
 * categories resolved, duplicates left out and the rest inserted and counted into the totals, and
 * the user's choices of categories kept for the next file. Any failure leaves the book and the
 * preview as they were. Commits into one book run one at a time, so the duplicates a commit
 * looks for include the entries of one that ran just before: on PostgreSQL the book's row stays
 * locked until the commit ends; SQLite writes one transaction at a time, and the commit writes
 * first (taking the preview).
 */
export async function commitPreview(
  db: Kysely<Database>,
  dialect: Dialect,
  userId: number,
  bookId: number,
  previewId: string,
  override: CategoryMapping[],
  now: number,
): Promise<{ added: number; duplicates: number }> {
  return db.transaction().execute(async (trx) => {
    const preview = await trx
      .deleteFrom('import_previews')
      .where('id', '=', previewId)
      .where('user_id', '=', userId)
      .where('expires_at', '>', now)
      .returning(['book_id', 'format', 'content'])
      .executeTakeFirst();
    if (!preview) throw new Refusal('导入预览已过期，请重新选择文件');
    if (preview.book_id !== bookId) throw new Refusal('账本不存在');
    await forUpdate(dialect, trx.selectFrom('books').select('id').where('id', '=', bookId)).execute();
    const stored = JSON.parse(preview.content) as StoredPreview;
    const categories = await resolveCategories(trx, bookId, stored.categories, override);
    const candidates = await withoutDuplicates(trx, bookId, preview.format, stored.entries);
    const rows = candidates.map((entry) => ({
      book_id: bookId,
      type: entry.type,
      amount: entry.cents,
      bill_date: entry.date,
      category_id: categories.get(mappingKey(entry.category, entry.type)) as number,
      remark: entry.remark,
      created_at: now,
      import_key: entry.importKey,
      created_by: userId,
      paid_by: userId,
    }));
    const added = await insertEntries(trx, rows);
    await rememberChoices(trx, userId, bookId, stored.categories, override);
    return { added: added.length, duplicates: stored.entries.length - added.length };
  });
}
