import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import { isUnavailable } from './errors.js';
import type { Database } from './schema.js';
import * as initial from './migrations/2026_12_23_0001_initial.js';
import * as expiryIndexes from './migrations/2026_12_24_0002_expiry_indexes.js';
import * as searchIndex from './migrations/2026_12_25_0003_search_index.js';
import * as searchIndexOrder from './migrations/2026_12_25_0004_search_index_order.js';
import * as uniqueLiveCategories from './migrations/2026_12_27_0005_unique_live_categories.js';
import * as imports from './migrations/2026_12_28_0006_imports.js';
import * as guestSandboxes from './migrations/2026_12_29_0007_guest_sandboxes.js';
import * as sharedBooks from './migrations/2026_12_30_0008_shared_books.js';
import * as invoiceTitles from './migrations/2026_12_31_0009_invoice_titles.js';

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
  '2026_12_25_0004_search_index_order': searchIndexOrder,
  '2026_12_27_0005_unique_live_categories': uniqueLiveCategories,
  '2026_12_28_0006_imports': imports,
  '2026_12_29_0007_guest_sandboxes': guestSandboxes,
  '2026_12_30_0008_shared_books': sharedBooks,
  '2026_12_31_0009_invoice_titles': invoiceTitles,
};

// PostgreSQL answers bigint (int8) columns as text; every bigint here is an id, cents or epoch ms,
// all well inside the exact range of a double.
pg.types.setTypeParser(20, (value) => Number(value));

/** How long a request waits for a PostgreSQL connection before it is refused as busy. */
const CONNECT_TIMEOUT_MS = 5_000;

export interface OpenOptions {
  databaseUrl: string;
  sqliteFile: string;
  /** Told of a PostgreSQL connection that failed outside a query (the database went away). */
  onConnectionError?: (error: Error) => void;
}

/** Opens the database that the settings name: PostgreSQL for a postgres:// address, else SQLite. */
export function openDatabase(options: OpenOptions): Db {
  if (/^postgres(ql)?:\/\//.test(options.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    // A connection the database ends (a restart, an administrator, a network cut) reports an
    // 'error' event, idle in the pool or lent to a request between two queries; left unheard it
    // would end the process. The broken connection leaves the pool on release, a query on it
    // fails (the request gets the busy refusal), and new connections are made once the
    // database answers again.
    const report = (error: Error) => options.onConnectionError?.(error);
    pool.on('error', report);
    pool.on('connect', (client) => client.on('error', report));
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

/**
 * Runs `step` until it gets through, waiting `delayMs` after each failure that says the database
 * is not reachable yet (`onWait` is told of it); any other failure is thrown at once.
 */
export async function whenReachable<T>(step: () => Promise<T>, onWait: (error: unknown) => void, delayMs = 2_000): Promise<T> {
  for (;;) {
    try {
      return await step();
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      onWait(error);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}

const migrator = (db: Kysely<Database>) => new Migrator({ db, provider: { getMigrations: async () => migrations } });

/** The name of the first migration: the schema an upgrade test starts from. */
export const FIRST_MIGRATION = Object.keys(migrations)[0];

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error } = await migrator(db).migrateToLatest();
  if (error) throw error;
}

/** Migrates up (or down) to the named migration. */
export async function migrateTo(db: Kysely<Database>, name: string): Promise<void> {
  const { error } = await migrator(db).migrateTo(name);
  if (error) throw error;
}
