import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../../config.js';

/** How long a signed link to a receipt photo stays good. */
export const LINK_LIFETIME_MS = 10 * 60_000;

/** The file in DATA_DIR that keeps the generated key when no RECEIPTS_LINK_SECRET is set. */
const KEY_FILE = 'receipts-link.key';

/**
 * The key that signs receipt links: the setting, else the one kept in DATA_DIR, made on first
 * use. Every process of one data folder reads the same file, so their links check everywhere;
 * of two processes making it at once, both read the first one's key.
 */
export function linkSecret(config: Config): Buffer {
  if (config.receipts.linkSecret) return Buffer.from(config.receipts.linkSecret, 'utf8');
  const file = path.join(config.dataDir, KEY_FILE);
  fs.mkdirSync(config.dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written whole under a name of its own, then linked in place: a process that reads the key
    // never sees a half-written file, and of two made at once the first link wins.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(draft);
    }
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
}

const signature = (secret: Buffer, key: string, expires: number): string =>
  createHmac('sha256', secret).update(`${key}\n${expires}`).digest('base64url');

/** The query of a link to `key` that ends at `expires` (epoch ms). */
export function signedQuery(secret: Buffer, key: string, expires: number): string {
  return `expires=${expires}&sig=${signature(secret, key, expires)}`;
}

/** Whether a link's expiry and signature were made here for `key` and the link is still good at `now`. */
export function linkHolds(secret: Buffer, key: string, expires: string, sig: string, now: number): boolean {
  if (!/^\d{1,15}$/.test(expires) || Number(expires) <= now) return false;
  const expected = Buffer.from(signature(secret, key, Number(expires)));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
