import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { BenchDatabase } from './dataset.js';

/*
 * The references beside each measured endpoint, in the same server process: a bare route, and
 * routes that run the endpoint's queries straight on the driver (better-sqlite3 or pg): the
 * caller's session (with the membership of the book named) as the endpoint reads it, then the
 * endpoint's own queries, with no schema or formatting, answering the rows as they come.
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
/*
 * Whole months' figures come from the running totals (category 0 holds a type's month over all
 * categories), as the endpoints read them; the ranking and the days come from the entries.
 */
const TOTALS = `select type, sum(amount) as total from book_month_totals
  where book_id = ? and category_id = 0 and month >= ? and month < ? group by type`;
const MONTHS = `select month, type, sum(amount) as total from book_month_totals
  where book_id = ? and category_id = 0 and month >= ? and month < ? group by month, type`;
const BY_CATEGORY = `select category_id, type, sum(amount) as total from book_month_totals
  where book_id = ? and category_id != 0 and month >= ? and month < ? group by category_id, type`;
const RANKING = `select b.id, b.amount, b.bill_date, c.name, c.icon from bills b join categories c on c.id = b.category_id
  where b.book_id = ? and b.bill_date >= ? and b.bill_date < ? and b.type = 1
  order by b.amount desc, b.bill_date desc, b.id desc limit 10`;
const EXPENSE_CATEGORIES = 'select id, name, icon from categories where book_id = ? and type = 1';
const BY_DAY = `select bill_date, sum(amount) as total from bills
  where book_id = ? and bill_date >= ? and bill_date < ? and type = 1 group by bill_date`;
const SEARCH_PAGE_SIZE = 50;
/** The session of a token's hash, with the user's membership of one book (none for book 0). */
const SESSION = `select s.user_id, s.expires_at, u.is_guest, u.last_used_at, b.id as book_id, b.name as book_name,
       b.is_default as book_is_default, b.user_id as book_user_id, b.share_start as book_share_start, m.role
  from sessions s join users u on u.id = s.user_id
  left join book_members m on m.user_id = s.user_id and m.book_id = ? left join books b on b.id = m.book_id
 where s.token_hash = ?`;
const BOOKS = `select b.id, b.name, b.is_default, b.bg_id, b.share_start, mine.role,
       (select count(*) from book_members m where m.book_id = b.id) as person
  from book_members mine join books b on b.id = mine.book_id where mine.user_id = ? order by mine.sort, b.id`;

/** The query strings of the reference routes; every value arrives as text. */
interface SignedIn {
  token: string;
}
interface Period extends SignedIn {
  book_id: string;
  start: string;
  end: string;
}
interface StatQuery extends Period {
  /** The month before `start`..`end`, and the start of the six months that end with it. */
  last_start: string;
  trend_start: string;
}
interface SearchQuery extends SignedIn {
  book_id: string;
  keyword: string;
}

export function addReferenceRoutes(app: FastifyInstance, database: BenchDatabase): void {
  const run = database.dialect === 'sqlite' ? sqliteRunner(database.sqliteFile) : postgresRunner(database.databaseUrl);
  /** A query of rows whose `column` is one of `ids`: a JSON array on SQLite, an array parameter on PostgreSQL. */
  const whereIn = (select: string, column: string, order: string, ids: number[]) =>
    database.dialect === 'sqlite'
      ? run(`${select} where ${column} in (select value from json_each(?)) ${order}`, [JSON.stringify(ids)])
      : run(`${select} where ${column} = any(?::bigint[]) ${order}`, [ids]);
  const labelsOf = (ids: number[]) =>
    whereIn('select id, name, category_id from labels', 'category_id', 'order by category_id, sort, id', ids);
  const remarkLike = database.dialect === 'sqlite' ? "b.remark like ? escape '\\'" : "lower(b.remark) like lower(?) escape '\\'";
  const answer = (data: unknown) => ({ code: 1, msg: '成功', data });
  /** The caller's user id, when the session is live and (with `bookId`) the user is a member of the book. */
  const caller = async (token: string, bookId = 0): Promise<number> => {
    const [row] = await run(SESSION, [bookId, createHash('sha256').update(token).digest('hex')]);
    if (!row || Number(row.expires_at) <= Date.now() || (bookId !== 0 && row.role === null)) throw new Error('not signed in');
    return Number(row.user_id);
  };

  /** A reference route taking its fields as its endpoint does: from the query string of a GET or the form body of a POST. */
  const reference = <Fields>(name: string, answerFor: (fields: Fields) => Promise<unknown>) =>
    app.route({
      method: ['GET', 'POST'],
      url: `/bench/raw/${name}`,
      handler: async (request) => answerFor((request.method === 'POST' ? request.body : request.query) as Fields),
    });

  app.get('/bench/bare', async () => answer(null));

  reference<SignedIn>('books', async (query) => answer(await run(BOOKS, [await caller(query.token)])));

  reference<Period>('list', async (query) => {
    await caller(query.token, Number(query.book_id));
    const rows = await run(`${LIST} where b.book_id = ? and b.bill_date >= ? and b.bill_date < ? order by b.bill_date desc, b.id desc`, [
      Number(query.book_id),
      query.start,
      query.end,
    ]);
    const labels = await labelsOf([...new Set(rows.map((row) => Number(row.category_id)))]);
    return answer({ rows, labels });
  });

  const month = (day: string) => day.slice(0, 7);
  reference<Period>('settle', async (query) => {
    const book = Number(query.book_id);
    await caller(query.token, book);
    return answer(await run(TOTALS, [book, month(query.start), month(query.end)]));
  });

  reference<Period>('months', async (query) => {
    const book = Number(query.book_id);
    await caller(query.token, book);
    return answer(await run(MONTHS, [book, month(query.start), month(query.end)]));
  });

  reference<StatQuery>('stat', async (query) => {
    const book = Number(query.book_id);
    await caller(query.token, book);
    const months = [book, month(query.start), month(query.end)];
    const lastMonths = [book, month(query.last_start), month(query.start)];
    const [totals, lastTotals, categories, lastCategories, named, ranking, days, trend] = await Promise.all([
      run(TOTALS, months),
      run(TOTALS, lastMonths),
      run(BY_CATEGORY, months),
      run(BY_CATEGORY, lastMonths),
      run(EXPENSE_CATEGORIES, [book]),
      run(RANKING, [book, query.start, query.end]),
      run(BY_DAY, [book, query.start, query.end]),
      run(MONTHS, [book, month(query.trend_start), month(query.end)]),
    ]);
    return answer({ totals, lastTotals, categories, lastCategories, named, ranking, days, trend });
  });

  reference<SearchQuery>('search', async (query) => {
    await caller(query.token, Number(query.book_id));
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
