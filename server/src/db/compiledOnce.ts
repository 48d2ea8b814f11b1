import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { directRead } from './directReads.js';

/** Stands for the argument at `index` while a query is compiled, so that its place among the bound values shows. */
class Argument {
  constructor(readonly index: number) {}
}

interface KeptQuery {
  sql: string;
  /** The bound values in order: an argument's index, or a value the query itself holds. */
  values: readonly (Argument | unknown)[];
}

function compileWithArguments<DB, A extends readonly unknown[]>(
  db: Kysely<DB>,
  build: (db: Kysely<DB>, ...args: A) => Compilable<unknown>,
  count: number,
): KeptQuery {
  const standIns = Array.from({ length: count }, (_, index) => new Argument(index));
  const compiled = build(db, ...(standIns as unknown as A)).compile();
  const bound = new Set(compiled.parameters.filter((value) => value instanceof Argument).map((value) => value.index));
  if (bound.size !== count) throw new Error(`a query compiled once must bind each of its ${count} arguments as it is`);
  return { sql: compiled.sql, values: compiled.parameters };
}

/**
 * A query of one fixed shape, compiled once per database. Kysely builds and compiles a query on
 * every call, which on our small reads costs about as much as running it; here `build` makes
 * the query once from stand-ins of its arguments, and each call binds its own arguments in
 * their places. `build` must hand every argument to the query as it is (computing with one, or
 * choosing the query's shape by its value, would be frozen into the SQL): a stand-in that does
 * not reach the bound values is refused on the first call.
 */
export function compiledOnce<DB, A extends readonly unknown[], R>(
  build: (db: Kysely<DB>, ...args: A) => Compilable<R>,
): (db: Kysely<DB>, ...args: A) => Promise<R[]> {
  // Kept per dialect adapter: a database and its transactions share one, and compile alike.
  const kept = new WeakMap<object, KeptQuery>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let query = kept.get(adapter);
    if (!query) {
      query = compileWithArguments(db, build, args.length);
      kept.set(adapter, query);
    }
    const values = query.values.map((value) => (value instanceof Argument ? args[value.index] : value));
    const rows = directRead(db)?.(query.sql, values);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, values))).rows;
  };
}
