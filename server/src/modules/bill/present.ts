import type { Bill } from '@pennolo/contract';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import type { Database } from '../../db/schema.js';
import { formatCents } from '../../lib/money.js';
import { labelsByCategory } from '../shared/labels.js';
import { publicBase } from '../../http/addresses.js';
import { avatarAddress, iconAddresser } from '../shared/addresses.js';
import { receiptCounts } from '../receipt/index.js';
import type { BillRow } from './store.js';

/** `make` of a row, built once per key and shared by every row of that key. */
function sharedBy<T>(keyOf: (row: BillRow) => number, make: (row: BillRow) => T): (row: BillRow) => T {
  const made = new Map<number, T>();
  return (row) => {
    const key = keyOf(row);
    let value = made.get(key);
    if (value === undefined) {
      value = make(row);
      made.set(key, value);
    }
    return value;
  };
}

/**
 * Entry answers for a page of rows, with every category's labels loaded in one query. The
 * category record with its icon address, and each creator record with its avatar address, are
 * built once per page and shared by the entries that have them; the photo counts are one query too.
 */
export async function presentBills(db: Kysely<Database>, rows: BillRow[], request: FastifyRequest, config: Config): Promise<Bill[]> {
  const icon = iconAddresser(request, config);
  const base = publicBase(request, config);
  const labels = await labelsByCategory(
    db,
    rows.map((row) => row.category_id),
  );
  const photos = await receiptCounts(
    db,
    rows.map((row) => row.id),
  );
  const categoryOf = sharedBy(
    (row) => row.category_id,
    (row) => ({ icon: icon(row.category_icon), name: row.category_name }),
  );
  const creatorOf = sharedBy(
    (row) => row.created_by ?? 0,
    (row) => ({
      user_id: row.created_by ?? 0,
      nickname: row.creator_nickname ?? '',
      avatar: avatarAddress(row.creator_avatar ?? '', base),
    }),
  );
  return rows.map((row) => ({
    id: row.id,
    book_id: row.book_id,
    type: row.type,
    amount: formatCents(row.amount),
    bill_date: row.bill_date,
    category_id: row.category_id,
    category_name: row.category_name,
    categorys: categoryOf(row),
    remark: row.remark,
    time: row.bill_date,
    tags: labels.get(row.category_id) ?? [],
    creator: creatorOf(row),
    paid_by: row.paid_by ?? 0,
    receipt_count: photos.get(row.id) ?? 0,
  }));
}
