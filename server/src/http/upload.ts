import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Deps } from '../deps.js';
import { documentation } from './endpoint.js';
import { Refusal, refusal, signInNeeded, success, type Envelope } from './envelope.js';
import { allowFullBodyDeadline } from './connections.js';
import { callerForToken, type BookMembership, type Caller } from './session.js';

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

/** The book id a text part names: a whole number from 1, else none. */
export function bookIdOf(text: string): number | undefined {
  const id = Number(text);
  return Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/** What the body gave before the file part: the token and the named text parts. */
interface Parts<T extends string> {
  token: string;
  texts: Record<T, string>;
}

/** An upload refused before its file was read: the session or the book it names did not pass. */
class NotAdmitted extends Error {
  constructor(readonly answer: Envelope<null>) {
    super('upload not admitted');
  }
}

/**
 * Reads the parts in their order: the token and the named text parts are kept, and at the first
 * file part `admit` checks them before a byte of the file is read. The client sends its text parts
 * first, so a visitor without a session or without the book is refused at once, not after a file
 * of many megabytes. Other file parts are drained and ignored.
 */
async function readParts<T extends string>(
  request: FastifyRequest,
  filePart: string,
  options: UploadOptions<T>,
  admit: (parts: Parts<T>) => Promise<Caller>,
): Promise<{ caller: Caller; file: Buffer | null; texts: Record<T, string> }> {
  const texts = Object.fromEntries(options.textParts.map((name) => [name, ''])) as Record<T, string>;
  const parts: Parts<T> = { token: '', texts };
  let caller: Caller | null = null;
  let file: Buffer | null = null;
  const limits = options.maxBytes === undefined ? {} : { limits: { fileSize: options.maxBytes } };
  for await (const part of request.parts(limits)) {
    if (part.type === 'file') {
      caller ??= await admit(parts);
      const bytes = await part.toBuffer();
      if (part.fieldname === filePart) file = bytes;
    } else if (typeof part.value === 'string') {
      if (part.fieldname === 'token') parts.token = part.value;
      else if ((options.textParts as readonly string[]).includes(part.fieldname)) parts.texts[part.fieldname as T] = part.value;
    }
  }
  return { caller: caller ?? (await admit(parts)), file, texts };
}

/**
 * Registers a multipart upload of the contract: the session token in part "token" is checked (with
 * the membership of the book part in the same query) before the file is read, and the handler's
 * answer (or refusal) goes out in the envelope. A refused upload closes its connection, so the rest
 * of its body is never read.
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
  const admit = async (request: FastifyRequest, { token, texts }: Parts<T>): Promise<Caller> => {
    const bookId = options.bookPart === undefined ? undefined : bookIdOf(texts[options.bookPart]);
    const caller = await callerForToken(deps.db, token, deps.now(), bookId);
    if (caller === null) throw new NotAdmitted(signInNeeded());
    if (options.bookPart !== undefined && caller.book === undefined) throw new NotAdmitted(refusal('账本不存在'));
    // A visitor with a session may take the full request deadline for a large file.
    allowFullBodyDeadline(request.raw);
    return caller;
  };
  app.post(
    `/api/${entry.path}`,
    { schema: { ...documentation(entry), consumes: ['multipart/form-data'] } },
    async (request, reply): Promise<Envelope<Static<A> | null>> => {
      if (!request.isMultipart()) return refusal(options.messages.notMultipart);
      let upload: Awaited<ReturnType<typeof readParts<T>>>;
      try {
        upload = await readParts(request, entry.filePart, options, (parts) => admit(request, parts));
      } catch (error) {
        if (error instanceof NotAdmitted) {
          reply.header('Connection', 'close');
          return error.answer;
        }
        request.log.info({ err: error }, 'upload refused');
        return refusal(readFailure(error));
      }
      try {
        const { caller, file, texts } = upload;
        return success(await handler({ userId: caller.userId, membership: caller.book, file, texts, request }));
      } catch (error) {
        if (error instanceof Refusal) return refusal(error.message);
        throw error;
      }
    },
  );
}
