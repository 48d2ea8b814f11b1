import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { MESSAGE_KEY, type Method } from '@pennolo/contract';
import type { Deps } from '../deps.js';
import { Refusal, refusal, signInNeeded, success } from './envelope.js';
import { userIdForToken } from './session.js';

/** What a handler knows about the call besides its fields. */
export interface CallContext {
  /** The signed-in user; 0 on endpoints that need no session. */
  userId: number;
  /** The session token the call carried; '' when it carried none. */
  token: string;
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

export function refusalText(schema: TObject, validation: { instancePath: string; params: Record<string, unknown> }[]): string {
  const first = validation[0];
  if (!first) return DEFAULT_MESSAGE;
  const field = (first.params.missingProperty as string | undefined) ?? first.instancePath.split('/')[1];
  const fieldSchema = field ? (schema.properties[field] as Record<string, unknown> | undefined) : undefined;
  const text = fieldSchema?.[MESSAGE_KEY];
  return typeof text === 'string' ? text : DEFAULT_MESSAGE;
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
 * description only: as Fastify's response schema it would also serialise the answer and silently
 * drop any field the schema misses.
 */
export function documentation(entry: { path: string; summary: string; answer: TSchema }) {
  return {
    summary: entry.summary,
    description: `Answers the envelope {code, msg, data}; on success (code 1) data is:\n\n\`\`\`json\n${JSON.stringify(entry.answer, null, 2)}\n\`\`\``,
    tags: [entry.path.split('/')[0]],
  };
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
  app.route({
    method: entry.method === 'get' ? 'GET' : 'POST',
    url: `/api/${entry.path}`,
    attachValidation: true,
    schema: {
      ...documentation(entry),
      ...(entry.method === 'get' ? { querystring: schema } : { body: schema, consumes: ['application/x-www-form-urlencoded'] }),
    },
    handler: async (request) => {
      const raw = (entry.method === 'get' ? request.query : request.body) as Record<string, unknown> | undefined;
      const token = typeof raw?.token === 'string' ? raw.token : '';
      let userId = 0;
      if (entry.auth) {
        const found = await userIdForToken(deps.db, token, deps.now());
        if (found === null) return signInNeeded();
        userId = found;
      }
      if (request.validationError) {
        const validation =
          (request.validationError as unknown as { validation?: { instancePath: string; params: Record<string, unknown> }[] }).validation ??
          [];
        return refusal(refusalText(schema, validation));
      }
      try {
        return success(await handler({ userId, token, request }, raw as Static<TObject<P>>));
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        if (error.cause) request.log.warn({ err: error.cause }, error.message);
        return refusal(error.message);
      }
    },
  });
}
