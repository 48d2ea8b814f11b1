import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { createSmsProvider } from '../src/modules/sms/providers.js';

/**
 * The two references beside each measured endpoint: a bare route of the same server, and routes
 * that answer the same rows straight from better-sqlite3, with no session, schema or formatting.
 */
function addReferenceRoutes(app: FastifyInstance, file: string): void {
  const raw = new SQLite(file, { readonly: true });
  const list = raw.prepare(
    `select b.id, b.book_id, b.type, b.amount, b.bill_date, b.category_id, b.remark, c.name as category_name, c.icon
       from bills b join categories c on c.id = b.category_id
      where b.book_id = ? and b.bill_date >= ? and b.bill_date < ? order by b.bill_date desc, b.id desc`,
  );
  const labels = raw.prepare(
    'select id, name, category_id from labels where category_id in (select value from json_each(?)) order by category_id, sort, id',
  );
  const totals = raw.prepare(
    'select type, sum(amount) as total from bills where book_id = ? and bill_date >= ? and bill_date < ? group by type',
  );
  const months = raw.prepare(
    'select substr(bill_date, 6, 2) as month, type, sum(amount) as total from bills where book_id = ? and bill_date >= ? and bill_date < ? group by month, type',
  );
  type Query = { book_id: string; start: string; end: string };

  app.get('/bench/bare', async () => ({ code: 1, msg: '成功', data: null }));
  app.get<{ Querystring: Query }>('/bench/raw/list', async (request) => {
    const { book_id, start, end } = request.query;
    const rows = list.all(Number(book_id), start, end) as { category_id: number }[];
    const tags = labels.all(JSON.stringify([...new Set(rows.map((r) => r.category_id))]));
    return { code: 1, msg: '成功', data: { rows, tags } };
  });
  app.get<{ Querystring: Query }>('/bench/raw/totals', async (request) => {
    const { book_id, start, end } = request.query;
    return { code: 1, msg: '成功', data: totals.all(Number(book_id), start, end) };
  });
  app.get<{ Querystring: Query }>('/bench/raw/months', async (request) => {
    const { book_id, start, end } = request.query;
    return { code: 1, msg: '成功', data: months.all(Number(book_id), start, end) };
  });
}

const file = process.argv[2];
const config = loadConfig({ ...process.env, DATA_DIR: process.argv[3], CLIENT_DIR: '/nonexistent', DATABASE_URL: '' });
const { db, dialect } = openDatabase({ databaseUrl: '', sqliteFile: file });
const app = await buildApp({ db, dialect, config, sms: createSmsProvider(config), now: () => Date.now() });
addReferenceRoutes(app, file);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });

// The memory of this process while the bench asks for it: "rss:start" opens a window sampled every
// 10 ms, "rss:stop" answers the window's peak.
let peak = 0;
let sampler: NodeJS.Timeout | undefined;
process.on('message', (message) => {
  const rss = process.memoryUsage.rss();
  if (message === 'rss:start') {
    peak = rss;
    clearInterval(sampler);
    sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  } else if (message === 'rss:stop') {
    clearInterval(sampler);
    peak = Math.max(peak, rss);
  } else {
    return;
  }
  process.send?.({ rss, peak });
});
