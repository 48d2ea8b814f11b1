import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { migrateToLatest, openDatabase, type Dialect } from '../src/db/database.js';
import type { Deps } from '../src/deps.js';
import type { SmsProvider } from '../src/modules/sms/provider.js';

/**
 * The databases every integration suite runs on: SQLite always, PostgreSQL when PG_TEST_URL names
 * a server (CI starts one; a run with CI=true and no server fails instead of skipping it).
 */
const pgUrl = process.env.PG_TEST_URL ?? '';
if (process.env.CI === 'true' && !pgUrl) throw new Error('PG_TEST_URL must name a PostgreSQL server in CI');
export const dialects: Dialect[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/** SMS codes sent during a test, newest last. */
export class MemorySms implements SmsProvider {
  sent: { mobile: string; code: string; event: string }[] = [];
  async send(mobile: string, code: string, event: string) {
    this.sent.push({ mobile, code, event });
  }
  last(mobile: string): string | undefined {
    return this.sent.filter((s) => s.mobile === mobile).at(-1)?.code;
  }
}

export interface TestServer {
  app: FastifyInstance;
  deps: Deps;
  sms: MemorySms;
  /** Moves the server's clock. */
  clock: { now: number };
  close(): Promise<void>;
}

async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `pennolo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** A whole server on a fresh, migrated database of the given dialect. */
export async function startTestServer(dialect: Dialect, settings: Record<string, string> = {}): Promise<TestServer> {
  const config: Config = loadConfig({ DATA_DIR: `/tmp/pennolo-test-${randomBytes(6).toString('hex')}`, CLIENT_DIR: '/nonexistent', ...settings });
  const pgDb = dialect === 'postgres' ? await freshPostgresDatabase() : null;
  const { db, close } = openDatabase({ databaseUrl: pgDb?.url ?? '', sqliteFile: ':memory:' });
  await migrateToLatest(db);
  const sms = new MemorySms();
  const clock = { now: Date.now() };
  const deps: Deps = { db, dialect, config, sms, now: () => clock.now };
  const app = await buildApp(deps);
  return {
    app,
    deps,
    sms,
    clock,
    close: async () => {
      await app.close();
      await close();
      await pgDb?.drop();
    },
  };
}

/** Calls an endpoint the way the client does and answers the parsed envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'get' | 'post',
  path: string,
  fields: Record<string, string | number> = {},
): Promise<{ code: number; msg: string; data: T }> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const response =
    method === 'get'
      ? await app.inject({ method: 'GET', url: `/api/${path}?${form}` })
      : await app.inject({ method: 'POST', url: `/api/${path}`, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return response.json();
}
