import cluster from 'node:cluster';
import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig, type Config } from './config.js';
import { migrateToLatest, oneProcessAtATime, openDatabase, whenReachable } from './db/database.js';
import type { Deps } from './deps.js';
import { exposedProxyWarning } from './http/addresses.js';
import { canWrite } from './http/health.js';
import { createLogger } from './http/logging.js';
import { createSmsProvider } from './modules/sms/providers.js';
import { uploadsDir } from './modules/user/avatars.js';
import { seed } from './seed.js';
import { superviseWorkers } from './workers.js';

/** How long a stop signal waits for running requests before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

type Log = ReturnType<typeof createLogger>;

/** Opens the database, migrates and seeds it, and serves until a stop signal. */
async function serve(config: Config, log: Log): Promise<void> {
  const sms = createSmsProvider(config);
  const { db, dialect, close } = openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'pennolo.sqlite'),
    poolSize: config.dbPoolSize,
    onConnectionError: (error) => log.warn({ err: error }, 'database connection lost; requests are refused as busy until it answers again'),
  });
  const deps: Deps = { db, dialect, config, sms, now: () => Date.now() };
  // The database may start after the server (a fresh deployment, a restart of both): wait for it.
  // Processes started together migrate and seed one after another.
  const writable = await whenReachable(
    () =>
      oneProcessAtATime(db, dialect, async () => {
        await migrateToLatest(db);
        // A read-only file or replica would let the server look healthy while every write fails.
        if (!(await canWrite(db, uploadsDir(config.dataDir)))) return false;
        await seed(deps);
        return true;
      }),
    (error) => log.warn({ err: error }, 'database not reachable yet; retrying in 2 s'),
  );
  if (!writable) {
    log.fatal('the database or the data folder does not take writes (read-only file, replica, permissions or a full disk); not starting');
    await close();
    process.exit(1);
  }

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

const log = createLogger();
const config = loadConfig();
if (cluster.isPrimary) {
  const warning = exposedProxyWarning(config);
  if (warning) log.warn(warning);
}
if (cluster.isPrimary && config.workers > 1) superviseWorkers(config.workers, log);
else await serve(config, log);
