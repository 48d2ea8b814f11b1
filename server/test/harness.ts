import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { contract } from '@pennolo/contract';
import { Value } from 'typebox/value';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { migrateToLatest, openDatabase, type Dialect } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import type { Deps } from '../src/deps.js';
import { MemorySms } from '../src/modules/sms/providers.js';

/**
 * The databases every integration suite runs on: SQLite always, PostgreSQL when PG_TEST_URL names
 * a server (CI starts one; a run with CI=true and no server fails instead of skipping it).
 */
const pgUrl = process.env.PG_TEST_URL ?? '';
if (process.env.CI === 'true' && !pgUrl) throw new Error('PG_TEST_URL must name a PostgreSQL server in CI');
export const dialects: Dialect[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export { MemorySms };

/**
 * The instant every test server's clock starts at, whatever the machine's date: noon in Beijing on
 * the day the walks run on, so "today" and "this month" are the same on every run. A test moves
 * the clock from there through `clock.now`.
 */
export const TEST_START_MS = Date.parse('2027-03-17T12:00:00+08:00');

export interface TestServer {
  app: FastifyInstance;
  deps: Deps;
  sms: MemorySms;
  /** Moves the server's clock. */
  clock: { now: number };
  /** Successful answers that did not match the contract, one text each; close() fails when any. */
  contractFaults: string[];
  close(): Promise<void>;
}

/** A new, empty database on the PostgreSQL server of PG_TEST_URL; `drop` removes it again. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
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
      // The closed pool's connections end a moment after its close resolves; forcing them out
      // earlier would hit them with an error while they are still open.
      for (let i = 0; i < 50; i++) {
        const { rows } = await c.query('select count(*)::int as n from pg_stat_activity where datname = $1', [name]);
        if (rows[0].n === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

const entries = new Map<string, (typeof contract)[keyof typeof contract]>(
  Object.values(contract).map((entry) => [`/api/${entry.path}`, entry]),
);

/**
 * Why an answer of `url` breaks the contract, or '' when it keeps it: every successful answer
 * (code 1) of an endpoint must carry data of the endpoint's answer schema.
 */
export function contractFault(url: string, body: unknown): string {
  const entry = entries.get(url.split('?')[0]);
  const envelope = body as { code?: unknown; data?: unknown } | null;
  if (!entry || envelope?.code !== 1 || Value.Check(entry.answer, envelope.data)) return '';
  const errors = [...Value.Errors(entry.answer, envelope.data)].slice(0, 5).map((e) => `${e.instancePath || '/'} ${e.message}`);
  return `${url.split('?')[0]} answered data outside the contract: ${errors.join('; ')}`;
}

/** A whole server on a fresh, migrated database of the given dialect. */
export interface StartOptions {
  /** Runs on the fresh database before it is migrated to the latest schema. */
  beforeMigrating?: (db: Kysely<Database>) => Promise<void>;
}

export async function startTestServer(
  dialect: Dialect,
  settings: Record<string, string> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  const config: Config = loadConfig({
    DATA_DIR: path.join(os.tmpdir(), `pennolo-test-${randomBytes(6).toString('hex')}`),
    CLIENT_DIR: '/nonexistent',
    ...settings,
  });
  const pgDb = dialect === 'postgres' ? await freshPostgresDatabase() : null;
  const { db, close } = openDatabase({ databaseUrl: pgDb?.url ?? '', sqliteFile: ':memory:' });
  await options.beforeMigrating?.(db);
  await migrateToLatest(db);
  const sms = new MemorySms();
  const clock = { now: TEST_START_MS };
  const deps: Deps = { db, dialect, config, sms, now: () => clock.now };
  const app = await buildApp(deps);
  const contractFaults: string[] = [];
  app.addHook('onSend', async (request, reply, payload) => {
    const json = String(reply.getHeader('content-type')).startsWith('application/json');
    if (typeof payload !== 'string' || !json || !request.url.startsWith('/api/')) return payload;
    const fault = contractFault(request.url, JSON.parse(payload));
    if (fault) contractFaults.push(fault);
    return payload;
  });
  return {
    app,
    deps,
    sms,
    clock,
    contractFaults,
    close: async () => {
      await app.close();
      if (contractFaults.length) throw new Error(contractFaults.join('\n'));
      await close();
      await pgDb?.drop();
      await fs.rm(config.dataDir, { recursive: true, force: true });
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
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const response =
    method === 'get'
      ? await app.inject({ method: 'GET', url: `/api/${path}?${form}` })
      : await app.inject({
          method: 'POST',
          url: `/api/${path}`,
          payload: form,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
  const answer: { code: number; msg: string; data: T } = response.json();
  const fault = contractFault(`/api/${path}`, answer);
  if (fault) throw new Error(fault);
  return answer;
}

/** Registers a phone number through sms/send and user/register; answers nothing, throws on refusal. */
export async function registerUser(server: TestServer, mobile: string, password: string): Promise<void> {
  const sent = await call(server.app, 'post', 'sms/send', { mobile, event: 'register' });
  if (sent.code !== 1) throw new Error(`sms/send refused: ${sent.msg}`);
  const registered = await call(server.app, 'post', 'user/register', { mobile, code: server.sms.last(mobile) ?? '', password });
  if (registered.code !== 1) throw new Error(`user/register refused: ${registered.msg}`);
}

/** Signs in through user/login and answers the session token; throws on refusal. */
export async function signIn(server: TestServer, account: string, password: string): Promise<string> {
  const answer = await call<{ userinfo: { token: string } }>(server.app, 'post', 'user/login', { account, password });
  if (answer.code !== 1) throw new Error(`user/login refused: ${answer.msg}`);
  return answer.data.userinfo.token;
}

/** A registered, signed-in user: its number and session token. */
export async function newUser(server: TestServer, mobile: string, password = 'secret12'): Promise<{ mobile: string; token: string }> {
  await registerUser(server, mobile, password);
  return { mobile, token: await signIn(server, mobile, password) };
}
