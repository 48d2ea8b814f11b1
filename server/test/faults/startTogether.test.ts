import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATION_NAMES, openDatabase, type Dialect } from '../../src/db/database.js';
import { GUEST_ACCOUNT } from '../../src/db/schema.js';
import { dialects, freshPostgresDatabase } from '../harness.js';
import { answersHttp, post, startServerProcess, waitFor, type ServerProcess } from './serverProcess.js';

const PROCESSES = 4;

/** Where the processes keep their data: a fresh SQLite folder or a fresh PostgreSQL database. */
async function freshDatabase(
  dialect: Dialect,
): Promise<{ env: Record<string, string>; databaseUrl: string; sqliteFile: string; remove(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-together-'));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (dialect === 'sqlite') {
    return {
      env: { DATA_DIR: dataDir },
      databaseUrl: '',
      sqliteFile: path.join(dataDir, 'pennolo.sqlite'),
      remove: async () => removeDir(),
    };
  }
  const pgDb = await freshPostgresDatabase();
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: pgDb.url },
    databaseUrl: pgDb.url,
    sqliteFile: '',
    remove: async () => {
      removeDir();
      await pgDb.drop();
    },
  };
}

describe.each(dialects)(`${PROCESSES} processes started together on a new %s database`, (dialect) => {
  let servers: ServerProcess[] = [];
  let removeDatabase: () => Promise<void> = async () => undefined;
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    servers = [];
    await removeDatabase();
  });

  it('all come up, with every migration recorded once and one guest account', async () => {
    const database = await freshDatabase(dialect);
    removeDatabase = database.remove;
    servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServerProcess(database.env)));
    await Promise.all(
      servers.map((server) =>
        waitFor('the server to answer or end', async () => !server.alive() || (await answersHttp(server.baseUrl)), 90_000),
      ),
    );
    const ended = servers.filter((server) => !server.alive());
    expect(
      ended.map((server) => server.output()),
      `${ended.length} of ${PROCESSES} processes ended`,
    ).toEqual([]);
    for (const server of servers) {
      expect((await post(server.baseUrl, 'user/login', { account: 'guest2026', password: '202612' })).code).toBe(1);
    }

    const { db, close } = openDatabase({ databaseUrl: database.databaseUrl, sqliteFile: database.sqliteFile });
    try {
      const recorded = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
      expect(recorded.rows.map((row) => row.name)).toEqual(MIGRATION_NAMES);
      const guests = await db.selectFrom('users').select('id').where('is_guest', '=', GUEST_ACCOUNT).execute();
      expect(guests).toHaveLength(1);
    } finally {
      await close();
    }
  });
});
