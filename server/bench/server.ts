import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { createLogger } from '../src/http/logging.js';
import { createSmsProvider } from '../src/modules/sms/providers.js';
import type { BenchDatabase } from './dataset.js';
import { addReferenceRoutes } from './reference.js';

/*
 * One bench server process: the real app with its request log on as shipped (one line per request
 * on standard output, which the bench sends to a file), plus the reference routes. Its arguments
 * are the database (JSON) and the data folder; it tells its parent the port it listens on.
 */
const database = JSON.parse(process.argv[2]) as BenchDatabase;
const config = loadConfig({ ...process.env, DATA_DIR: process.argv[3], CLIENT_DIR: '/nonexistent', DATABASE_URL: database.databaseUrl });
const { db, dialect } = openDatabase({ databaseUrl: database.databaseUrl, sqliteFile: database.sqliteFile });
const app = await buildApp({ db, dialect, config, sms: createSmsProvider(config), now: () => Date.now() }, { logger: createLogger() });
addReferenceRoutes(app, database);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });

// The memory of this process while the bench asks for it: "rss:start" opens a window sampled every
// 10 ms, "rss:stop" answers the window's peak.
let peak = 0;
let sampler: NodeJS.Timeout | undefined;
process.on('message', (message) => {
  const rss = process.memoryUsage.rss();
  if (message === 'rss:start') {
    peak = rss;
    clearInterval(sampler);
    sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  } else if (message === 'rss:stop') {
    clearInterval(sampler);
    peak = Math.max(peak, rss);
  } else {
    return;
  }
  process.send?.({ rss, peak });
});
