import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contract, type ImportPreview } from '@pennolo/contract';
import type { Deps } from '../../deps.js';
import { defineEndpoint, documentation } from '../../http/endpoint.js';
import { Refusal, refusal, signInNeeded, success, type Envelope } from '../../http/envelope.js';
import { userIdForToken } from '../../http/session.js';
import { ownedBook } from '../shared/ownership.js';
import { MAX_FILE_BYTES, readImportFile } from './files/read.js';
import { commitPreview, parseMappingOverride, storePreview } from './importing.js';

interface PreviewParts {
  token: string;
  bookId: string;
  columns: string;
  file: Buffer | null;
}

const TEXT_PARTS = { token: 'token', book_id: 'bookId', columns: 'columns' } as const;

/** Reads the text parts token, book_id and columns and the file part; other parts are drained and ignored. */
async function readParts(request: FastifyRequest): Promise<PreviewParts> {
  const parts: PreviewParts = { token: '', bookId: '', columns: '', file: null };
  for await (const part of request.parts({ limits: { fileSize: MAX_FILE_BYTES } })) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === contract.billImportPreview.filePart) parts.file = bytes;
    } else if (part.fieldname in TEXT_PARTS && typeof part.value === 'string') {
      parts[TEXT_PARTS[part.fieldname as keyof typeof TEXT_PARTS]] = part.value;
    }
  }
  return parts;
}

function uploadFailure(app: FastifyInstance, error: unknown): string {
  if (error instanceof app.multipartErrors.RequestFileTooLargeError) return '文件不能超过10MB';
  if (error instanceof app.multipartErrors.FilesLimitError) return '一次只能导入一个文件';
  return '上传失败，请重试';
}

const needsMapping = (headers: string[]): ImportPreview => ({
  previewId: '',
  format: 'csv',
  count: 0,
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

  const preview = contract.billImportPreview;
  app.post(
    `/api/${preview.path}`,
    { schema: { ...documentation(preview), consumes: ['multipart/form-data'] } },
    async (request): Promise<Envelope<ImportPreview | null>> => {
      if (!request.isMultipart()) return refusal('请选择文件');
      let parts: PreviewParts;
      try {
        parts = await readParts(request);
      } catch (error) {
        request.log.info({ err: error }, 'import upload refused');
        return refusal(uploadFailure(app, error));
      }
      const userId = await userIdForToken(db, parts.token, deps.now());
      if (userId === null) return signInNeeded();
      const bookId = Number(parts.bookId);
      if (!Number.isSafeInteger(bookId) || bookId < 1) return refusal('账本不存在');
      if (!parts.file) return refusal('请选择文件');
      try {
        await ownedBook(db, userId, bookId);
        const read = await readImportFile(parts.file, parts.columns);
        if ('needsMapping' in read) return success(needsMapping(read.headers));
        return success(await storePreview(db, userId, bookId, read, deps.now()));
      } catch (error) {
        if (error instanceof Refusal) return refusal(error.message);
        throw error;
      }
    },
  );

  defineEndpoint(app, deps, contract.billImportCommit, async ({ userId }, fields) => {
    await ownedBook(db, userId, fields.book_id);
    return commitPreview(db, userId, fields.book_id, fields.previewId, parseMappingOverride(fields.mapping), deps.now());
  });
}
