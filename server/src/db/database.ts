import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect, sql, type Migration, type MigrationResultSet } from 'kysely';
import { readDirectly } from './directReads.js';
import { isUnavailable } from './errors.js';
import { withNamedStatements } from './namedStatements.js';
import { withStatementCache } from './statementCache.js';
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
import * as oneGuestAccount from './migrations/2027_01_01_0010_one_guest_account.js';
import * as bookTotals from './migrations/2027_01_02_0011_book_totals.js';
import * as bookMonthDays from './migrations/2027_01_03_0012_book_month_days.js';
import * as monthTotalsFigures from './migrations/2027_01_04_0013_month_totals_figures.js';
import * as uniqueLabels from './migrations/2027_01_05_0014_unique_labels.js';
import * as formerMembers from './migrations/2027_01_06_0015_former_members.js';
import * as importMappings from './migrations/2027_01_06_0016_import_mappings.js';
import * as receipts from './migrations/2027_01_07_0017_receipts.js';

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
  '2027_01_01_0010_one_guest_account': oneGuestAccount,
  '2027_01_02_0011_book_totals': bookTotals,
  '2027_01_03_0012_book_month_days': bookMonthDays,
  '2027_01_04_0013_month_totals_figures': monthTotalsFigures,
  '2027_01_05_0014_unique_labels': uniqueLabels,
  '2027_01_06_0015_former_members': formerMembers,
  '2027_01_06_0016_import_mappings': importMappings,
  '2027_01_07_0017_receipts': receipts,
};

/** Connections a PostgreSQL pool opens unless told otherwise. */
const DEFAULT_POOL_SIZE = 10;

/** How long a request waits for a PostgreSQL connection before it is refused as busy. */
const CONNECT_TIMEOUT_MS = 5_000;

export interface OpenOptions {
  databaseUrl: string;
  sqliteFile: string;
  /** Connections the PostgreSQL pool may open; 10 unless given. */
  poolSize?: number;
  /** Told of a PostgreSQL connection that failed outside a query (the database went away). */
  onConnectionError?: (error: Error) => void;
}

/** How long a SQLite process waits for another process's lock on the database file. */
const SQLITE_BUSY_MS = 5000;

/**
 * Switches a SQLite database to WAL. Processes opening a new database together race for this
 * switch, and SQLite refuses a loser with SQLITE_BUSY at once, without waiting out the busy
 * timeout; the switch is tried again every 10 ms until it holds or the wait runs out.
 */
function enableWal(sqlite: SQLite.Database): void {
  const deadline = Date.now() + SQLITE_BUSY_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, 10);
    }
  }
}

/** Opens the database that the settings name: PostgreSQL for a postgres:// address, else SQLite. */
export function openDatabase(options: OpenOptions): Db {
  if (/^postgres(ql)?:\/\//.test(options.databaseUrl)) {
    // The driver is loaded, and the pool made, by the first query: a server on SQLite never loads it.
    const pool = async () => {
      const { default: pg } = await import('pg');
      // PostgreSQL answers bigint (int8) columns as text; every bigint here is an id, cents or
      // epoch ms, all well inside the exact range of a double.
      pg.types.setTypeParser(20, (value) => Number(value));
      const made = new pg.Pool({
        connectionString: options.databaseUrl,
        max: options.poolSize ?? DEFAULT_POOL_SIZE,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      });
      // A connection the database ends (a restart, an administrator, a network cut) reports an
      // 'error' event, idle in the pool or lent to a request between two queries; left unheard it
      // would end the process. The broken connection leaves the pool on release, a query on it
      // fails (the request gets the busy refusal), and new connections are made once the
      // database answers again.
      const report = (error: Error) => options.onConnectionError?.(error);
      made.on('error', report);
      made.on('connect', (client) => client.on('error', report));
      return withNamedStatements(made);
    };
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  if (options.sqliteFile !== ':memory:') fs.mkdirSync(path.dirname(options.sqliteFile), { recursive: true });
  const sqlite = new SQLite(options.sqliteFile);
  enableWal(sqlite);
  // Under WAL the default NORMAL can lose the last committed transactions on a power cut.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  sqlite.pragma('foreign_keys = ON');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  readDirectly(db, statements);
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

/** Every migration's name, oldest first. */
export const MIGRATION_NAMES = Object.keys(migrations);

/** The name of the first migration: the schema an upgrade test starts from. */
export const FIRST_MIGRATION = MIGRATION_NAMES[0];

/** Migrates to the latest schema; processes migrating the same database at once run it one after another. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const { error } = sqlite ? await migrateSqliteHoldingWriteLock(db) : await migrator(db).migrateToLatest();
  if (error) throw error;
}

/**
 * Kysely's migration lock is a no-op on SQLite, so two processes would both run a pending
 * migration. Here the migration runs inside an immediate transaction: it takes the write lock
 * before reading which migrations ran, another process waits for it and then finds nothing left
 * to do, and a failed migration leaves the schema as it was. An up-to-date database (also a
 * read-only one) is not locked at all.
 */
async function migrateSqliteHoldingWriteLock(db: Kysely<Database>): Promise<MigrationResultSet> {
  const pending = (await migrator(db).getMigrations()).some((migration) => migration.executedAt === undefined);
  if (!pending) return {};
  return db.connection().execute(async (connection) => {
    await beginImmediate(connection);
    try {
      const result = await migrator(connection).migrateToLatest();
      await sql.raw(result.error ? 'rollback' : 'commit').execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}

/** Takes SQLite's write lock, waiting past busy_timeout while another process migrates a large database. */
async function beginImmediate(connection: Kysely<Database>): Promise<void> {
  for (;;) {
    try {
      await sql`begin immediate`.execute(connection);
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    }
  }
}

/** Any number that no other part of the system takes as an advisory lock. */
const STARTUP_LOCK_KEY = 0x70656e6e;

/**
 * Runs `step` (the start-up's migration and seed) while holding a PostgreSQL advisory lock, so
 * processes starting together on one database do it one after another. On SQLite the migration
 * holds the write lock itself and the seed is safe through its unique index.
 */
export async function oneProcessAtATime<T>(db: Kysely<Database>, dialect: Dialect, step: () => Promise<T>): Promise<T> {
  if (dialect !== 'postgres') return step();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK_KEY})`.execute(connection);
    try {
      return await step();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK_KEY})`.execute(connection);
    }
  });
}

/** Migrates up (or down) to the named migration. */
export async function migrateTo(db: Kysely<Database>, name: string): Promise<void> {
  const { error } = await migrator(db).migrateTo(name);
  if (error) throw error;
}
