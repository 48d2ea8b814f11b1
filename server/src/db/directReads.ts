import type { SqliteDatabase } from 'kysely';

/** The rows of a read run at once, or undefined when the read has to go through Kysely. */
type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const directReads = new WeakMap<object, DirectRead>();

/**
 * Lets the queries compiled once on `db`, a database on one SQLite connection, read straight
 * from their prepared statements. better-sqlite3 answers a statement synchronously, and Kysely's
 * hand-over of the one connection (a lock and several promises per query) costs about as much
 * as one of our small reads. A read goes through Kysely all the same while a transaction is
 * open: between two of its statements a transaction holds the connection, and a read run
 * beside it would see its uncommitted writes. Only `db` itself reads directly; its
 * transactions are other objects and keep Kysely's path.
 */
export function readDirectly(db: object, connection: Required<SqliteDatabase>): void {
  directReads.set(db, (sql, parameters) => {
    if (connection.inTransaction) return undefined;
    const statement = connection.prepare(sql);
    return statement.reader ? statement.all(parameters) : undefined;
  });
}

/** How `db` reads directly, when it does. */
export const directRead = (db: object): DirectRead | undefined => directReads.get(db);
