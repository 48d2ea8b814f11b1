import cluster from 'node:cluster';
import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig, SettingError, type Config } from './config.js';
import { migrateToLatest, oneProcessAtATime, openDatabase, whenReachable } from './db/database.js';
import type { Deps } from './deps.js';
import { exposedProxyWarning } from './http/addresses.js';
import { canWrite } from './http/health.js';
import { createLogger } from './http/logging.js';
import { createSmsProvider } from './modules/sms/index.js';
import { uploadsDir } from './modules/user/index.js';
import { seed } from './seed.js';
import { superviseWorkers } from './workers.js';

/** How long a stop signal waits for running requests before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000;
/** A database busy with another writer at start (another machine starting too) is tried again this often, this many times. */
const BUSY_RETRY_MS = 500;
const BUSY_ATTEMPTS = 20;

type Log = ReturnType<typeof createLogger>;
type Database = ReturnType<typeof openDatabase>;

const open = (config: Config, log: Log): Database =>
  openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'pennolo.sqlite'),
    poolSize: config.dbPoolSize,
    onConnectionError: (error) => log.warn({ err: error }, 'database connection lost; requests are refused as busy until it answers again'),
  });

/** SQLite's answer to a write that another connection's write stands in the way of. */
const isBusy = (error: unknown): boolean => /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/** Runs `step` again while SQLite answers busy, a limited number of times. */
async function retryWhileBusy<T>(step: () => Promise<T>, log: Log): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (error) {
      if (attempt >= BUSY_ATTEMPTS || !isBusy(error)) throw error;
      log.warn({ err: error }, 'database busy at start; retrying');
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }
}

/**
 * Migrates and seeds the database once for the whole start, before any server process serves; ends
 * the process when the database takes no writes. The database may start after the server (a fresh
 * deployment, a restart of both): it is waited for. Servers on several machines starting together
 * migrate and seed one after another.
 */
async function prepareDatabase({ db, dialect, close }: Database, config: Config, log: Log): Promise<void> {
  const writable = await whenReachable(
    () =>
      retryWhileBusy(
        () =>
          oneProcessAtATime(db, dialect, async () => {
            await migrateToLatest(db);
            // A read-only file or replica would let the server look healthy while every write fails.
            if (!(await canWrite(db, uploadsDir(config.dataDir)))) return false;
            await seed({ db, config, now: () => Date.now() });
            return true;
          }),
        log,
      ),
    (error) => log.warn({ err: error }, 'database not reachable yet; retrying in 2 s'),
  );
  if (!writable) {
    log.fatal('the database or the data folder does not take writes (read-only file, replica, permissions or a full disk); not starting');
    await close();
    process.exit(1);
  }
}

/** Serves until a stop signal. */
async function serve(database: Database, config: Config, log: Log): Promise<void> {
  const { db, dialect, close } = database;
  const deps: Deps = { db, dialect, config, sms: createSmsProvider(config), now: () => Date.now() };
  const app = await buildApp(deps, { logger: log });
  let stopping = false;
  /** Stops taking requests, lets the running ones finish (for a while at most) and closes the database. */
  async function shutDown(): Promise<void> {
    // A worker may hear a signal twice: its own from the terminal and the one its primary passes on.
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS).unref();
    try {
      await app.close();
      await close();
      process.exit(0);
    } catch (error) {
      log.error({ err: error }, 'shutting down failed');
      process.exit(1);
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void shutDown());
  await app.listen({ port: config.port, host: config.host });
}

/** The settings, or the end of the process with one line naming the setting that cannot work. */
function settingsOrExit(log: Log): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    log.fatal(error.message);
    process.exit(1);
  }
}

const log = createLogger();
const config = settingsOrExit(log);
if (cluster.isPrimary) {
  const warning = exposedProxyWarning(config);
  if (warning) log.warn(warning);
}
const database = open(config, log);
if (cluster.isPrimary) await prepareDatabase(database, config, log);
if (cluster.isPrimary && config.workers > 1) {
  // The primary prepared the database alone, so its workers never write at start side by side.
  await database.close();
  superviseWorkers(config.workers, log);
} else await serve(database, config, log);
