import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import type { Dialect } from './db/database.js';
import type { RateLimiter } from './http/rateLimiter.js';
import type { SmsProvider } from './modules/sms/index.js';

/** What every module receives: storage, settings and the outside services behind their interfaces. */
export interface Deps {
  db: Kysely<Database>;
  dialect: Dialect;
  config: Config;
  sms: SmsProvider;
  /** Current time in epoch ms; tests move it to check expiry. */
  now: () => number;
  /** Counters of the sign-in and SMS limits; by default a table of the database. */
  rateLimiter?: RateLimiter;
}
