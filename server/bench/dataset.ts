import SQLite from 'better-sqlite3';
import { createSession } from '../src/http/session.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { createDefaultBook } from '../src/modules/book/defaults.js';

/** The book whose month, year and statements are measured: about 100 entries in every month. */
export interface BenchTarget {
  token: string;
  bookId: number;
  month: string;
  year: string;
  /** A second book of the same user holding SEARCH_BOOK_ENTRIES entries with remarks, for the search. */
  searchBookId: number;
}

export const SEARCH_BOOK_ENTRIES = 100_000;
/** Remarks of the search book's entries; one in fourteen is found by "咖啡". */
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
const TARGET_PER_MONTH = 100;

/** Deterministic, so every run measures the same database. */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Builds a SQLite database of `entries` entries: one measured book with about 100 entries a month
 * over ten years, a second book of its owner with 100,000 entries with remarks for the search, and
 * `books - 1` other books sharing the rest. Entries are written day by day
 * across all books, as they would arrive, in one transaction.
 */
export async function buildDataset(file: string, entries: number, books: number): Promise<BenchTarget> {
  const { db, close } = openDatabase({ databaseUrl: '', sqliteFile: file });
  await migrateToLatest(db);
  const now = Date.now();
  const bookIds = await db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let i = 0; i < books; i += 1) {
      const user = await trx
        .insertInto('users')
        .values({ mobile: `139${String(i).padStart(8, '0')}`, nickname: `用户${i}`, gender: 0, avatar: '', is_guest: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(await createDefaultBook(trx, user.id, now));
    }
    return ids;
  });
  const searchBookId = await db.transaction().execute(async (trx) => {
    const owner = await trx.selectFrom('books').select('user_id').where('id', '=', bookIds[0]).executeTakeFirstOrThrow();
    return createDefaultBook(trx, owner.user_id, now);
  });
  const categories = await db.selectFrom('categories').select(['id', 'book_id', 'type']).execute();
  const token = await createSession(
    db,
    (await db.selectFrom('books').select('user_id').where('id', '=', bookIds[0]).executeTakeFirstOrThrow()).user_id,
    30,
  );
  await close();

  const byBook = new Map<number, { 1: number[]; 2: number[] }>();
  for (const c of categories) {
    const entry = byBook.get(c.book_id) ?? { 1: [], 2: [] };
    entry[c.type as 1 | 2].push(c.id);
    byBook.set(c.book_id, entry);
  }

  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  const insert = sqlite.prepare(
    'insert into bills (book_id, type, amount, bill_date, category_id, remark, created_at) values (?, ?, ?, ?, ?, ?, ?)',
  );
  const random = randomSource(42);
  const days: string[] = [];
  for (let d = new Date(FIRST_YEAR, 0, 1); d.getFullYear() < FIRST_YEAR + YEARS; d.setDate(d.getDate() + 1)) {
    days.push(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
  }
  const targetTotal = TARGET_PER_MONTH * 12 * YEARS;
  const targetPerDay = targetTotal / days.length;
  const searchPerDay = SEARCH_BOOK_ENTRIES / days.length;
  const othersPerDay = (entries - targetTotal - SEARCH_BOOK_ENTRIES) / days.length;
  const addEntry = (bookId: number, date: string, remark = '') => {
    const type = random() < 0.1 ? 2 : 1;
    const ids = byBook.get(bookId)![type];
    insert.run(bookId, type, 100 + Math.floor(random() * 30_000), date, ids[Math.floor(random() * ids.length)], remark, now);
  };
  let written = 0;
  sqlite.transaction(() => {
    let owedTarget = 0;
    let owedSearch = 0;
    let owedOthers = 0;
    for (const date of days) {
      owedTarget += targetPerDay;
      owedSearch += searchPerDay;
      owedOthers += othersPerDay;
      for (; owedTarget >= 1; owedTarget -= 1, written += 1) addEntry(bookIds[0], date);
      for (; owedSearch >= 1; owedSearch -= 1, written += 1) {
        addEntry(searchBookId, date, REMARKS[Math.floor(random() * REMARKS.length)]);
      }
      for (; owedOthers >= 1; owedOthers -= 1, written += 1) addEntry(bookIds[1 + Math.floor(random() * (books - 1))], date);
    }
  })();
  sqlite.pragma('optimize');
  sqlite.close();
  return { token, bookId: bookIds[0], month: `${FIRST_YEAR + YEARS - 1}-06`, year: String(FIRST_YEAR + YEARS - 1), searchBookId };
}
