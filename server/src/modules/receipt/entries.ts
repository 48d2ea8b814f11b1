import type { Receipt } from '@pennolo/contract';
import type { FastifyRequest } from 'fastify';
import type { Deps } from '../../deps.js';
import { publicBase } from '../../http/addresses.js';
import { Refusal } from '../../http/envelope.js';
import type { Alongside } from '../shared/entries.js';
import { presentReceipt, receiptStoreOf, removeObjects } from './photos.js';
import { entryReceiptKeys, entryReceipts, MAX_RECEIPTS, setEntryReceipts } from './store.js';

const RECEIPT_ID = /^[0-9a-f]{32}$/;

/** The ids of a `receipts` field: a JSON list of distinct receipt ids, at most MAX_RECEIPTS. */
export function receiptIds(text: string): string[] {
  let ids: unknown;
  try {
    ids = JSON.parse(text);
  } catch {
    throw new Refusal('图片列表无效');
  }
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && RECEIPT_ID.test(id))) throw new Refusal('图片列表无效');
  if (ids.length > MAX_RECEIPTS) throw new Refusal(`每笔账单最多${MAX_RECEIPTS}张图片`);
  if (new Set(ids).size !== ids.length) throw new Refusal('图片列表无效');
  return ids as string[];
}

/**
 * The write beside an entry that gives it the photos of its `receipts` field (left out: the
 * photos stay as they are); it answers the stored keys of the photos dropped.
 */
export function entryReceiptsWrite(place: { userId: number; bookId: number }, text: string | undefined): Alongside<string[]> {
  const ids = text === undefined ? undefined : receiptIds(text);
  return (trx, entryId) => setEntryReceipts(trx, { ...place, entryId }, ids);
}

/** The write beside an entry's delete that reads its photos' keys, which go by cascade with the row. */
export const entryReceiptKeysOf: Alongside<string[]> = (trx, entryId) => entryReceiptKeys(trx, entryId);

/** Removes the objects of photos whose rows are gone (an entry's write or delete is done). */
export async function removeReceiptObjects(deps: Deps, keys: string[], request: FastifyRequest): Promise<void> {
  await removeObjects(receiptStoreOf(deps), keys, request.log);
}

/** An entry's photos with fresh signed links. */
export async function entryReceiptAnswers(deps: Deps, entryId: number, request: FastifyRequest): Promise<Receipt[]> {
  const store = receiptStoreOf(deps);
  const base = publicBase(request, deps.config);
  const now = deps.now();
  return (await entryReceipts(deps.db, entryId)).map((row) => presentReceipt(store, row, base, now));
}
