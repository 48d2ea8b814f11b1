import type { Receipt } from '@pennolo/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { Deps } from '../../deps.js';
import { openReceiptStore, type ReceiptStore } from './objects.js';
import { deleteStalePending, receiptIdsKept } from './store.js';

const stores = new WeakMap<Config, ReceiptStore>();

/** The receipt store of the server's settings, opened once per settings. */
export function receiptStoreOf(deps: Deps): ReceiptStore {
  let store = stores.get(deps.config);
  if (!store) {
    store = openReceiptStore(deps.config);
    stores.set(deps.config, store);
  }
  return store;
}

/** The stored keys of a new photo. */
export const keysFor = (id: string) => ({ picture_key: `${id}.webp`, thumb_key: `${id}.thumb.webp` });

/** A photo's answer with fresh signed links. */
export function presentReceipt(
  store: ReceiptStore,
  row: { id: string; picture_key: string; thumb_key: string; width: number; height: number },
  base: string,
  now: number,
): Receipt {
  return {
    id: row.id,
    url: store.signedAddress(row.picture_key, base, now),
    thumb_url: store.signedAddress(row.thumb_key, base, now),
    width: row.width,
    height: row.height,
  };
}

/**
 * Removes objects whose rows are gone, once their transaction is done. A failure is logged and
 * left to the sweep of objects no row names: the entry's change stands either way.
 */
export async function removeObjects(store: ReceiptStore, keys: readonly string[], log: FastifyBaseLogger): Promise<void> {
  if (keys.length === 0) return;
  await store.delete(keys).catch((error: unknown) => log.warn({ err: error }, 'removing receipt objects failed'));
}

/** Pending uploads that no entry took within a day are deleted. */
export const PENDING_MS = 24 * 60 * 60_000;
/**
 * An object is written before its row, so the sweep leaves objects younger than this alone: an
 * upload in flight is not an orphan.
 */
export const ORPHAN_GRACE_MS = 15 * 60_000;

/**
 * Deletes the pending uploads older than a day with their objects, then every object older than
 * the grace that no row names: what a crash between the object's write and the row's left, and
 * the photos of books, accounts and sandboxes whose rows went by cascade.
 */
export async function sweepReceipts(deps: Deps, now: number): Promise<void> {
  const store = receiptStoreOf(deps);
  await store.delete(await deleteStalePending(deps.db, now - PENDING_MS));
  const candidates = await store.keysOlderThan(now - ORPHAN_GRACE_MS);
  const kept = await receiptIdsKept(deps.db, [...new Set(candidates.map((key) => key.slice(0, 32)))]);
  await store.delete(candidates.filter((key) => !kept.has(key.slice(0, 32))));
}
