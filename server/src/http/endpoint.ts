import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { MESSAGE_KEY, type Method } from '@pennolo/contract';
import type { Deps } from '../deps.js';
import { hasControlCharacter } from '../lib/text.js';
import { Refusal, refusal, signInNeeded, success } from './envelope.js';
import { envelopeJson } from './answerJson.js';
import { callerForToken, type BookMembership } from './session.js';

/** What a handler knows about the call besides its fields. */
export interface CallContext {
  /** The signed-in user; 0 on endpoints that need no session. */
  userId: number;
  /** The session token the call carried; '' when it carried none. */
  token: string;
  /**
   * The caller's membership of the book the call's `book_id` field names, read together with the
   * session; undefined when the call names no book or the caller is no member of it.
   */
  membership: BookMembership | undefined;
  request: FastifyRequest;
}

/** A form endpoint of the contract: its route and schemas. */
export interface EndpointEntry<P extends TProperties, A extends TSchema> {
  method: Method;
  /** Path under /api/, such as "bill/add". */
  path: string;
  summary: string;
  auth: boolean;
  fields: P;
  answer: A;
}

export type Handler<P extends TProperties, A extends TSchema> = (ctx: CallContext, fields: Static<TObject<P>>) => Promise<Static<A>>;

const DEFAULT_MESSAGE = '参数错误';

/** The refusal text the schema of `field` carries, or the general one. */
function fieldMessage(schema: TObject, field: string | undefined): string {
  const fieldSchema = field ? (schema.properties[field] as Record<string, unknown> | undefined) : undefined;
  const text = fieldSchema?.[MESSAGE_KEY];
  return typeof text === 'string' ? text : DEFAULT_MESSAGE;
}

function refusalText(schema: TObject, validation: { instancePath: string; params: Record<string, unknown> }[]): string {
  const first = validation[0];
  if (!first) return DEFAULT_MESSAGE;
  return fieldMessage(schema, (first.params.missingProperty as string | undefined) ?? first.instancePath.split('/')[1]);
}

/**
 * The first field whose value passed its schema's type but that no column can hold: an integer
 * field's "Infinity" or "1e400" (coerced to a number that is not a safe integer), a number that is
 * not finite, a text with control characters. Null when every field is fit.
 */
function unfitField(fields: TProperties, values: Record<string, unknown>): string | null {
  for (const [name, fieldSchema] of Object.entries(fields)) {
    const value = values[name];
    if (value === undefined) continue;
    const type = (fieldSchema as { type?: unknown }).type;
    if (type === 'integer' && !Number.isSafeInteger(value)) return name;
    if (type === 'number' && !Number.isFinite(value)) return name;
    if (type === 'string' && typeof value === 'string' && hasControlCharacter(value)) return name;
  }
  return null;
}

/**
 * What is wrong with a call's fields, as the refusal text of the field at fault: the schema's
 * complaint, or a value that passed it but no column can hold. Null when the fields are fine.
 */
export function fieldsRefusal(request: FastifyRequest, schema: TObject, values: Record<string, unknown>): string | null {
  if (request.validationError) {
    const validation =
      (request.validationError as unknown as { validation?: { instancePath: string; params: Record<string, unknown> }[] }).validation ?? [];
    return refusalText(schema, validation);
  }
  const unfit = unfitField(schema.properties, values);
  return unfit === null ? null : fieldMessage(schema, unfit);
}

/** The schema of a call's query string or form body: the endpoint's fields with the session token and time stamp every call may carry. */
export function callSchema<P extends TProperties>(fields: P) {
  return Type.Object(
    { ...fields, token: Type.Optional(Type.String()), timestamp: Type.Optional(Type.String()) },
    { additionalProperties: true },
  );
}

/**
 * The route options an endpoint documents itself with. The answer schema goes into the
 * description, not into Fastify's response schema, which would serialise every answer and silently
 * drop any field the schema misses; `envelopeJson` serialises by it only where it names every field.
 */
export function documentation(entry: { path: string; summary: string; answer: TSchema }) {
  return {
    summary: entry.summary,
    description: `Answers the envelope {code, msg, data}; on success (code 1) data is:\n\n\`\`\`json\n${JSON.stringify(entry.answer, null, 2)}\n\`\`\``,
    tags: [entry.path.split('/')[0]],
  };
}

/** The book a call's valid `book_id` field names, for an endpoint whose fields have one. */
export function namedBook(fields: TProperties, values: Record<string, unknown> | undefined): number | undefined {
  const bookId = values?.book_id;
  return 'book_id' in fields && typeof bookId === 'number' && Number.isSafeInteger(bookId) ? bookId : undefined;
}

/**
 * Registers one endpoint of the contract: GET reads the query string, POST the form body; the
 * field schema validates, coerces and documents the fields; the answer is always the envelope.
 */
export function defineEndpoint<P extends TProperties, A extends TSchema>(
  app: FastifyInstance,
  deps: Deps,
  entry: EndpointEntry<P, A>,
  handler: Handler<P, A>,
): void {
  const schema = callSchema(entry.fields);
  const successJson = envelopeJson(entry.answer);
  app.route({
    method: entry.method === 'get' ? 'GET' : 'POST',
    url: `/api/${entry.path}`,
    attachValidation: true,
    schema: {
      ...documentation(entry),
      ...(entry.method === 'get' ? { querystring: schema } : { body: schema, consumes: ['application/x-www-form-urlencoded'] }),
    },
    handler: async (request, reply) => {
      const raw = (entry.method === 'get' ? request.query : request.body) as Record<string, unknown> | undefined;
      const token = typeof raw?.token === 'string' ? raw.token : '';
      let userId = 0;
      let membership: BookMembership | undefined;
      if (entry.auth) {
        const caller = await callerForToken(deps.db, token, deps.now(), namedBook(entry.fields, raw));
        if (caller === null) return signInNeeded();
        ({ userId, book: membership } = caller);
      }
      const wrong = fieldsRefusal(request, schema, raw ?? {});
      if (wrong !== null) return refusal(wrong);
      try {
        const answer = success(await handler({ userId, token, membership, request }, raw as Static<TObject<P>>));
        const json = successJson();
        // A serializer of our own leaves the content type to us: the same as Fastify gives JSON.
        if (json) reply.type('application/json; charset=utf-8').serializer(json);
        return answer;
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        if (error.cause) request.log.warn({ err: error.cause }, error.message);
        return refusal(error.message);
      }
    },
  });
}
