import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TProperties } from 'typebox';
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

export interface EndpointDefinition<P extends TProperties> {
  method: 'get' | 'post';
  /** Path under /api/, such as "bill/add". */
  path: string;
  summary: string;
  /** False for the few endpoints that work without a session. */
  auth?: boolean;
  fields: P;
  handler: (ctx: CallContext, fields: Static<TObject<P>>) => Promise<unknown>;
}

/** The refusal text a field schema carries for bad input, under the key "x-msg". */
export const MESSAGE_KEY = 'x-msg';
const DEFAULT_MESSAGE = '参数错误';

export function refusalText(schema: TObject, validation: { instancePath: string; params: Record<string, unknown> }[]): string {
  const first = validation[0];
  if (!first) return DEFAULT_MESSAGE;
  const field = (first.params.missingProperty as string | undefined) ?? first.instancePath.split('/')[1];
  const fieldSchema = field ? (schema.properties[field] as Record<string, unknown> | undefined) : undefined;
  const text = fieldSchema?.[MESSAGE_KEY];
  return typeof text === 'string' ? text : DEFAULT_MESSAGE;
}

/**
 * Registers one endpoint of the catalogue: GET reads the query string, POST the form body; the
 * field schema validates, coerces and documents the fields; the answer is always the envelope.
 */
export function defineEndpoint<P extends TProperties>(app: FastifyInstance, deps: Deps, def: EndpointDefinition<P>): void {
  const schema = Type.Object(
    { ...def.fields, token: Type.Optional(Type.String()), timestamp: Type.Optional(Type.String()) },
    { additionalProperties: true },
  );
  const needsSession = def.auth ?? true;
  app.route({
    method: def.method === 'get' ? 'GET' : 'POST',
    url: `/api/${def.path}`,
    attachValidation: true,
    schema: {
      summary: def.summary,
      tags: [def.path.split('/')[0]],
      ...(def.method === 'get' ? { querystring: schema } : { body: schema, consumes: ['application/x-www-form-urlencoded'] }),
    },
    handler: async (request) => {
      const raw = (def.method === 'get' ? request.query : request.body) as Record<string, unknown> | undefined;
      const token = typeof raw?.token === 'string' ? raw.token : '';
      let userId = 0;
      if (needsSession) {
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
        return success(await def.handler({ userId, token, request }, raw as Static<TObject<P>>));
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        if (error.cause) request.log.warn({ err: error.cause }, error.message);
        return refusal(error.message);
      }
    },
  });
}
