/*
 * Registers the two steps of a bill import. The upload step reads a file and stores its entries as
 * a preview; the commit step takes that preview by its id and imports it. They share no state in
 * memory, so a commit depends on the stored preview, made earlier by the same user for the same
 * book.
 */
import type { FastifyInstance } from 'fastify';
import { contract, type ImportPreview } from '@pennolo/contract';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { bookIdOf, defineUpload } from '../../http/upload.js';
import { checkedBook } from '../shared/ownership.js';
import { MAX_FILE_BYTES, readUpload } from './files/read.js';
import { GUEST_MAX_ROWS, isGuest } from './files/caps.js';
import { MAX_ROWS } from './files/source.js';
import { commitPreview, parseMappingOverride, storePreview } from './importing.js';

/**
 * Nothing is stored on this path, so the zero counts and amounts say nothing about the file; only
 * `headers` comes from it.
 */
const needsMapping = (headers: string[]): ImportPreview => ({
  previewId: '',
  format: 'csv',
  count: 0,
  duplicates: 0,
  expenditure: '0.00',
  income: '0.00',
  skipped: [],
  categories: [],
  needsMapping: true,
  headers,
});

/**
 * bill/importPreview (multipart like the avatar upload) reads a file into a preview kept for the
 * user; bill/importCommit imports a preview into the book.
 */
export function registerImportRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  const messages = { notMultipart: '请选择文件', tooLarge: '文件不能超过10MB', tooMany: '一次只能导入一个文件' };
  const options = { textParts: ['book_id', 'columns'] as const, bookPart: 'book_id' as const, maxBytes: MAX_FILE_BYTES, messages };
  defineUpload(app, deps, contract.billImportPreview, options, async ({ userId, membership, file, texts }) => {
    if (bookIdOf(texts.book_id) === undefined) throw new Refusal('账本不存在');
    if (!file) throw new Refusal('请选择文件');
    const book = checkedBook(membership, 'write');
    const maxRows = (await isGuest(db, userId)) ? GUEST_MAX_ROWS : MAX_ROWS;
    const read = await readUpload(file, texts.columns, maxRows);
    // Returning before storePreview leaves the user's earlier preview in place.
    if ('needsMapping' in read) return needsMapping(read.headers);
    return storePreview(db, userId, book.id, read, deps.now());
  });

  defineEndpoint(app, deps, contract.billImportCommit, async ({ userId, membership }, fields) => {
    // Checked again because write access may have changed since the preview.
    checkedBook(membership, 'write');
    // The mapping is parsed before the transaction starts, so a malformed one doesn't use up the
    // preview.
    return commitPreview(db, deps.dialect, userId, fields.book_id, fields.previewId, parseMappingOverride(fields.mapping), deps.now());
  });
}
