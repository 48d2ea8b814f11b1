import type { Insertable, Kysely } from 'kysely';
import type { Database, ReceiptsTable } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';

/** The answer to a receipts list naming a photo that is not the caller's pending upload for the book nor one of the entry's own. */
export const RECEIPT_NOT_YOURS = '图片不存在或已被使用，请重新上传';

/** Longest receipts list of one entry. */
export const MAX_RECEIPTS = 9;

export async function insertReceipt(db: Kysely<Database>, row: Insertable<ReceiptsTable>): Promise<void> {
  await db.insertInto('receipts').values(row).execute();
}

/** Stored bytes of every photo the user uploaded, pending or taken. */
export async function uploadedBytes(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('receipts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'))
    .where('uploaded_by', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.bytes);
}

const keysOf = (rows: readonly { picture_key: string; thumb_key: string }[]): string[] =>
  rows.flatMap((row) => [row.picture_key, row.thumb_key]);

/**
 * Gives entry `entryId` of book `bookId` exactly the photos `ids`, in that order, inside the
 * transaction that writes the entry, and answers the stored keys of the photos it no longer has
 * (deleted here; their objects go once the transaction is done). Each id must be the caller's
 * pending upload for the book or already the entry's; one that is not refuses the whole write.
 * Without `ids` the photos stay, and follow the entry to its book.
 */
export async function setEntryReceipts(
  trx: Kysely<Database>,
  place: { userId: number; bookId: number; entryId: number },
  ids: readonly string[] | undefined,
): Promise<string[]> {
  const { userId, bookId, entryId } = place;
  if (ids === undefined) {
    await trx.updateTable('receipts').set({ book_id: bookId }).where('entry_id', '=', entryId).execute();
    return [];
  }
  const found =
    ids.length === 0
      ? []
      : await trx.selectFrom('receipts').select(['id', 'book_id', 'uploaded_by', 'entry_id']).where('id', 'in', ids).execute();
  const usable = new Set(
    found
      .filter((r) => r.entry_id === entryId || (r.entry_id === null && r.uploaded_by === userId && r.book_id === bookId))
      .map((r) => r.id),
  );
  if (ids.some((id) => !usable.has(id))) throw new Refusal(RECEIPT_NOT_YOURS);
  let dropped = trx.deleteFrom('receipts').where('entry_id', '=', entryId);
  if (ids.length > 0) dropped = dropped.where('id', 'not in', ids);
  const removed = await dropped.returning(['picture_key', 'thumb_key']).execute();
  for (const [position, id] of ids.entries()) {
    await trx.updateTable('receipts').set({ entry_id: entryId, book_id: bookId, position }).where('id', '=', id).execute();
  }
  return keysOf(removed);
}

/** The stored keys of an entry's photos, read inside the transaction that deletes the entry (its rows go by cascade). */
export async function entryReceiptKeys(trx: Kysely<Database>, entryId: number): Promise<string[]> {
  return keysOf(await trx.selectFrom('receipts').select(['picture_key', 'thumb_key']).where('entry_id', '=', entryId).execute());
}

/** An entry's photos in their order. */
export async function entryReceipts(db: Kysely<Database>, entryId: number) {
  return db
    .selectFrom('receipts')
    .select(['id', 'picture_key', 'thumb_key', 'width', 'height'])
    .where('entry_id', '=', entryId)
    .orderBy('position')
    .execute();
}

/** Number of photos of each of the entries, in one query; an entry without photos is absent. */
export async function receiptCounts(db: Kysely<Database>, entryIds: readonly number[]): Promise<Map<number, number>> {
  if (entryIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('receipts')
    .select((eb) => ['entry_id', eb.fn.countAll<number>().as('count')])
    .where('entry_id', 'in', entryIds)
    .groupBy('entry_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.entry_id), Number(row.count)]));
}

/** Whether a row names the stored key: a link to an object whose row is gone reads nothing. */
export async function keyNamed(db: Kysely<Database>, key: string): Promise<boolean> {
  const id = key.slice(0, 32);
  const row = await db.selectFrom('receipts').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Deletes the pending uploads made before `before` and answers their stored keys. */
export async function deleteStalePending(db: Kysely<Database>, before: number): Promise<string[]> {
  const removed = await db
    .deleteFrom('receipts')
    .where('entry_id', 'is', null)
    .where('created_at', '<', before)
    .returning(['picture_key', 'thumb_key'])
    .execute();
  return keysOf(removed);
}

/** Of the receipt ids, the ones some row still has. */
export async function receiptIdsKept(db: Kysely<Database>, ids: readonly string[]): Promise<Set<string>> {
  const kept = new Set<string>();
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('receipts')
      .select('id')
      .where('id', 'in', ids.slice(i, i + 500))
      .execute();
    for (const row of rows) kept.add(row.id);
  }
  return kept;
}
