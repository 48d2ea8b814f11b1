/*
 * Checks that /healthz answers by whether the server can really write, breaking first its database
 * and then its uploads folder. Both tests share one server, so each undoes its damage and sees 200
 * again before it ends.
 */
import fs from 'node:fs';
import path from 'node:path';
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

  it('answers 200 while the database commits writes, 503 when it refuses them, keeping one probe row', async () => {
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } });
    // Two calls came before, so a single row shows that the probe reuses its row instead of adding
    // one per call.
    expect(await server.deps.db.selectFrom('rate_limits').select('bucket').execute()).toEqual([{ bucket: 'health-probe' }]);
    // The connection refuses every write from here on, as a read-only file would.
    await sql`pragma query_only = 1`.execute(server.deps.db);
    expect(await health()).toEqual({ status: 503, body: { status: 'unavailable' } });
    // The setting outlasts the query, so leaving it on would make the next test start at 503.
    await sql`pragma query_only = 0`.execute(server.deps.db);
    expect((await health()).status).toBe(200);
  });

  it('answers 503 while the uploads folder takes no file, and leaves no probe file behind', async () => {
    const uploads = path.join(server.deps.config.dataDir, 'uploads');
    expect((await health()).status).toBe(200);
    expect(fs.readdirSync(uploads)).toEqual([]);
    // A file where the folder should be refuses every write into it, as a full or read-only disk would.
    fs.rmSync(uploads, { recursive: true });
    fs.writeFileSync(uploads, '');
    expect(await health()).toEqual({ status: 503, body: { status: 'unavailable' } });
    // Only the blocking file goes; no folder is put back, so the 200 below depends on the server
    // creating it again.
    fs.rmSync(uploads);
    expect((await health()).status).toBe(200);
  });
});
