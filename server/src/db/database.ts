import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import type { Database } from './schema.js';
import * as initial from './migrations/2026_12_23_0001_initial.js';
import * as expiryIndexes from './migrations/2026_12_24_0002_expiry_indexes.js';
import * as searchIndex from './migrations/2026_12_25_0003_search_index.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

const migrations: Record<string, Migration> = {
  '2026_12_23_0001_initial': initial,
  '2026_12_24_0002_expiry_indexes': expiryIndexes,
  '2026_12_25_0003_search_index': searchIndex,
};

// PostgreSQL answers bigint (int8) columns as text; every bigint here is an id, cents or epoch ms,
// all well inside the exact range of a double.
pg.types.setTypeParser(20, (value) => Number(value));

/** Opens the database that the settings name: PostgreSQL for a postgres:// address, else SQLite. */
export function openDatabase(options: { databaseUrl: string; sqliteFile: string }): Db {
  if (/^postgres(ql)?:\/\//.test(options.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  if (options.sqliteFile !== ':memory:') fs.mkdirSync(path.dirname(options.sqliteFile), { recursive: true });
  const sqlite = new SQLite(options.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  // Under WAL the default NORMAL can lose the last committed transactions on a power cut.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
