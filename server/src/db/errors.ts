import type { Kysely, Transaction } from 'kysely';
import type { Dialect } from './database.js';
import type { Database } from './schema.js';

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** Connection failures that end once the database is up: refused, reset, unreachable, starting or shutting down. */
const UNAVAILABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
]);

/** True for an error that says the database cannot be reached right now, as opposed to a wrong query or setting. */
export function isUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code === 'string' && UNAVAILABLE.has(code)) return true;
  return error instanceof Error && /timeout exceeded when trying to connect|Connection terminated/i.test(error.message);
}

/** True when a unique index refused the row (PostgreSQL 23505, SQLite's unique constraint). */
export const isUniqueViolation = (error: unknown): boolean => {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};

/** PostgreSQL gave up one of two transactions in each other's way: a deadlock or a serialisation failure. */
const isSerializationFailure = (error: unknown): boolean => {
  const code = codeOf(error);
  return code === '40001' || code === '40P01';
};

const ATTEMPTS = 3;

/**
 * Runs `work` in a transaction, again from the start when PostgreSQL chose it as the victim of a
 * deadlock or a serialisation failure (the transaction was rolled back whole, so a new try is safe).
 */
export async function retryingTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !isSerializationFailure(error)) throw error;
    }
  }
}

/**
 * On PostgreSQL, the rows a query reads stay locked until the transaction ends. A query ordered by
 * id locks them in one order, so two transactions over the same rows wait for each other instead
 * of deadlocking. SQLite runs one write transaction at a time and has no row locks.
 */
export const forUpdate = <Q extends { forUpdate(): Q }>(dialect: Dialect, query: Q): Q =>
  dialect === 'postgres' ? query.forUpdate() : query;

/**
 * On PostgreSQL, the weakest lock on rows that a write is about to point at: it lets other writes
 * point at them and change their other columns, but a delete of them waits until the transaction
 * ends, and a row deleted meanwhile is no longer read. SQLite needs none (see forUpdate).
 */
export const forKeyShare = <Q extends { forKeyShare(): Q }>(dialect: Dialect, query: Q): Q =>
  dialect === 'postgres' ? query.forKeyShare() : query;
