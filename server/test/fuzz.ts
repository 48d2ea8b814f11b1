import { contract } from '@pennolo/contract';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.js';
import type { Dialect } from '../src/db/database.js';
import { addBill, signUp, type LedgerUser } from './ledger/fixture.js';

/**
 * Generated bad input for every endpoint: wrong types, huge and control-character texts,
 * non-finite and out-of-range numbers, missing and extra fields. Each answer must be an envelope
 * (success or refusal, never the busy refusal of an internal failure), and a refused call must
 * change no row. FUZZ_RUNS and FUZZ_SEED widen the run (npm run fuzz). The files fuzz.<dialect>*.test.ts
 * run it, each on its share of the endpoints, so the shares run side by side.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 25);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const BUSY = '服务器繁忙，请稍后重试';

/** Calls that end the session or the account: a success would leave every later call without one. */
const SKIPPED = new Set(['user/cancel', 'user/logout']);

/** Tables a refusal may write on purpose: failure counters and the tries of a code. */
const COUNTERS = new Set(['rate_limits', 'sms_codes', 'kysely_migration', 'kysely_migration_lock']);

interface Endpoint {
  method: 'get' | 'post';
  path: string;
  fields: string[];
}

/** Every endpoint of the contract with the names of its fields. */
const catalogue = (): Endpoint[] =>
  Object.values(contract)
    .map((entry): Endpoint => ({ method: entry.method, path: entry.path, fields: Object.keys(entry.fields) }))
    .filter((endpoint) => !SKIPPED.has(endpoint.path));

/** Values of a field: plausible ones (real ids among them) and every kind of bad one. */
const fieldValue = (ids: number[]) =>
  fc.oneof(
    fc.constantFrom(...ids.map(String)),
    fc.constantFrom('1', '2', '0', '-1', '2025', '06', '2025-06', '2025-06-01', '12.50', '[]', '{}', '[1,2]', 'true', 'null', ''),
    fc.constantFrom(
      'Infinity',
      '-Infinity',
      'NaN',
      '1e400',
      '-1e400',
      '1e308',
      '9007199254740993',
      '99999999999999999999999',
      '0x10',
      '1.5',
    ),
    fc.constantFrom('\u0000', 'a\u0000b', '\u0007', '\u001b[31m', '\u007f', '\ud800', '名\u0000字', '\r\n'),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.integer().map(String),
    fc.double().map(String),
    fc.constant('x'.repeat(20_000)),
    fc.constant(JSON.stringify(ids)),
  );

/** A form: each field of the endpoint present (with a generated value) or missing, plus extra fields. */
const formOf = (endpoint: Endpoint, ids: number[]) =>
  fc.record({
    fields: fc.record(Object.fromEntries(endpoint.fields.map((name) => [name, fieldValue(ids)])), { requiredKeys: [] }),
    extra: fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), fieldValue(ids), { maxKeys: 3 }),
  });

/** Which of the endpoints a file takes: every `of`-th of the catalogue, from the `part`-th on. */
export interface Share {
  part: number;
  of: number;
}

/** The suite on one dialect and share of the endpoints, skipped when the run has no database of it. */
export const describeGeneratedInput = (dialect: Dialect, { part, of }: Share = { part: 1, of: 1 }) =>
  describe.runIf(dialects.includes(dialect))(`generated bad input on ${dialect}${of > 1 ? `, share ${part} of ${of}` : ''}`, () => {
    let server: TestServer;
    let user: LedgerUser;
    let endpoints: Endpoint[];
    let ids: number[];

    beforeAll(async () => {
      server = await startTestServer(dialect);
      user = await signUp(server);
      await addBill(user, { category: '餐饮', amount: '12', date: '2025-06-01' });
      await user.post('budget/addBudget', { book_id: user.bookId, budget_type: 2, budget_year: '2025', budget_month: '06', amount: '100' });
      const { db } = server.deps;
      const rows = await Promise.all(
        (['books', 'bills', 'categories', 'labels', 'budgets'] as const).map((table) =>
          db.selectFrom(table).select('id').limit(3).execute(),
        ),
      );
      ids = [...new Set(rows.flat().map((row) => row.id))];
      endpoints = catalogue().filter((_, index) => index % of === part - 1);
    });
    afterAll(() => server.close());

    /** Every row of every table that a refusal must leave alone, as one text. */
    const snapshot = async (): Promise<string> => {
      const tables = (await server.deps.db.introspection.getTables()).map((t) => t.name).filter((name) => !COUNTERS.has(name));
      // Rows compared in a fixed order; not every table has an id (the totals are keyed by their columns).
      const dumps = await Promise.all(
        tables.sort().map(async (name) =>
          (
            await server.deps.db
              .selectFrom(name as 'books')
              .selectAll()
              .execute()
          )
            .map((row) => JSON.stringify(row))
            .sort(),
        ),
      );
      return JSON.stringify(dumps);
    };

    it(
      'answers every generated call with an envelope, and a refusal changes no row',
      async () => {
        const internal: string[] = [];
        for (const endpoint of endpoints) {
          await fc.assert(
            fc.asyncProperty(formOf(endpoint, ids), async ({ fields, extra }) => {
              const form = { ...extra, ...fields, token: user.token };
              const encoded = new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString();
              const before = await snapshot();
              const response = await server.app.inject(
                endpoint.method === 'get'
                  ? { method: 'GET', url: `/api/${endpoint.path}?${encoded}` }
                  : {
                      method: 'POST',
                      url: `/api/${endpoint.path}`,
                      payload: encoded,
                      headers: { 'content-type': 'application/x-www-form-urlencoded' },
                    },
              );
              expect(response.statusCode).toBe(200);
              // bill/export answers its file itself on success; every other answer is the envelope.
              const file = !String(response.headers['content-type']).includes('json');
              expect(file && endpoint.path !== 'bill/export').toBe(false);
              const answer = file ? { code: 1, msg: '' } : (response.json() as { code: number; msg: string });
              // Internal failures are gathered, so one run shows all of them at once.
              if (answer.msg === BUSY) return void internal.push(`${endpoint.path} ${encoded.slice(0, 120)}`);
              expect([0, 1]).toContain(answer.code);
              if (answer.code === 0) expect(await snapshot(), `${endpoint.path} refused but changed a row`).toBe(before);
            }),
            { numRuns: RUNS, seed: SEED, endOnFailure: true },
          );
        }
        expect(internal).toEqual([]);
      },
      60_000 + RUNS * 4_000,
    );
  });
