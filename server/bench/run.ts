import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { contract } from '@pennolo/contract';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.js';
import { formatCents } from '../src/lib/money.js';
import { monthPeriod, previousMonth, yearPeriod } from '../src/modules/shared/period.js';
import { LARGE_BOOK_ENTRIES, SMALL_BOOK_ENTRIES, buildDataset, type BenchDatabase, type BenchTarget, type BenchUser } from './dataset.js';
import { compare, median, runLoad, type Comparison, type LoadRequest, type LoadResult, type LoadShape } from './load.js';
import { measurePorting } from './porting.js';
import { goalsTable, type Figure } from './report.js';
import { buildBenchServer, startBenchServer } from './servers.js';
import { buildServer, launchServer, measureStart } from './start.js';

/*
 * npm run bench: builds the bench database (about 1,000,000 entries) on SQLite and, when
 * DATABASE_URL or PG_TEST_URL names a PostgreSQL server, in a throwaway database there; starts the
 * real server, built as it ships, in child processes with its request log on, and loads it with autocannon from this
 * process. Each database endpoint runs against a route doing the same queries on the raw driver
 * (the session query among them), book/getList also against a bare route, the year and lifetime totals of a 100,000-entry book against
 * a 1,000-entry book, PostgreSQL bill/settle over several processes (the WORKERS setting), then
 * the export and import; last the cold start and idle memory of the server as `npm start` runs
 * it. Every figure is the median of BENCH_ROUNDS rounds; the summary sets them beside their goals.
 */
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const ENTRIES = setting('BENCH_ENTRIES', 1_000_000);
const BOOKS = setting('BENCH_BOOKS', 1000);
const ROUNDS = setting('BENCH_ROUNDS', 5);
const SHAPE: LoadShape = {
  connections: setting('BENCH_CONNECTIONS', 16),
  seconds: setting('BENCH_SECONDS', 3),
  threads: setting('BENCH_THREADS', 1),
};
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,4,8').split(',').map(Number);
const POSTGRES_URL = process.env.DATABASE_URL || process.env.PG_TEST_URL || '';

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** A request with `fields` as the query string of a GET or the form body of a POST. */
function request(method: string, path: string, fields: Record<string, string | number>): LoadRequest {
  const all = form(fields);
  return method === 'get' ? { method: 'GET', path: `${path}?${all}` } : { method: 'POST', path, body: all };
}

type Entry = { method: string; path: string };

/** A call of a contract endpoint by a signed-in user. */
const call = (entry: Entry, user: BenchUser, fields: Record<string, string | number>): LoadRequest =>
  request(entry.method, `/api/${entry.path}`, { ...fields, token: user.token, timestamp: Date.now() });

/** The reference route beside `entry`, called as `entry` is, for the same user. */
const raw = (route: string, entry: Entry, user: BenchUser, fields: Record<string, string | number>): LoadRequest =>
  request(entry.method, `/bench/raw/${route}`, { ...fields, token: user.token });

const BARE: LoadRequest = { method: 'GET', path: '/bench/bare' };

/** Each database endpoint beside the raw-driver route that runs the same queries. */
function endpointPairs(t: BenchTarget): { name: string; measured: LoadRequest; reference: LoadRequest }[] {
  const [year, month] = t.month.split('-').map(Number);
  const book = t.months.bookId;
  const last = previousMonth(year, month);
  let trend = { year, month };
  for (let i = 1; i < 6; i += 1) trend = previousMonth(trend.year, trend.month);
  const period = monthPeriod(year, month);
  return [
    {
      name: 'bill/getList',
      measured: call(contract.billGetList, t.months, { book_id: book, month: t.month, type: 0, order: 0 }),
      reference: raw('list', contract.billGetList, t.months, { book_id: book, ...period }),
    },
    {
      name: 'bill/settle',
      measured: call(contract.billSettle, t.months, { book_id: book, time: t.month }),
      reference: raw('settle', contract.billSettle, t.months, { book_id: book, ...period }),
    },
    {
      name: 'bill/getMonthBillSettle',
      measured: call(contract.billGetMonthBillSettle, t.months, { book_id: book, bill_year: t.year }),
      reference: raw('months', contract.billGetMonthBillSettle, t.months, { book_id: book, ...yearPeriod(year) }),
    },
    {
      name: 'bill/getBillStat',
      measured: call(contract.billGetBillStat, t.months, { book_id: book, bill_year: t.year, bill_month: month }),
      reference: raw('stat', contract.billGetBillStat, t.months, {
        book_id: book,
        ...period,
        last_start: monthPeriod(last.year, last.month).start,
        trend_start: monthPeriod(trend.year, trend.month).start,
      }),
    },
    {
      name: 'book/getList',
      measured: call(contract.bookGetList, t.months, {}),
      reference: raw('books', contract.bookGetList, t.months, {}),
    },
    {
      name: 'bill/search',
      measured: call(contract.billSearch, t.large, { book_id: t.large.bookId, keyword: '咖啡', field: 3 }),
      reference: raw('search', contract.billSearch, t.large, { book_id: t.large.bookId, keyword: '咖啡' }),
    },
  ];
}

const ratio = (value: number) => `${value.toFixed(2)}`;
const percent = (share: number) => `${(share * 100).toFixed(0)} %`;
const row = (name: string, r: LoadResult) =>
  `  ${name.padEnd(34)}${r.perSecond.toFixed(0).padStart(9)}${r.p50Ms.toFixed(1).padStart(9)}${r.p99Ms.toFixed(1).padStart(9)}` +
  `${percent(r.generatorCpu).padStart(16)}`;
const header = () =>
  console.log(`  ${'route'.padEnd(34)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'load gen. CPU'.padStart(16)}`);

function printComparison(title: string, names: [string, string], c: Comparison, summary: string): void {
  console.log(`\n${title}`);
  header();
  console.log(row(names[0], c.measured));
  console.log(row(names[1], c.reference));
  console.log(`  ${summary}`);
}

/**
 * The year's totals that bill/settle answers must be the sums of the entries themselves: figures
 * read from running totals that missed the bench's entries would be fast and wrong.
 */
async function expectTrueTotals(port: number, database: BenchDatabase, target: BenchTarget): Promise<void> {
  const request = call(contract.billSettle, target.months, { book_id: target.months.bookId, time: target.year });
  const response = await fetch(`http://127.0.0.1:${port}${request.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: request.body,
  });
  const answered = ((await response.json()) as { data: { income: string; expenditure: string } }).data;
  const { db, close } = openDatabase({ databaseUrl: database.databaseUrl, sqliteFile: database.sqliteFile });
  try {
    const period = yearPeriod(Number(target.year));
    const rows = await db
      .selectFrom('bills')
      .select(['type', sql<string | number>`sum(amount)`.as('total')])
      .where('book_id', '=', target.months.bookId)
      .where('bill_date', '>=', period.start)
      .where('bill_date', '<', period.end)
      .groupBy('type')
      .execute();
    const sum = (type: number) => formatCents(Number(rows.find((row) => row.type === type)?.total ?? 0));
    const counted = { income: sum(2), expenditure: sum(1) };
    if (counted.income !== answered.income || counted.expenditure !== answered.expenditure) {
      throw new Error(`bill/settle answers ${JSON.stringify(answered)} for ${target.year}, the entries sum to ${JSON.stringify(counted)}`);
    }
  } finally {
    await close();
  }
}

const label = (database: BenchDatabase) => (database.dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL');
const driver = (database: BenchDatabase) => (database.dialect === 'sqlite' ? 'better-sqlite3' : 'pg');

/** Every load measurement of one database, in one server process unless said otherwise. */
async function measureDatabase(database: BenchDatabase, dir: string): Promise<Figure[]> {
  const name = label(database);
  const built = performance.now();
  const target = await buildDataset(database, ENTRIES, BOOKS, Date.now());
  console.log(
    `\n=== ${name}: ${ENTRIES.toLocaleString('en')} entries in ${BOOKS} books, built in ${((performance.now() - built) / 1000).toFixed(1)} s`,
  );
  const logFile = path.join(dir, `${database.dialect}-requests.log`);
  const figures: Figure[] = [];
  const server = await startBenchServer(database, dir, logFile);
  try {
    await expectTrueTotals(server.port, database, target);
    for (const pair of endpointPairs(target)) {
      const c = await compare(server.port, pair.measured, pair.reference, SHAPE, ROUNDS);
      const summary = `throughput ${ratio(c.throughputRatio)} of raw, p99 ${ratio(c.p99Ratio)}× raw`;
      printComparison(`${pair.name} (${name})`, ['api', `raw ${driver(database)}`], c, summary);
      const p99Goal = database.dialect === 'sqlite';
      figures.push({
        figure: `${pair.name} / raw driver, ${name}`,
        value: p99Goal
          ? `${ratio(c.throughputRatio)}, p99 ${ratio(c.p99Ratio)}×`
          : `${ratio(c.throughputRatio)} (p99 ${ratio(c.p99Ratio)}×)`,
        goal: p99Goal ? '≥ 0.8, p99 ≤ 1.5×' : '≥ 0.8',
        met: c.throughputRatio >= 0.8 && (!p99Goal || c.p99Ratio <= 1.5),
      });
    }

    // Beside the bare route, the raw driver running book/getList's two queries shows how much of
    // the bare route's throughput the database work alone leaves. One load thread near its limit
    // would hold the bare route back, so these rows load from two at least.
    const bareShape = { ...SHAPE, threads: Math.max(SHAPE.threads, 2) };
    const books = await compare(server.port, call(contract.bookGetList, target.months, {}), BARE, bareShape, ROUNDS);
    printComparison(`book/getList (${name})`, ['api', 'bare route'], books, `throughput ${ratio(books.throughputRatio)} of bare`);
    const floor = await compare(server.port, raw('books', contract.bookGetList, target.months, {}), BARE, bareShape, ROUNDS);
    printComparison(
      `book/getList's two queries on the raw driver (${name})`,
      [`raw ${driver(database)}`, 'bare route'],
      floor,
      `throughput ${ratio(floor.throughputRatio)} of bare`,
    );
    figures.push({
      figure: `book/getList / bare route, ${name}`,
      value: `${ratio(books.throughputRatio)} (its queries on the raw driver: ${ratio(floor.throughputRatio)})`,
      goal: '≥ 0.7',
      met: books.throughputRatio >= 0.7,
    });

    const totals = [
      { name: 'bill/getYearBillSettle', entry: contract.billGetYearBillSettle, fields: (u: BenchUser) => ({ book_id: u.bookId }) },
      { name: 'user/getBillTotal', entry: contract.userGetBillTotal, fields: () => ({}) },
    ];
    for (const total of totals) {
      const c = await compare(
        server.port,
        call(total.entry, target.large, total.fields(target.large)),
        call(total.entry, target.small, total.fields(target.small)),
        SHAPE,
        ROUNDS,
      );
      const slower = 1 / c.throughputRatio;
      // SQLite answers one call after another in the one process: at full load its time per call
      // is 1 / throughput, the time the call holds every other request up.
      const blocks = database.dialect === 'sqlite' ? `; ${(1000 / c.measured.perSecond).toFixed(1)} ms of the process per call` : '';
      printComparison(
        `${total.name} (${name})`,
        [`${LARGE_BOOK_ENTRIES.toLocaleString('en')}-entry book`, `${SMALL_BOOK_ENTRIES.toLocaleString('en')}-entry book`],
        c,
        `the large book is ${slower.toFixed(1)}× slower${blocks}`,
      );
      figures.push({
        figure: `${total.name}, 100,000 against 1,000 entries, ${name}`,
        value: `${slower.toFixed(1)}×${blocks ? ` (${(1000 / c.measured.perSecond).toFixed(1)} ms a call)` : ''}`,
        goal: '≤ 1.5×',
        met: slower <= 1.5,
      });
    }
  } finally {
    await server.stop();
  }

  if (database.dialect === 'postgres') figures.push(...(await measureProcesses(database, target, dir)));

  const porting = await startBenchServer(database, dir, logFile);
  try {
    await measurePorting(porting.port, porting.child, {
      token: target.large.token,
      bookId: target.large.bookId,
      exportBookId: target.large.bookId,
      exportEntries: LARGE_BOOK_ENTRIES,
    });
  } finally {
    await porting.stop();
  }
  const lines = fs.readFileSync(logFile, 'utf8').split('\n').length - 1;
  console.log(`request log: ${lines.toLocaleString('en')} lines written (${(fs.statSync(logFile).size / 1024 / 1024).toFixed(0)} MB)`);
  return figures;
}

/** The machine's CPU time so far (all cores, from /proc/stat), to tell how busy it was over a stretch. */
function machineCpu() {
  const [, ...fields] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const ticks = fields.map(Number);
  // idle and iowait are the 4th and 5th figures.
  const idle = ticks[3] + ticks[4];
  const total = ticks.reduce((sum, n) => sum + n, 0);
  return {
    idle,
    total,
    busySince: (before: { idle: number; total: number }) => 1 - (idle - before.idle) / (total - before.total),
  };
}

const LISTENING = 'Server listening at';
const ALL_LISTENING_MS = 60_000;

/** Waits until `count` server processes have written their listening line into `logFile`. */
async function allListening(logFile: string, count: number): Promise<void> {
  const deadline = performance.now() + ALL_LISTENING_MS;
  while (fs.readFileSync(logFile, 'utf8').split(LISTENING).length - 1 < count) {
    if (performance.now() > deadline) throw new Error(`fewer than ${count} server processes started within ${ALL_LISTENING_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * PostgreSQL bill/settle on 1 process and on N, the server started as `npm start` runs it with
 * WORKERS=N: the throughput of N against N times that of one. Each process gets the connections
 * of one, all of them on the one port; loading starts once every process listens, as the
 * connections stay with the processes that took them.
 */
async function measureProcesses(database: BenchDatabase, target: BenchTarget, dir: string): Promise<Figure[]> {
  const request = call(contract.billSettle, target.months, { book_id: target.months.bookId, time: target.month });
  console.log(`\nbill/settle over several processes (PostgreSQL, WORKERS=N, ${SHAPE.connections} connections per process)`);
  console.log(
    `  ${'processes'.padEnd(12)}${'req/s'.padStart(9)}${'p99 ms'.padStart(9)}${'× N of one'.padStart(12)}` +
      `${'machine CPU busy'.padStart(18)}${'CPU ms a request'.padStart(18)}${'load generator CPU'.padStart(20)}`,
  );
  const cores = os.cpus().length;
  buildServer();
  const throughput = new Map<number, number>();
  const figures: Figure[] = [];
  for (const count of PROCESSES) {
    const logFile = path.join(dir, `workers-${count}.log`);
    const log = fs.openSync(logFile, 'a');
    const server = await launchServer(
      { DATABASE_URL: database.databaseUrl, DATA_DIR: path.join(dir, 'workers'), WORKERS: String(count) },
      log,
    ).finally(() => fs.closeSync(log));
    try {
      await allListening(logFile, count);
      // A load thread for every two processes, so that the load generator does not become the limit.
      const shape = { ...SHAPE, connections: SHAPE.connections * count, threads: Math.max(SHAPE.threads, Math.ceil(count / 2)) };
      await runLoad(server.port, request, { ...shape, seconds: 1 });
      const rounds: LoadResult[] = [];
      const machine = machineCpu();
      for (let i = 0; i < ROUNDS; i += 1) rounds.push(await runLoad(server.port, request, shape));
      const generatorShare = median(rounds.map((r) => r.generatorCpu));
      const machineShare = machineCpu().busySince(machine);
      const perSecond = median(rounds.map((r) => r.perSecond));
      throughput.set(count, perSecond);
      const one = throughput.get(1);
      const scale = one ? perSecond / (count * one) : NaN;
      const p99 = median(rounds.map((r) => r.p99Ms));
      // The machine's CPU time (server processes, database and load generator) per answered request.
      const cpuMs = (machineShare * cores * 1000) / perSecond;
      console.log(
        `  ${String(count).padEnd(12)}${perSecond.toFixed(0).padStart(9)}${p99.toFixed(1).padStart(9)}${scale.toFixed(2).padStart(12)}` +
          `${percent(machineShare).padStart(18)}${cpuMs.toFixed(2).padStart(18)}${percent(generatorShare).padStart(20)}`,
      );
      if (count > 1 && one) {
        // The cores that 0.7 × N of one process would take at this CPU time a request.
        const coresForGoal = (0.7 * count * one * cpuMs) / 1000;
        figures.push({
          figure: `bill/settle over ${count} processes, PostgreSQL`,
          value:
            `${scale.toFixed(2)} × N (machine CPU ${percent(machineShare)} busy; ` +
            `0.7 × N takes ${coresForGoal.toFixed(1)} of ${cores} cores at ${cpuMs.toFixed(2)} ms of CPU a request)`,
          goal: '≥ 0.7 × N',
          met: scale >= 0.7,
        });
      }
    } finally {
      await server.stop();
    }
  }
  return figures;
}

/** A throwaway database on the PostgreSQL server; `drop` removes it with everything in it. */
async function throwawayPostgres(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `pennolo_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-bench-'));
const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
console.log(
  `bench: ${ENTRIES.toLocaleString('en')} entries, ${BOOKS} books; ${SHAPE.connections} connections per server process, ` +
    `${SHAPE.seconds} s a run, ${ROUNDS} rounds, ${SHAPE.threads} load thread(s); processes ${PROCESSES.join('/')}; ` +
    `node ${process.version}, ${os.cpus().length} CPUs; load average ${load()}`,
);
const figures: Figure[] = [];
try {
  buildBenchServer();
  figures.push(...(await measureDatabase({ dialect: 'sqlite', sqliteFile: path.join(dir, 'bench.sqlite'), databaseUrl: '' }, dir)));
  if (POSTGRES_URL) {
    const database = await throwawayPostgres(POSTGRES_URL);
    try {
      figures.push(...(await measureDatabase({ dialect: 'postgres', sqliteFile: '', databaseUrl: database.url }, dir)));
    } finally {
      await database.drop();
    }
  } else {
    console.log('\nPostgreSQL: skipped (neither DATABASE_URL nor PG_TEST_URL names a server)');
  }
  const start = await measureStart(path.join(dir, 'start'), ROUNDS);
  console.log(
    `\nserver start (\`${start.command}\`, SQLite): first start on a new database ${(start.firstStartMs / 1000).toFixed(2)} s; ` +
      `restarts ${(start.coldStartMs / 1000).toFixed(2)} s to the first answer; idle RSS ${start.idleRssMiB.toFixed(1)} MiB ` +
      `in ${start.processes} process(es), the largest ${start.serverRssMiB.toFixed(1)} MiB`,
  );
  figures.push(
    {
      figure: 'cold start to first answer',
      value: `${(start.coldStartMs / 1000).toFixed(2)} s`,
      goal: '≤ 1.0 s',
      met: start.coldStartMs <= 1000,
    },
    {
      figure: 'idle RSS',
      value: `${start.idleRssMiB.toFixed(1)} MiB (${start.processes} process(es))`,
      goal: '≤ 100 MiB',
      met: start.idleRssMiB <= 100,
    },
  );
  console.log(`\n${goalsTable(figures)}`);
  console.log(`load average at the end ${load()}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
