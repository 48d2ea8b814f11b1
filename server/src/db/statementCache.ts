import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** How many prepared statements a SQLite connection keeps: every query shape of the app, with room for the variable lists. */
export const STATEMENT_CACHE_SIZE = 500;

/** What the cache needs of a better-sqlite3 database. */
export type StatementSource = Pick<SQLite.Database, 'prepare' | 'close' | 'inTransaction'>;

/**
 * The SQLite database as Kysely sees it, with its prepared statements kept by SQL text: Kysely
 * asks for a new statement on every query, and preparing one costs more than running most of
 * ours. The least recently used statement goes when the cache is full. A statement still busy
 * (a stream being read) is not handed out twice; the query gets a fresh one.
 */
export function withStatementCache(database: StatementSource, size = STATEMENT_CACHE_SIZE): Required<SqliteDatabase> {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const kept = statements.get(sql);
      if (kept?.busy) return database.prepare(sql);
      const statement = kept ?? database.prepare(sql);
      // Map keeps insertion order: re-inserting makes this the most recently used.
      statements.delete(sql);
      statements.set(sql, statement);
      const oldest = statements.keys().next();
      if (statements.size > size && !oldest.done) statements.delete(oldest.value);
      return statement;
    },
  };
}
