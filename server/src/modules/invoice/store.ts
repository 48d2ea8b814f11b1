/*
 * Keeps invoice titles in the `invoice_titles` table, converting between the contract's
 * `bankAccount` and the column `bank_account`. Reads, edits and deletes of titles filter by user
 * id as well as by any title id, so ownership is enforced in the query itself. Field rules are not
 * checked here; callers pass values ready to store.
 */
import type { InvoiceTitle } from '@pennolo/contract';
import type { Kysely } from 'kysely';
import type { Dialect } from '../../db/database.js';
import { forUpdate } from '../../db/errors.js';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';

export type InvoiceFields = Omit<InvoiceTitle, 'id'>;

/** What every guest account starts with: two sample titles. */
export const GUEST_SAMPLE_TITLES: InvoiceFields[] = [0, 1].map(() => ({
  name: '说明书说明书',
  taxid: '12312312312312312',
  address: '',
  phone: '',
  bank: '',
  bankAccount: '',
}));

const COLUMNS = ['id', 'name', 'taxid', 'address', 'phone', 'bank', 'bank_account'] as const;

function present(row: {
  id: number;
  name: string;
  taxid: string;
  address: string;
  phone: string;
  bank: string;
  bank_account: string;
}): InvoiceTitle {
  const { bank_account, ...rest } = row;
  return { ...rest, bankAccount: bank_account };
}

/**
 * Names each column explicitly, so extra properties on the object passed in never reach an insert
 * or update.
 */
const columnsOf = (fields: InvoiceFields) => ({
  name: fields.name,
  taxid: fields.taxid,
  address: fields.address,
  phone: fields.phone,
  bank: fields.bank,
  bank_account: fields.bankAccount,
});

/**
 * Ordering by id keeps the list stable between calls.
 */
export async function listTitles(db: Kysely<Database>, userId: number): Promise<InvoiceTitle[]> {
  const rows = await db.selectFrom('invoice_titles').select(COLUMNS).where('user_id', '=', userId).orderBy('id').execute();
  return rows.map(present);
}

/** The user's title; another user's title is refused exactly like a missing one. */
export async function ownedTitle(db: Kysely<Database>, userId: number, id: number): Promise<InvoiceTitle> {
  const row = await db.selectFrom('invoice_titles').select(COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new Refusal('发票抬头不存在');
  return present(row);
}

/**
 * Inserts all the titles in one statement and applies no cap; `addTitleWithin` puts the limit
 * around it.
 */
export async function addTitles(db: Kysely<Database>, userId: number, titles: InvoiceFields[], now: number): Promise<number[]> {
  const rows = await db
    .insertInto('invoice_titles')
    .values(titles.map((fields) => ({ ...columnsOf(fields), user_id: userId, created_at: now })))
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Adds one title unless the user already keeps `max`; answers its id, or null at the cap. The
 * user's row is locked first on PostgreSQL, so concurrent adds count one after another.
 */
export async function addTitleWithin(
  db: Kysely<Database>,
  dialect: Dialect,
  userId: number,
  fields: InvoiceFields,
  max: number,
  now: number,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    // The lock is on the user's row because title rows not yet inserted cannot be locked. Without
    // it, two adds could both count 49 under a cap of 50 and leave 51.
    await forUpdate(dialect, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
    const { count } = await trx
      .selectFrom('invoice_titles')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // The count may arrive as a string, hence the conversion. With a max of 50, a count of 49 lets
    // the fiftieth title in and 50 answers null.
    if (Number(count) >= max) return null;
    // Inserting through `trx` keeps the new row in the transaction that holds the lock, so the
    // next add counts it.
    const [id] = await addTitles(trx, userId, [fields], now);
    return id;
  });
}

/**
 * Replaces every field of the title, so a caller must pass the full set, not just the changed
 * ones.
 */
export async function editTitle(db: Kysely<Database>, userId: number, id: number, fields: InvoiceFields): Promise<void> {
  const result = await db
    .updateTable('invoice_titles')
    .set(columnsOf(fields))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new Refusal('发票抬头不存在');
}

export async function deleteTitle(db: Kysely<Database>, userId: number, id: number): Promise<void> {
  const result = await db.deleteFrom('invoice_titles').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  // No row deleted means the title is missing or another user's; both get the same refusal, so a
  // repeated delete is refused too.
  if (Number(result.numDeletedRows) === 0) throw new Refusal('发票抬头不存在');
}
