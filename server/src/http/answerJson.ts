import fastJson from 'fast-json-stringify';
import type { TSchema } from 'typebox';

/** A schema node as the walk below reads it. */
interface SchemaNode {
  type?: unknown;
  additionalProperties?: unknown;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

/**
 * True when every object in the schema names all of its fields (additionalProperties false):
 * serialising by such a schema writes exactly what a valid answer holds. An open object would
 * lose the fields its schema does not name.
 */
export function namesEveryField(schema: SchemaNode): boolean {
  if (schema.type === 'object' && schema.additionalProperties !== false) return false;
  const children = [...Object.values(schema.properties ?? {}), ...(schema.items ? [schema.items] : []), ...(schema.anyOf ?? [])];
  return children.every(namesEveryField);
}

export type EnvelopeJson = (envelope: { code: number; msg: string; data: unknown }) => string;

/**
 * The serialiser of an endpoint's successful envelope, made from its answer schema on first use
 * (so start-up compiles none), or null when the schema leaves an object open and the answer goes
 * through JSON.stringify as before.
 */
export function envelopeJson(answer: TSchema): () => EnvelopeJson | null {
  if (!namesEveryField(answer as SchemaNode)) return () => null;
  let compiled: EnvelopeJson | undefined;
  return () => {
    compiled ??= fastJson({
      type: 'object',
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: answer },
      required: ['code', 'msg', 'data'],
    });
    return compiled;
  };
}
