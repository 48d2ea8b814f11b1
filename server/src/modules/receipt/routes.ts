/*
 * Takes in one receipt photo per upload, keeps it as a re-encoded picture and thumbnail in the
 * object store with one database row, and serves those objects back through signed links that
 * expire. An upload passes the write check on its book, a quota check, the decode and a second
 * quota check before anything is stored. The row is written last, and a link reads its object only
 * while that row exists.
 */
import { randomBytes } from 'node:crypto';
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { publicBase } from '../../http/addresses.js';
import { Refusal } from '../../http/envelope.js';
import { defineUpload } from '../../http/upload.js';
import { checkedBook } from '../shared/ownership.js';
import { linkHolds, linkSecret } from './links.js';
import { RECEIPT_KEY, RECEIPTS_PREFIX } from './objects.js';
import { keysFor, presentReceipt, receiptStoreOf, removeObjects } from './photos.js';
import { keptReceipt, MAX_RECEIPT_BYTES } from './pipeline.js';
import { insertReceipt, keyNamed, uploadedBytes } from './store.js';

export const QUOTA_FULL = '图片空间已满';

/** Kept pictures are shown, never run, and may be cached by the browser only for as long as their link holds. */
const PICTURE_HEADERS = {
  'Content-Type': 'image/webp',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Cache-Control': 'private, max-age=600',
};

/** receipt/upload and the route that serves the disk store's signed links. */
export function registerReceiptRoutes(app: FastifyInstance, deps: Deps): void {
  const store = receiptStoreOf(deps);
  const quotaBytes = deps.config.receipts.quotaMb * 1024 * 1024;
  const messages = { notMultipart: '请选择图片', tooLarge: '图片不能超过10MB', tooMany: '一次只能上传一张图片' };
  const options = { textParts: ['book_id'] as const, bookPart: 'book_id' as const, maxBytes: MAX_RECEIPT_BYTES, messages };

  defineUpload(app, deps, contract.receiptUpload, options, async ({ userId, membership, file, request }) => {
    const book = checkedBook(membership, 'write');
    if (!file) throw new Refusal('请选择图片');
    // A full quota is refused before the decode; the kept size is known only after it.
    if ((await uploadedBytes(deps.db, userId)) >= quotaBytes) throw new Refusal(QUOTA_FULL);
    const kept = await keptReceipt(file);
    const bytes = kept.picture.length + kept.thumb.length;
    // Landing exactly on the quota is allowed here, while the check before the decode refuses a
    // user already at it: with 100 bytes left, a photo of 100 bytes is kept and the next upload is
    // refused.
    if ((await uploadedBytes(deps.db, userId)) + bytes > quotaBytes) throw new Refusal(QUOTA_FULL);
    // 16 bytes give 32 hex characters, the length keyNamed cuts from a key to find the row;
    // another length here would break that lookup.
    const id = randomBytes(16).toString('hex');
    const keys = keysFor(id);
    // The objects first: a crash before the row leaves only objects, which the sweep removes.
    await store.put(keys.picture_key, kept.picture);
    await store.put(keys.thumb_key, kept.thumb);
    const now = deps.now();
    // A null entry_id marks the upload as pending: setEntryReceipts later attaches it and sets its
    // position, and deleteStalePending picks old ones by created_at. The bytes cover picture and
    // thumbnail, as uploadedBytes sums this column for the quota.
    const row = {
      id,
      book_id: book.id,
      uploaded_by: userId,
      entry_id: null,
      position: 0,
      ...keys,
      width: kept.width,
      height: kept.height,
      bytes,
      created_at: now,
    };
    try {
      await insertReceipt(deps.db, row);
    } catch (error) {
      await removeObjects(store, [keys.picture_key, keys.thumb_key], request.log);
      throw error;
    }
    return { ...presentReceipt(store, row, publicBase(request, deps.config), now), bytes };
  });

  const secret = linkSecret(deps.config);
  const notFound = { statusCode: 404, text: 'Not Found' };
  app.get<{ Params: { key: string }; Querystring: { expires?: string; sig?: string } }>(
    `${RECEIPTS_PREFIX}:key`,
    async (request, reply) => {
      const { key } = request.params;
      const { expires = '', sig = '' } = request.query;
      // The checks run from cheapest to dearest, so a malformed key or a link that does not hold
      // costs no query, and the store is read only once a row is found.
      const stream =
        RECEIPT_KEY.test(key) && linkHolds(secret, key, expires, sig, deps.now()) && (await keyNamed(deps.db, key))
          ? await store.get(key)
          : null;
      if (!stream) return reply.status(notFound.statusCode).type('text/plain').send(notFound.text);
      return reply.headers(PICTURE_HEADERS).send(stream);
    },
  );
}
