/*
 * Holds a query made by compiledOnce against the same query built afresh, on a small table of its
 * own in each dialect. The rows must agree for different arguments, inside and outside a
 * transaction, and a query that does not bind its arguments unchanged must be refused.
 */
import { Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce } from '../src/db/compiledOnce.js';
import { openDatabase } from '../src/db/database.js';
import { dialects, freshPostgresDatabase } from './harness.js';

interface Tables {
  t: { id: number; kind: number; name: string };
}

/** Rows of one kind at or above `least`, of kind 1 unless the query names another: a constant among the bound values. */
const ofKindAtLeast = compiledOnce((db: Kysely<Tables>, least: number, kind: number) =>
  db.selectFrom('t').select(['id', 'name']).where('kind', '=', kind).where('id', '>=', least).where('name', '!=', 'none').orderBy('id'),
);
/**
 * Has to stay the same query as ofKindAtLeast, or the comparison proves nothing. Only this one
 * needs execute(); calling the compiled one already runs it.
 */
const builtEachTime = (db: Kysely<Tables>, least: number, kind: number) =>
  db
    .selectFrom('t')
    .select(['id', 'name'])
    .where('kind', '=', kind)
    .where('id', '>=', least)
    .where('name', '!=', 'none')
    .orderBy('id')
    .execute();

describe.each(dialects)('a query compiled once on %s', (dialect) => {
  let db: Kysely<Tables>;
  let close: () => Promise<void>;
  // Stays a no-op unless a Postgres database is created, so afterAll can call it for either
  // dialect.
  let drop = async () => {};

  beforeAll(async () => {
    let databaseUrl = '';
    if (dialect === 'postgres') {
      const database = await freshPostgresDatabase();
      databaseUrl = database.url;
      drop = database.drop;
    }
    const opened = openDatabase({ databaseUrl, sqliteFile: ':memory:' });
    db = opened.db as unknown as Kysely<Tables>;
    close = opened.close;
    await sql`create table t (id integer primary key, kind integer not null, name text not null)`.execute(db);
    // Row 4 is there for the constant condition: from id 2 on, kind 1 must give row 3 alone.
    await db
      .insertInto('t')
      .values([
        { id: 1, kind: 1, name: 'a' },
        { id: 2, kind: 2, name: 'b' },
        { id: 3, kind: 1, name: 'c' },
        { id: 4, kind: 1, name: 'none' },
        { id: 5, kind: 2, name: 'e' },
      ])
      .execute();
  });
  // Closing comes first because Postgres by default refuses to drop a database that still has
  // connections.
  afterAll(async () => {
    await close();
    await drop();
  });

  // The pairs 2, 1 and 1, 2 would show arguments bound in the wrong places: the first gives row 3,
  // the second rows 2 and 5. The last pair matches nothing.
  it.each([
    [1, 1],
    [2, 1],
    [1, 2],
    [5, 2],
    [6, 1],
  ])('answers rows from id %i of kind %i as the query built each time does', async (least, kind) => {
    const expected = await builtEachTime(db, least, kind);
    expect(await ofKindAtLeast(db, least, kind)).toEqual(expected);
    // Inside a transaction too, which shares the database's compiled text.
    expect(await db.transaction().execute((trx) => ofKindAtLeast(trx, least, kind))).toEqual(expected);
  });

  it('does not read the writes of a transaction still open beside it', async () => {
    let written!: () => void;
    const insertDone = new Promise<void>((resolve) => (written = resolve));
    let finish!: () => void;
    const finishing = new Promise<void>((resolve) => (finish = resolve));
    // The transaction signals once its row is inserted, then stays open until finish() is called.
    // The throw makes it roll back, so the table is unchanged afterwards.
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 9, kind: 1, name: 'uncommitted' }).execute();
      written();
      await finishing;
      throw new Error('rolled back');
    });
    await insertDone;
    // Started but not awaited: if the dialect has a single connection, the read waits for the
    // transaction, and awaiting it before finish() would hang.
    const read = ofKindAtLeast(db, 9, 1);
    finish();
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await read).toEqual([]);
  });

  // In the second case the constant equals the argument passed, and it must still not be taken for
  // that argument. The refusal comes when the query is called, not when it is defined.
  it.each([
    [
      'computes with an argument',
      compiledOnce((q: Kysely<Tables>, name: string) => q.selectFrom('t').select('id').where('name', 'like', `${name}%`)),
    ],
    ['leaves an argument out', compiledOnce((q: Kysely<Tables>, _name: string) => q.selectFrom('t').select('id').where('name', '=', 'a'))],
  ])('refuses a query that %s', async (_case, query) => {
    await expect(query(db, 'a')).rejects.toThrow('a query compiled once must bind each of its 1 arguments as it is');
  });
});
