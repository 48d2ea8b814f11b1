/*
 * Checks a cache that sits between a SQLite database and its callers and reuses prepared
 * statements by SQL text. A wrapped source records the texts that get past the cache, so the tests
 * compare that list with the requests made. The last test runs the cache beneath Kysely.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { withStatementCache, type StatementSource } from '../src/db/statementCache.js';

/** A database in memory with a table of three rows, and the SQL texts it was asked to prepare. */
function countedDatabase() {
  const database = new SQLite(':memory:');
  database.exec('create table t (n integer); insert into t values (1), (2), (3)');
  const prepared: string[] = [];
  const source: StatementSource = {
    prepare: (text: string) => {
      prepared.push(text);
      return database.prepare(text);
    },
    close: () => database.close(),
    // A getter reads the flag at the moment of asking; a plain property would keep the false it
    // had when the object was made.
    get inTransaction() {
      return database.inTransaction;
    },
  };
  return { prepared, source };
}

describe('the prepared statement cache', () => {
  it('prepares each SQL text once and keeps only the most recently used', () => {
    const { prepared, source } = countedDatabase();
    const cached = withStatementCache(source, 2);
    // The third request renews "select 1", so with room for two, "select 3" pushes out "select 2".
    // Dropping the oldest entry instead would prepare "select 1" twice.
    const texts = ['select 1', 'select 2', 'select 1', 'select 3', 'select 1', 'select 2'];
    const answers = texts.map((text) => cached.prepare(text).all([]));
    expect(answers.map((rows) => Object.values(rows[0] as object)[0])).toEqual([1, 2, 1, 3, 1, 2]);
    // "select 2" was the least recently used when "select 3" came, so it is prepared again.
    expect(prepared).toEqual(['select 1', 'select 2', 'select 3', 'select 2']);
  });

  it('gives a fresh statement while the kept one is still being read', () => {
    const { prepared, source } = countedDatabase();
    const cached = withStatementCache(source);
    const text = 'select n from t order by n';
    const outer = cached.prepare(text).iterate([]);
    // Taking one row leaves the iterator open, so the kept statement is busy when the same text is
    // asked for next.
    const first = outer.next().value as { n: number };
    expect(cached.prepare(text).all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect([first, ...outer]).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(prepared).toEqual([text, text]);
  });

  it('serves Kysely with transactions that commit and roll back', async () => {
    const { prepared, source } = countedDatabase();
    const db = new Kysely<{ t: { n: number } }>({ dialect: new SqliteDialect({ database: withStatementCache(source) }) });
    await db.transaction().execute((trx) => trx.insertInto('t').values({ n: 4 }).execute());
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ n: 5 }).execute();
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    // The three starting rows gained the committed 4 and not the rolled-back 5, hence a count of 4
    // on each pass.
    for (let i = 0; i < 3; i++)
      expect(
        await db
          .selectFrom('t')
          .select(sql<number>`count(*)`.as('count'))
          .executeTakeFirst(),
      ).toEqual({ count: 4 });
    expect(prepared.filter((text) => text.includes('count(*)'))).toHaveLength(1);
    await db.destroy();
  });
});
