import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withNamedStatements } from '../src/db/namedStatements.js';
import { dialects, freshPostgresDatabase } from './harness.js';

interface Tables {
  t: { n: number };
}

describe.runIf(dialects.includes('postgres'))('named statements on PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let pool: pg.Pool;
  let db: Kysely<Tables>;

  beforeAll(async () => {
    database = await freshPostgresDatabase();
    // One connection, so every query below meets the statements the earlier ones prepared.
    pool = new pg.Pool({ connectionString: database.url, max: 1 });
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool, 4) }) });
    await sql`create table t (n integer)`.execute(db);
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });

  const prepared = async () =>
    (await sql<{ statement: string }>`select statement from pg_prepared_statements order by prepare_time`.execute(db)).rows.map(
      (row) => row.statement,
    );

  it('prepares a text with parameters once and answers every call with its own values', async () => {
    await db
      .insertInto('t')
      .values([{ n: 1 }, { n: 2 }, { n: 3 }])
      .execute();
    const counts = [];
    for (const least of [1, 2, 3, 4]) counts.push((await db.selectFrom('t').select('n').where('n', '>=', least).execute()).length);
    expect(counts).toEqual([3, 2, 1, 0]);
    expect(await prepared()).toEqual(['insert into "t" ("n") values ($1), ($2), ($3)', 'select "n" from "t" where "n" >= $1']);
  });

  it('counts the rows a named update or delete changed', async () => {
    const updated = await db.updateTable('t').set({ n: 10 }).where('n', '<', 3).executeTakeFirst();
    expect(updated.numUpdatedRows).toBe(2n);
    const deleted = await db.deleteFrom('t').where('n', '=', 10).executeTakeFirst();
    expect(deleted.numDeletedRows).toBe(2n);
    expect(await prepared()).toHaveLength(4);
  });

  it('lends the same wrapper each time the pool lends the same connection', async () => {
    const named = withNamedStatements(pool);
    const first = await named.connect();
    first.release();
    const second = await named.connect();
    second.release();
    expect(second).toBe(first);
  });

  it('sends texts past the limit unnamed, still answering them', async () => {
    const before = await prepared();
    expect(await db.selectFrom('t').select('n').where('n', '=', 3).execute()).toEqual([{ n: 3 }]);
    expect(await prepared()).toEqual(before);
  });
});
