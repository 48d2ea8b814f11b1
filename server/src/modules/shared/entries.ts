import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Dialect } from '../../db/database.js';
import { forKeyShare, forUpdate } from '../../db/errors.js';
import type { Database, NewBill } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';
import { NO_ENTRY } from './ownership.js';
import { CHUNK, COUNTED_COLUMNS, countEntries, recountEntry, uncountEntries, type CountedEntry } from './counting.js';

/*
 * The one door for entries: nothing else inserts, changes or deletes rows of `bills`, and every
 * write here counts the totals in the transaction that writes the entries (lint refuses a write of
 * `bills` anywhere else). The single writes open their own transaction; the bulk ones run inside
 * the caller's, beside the rows they come with (an import's preview, a new account's book).
 */

/** A single entry as a write names it: its counted columns and remark, and who paid when the call says so. */
export type EntryChange = CountedEntry & { remark: string; paid_by?: number };

/** The answer of the delete that lost the race for its entry to another one. */
const ENTRY_GONE = '该记录不存在';
/** The answer of a write whose book was deleted while it waited. */
const NO_BOOK = '账本不存在';

/**
 * Holds the books a write's entries are in before anything else, in id order. A book delete locks
 * its book first and then its entries; a write that took an entry first and met the book's lock
 * at its first new totals row would deadlock with it. Held first, the write waits for the delete
 * and then refuses, or the delete waits for the write.
 */
async function holdBooks(trx: Kysely<Database>, dialect: Dialect, bookIds: readonly number[]): Promise<void> {
  const ids = [...new Set(bookIds)];
  const held = await forKeyShare(dialect, trx.selectFrom('books').select('id').where('id', 'in', ids).orderBy('id')).execute();
  if (held.length !== ids.length) throw new Refusal(NO_BOOK);
}

/**
 * What a single write does beside the entry, in its transaction, given the entry's id (the rows
 * that hang from it, like its receipt photos): a refusal there undoes the entry's write too.
 */
export type Alongside<T> = (trx: Kysely<Database>, entryId: number) => Promise<T>;

const nothingAlongside: Alongside<undefined> = async () => undefined;

/**
 * Adds one entry entered by `userId` at `now`; its payer is `userId` unless the entry names one.
 * Answers what `alongside` answered.
 */
export async function addEntry<T = undefined>(
  db: Kysely<Database>,
  dialect: Dialect,
  entry: EntryChange,
  userId: number,
  now: number,
  alongside: Alongside<T> = nothingAlongside as Alongside<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await holdBooks(trx, dialect, [entry.book_id]);
    const { id } = await trx
      .insertInto('bills')
      .values({ ...entry, created_at: now, created_by: userId, paid_by: entry.paid_by ?? userId })
      .returning('id')
      .executeTakeFirstOrThrow();
    await countEntries(trx, [entry]);
    return alongside(trx, id);
  });
}

/** Changes one entry to `entry`, counting it out as it was and in as it is; answers what `alongside` answered. */
export async function editEntry<T = undefined>(
  db: Kysely<Database>,
  dialect: Dialect,
  id: number,
  entry: EntryChange,
  alongside: Alongside<T> = nothingAlongside as Alongside<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const current = await trx.selectFrom('bills').select('book_id').where('id', '=', id).executeTakeFirst();
    if (!current) throw new Refusal(NO_ENTRY);
    await holdBooks(trx, dialect, [current.book_id, entry.book_id]);
    // Locked on PostgreSQL, so that two edits at once each count out what the other left.
    const before = await forUpdate(dialect, trx.selectFrom('bills').select(COUNTED_COLUMNS).where('id', '=', id)).executeTakeFirst();
    // Deleted since the call's ownership check: the same answer as for an entry never there.
    if (!before) throw new Refusal(NO_ENTRY);
    await trx.updateTable('bills').set(entry).where('id', '=', id).execute();
    await recountEntry(trx, before, entry);
    return alongside(trx, id);
  });
}

/**
 * Deletes one entry; of two deletes at once, the one that took no row refuses. `alongside` runs
 * first, while the rows that hang from the entry are still there; answers what it answered.
 */
export async function deleteEntry<T = undefined>(
  db: Kysely<Database>,
  id: number,
  alongside: Alongside<T> = nothingAlongside as Alongside<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const answer = await alongside(trx, id);
    const removed = await trx.deleteFrom('bills').where('id', '=', id).returning(COUNTED_COLUMNS).execute();
    if (removed.length === 0) throw new Refusal(ENTRY_GONE);
    await uncountEntries(trx, removed);
    return answer;
  });
}

/**
 * Inserts many entries at once (an import, sample entries) inside the caller's transaction and
 * answers the ones it added: an order number already in the book (imported before, or earlier in
 * the same rows) is left out by its unique index, in the insert itself, with no lookup first.
 */
export async function insertEntries(trx: Kysely<Database>, rows: readonly NewBill[]): Promise<CountedEntry[]> {
  const added: CountedEntry[] = [];
  for (let i = 0; i < rows.length; i += CHUNK) {
    const inserted = await trx
      .insertInto('bills')
      .values(rows.slice(i, i + CHUNK))
      .onConflict((oc) => oc.columns(['book_id', 'import_key']).doNothing())
      .returning(COUNTED_COLUMNS)
      .execute();
    added.push(...inserted);
  }
  await countEntries(trx, added);
  return added;
}

/**
 * Hands the entries entered or paid by `fromUserId` (a guest sandbox kept at registration) to
 * `toUserId`, inside the caller's transaction. Books, amounts and days stay, so the totals do too.
 */
export async function moveEntries(trx: Kysely<Database>, fromUserId: number, toUserId: number): Promise<void> {
  await trx.updateTable('bills').set({ created_by: toUserId }).where('created_by', '=', fromUserId).execute();
  await trx.updateTable('bills').set({ paid_by: toUserId }).where('paid_by', '=', fromUserId).execute();
}

/**
 * Deletes every entry of the books that `books` selects (one book, or every book of some users),
 * inside the caller's transaction that deletes the books next: entries point at categories without
 * a cascade, so they go first, and the books' totals go with the books (foreign key cascade).
 */
export async function deleteEntriesOfBooks(
  trx: Kysely<Database>,
  books: SelectQueryBuilder<Database, 'books', { id: number }>,
): Promise<void> {
  await trx.deleteFrom('bills').where('book_id', 'in', books).execute();
}
