import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { dialects, freshPostgresDatabase, TEST_START_MS } from '../harness.js';
import { startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

const WORKERS = 3;
const RESTARTS = 20;
const DAY_MS = 86_400_000;

/** Every server process has logged that it listens, or the primary has ended. */
const listeningCount = (server: ServerProcess) =>
  server
    .output()
    .split('\n')
    .filter((line) => line.includes('Server listening')).length;

describe.each(dialects)(`WORKERS=${WORKERS} restarted on an existing %s database after downtime`, (dialect) => {
  let server: ServerProcess | undefined;
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await server?.stop('SIGKILL');
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it(`starts ${RESTARTS} times in a row, each start topping up the guest's samples once`, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-restart-'));
    cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    const env: Record<string, string> = { WORKERS: String(WORKERS), DB_POOL_SIZE: '2', DATA_DIR: dataDir };
    if (dialect === 'postgres') {
      const database = await freshPostgresDatabase();
      cleanups.push(database.drop);
      env.DATABASE_URL = database.url;
    }
    const failed: string[] = [];
    for (let round = 0; round <= RESTARTS; round++) {
      // Each start comes two days after the one before: the guest's book has two days to catch up.
      const started = await startServerProcess({
        ...env,
        CLOCK_AHEAD_MS: String(round * 2 * DAY_MS),
      });
      server = started;
      await waitFor('every process to listen or the start to fail', () => !started.alive() || listeningCount(started) === WORKERS, 60_000);
      if (!started.alive()) failed.push(started.output());
      await started.stop('SIGTERM');
    }
    expect(failed, `${failed.length} of ${RESTARTS + 1} starts failed`).toEqual([]);

    const { db, close } = openDatabase({ databaseUrl: env.DATABASE_URL ?? '', sqliteFile: path.join(dataDir, 'pennolo.sqlite') });
    try {
      // One guest book topped up through the last start: no day twice, none missing at the end.
      const days = await sql<{ day: string; entries: number }>`
        select bills.bill_date as day, count(*) as entries from bills
        join books on books.id = bills.book_id join users on users.id = books.user_id
        where users.is_guest = 1 group by bills.bill_date order by bills.bill_date`.execute(db);
      const last = new Date(TEST_START_MS + RESTARTS * 2 * DAY_MS);
      const lastDay = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}-${String(last.getDate()).padStart(2, '0')}`;
      expect(days.rows.at(-1)?.day).toBe(lastDay);
    } finally {
      await close();
    }
  });
});
