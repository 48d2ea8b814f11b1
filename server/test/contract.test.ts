/*
 * Compares the contract package with the API description the server publishes, in both directions:
 * what the contract names must be served as stated, and no other /api/ route may exist. The
 * description is loaded once in beforeAll from a server with API_DOCS on, and the tests read it
 * from there.
 */
import { contract } from '@pennolo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

interface Operation {
  description?: string;
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
}

const FORM = 'application/x-www-form-urlencoded';

/** The field names an operation documents: its query parameters (GET) or its form body's properties (POST). */
function documentedFields(method: string, operation: Operation): string[] {
  return method === 'get'
    ? (operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name)
    : Object.keys(operation.requestBody?.content[FORM]?.schema.properties ?? {});
}

describe('the contract against the OpenAPI description at /docs', () => {
  let server: TestServer;
  let paths: Record<string, Record<string, Operation>>;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { API_DOCS: 'true' });
    paths = (await server.app.inject({ method: 'GET', url: '/docs/json' })).json().paths;
  });
  afterAll(() => server.close());

  it.each(Object.entries(contract))('serves %s at its path, with its method, fields and answer schema', (_name, entry) => {
    // An entry without a served path gives an empty list of methods, so it fails as a plain
    // mismatch in the next line.
    const operations = paths[`/api/${entry.path}`] ?? {};
    expect(Object.keys(operations)).toEqual([entry.method]);
    const operation = operations[entry.method];
    // Looks for the answer schema as text, so the server must write it with the same key order and
    // two-space indentation.
    expect(operation.description).toContain(JSON.stringify(entry.answer, null, 2));
    // The multipart upload documents no form fields: its parts are read by the handler.
    if (!('filePart' in entry)) {
      // An exact match apart from order: a field that is documented but absent from the contract
      // fails just like a missing one.
      expect(documentedFields(entry.method, operation).sort()).toEqual([...Object.keys(entry.fields), 'token', 'timestamp'].sort());
    }
  });

  it('serves no /api/ route that the contract does not name', () => {
    // Leaves out routes outside /api/, which the contract does not cover.
    const served = Object.keys(paths).filter((path) => path.startsWith('/api/'));
    expect(served.sort()).toEqual(
      Object.values(contract)
        .map((entry) => `/api/${entry.path}`)
        .sort(),
    );
  });

  it('serves the interactive page', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/docs' })).statusCode).toBeLessThan(400);
  });

  it('is not served unless API_DOCS asks for it', async () => {
    const plain = await startTestServer('sqlite');
    try {
      for (const url of ['/docs', '/docs/json']) expect((await plain.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
