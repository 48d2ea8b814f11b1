import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Deps } from '../deps.js';
import { documentation } from './endpoint.js';
import { Refusal, refusal, signInNeeded, success, type Envelope } from './envelope.js';
import { callerForToken, type BookMembership } from './session.js';

/** A multipart endpoint of the contract: its route, answer schema and the part that carries the file. */
export interface UploadEntry<A extends TSchema> {
  path: string;
  summary: string;
  answer: A;
  filePart: string;
}

export interface UploadOptions<T extends string> {
  /** The text parts the handler reads besides the session token. */
  textParts: readonly T[];
  /** The text part naming the book the upload goes to: the caller's membership of it is read with the session. */
  bookPart?: T;
  /** The largest file, in bytes; the multipart plugin's own limit when not given. */
  maxBytes?: number;
  /** The refusal texts for a body that is no multipart form, a file too large, and more than one file. */
  messages: { notMultipart: string; tooLarge: string; tooMany: string };
}

/**
 * What an upload handler gets: the signed-in user, the user's membership of the book of the book
 * part (undefined without one, or for a user who is no member), the file (null when the body had
 * none) and the text parts.
 */
export interface Upload<T extends string> {
  userId: number;
  membership: BookMembership | undefined;
  file: Buffer | null;
  texts: Record<T, string>;
  request: FastifyRequest;
}

interface Parts<T extends string> {
  token: string;
  file: Buffer | null;
  texts: Record<T, string>;
}

/** The book id a text part names: a whole number from 1, else none. */
export function bookIdOf(text: string): number | undefined {
  const id = Number(text);
  return Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/** Reads the token, the named text parts and the file part; other parts are drained and ignored. */
async function readParts<T extends string>(request: FastifyRequest, filePart: string, options: UploadOptions<T>): Promise<Parts<T>> {
  const texts = Object.fromEntries(options.textParts.map((name) => [name, ''])) as Record<T, string>;
  const parts: Parts<T> = { token: '', file: null, texts };
  const limits = options.maxBytes === undefined ? {} : { limits: { fileSize: options.maxBytes } };
  for await (const part of request.parts(limits)) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === filePart) parts.file = bytes;
    } else if (typeof part.value === 'string') {
      if (part.fieldname === 'token') parts.token = part.value;
      else if ((options.textParts as readonly string[]).includes(part.fieldname)) parts.texts[part.fieldname as T] = part.value;
    }
  }
  return parts;
}

/**
 * Registers a multipart upload of the contract: the body is read with the session token in part
 * "token", the session is checked (with the membership of the book part in the same query), and
 * the handler's answer (or refusal) goes out in the envelope.
 */
export function defineUpload<A extends TSchema, T extends string>(
  app: FastifyInstance,
  deps: Deps,
  entry: UploadEntry<A>,
  options: UploadOptions<T>,
  handler: (upload: Upload<T>) => Promise<Static<A>>,
): void {
  const readFailure = (error: unknown): string => {
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) return options.messages.tooLarge;
    if (error instanceof app.multipartErrors.FilesLimitError) return options.messages.tooMany;
    return '上传失败，请重试';
  };
  app.post(
    `/api/${entry.path}`,
    { schema: { ...documentation(entry), consumes: ['multipart/form-data'] } },
    async (request): Promise<Envelope<Static<A> | null>> => {
      if (!request.isMultipart()) return refusal(options.messages.notMultipart);
      let parts: Parts<T>;
      try {
        parts = await readParts(request, entry.filePart, options);
      } catch (error) {
        request.log.info({ err: error }, 'upload refused');
        return refusal(readFailure(error));
      }
      const bookId = options.bookPart === undefined ? undefined : bookIdOf(parts.texts[options.bookPart]);
      const caller = await callerForToken(deps.db, parts.token, deps.now(), bookId);
      if (caller === null) return signInNeeded();
      try {
        const { userId, book: membership } = caller;
        return success(await handler({ userId, membership, file: parts.file, texts: parts.texts, request }));
      } catch (error) {
        if (error instanceof Refusal) return refusal(error.message);
        throw error;
      }
    },
  );
}
