import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Config } from '../../config.js';
import { LINK_LIFETIME_MS, linkSecret, signedQuery } from './links.js';

/** Where the disk store's links are served. */
export const RECEIPTS_PREFIX = '/receipts/';

/** The keys this server writes: 32 hex digits, then ".webp" for the picture or ".thumb.webp" for its thumbnail. */
export const RECEIPT_KEY = /^[0-9a-f]{32}(\.thumb)?\.webp$/;

/** The seam between the receipts and where their bytes live. */
export interface ReceiptStore {
  put(key: string, bytes: Buffer): Promise<void>;
  /** The object's bytes as a stream; null when there is none. */
  get(key: string): Promise<Readable | null>;
  /** Removes the objects; one already gone is fine. */
  delete(keys: readonly string[]): Promise<void>;
  /** A link that reads the object until about LINK_LIFETIME_MS after `now`; `base` is the server's public address. */
  signedAddress(key: string, base: string, now: number): string;
  /** The keys of objects written before `before` (epoch ms), for the sweep of objects no row names. */
  keysOlderThan(before: number): Promise<string[]>;
}

/** The disk store: one file per key under DATA_DIR/receipts, read through this server's signed links. */
export function diskStore(dir: string, secret: Buffer): ReceiptStore {
  // Keys come from this server, and links are checked before a read; the pattern still holds
  // every path inside the folder whatever a caller passes.
  const fileOf = (key: string): string => {
    if (!RECEIPT_KEY.test(key)) throw new Error(`not a receipt key: ${key}`);
    return path.join(dir, key);
  };
  return {
    async put(key, bytes) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(fileOf(key), bytes, { flag: 'wx' });
    },
    async get(key) {
      const handle = await fs.open(fileOf(key), 'r').catch(() => null);
      return handle ? handle.createReadStream() : null;
    },
    async delete(keys) {
      await Promise.all(keys.map((key) => fs.rm(fileOf(key), { force: true })));
    },
    signedAddress(key, base, now) {
      return `${base}${RECEIPTS_PREFIX}${key}?${signedQuery(secret, key, now + LINK_LIFETIME_MS)}`;
    },
    async keysOlderThan(before) {
      const names = await fs.readdir(dir).catch(() => [] as string[]);
      const old = await Promise.all(
        names
          .filter((name) => RECEIPT_KEY.test(name))
          .map(async (name) => {
            const stat = await fs.stat(path.join(dir, name)).catch(() => null);
            return stat && stat.mtimeMs < before ? name : null;
          }),
      );
      return old.filter((name) => name !== null);
    },
  };
}

/** The store the settings name: in this version always the disk store under DATA_DIR/receipts. */
export function openReceiptStore(config: Config): ReceiptStore {
  return diskStore(path.join(config.dataDir, 'receipts'), linkSecret(config));
}
