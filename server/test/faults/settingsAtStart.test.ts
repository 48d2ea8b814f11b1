import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersHttp, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

describe('settings read at start', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-settings-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('a setting that cannot work ends the start with one line naming it', async () => {
    const server = await startServerProcess({ DATA_DIR: dataDir, TRUST_PROXY: 'true' });
    await waitFor('the process to end', () => !server.alive());
    expect(server.child.exitCode).toBe(1);
    const lines = server.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ level: 60, msg: expect.stringContaining('TRUST_PROXY=true') });
  });

  it('a hop count on every interface is warned of once, and the server starts', async () => {
    let server: ServerProcess | undefined;
    try {
      server = await startServerProcess({ DATA_DIR: dataDir, TRUST_PROXY: '1', HOST: '0.0.0.0', WORKERS: '2' });
      const started = server;
      await waitFor('the server', () => answersHttp(started.baseUrl), 60_000);
      const warnings = started
        .output()
        .split('\n')
        .filter((line) => line.includes('TRUST_PROXY=1 counts proxy hops'));
      expect(warnings).toHaveLength(1);
    } finally {
      await server?.stop();
    }
  });
});
