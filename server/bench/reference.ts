import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { BenchDatabase } from './dataset.js';

/*
 * The references beside each measured endpoint, in the same server process: a bare route, and
 * routes that run the endpoint's queries straight on the driver (better-sqlite3 or pg), with no
 * session, schema or formatting, and answer the rows as they come.
 */

type Row = Record<string, unknown>;

/** Runs one query with `?` placeholders and answers its rows. */
type RunQuery = (sql: string, params: unknown[]) => Promise<Row[]>;

/** better-sqlite3 with each statement prepared once, as a hand-written data layer would keep them. */
function sqliteRunner(file: string): RunQuery {
  const raw = new SQLite(file, { readonly: true });
  const prepared = new Map<string, SQLite.Statement>();
  return async (sql, params) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement.all(...params) as Row[];
  };
}

/** A pg pool of the server's size; connections open on first use, so an unused reference costs none. */
function postgresRunner(url: string): RunQuery {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const numbered = new Map<string, string>();
  return async (sql, params) => {
    let text = numbered.get(sql);
    if (text === undefined) {
      let n = 0;
      text = sql.replace(/\?/g, () => `$${++n}`);
      numbered.set(sql, text);
    }
    return (await pool.query<Row>(text, params)).rows;
  };
}

const LIST = `select b.created_by, b.paid_by, u.nickname as creator_nickname, u.avatar as creator_avatar, b.id, b.book_id, b.type,
       b.amount, b.bill_date, b.category_id, b.remark, c.name as category_name, c.icon as category_icon
  from bills b join categories c on c.id = b.category_id left join users u on u.id = b.created_by`;
const TOTALS = 'select type, sum(amount) as total from bills where book_id = ? and bill_date >= ? and bill_date < ? group by type';
const MONTHS = `select substr(bill_date, 6, 2) as month, type, sum(amount) as total from bills
  where book_id = ? and bill_date >= ? and bill_date < ? group by substr(bill_date, 6, 2), type`;
const BY_CATEGORY = `select c.id, c.name, c.icon, sum(b.amount) as total from bills b join categories c on c.id = b.category_id
  where b.book_id = ? and b.bill_date >= ? and b.bill_date < ? and b.type = 1
  group by c.id, c.name, c.icon order by sum(b.amount) desc, c.id`;
const RANKING = `select b.id, b.amount, b.bill_date, c.name, c.icon from bills b join categories c on c.id = b.category_id
  where b.book_id = ? and b.bill_date >= ? and b.bill_date < ? and b.type = 1
  order by b.amount desc, b.bill_date desc, b.id desc limit 10`;
const BY_DAY = `select bill_date, sum(amount) as total from bills
  where book_id = ? and bill_date >= ? and bill_date < ? and type = 1 group by bill_date`;
const BY_MONTH = `select substr(bill_date, 1, 7) as month, sum(amount) as total from bills
  where book_id = ? and bill_date >= ? and bill_date < ? and type = 1 group by substr(bill_date, 1, 7)`;
const SEARCH_PAGE_SIZE = 50;

/** The query strings of the reference routes; every value arrives as text. */
interface Period {
  book_id: string;
  start: string;
  end: string;
}
interface StatQuery extends Period {
  /** The month before `start`..`end`, and the start of the six months that end with it. */
  last_start: string;
  trend_start: string;
}
interface SearchQuery {
  book_id: string;
  keyword: string;
}

export function addReferenceRoutes(app: FastifyInstance, database: BenchDatabase): void {
  const run = database.dialect === 'sqlite' ? sqliteRunner(database.sqliteFile) : postgresRunner(database.databaseUrl);
  const labelsOf = (ids: number[]) =>
    database.dialect === 'sqlite'
      ? run(
          'select id, name, category_id from labels where category_id in (select value from json_each(?)) order by category_id, sort, id',
          [JSON.stringify(ids)],
        )
      : run('select id, name, category_id from labels where category_id = any(?::bigint[]) order by category_id, sort, id', [ids]);
  const remarkLike = database.dialect === 'sqlite' ? "b.remark like ? escape '\\'" : "lower(b.remark) like lower(?) escape '\\'";
  const answer = (data: unknown) => ({ code: 1, msg: '成功', data });

  app.get('/bench/bare', async () => answer(null));

  app.get<{ Querystring: Period }>('/bench/raw/list', async ({ query }) => {
    const rows = await run(`${LIST} where b.book_id = ? and b.bill_date >= ? and b.bill_date < ? order by b.bill_date desc, b.id desc`, [
      Number(query.book_id),
      query.start,
      query.end,
    ]);
    const labels = await labelsOf([...new Set(rows.map((row) => Number(row.category_id)))]);
    return answer({ rows, labels });
  });

  app.get<{ Querystring: Period }>('/bench/raw/settle', async ({ query }) =>
    answer(await run(TOTALS, [Number(query.book_id), query.start, query.end])),
  );

  app.get<{ Querystring: Period }>('/bench/raw/months', async ({ query }) =>
    answer(await run(MONTHS, [Number(query.book_id), query.start, query.end])),
  );

  app.get<{ Querystring: StatQuery }>('/bench/raw/stat', async ({ query }) => {
    const book = Number(query.book_id);
    const month = [book, query.start, query.end];
    const last = [book, query.last_start, query.start];
    const [totals, lastTotals, categories, lastCategories, ranking, days, months] = await Promise.all([
      run(TOTALS, month),
      run(TOTALS, last),
      run(BY_CATEGORY, month),
      run(BY_CATEGORY, last),
      run(RANKING, month),
      run(BY_DAY, month),
      run(BY_MONTH, [book, query.trend_start, query.end]),
    ]);
    return answer({ totals, lastTotals, categories, lastCategories, ranking, days, months });
  });

  app.get<{ Querystring: SearchQuery }>('/bench/raw/search', async ({ query }) => {
    const params = [Number(query.book_id), `%${query.keyword}%`];
    const where = `where b.book_id = ? and ${remarkLike}`;
    const [rows, sums] = await Promise.all([
      run(`${LIST} ${where} order by b.bill_date desc, b.id desc limit ${SEARCH_PAGE_SIZE}`, params),
      run(
        `select count(*) as entries, sum(case when b.type = 2 then b.amount else 0 end) as income,
                sum(case when b.type = 2 then 0 else b.amount end) as expenditure from bills b ${where}`,
        params,
      ),
    ]);
    const labels = await labelsOf([...new Set(rows.map((row) => Number(row.category_id)))]);
    return answer({ rows, labels, sums: sums[0] });
  });
}
