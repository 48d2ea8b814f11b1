import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { migrateToLatest, openDatabase } from './db/database.js';
import type { Deps } from './deps.js';
import { loggerOptions } from './http/logging.js';
import { createSmsProvider } from './modules/sms/providers.js';
import { seed } from './seed.js';

const config = loadConfig();
const sms = createSmsProvider(config);
const { db, dialect, close } = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'pennolo.sqlite') });
await migrateToLatest(db);
const deps: Deps = { db, dialect, config, sms, now: () => Date.now() };
await seed(deps);

const app = await buildApp(deps, { logger: loggerOptions() });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await app.close();
    await close();
    process.exit(0);
  });
}
await app.listen({ port: config.port, host: config.host });
