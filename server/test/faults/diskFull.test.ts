import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersHttp, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

/** Mounts a small tmpfs at `dir`; false where the machine does not allow it (no root, no mount). */
function mountSmallDisk(dir: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Writes a file into `dir` until the disk refuses more. */
function fillDisk(dir: string): string {
  const file = path.join(dir, 'filler');
  const chunk = Buffer.alloc(256 * 1024, 1);
  const fd = fs.openSync(file, 'w');
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
  // The last partial chunk may leave a few bytes: fill them as well.
  try {
    fs.appendFileSync(file, Buffer.alloc(4096, 1));
  } catch {
    // full
  }
  return file;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-full-'));
const mounted = mountSmallDisk(dataDir);

// Without a small disk of its own the probe's fault is injected instead, in test/health.test.ts.
describe.runIf(mounted)('a full disk', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({ DATA_DIR: dataDir });
    await waitFor('the server', () => answersHttp(server.baseUrl), 60_000);
  });
  afterAll(async () => {
    await server?.stop();
    execFileSync('umount', [dataDir]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const health = () => fetch(`${server.baseUrl}/healthz`).then((response) => response.status);

  it('makes /healthz answer 503 until there is room again', async () => {
    expect(await health()).toBe(200);
    const filler = fillDisk(dataDir);
    expect(await health()).toBe(503);
    fs.rmSync(filler);
    expect(await health()).toBe(200);
  });
});

afterAll(() => {
  if (!mounted) fs.rmSync(dataDir, { recursive: true, force: true });
});
