/*
 * Checks that the health endpoint follows the database's ability to take writes, by switching one
 * SQLite connection to query-only and back.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

describe('GET /healthz', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  const health = async () => {
    const response = await server.app.inject({ method: 'GET', url: '/healthz' });
    return { status: response.statusCode, body: response.json() as unknown };
  };

  it('answers 200 while the database takes writes, 503 when it refuses them, and leaves no row behind', async () => {
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } });
    // No other request has reached this fresh server, so a row here would point to the health
    // check itself.
    expect(await server.deps.db.selectFrom('rate_limits').selectAll().execute()).toEqual([]);
    // The connection refuses every write from here on, as a read-only file would.
    await sql`pragma query_only = 1`.execute(server.deps.db);
    expect(await health()).toEqual({ status: 503, body: { status: 'unavailable' } });
    // Lifting the block shows that the 503 is not remembered: the same server recovers without a
    // restart.
    await sql`pragma query_only = 0`.execute(server.deps.db);
    expect((await health()).status).toBe(200);
  });
});
