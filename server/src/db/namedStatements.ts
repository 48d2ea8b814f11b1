import { createHash } from 'node:crypto';
import type pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';

/**
 * How many SQL texts are sent as named statements. A named statement stays prepared on each
 * connection for its lifetime and pg cannot drop one, so only the first texts seen are named:
 * the app's query shapes, which start-up and the first calls already use.
 */
export const NAMED_STATEMENT_LIMIT = 256;

/**
 * The pool as Kysely sees it, with every query that has parameters sent as a named prepared
 * statement: PostgreSQL parses and plans it once per connection instead of on every call. The
 * name is the hash of the text, so one name never stands for two texts.
 */
export function withNamedStatements(pool: pg.Pool, limit = NAMED_STATEMENT_LIMIT): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    const known = names.get(text);
    if (known !== undefined || names.size >= limit) return known;
    const name = `q_${createHash('sha1').update(text).digest('hex')}`;
    names.set(text, name);
    return name;
  };
  // One wrapper per connection, so that Kysely, which keys its connection state by the client
  // the pool lends, meets the same object again instead of setting up a new one for every query.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrapped = (client: pg.PoolClient) => {
    let wrapper = wrappers.get(client);
    if (!wrapper) {
      wrapper = namingClient(client, nameOf);
      wrappers.set(client, wrapper);
    }
    return wrapper;
  };
  return {
    connect: async () => wrapped(await pool.connect()),
    end: () => pool.end(),
  };
}

type Command = PostgresQueryResult<unknown>['command'];
const COMMANDS: readonly Command[] = ['UPDATE', 'DELETE', 'INSERT', 'SELECT', 'MERGE', 'COMMIT', 'ROLLBACK'];
/** Kysely reads the command only to count the rows an INSERT, UPDATE, DELETE or MERGE changed. */
const commandOf = (command: string): Command => COMMANDS.find((known) => known === command) ?? 'SELECT';

function namingClient(client: pg.PoolClient, nameOf: (text: string) => string | undefined): PostgresPoolClient {
  function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    sql: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // Kysely passes a cursor only when streaming is configured, which this pool does not offer.
    if (typeof sql !== 'string') throw new Error('streaming queries need a cursor class');
    // Kysely hands each query a copy of its values of its own, which pg only reads.
    const values = parameters as unknown[];
    const name = values.length > 0 ? nameOf(sql) : undefined;
    return client
      .query(name === undefined ? { text: sql, values } : { name, text: sql, values })
      .then((result) => ({ command: commandOf(result.command), rowCount: result.rowCount ?? 0, rows: result.rows }));
  }
  return { query, release: (destroy?: boolean) => client.release(destroy) };
}
