/*
 * Starts one test server per dialect and posts to a path that no endpoint has, checking that even
 * this refusal comes as the JSON envelope with code 0 and carries the headers against caching,
 * content sniffing and referrer leaks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.js';

describe.each(dialects)('transport on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  it('answers an unknown endpoint with a refusal envelope and the safety headers', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/nothing/here' });
    expect(response.json()).toMatchObject({ code: 0 });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});
