import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { UPLOADS_PREFIX } from '../shared/addresses.js';
import { avatarShown } from './store.js';

/** Avatar pictures live under DATA_DIR/uploads and are served at UPLOADS_PREFIX. */
export const uploadsDir = (dataDir: string): string => path.join(dataDir, 'uploads');

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

const startsWith = (bytes: Buffer, signature: string, offset = 0): boolean =>
  bytes.subarray(offset, offset + signature.length).equals(Buffer.from(signature, 'latin1'));

/** The picture kind judged by the file's first bytes (its name and declared type count for nothing). */
export function pictureExtension(bytes: Buffer): 'png' | 'jpg' | 'webp' | 'gif' | null {
  if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return 'png';
  if (startsWith(bytes, '\xff\xd8\xff')) return 'jpg';
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return 'gif';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'webp';
  return null;
}

/** Stores a picture under a fresh random name and answers that name. */
export async function storePicture(dataDir: string, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  const dir = uploadsDir(dataDir);
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

/**
 * The stored name behind an avatar address that this server handed out (any host: the client keeps
 * the address an earlier answer gave it); null for anything else or a picture that is not there.
 */
export async function storedPictureName(dataDir: string, address: string): Promise<string | null> {
  let pathname: string;
  try {
    pathname = new URL(address.trim(), 'http://localhost').pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(UPLOADS_PREFIX)) return null;
  const name = pathname.slice(UPLOADS_PREFIX.length);
  if (!STORED_NAME.test(name)) return null;
  const stat = await fs.stat(path.join(uploadsDir(dataDir), name)).catch(() => null);
  return stat?.isFile() ? name : null;
}

/**
 * Removes a stored picture that no account shows any more (two accounts may show the same
 * address, since a profile takes any picture this server stored); one already gone is fine.
 */
export async function removeUnusedPicture(db: Kysely<Database>, dataDir: string, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  if (!(await avatarShown(db, name))) await fs.rm(path.join(uploadsDir(dataDir), name), { force: true });
}
