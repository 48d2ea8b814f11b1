import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { createSession } from '../src/http/session.js';
import { migrateToLatest, openDatabase, type Dialect } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { rebuildTotals } from '../src/modules/shared/counting.js';
import { createDefaultBook } from '../src/modules/book/defaults.js';

/** Where a bench database lives: a SQLite file, or a PostgreSQL database by its address. */
export interface BenchDatabase {
  dialect: Dialect;
  sqliteFile: string;
  databaseUrl: string;
}

/** A signed-in user and the one book of theirs that is measured. */
export interface BenchUser {
  token: string;
  bookId: number;
}

/** The measured books, each of its own owner so that the lifetime totals cover that book alone. */
export interface BenchTarget {
  /** About 100 entries in every month of ten years: the month list, statements and report. */
  months: BenchUser;
  /** LARGE_BOOK_ENTRIES entries with remarks: the search, the export, the large side of the totals. */
  large: BenchUser;
  /** SMALL_BOOK_ENTRIES entries over the same years: the small side of the totals. */
  small: BenchUser;
  month: string;
  year: string;
}

export const LARGE_BOOK_ENTRIES = 100_000;
export const SMALL_BOOK_ENTRIES = 1_000;
/** Remarks of the large book's entries; one in fourteen is found by "咖啡". */
const REMARKS = [
  '',
  '',
  '',
  '午饭',
  '地铁',
  '超市买菜',
  '打车回家',
  '房租',
  '话费',
  '电影票',
  '水果',
  'Coffee 咖啡',
  '给妈妈的礼物',
  '加油',
];

const FIRST_YEAR = 2016;
const YEARS = 10;
const MONTHS_BOOK_ENTRIES = 100 * 12 * YEARS;
/** Owners of the three measured books come first; the other books share the rest of the entries. */
const MEASURED_BOOKS = 3;
const BATCH_ROWS = 10_000;

/** Deterministic, so every run measures the same database. */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** One entry as it is written: book, type, cents, day, category, remark, author. */
type EntryRow = [number, number, number, string, number, string, number];

/** Writes batches of entries: one transaction per batch; `finish` builds the indexes again (on PostgreSQL with statistics, as autovacuum keeps them). */
interface EntryWriter {
  write(rows: EntryRow[]): Promise<void>;
  finish(): Promise<void>;
}

const COLUMNS = 'book_id, type, amount, bill_date, category_id, remark, created_at, created_by, paid_by';

/*
 * Both writers take the indexes of the entries off while they write and build them again at the
 * end, from the definitions the migrations made: one sorted build instead of a million scattered
 * updates makes the database several times faster.
 */

function sqliteWriter(file: string, now: number): EntryWriter {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // A throwaway database: a power cut during the build only means building it again.
  sqlite.pragma('synchronous = OFF');
  const indexes = sqlite
    .prepare("select name, sql from sqlite_master where type = 'index' and tbl_name = 'bills' and sql is not null")
    .all() as { name: string; sql: string }[];
  for (const index of indexes) sqlite.exec(`drop index "${index.name}"`);
  const insert = sqlite.prepare(`insert into bills (${COLUMNS}) values (?, ?, ?, ?, ?, ?, ${now}, ?, ?)`);
  const writeAll = sqlite.transaction((rows: EntryRow[]) => {
    for (const row of rows) insert.run(...row, row[6]);
  });
  return {
    write: async (rows) => writeAll(rows),
    finish: async () => {
      // No ANALYZE: the server's own SQLite databases have no planner statistics, and with the
      // samples this SQLite build keeps (stat4) every statement would be planned again on each run.
      for (const index of indexes) sqlite.exec(index.sql);
      sqlite.close();
    },
  };
}

/** PostgreSQL takes a batch as one insert of unnested column arrays: ten parameters, any number of rows. */
function postgresWriter(url: string, now: number): EntryWriter {
  const client = new pg.Client({ connectionString: url });
  // The indexes that no constraint stands behind (the primary key stays).
  const indexes = client.connect().then(async () => {
    const { rows } = await client.query<{ name: string; definition: string }>(
      `select i.indexrelid::regclass::text as name, pg_get_indexdef(i.indexrelid) as definition
         from pg_index i
        where i.indrelid = 'bills'::regclass and not exists (select 1 from pg_constraint c where c.conindid = i.indexrelid)`,
    );
    for (const index of rows) await client.query(`drop index ${index.name}`);
    return rows;
  });
  return {
    write: async (rows) => {
      await indexes;
      const column = (i: number) => rows.map((row) => row[i]);
      await client.query(
        `insert into bills (${COLUMNS})
         select b, t, a, d, c, r, $7, u, u
           from unnest($1::bigint[], $2::int[], $3::bigint[], $4::text[], $5::bigint[], $6::text[], $8::bigint[]) as x(b, t, a, d, c, r, u)`,
        [column(0), column(1), column(2), column(3), column(4), column(5), now, column(6)],
      );
    },
    finish: async () => {
      for (const index of await indexes) await client.query(index.definition);
      await client.query('vacuum analyze');
      await client.end();
    },
  };
}

/** Users with a default book each, and a session for the owners of the measured books. */
async function createBooks(db: Kysely<Database>, books: number, now: number) {
  const owners = await db.transaction().execute(async (trx) => {
    const created: { userId: number; bookId: number }[] = [];
    for (let i = 0; i < books; i += 1) {
      const user = await trx
        .insertInto('users')
        .values({ mobile: `139${String(i).padStart(8, '0')}`, nickname: `用户${i}`, gender: 0, avatar: '', is_guest: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      created.push({ userId: user.id, bookId: await createDefaultBook(trx, user.id, now) });
    }
    return created;
  });
  const measured = await Promise.all(
    owners.slice(0, MEASURED_BOOKS).map(async (owner) => ({ token: await createSession(db, owner.userId, 30, now), bookId: owner.bookId })),
  );
  const categories = await db.selectFrom('categories').select(['id', 'book_id', 'type']).execute();
  const byBook = new Map<number, { 1: number[]; 2: number[] }>();
  for (const c of categories) {
    const entry = byBook.get(c.book_id) ?? { 1: [], 2: [] };
    entry[c.type as 1 | 2].push(c.id);
    byBook.set(c.book_id, entry);
  }
  return { owners, measured, byBook };
}

/**
 * Builds the bench database of `entries` entries in `books` books: the three measured books (see
 * BenchTarget) and `books - 3` other books sharing the rest. Entries are written day by day across
 * all books, as they would arrive, in batches of BATCH_ROWS. `now` is the server's time: the
 * accounts, books, sessions and entries are made at it.
 */
export async function buildDataset(target: BenchDatabase, entries: number, books: number, now: number): Promise<BenchTarget> {
  const others = books - MEASURED_BOOKS;
  const othersTotal = entries - MONTHS_BOOK_ENTRIES - LARGE_BOOK_ENTRIES - SMALL_BOOK_ENTRIES;
  if (others < 1 || othersTotal < 0) {
    throw new Error(
      `the bench needs at least ${MEASURED_BOOKS + 1} books and ${MONTHS_BOOK_ENTRIES + LARGE_BOOK_ENTRIES + SMALL_BOOK_ENTRIES} entries`,
    );
  }
  const { db, close } = openDatabase({ databaseUrl: target.databaseUrl, sqliteFile: target.sqliteFile });
  await migrateToLatest(db);
  const { owners, measured, byBook } = await createBooks(db, books, now);
  await close();

  const writer = target.dialect === 'sqlite' ? sqliteWriter(target.sqliteFile, now) : postgresWriter(target.databaseUrl, now);
  const random = randomSource(42);
  const days: string[] = [];
  for (let d = new Date(FIRST_YEAR, 0, 1); d.getFullYear() < FIRST_YEAR + YEARS; d.setDate(d.getDate() + 1)) {
    days.push(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
  }
  // Entries per day of each book kind; the fractions carry over to the next day.
  const kinds = [
    { total: MONTHS_BOOK_ENTRIES, book: () => owners[0], remark: () => '' },
    { total: LARGE_BOOK_ENTRIES, book: () => owners[1], remark: () => REMARKS[Math.floor(random() * REMARKS.length)] },
    { total: SMALL_BOOK_ENTRIES, book: () => owners[2], remark: () => '' },
    { total: othersTotal, book: () => owners[MEASURED_BOOKS + Math.floor(random() * others)], remark: () => '' },
  ].map((kind) => ({ ...kind, perDay: kind.total / days.length, owed: 0 }));

  let batch: EntryRow[] = [];
  for (const date of days) {
    for (const kind of kinds) {
      for (kind.owed += kind.perDay; kind.owed >= 1; kind.owed -= 1) {
        const owner = kind.book();
        const type = random() < 0.1 ? 2 : 1;
        const ids = byBook.get(owner.bookId)![type];
        const amount = 100 + Math.floor(random() * 30_000);
        batch.push([owner.bookId, type, amount, date, ids[Math.floor(random() * ids.length)], kind.remark(), owner.userId]);
      }
    }
    if (batch.length >= BATCH_ROWS) {
      await writer.write(batch);
      batch = [];
    }
  }
  await writer.write(batch);
  await writer.finish();
  // The entries went in around the server: count them into the running totals it reads.
  const counted = openDatabase({ databaseUrl: target.databaseUrl, sqliteFile: target.sqliteFile });
  await rebuildTotals(counted.db);
  await counted.close();
  const [months, large, small] = measured;
  return { months, large, small, month: `${FIRST_YEAR + YEARS - 1}-06`, year: String(FIRST_YEAR + YEARS - 1) };
}
