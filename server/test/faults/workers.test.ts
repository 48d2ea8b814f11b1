/*
 * Runs the real server as a child process with two workers and checks how the cluster serves
 * requests, replaces a killed worker and stops. Which process answered is known only from the log:
 * getOnNewConnection produces requests, answeringPids reads pids out of the collected output, and
 * waitFor repeats both until the expected pid shows up. A second suite covers a port that is
 * already in use.
 */
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dialects, freshPostgresDatabase } from '../harness.js';
import { answersHttp, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

/** One GET on a connection of its own, so the cluster may hand each to another worker. */
function getOnNewConnection(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false, timeout: 5_000 }, (response) => {
        // Discards the body; with nobody reading it the response never reaches 'end' and the
        // promise would not resolve.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('timeout', () => reject(new Error(`no answer from ${url}`)))
      .on('error', reject);
  });
}

/** The processes that answered requests, from the one log line each answered request writes. */
function answeringPids(output: string): Set<number> {
  const pids = new Set<number>();
  for (const line of output.split('\n')) {
    if (!line.includes('"request completed"')) continue;
    pids.add((JSON.parse(line) as { pid: number }).pid);
  }
  return pids;
}

const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, for
    // example because it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.each(dialects)('WORKERS=2 on %s', (dialect) => {
  let server: ServerProcess | undefined;
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await server?.stop('SIGKILL');
    // splice(0) empties the list as it hands it over, so a later test does not repeat these
    // cleanups.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it('serves one port from two processes, replaces one that is killed and stops them all on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-workers-'));
    cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    const env: Record<string, string> = { WORKERS: '2', DB_POOL_SIZE: '3', DATA_DIR: dataDir };
    if (dialect === 'postgres') {
      const database = await freshPostgresDatabase();
      cleanups.push(database.drop);
      env.DATABASE_URL = database.url;
    }
    const started = await startServerProcess(env);
    server = started;
    await waitFor('the server to answer', () => answersHttp(started.baseUrl));

    const askMany = async () => {
      for (let i = 0; i < 20; i++) expect(await getOnNewConnection(`${started.baseUrl}/healthz`)).toBe(200);
    };
    await askMany();
    // One batch of twenty may land on a single worker, so batches repeat until two pids have
    // logged.
    await waitFor('both processes to answer', async () => {
      await askMany();
      return answeringPids(started.output()).size === 2;
    });
    const [first, second] = [...answeringPids(started.output())];
    expect(first).not.toBe(started.child.pid);

    // A killed worker is replaced, and the other one answers meanwhile.
    process.kill(first, 'SIGKILL');
    await waitFor('the primary to see the worker end', () => started.output().includes(`"worker":${first}`));
    await askMany();
    await waitFor('a new process to answer', async () => {
      await askMany();
      // The killed pid is still in the collected output, so only a third pid proves a replacement.
      return [...answeringPids(started.output())].some((pid) => pid !== first && pid !== second);
    });
    // The survivor and the replacement, noted before SIGTERM so that their end can be checked once
    // the primary has exited.
    const workers = [...answeringPids(started.output())].filter((pid) => pid !== first);

    await started.stop('SIGTERM');
    expect(started.child.exitCode).toBe(0);
    await waitFor('every worker to end', () => workers.every((pid) => !alive(pid)));
  });
});

describe('WORKERS=2 that cannot start', () => {
  it('ends the primary with a failure when its workers cannot listen', async () => {
    const taken = net.createServer();
    // Port 0 lets the system pick a free port, which this listener then holds until the finally
    // block.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-workers-'));
    const started = await startServerProcess({ WORKERS: '2', PORT: String(port), DATA_DIR: dataDir });
    try {
      await waitFor('the primary to end', () => !started.alive(), 30_000);
      expect(started.child.exitCode).not.toBe(0);
      expect(started.output()).toContain('failed to start');
    } finally {
      await started.stop('SIGKILL');
      taken.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
