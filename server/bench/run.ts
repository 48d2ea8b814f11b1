import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monthPeriod, yearPeriod } from '../src/modules/bill/period.js';
import { SEARCH_BOOK_ENTRIES, buildDataset } from './dataset.js';
import { runLoad, type LoadRequest, type LoadResult } from './load.js';
import { measurePorting } from './porting.js';

/*
 * npm run bench: builds a SQLite database of about 1,000,000 entries, starts the real server in a
 * child process (so the load generator does not share its event loop) and measures bill/getList,
 * bill/settle and bill/getMonthBillSettle beside a bare route and a raw better-sqlite3 route, and
 * bill/search beside a one-month bill/getList on a book of 100,000 entries; then bill/export of that
 * book as CSV and xlsx (time and the server's peak memory) and an import of a 10,000-row bill.
 * Settings: BENCH_ENTRIES, BENCH_BOOKS, BENCH_CONNECTIONS, BENCH_SECONDS.
 */
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const BOOKS = Number(process.env.BENCH_BOOKS ?? 1000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-bench-'));
const file = path.join(dir, 'bench.sqlite');

const started = performance.now();
const target = await buildDataset(file, ENTRIES, BOOKS);
console.log(
  `database: ${ENTRIES.toLocaleString('en')} entries in ${BOOKS} books, built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);

const child = fork(new URL('./server.ts', import.meta.url).pathname, [file, dir], {
  execArgv: process.execArgv,
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const port = await new Promise<number>((resolve, reject) => {
  child.once('message', (m) => resolve((m as { port: number }).port));
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

const [year, month] = target.month.split('-').map(Number);
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
const monthRange = form({ ...monthPeriod(year, month) });
const yearRange = form({ ...yearPeriod(year) });
const auth = { token: target.token, timestamp: Date.now() };
const searchForm = (fields: Record<string, string | number>) => form({ book_id: target.searchBookId, ...fields, ...auth });

const groups: { endpoint: string; rows: [string, LoadRequest][] }[] = [
  {
    endpoint: `bill/getList (month ${target.month})`,
    rows: [
      [
        'api',
        { method: 'GET', path: `/api/bill/getList?${form({ book_id: target.bookId, month: target.month, type: 0, order: 0, ...auth })}` },
      ],
      ['raw better-sqlite3', { method: 'GET', path: `/bench/raw/list?book_id=${target.bookId}&${monthRange}` }],
    ],
  },
  {
    endpoint: `bill/search (book of ${SEARCH_BOOK_ENTRIES.toLocaleString('en')} entries)`,
    rows: [
      ['getList, one month', { method: 'GET', path: `/api/bill/getList?${searchForm({ month: target.month, type: 0, order: 0 })}` }],
      ['search 咖啡, any field', { method: 'GET', path: `/api/bill/search?${searchForm({ keyword: '咖啡' })}` }],
      ['search 咖啡, remark', { method: 'GET', path: `/api/bill/search?${searchForm({ keyword: '咖啡', field: 3 })}` }],
      ['search 餐饮, category', { method: 'GET', path: `/api/bill/search?${searchForm({ keyword: '餐饮', field: 1 })}` }],
      ['search 12.5, amount', { method: 'GET', path: `/api/bill/search?${searchForm({ keyword: '12.5', field: 4 })}` }],
      ['search all, page 100', { method: 'GET', path: `/api/bill/search?${searchForm({ page: 100 })}` }],
      [
        'search one month',
        { method: 'GET', path: `/api/bill/search?${searchForm({ start: `${target.month}-01`, end: `${target.month}-31` })}` },
      ],
    ],
  },
  {
    endpoint: `bill/settle (month ${target.month})`,
    rows: [
      ['api', { method: 'POST', path: '/api/bill/settle', body: form({ book_id: target.bookId, time: target.month, ...auth }) }],
      ['raw better-sqlite3', { method: 'GET', path: `/bench/raw/totals?book_id=${target.bookId}&${monthRange}` }],
    ],
  },
  {
    endpoint: `bill/getMonthBillSettle (year ${target.year})`,
    rows: [
      [
        'api',
        { method: 'POST', path: '/api/bill/getMonthBillSettle', body: form({ book_id: target.bookId, bill_year: target.year, ...auth }) },
      ],
      ['raw better-sqlite3', { method: 'GET', path: `/bench/raw/months?book_id=${target.bookId}&${yearRange}` }],
    ],
  },
];

const bare: LoadRequest = { method: 'GET', path: '/bench/bare' };
const format = (name: string, r: LoadResult) =>
  `${name.padEnd(26)}${r.perSecond.toFixed(0).padStart(10)}${r.p50Ms.toFixed(2).padStart(10)}${r.p99Ms.toFixed(2).padStart(10)}${String(r.failures).padStart(10)}`;

try {
  await runLoad(port, groups[0].rows[0][1], CONNECTIONS, 1); // warm-up
  console.log(`load: ${CONNECTIONS} keep-alive connections, ${SECONDS} s per row, node ${process.version}, ${os.cpus().length} CPUs`);
  for (const group of groups) {
    console.log(`\n${group.endpoint}`);
    console.log(`${'route'.padEnd(26)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'failed'.padStart(10)}`);
    for (const [name, request] of [...group.rows, ['bare route', bare] as [string, LoadRequest]]) {
      console.log(format(name, await runLoad(port, request, CONNECTIONS, SECONDS)));
    }
  }
  await measurePorting(port, child, {
    token: target.token,
    bookId: target.bookId,
    exportBookId: target.searchBookId,
    exportEntries: SEARCH_BOOK_ENTRIES,
  });
} finally {
  child.kill();
  fs.rmSync(dir, { recursive: true, force: true });
}
