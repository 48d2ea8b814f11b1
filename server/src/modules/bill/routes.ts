import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledOnce.js';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { addEntry, deleteEntry, editEntry } from '../shared/entries.js';
import { checkedBook, ownedBill } from '../shared/ownership.js';
import { formatCents } from '../../lib/money.js';
import { fromDay, monthPeriod } from '../shared/period.js';
import { billsWithCategory, presentBills } from './present.js';
import { checkEntry } from './rules.js';
import { searchBills } from './search.js';

/** bill/getList `order`: 1 puts the largest amount first; 0 and 2 the newest day first. Within a day the latest recorded comes first. */
const ORDER_BY_AMOUNT = 1;

/** A book's entries of a stretch of days in the list's order, the largest amount first or not. */
function entriesOfDays(db: Kysely<Database>, bookId: number, start: string, end: string, byAmount: boolean) {
  const query = billsWithCategory(db)
    .where('bills.book_id', '=', bookId)
    .where('bills.bill_date', '>=', start)
    .where('bills.bill_date', '<', end);
  return (byAmount ? query.orderBy('bills.amount', 'desc') : query).orderBy('bills.bill_date', 'desc').orderBy('bills.id', 'desc');
}

/** The list's two queries in one order, of every type and of one type, each compiled once. */
function listQueries(byAmount: boolean) {
  return {
    all: compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string) =>
      entriesOfDays(db, bookId, start, end, byAmount),
    ),
    ofType: compiledOnce((db: Kysely<Database>, bookId: number, start: string, end: string, type: number) =>
      entriesOfDays(db, bookId, start, end, byAmount).where('bills.type', '=', type),
    ),
  };
}
const LIST_BY_DATE = listQueries(false);
const LIST_BY_AMOUNT = listQueries(true);

export function registerBillRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  defineEndpoint(app, deps, contract.billAdd, async ({ userId, membership }, fields) => {
    await addEntry(db, await checkEntry(db, userId, membership, fields), userId, deps.now());
    return null;
  });

  defineEndpoint(app, deps, contract.billEdit, async ({ userId, membership }, fields) => {
    await ownedBill(db, userId, fields.id, 'write');
    const current = await db.selectFrom('bills').select('category_id').where('id', '=', fields.id).executeTakeFirstOrThrow();
    await editEntry(db, deps.dialect, fields.id, await checkEntry(db, userId, membership, fields, current.category_id));
    return null;
  });

  defineEndpoint(app, deps, contract.billDelete, async ({ userId }, { id }) => {
    await ownedBill(db, userId, id, 'write');
    await deleteEntry(db, id);
    return null;
  });

  defineEndpoint(app, deps, contract.billGetDetail, async ({ userId, request }, { id }) => {
    await ownedBill(db, userId, id, 'read');
    const row = await billsWithCategory(db).where('bills.id', '=', id).executeTakeFirstOrThrow();
    const [bill] = await presentBills(db, [row], request, deps.config);
    return bill;
  });

  defineEndpoint(app, deps, contract.billGetList, async ({ request, membership }, fields) => {
    const book = checkedBook(membership, 'read');
    const [year, month] = fields.month.split('-').map(Number);
    const { start, end } = fromDay(monthPeriod(year, month), book.firstDay);
    const list = fields.order === ORDER_BY_AMOUNT ? LIST_BY_AMOUNT : LIST_BY_DATE;
    const rows = await (fields.type ? list.ofType(db, fields.book_id, start, end, fields.type) : list.all(db, fields.book_id, start, end));
    return presentBills(db, rows, request, deps.config);
  });

  defineEndpoint(app, deps, contract.billSearch, async ({ request, membership }, fields) => {
    const book = checkedBook(membership, 'read');
    const start = fields.start ?? '';
    const filter = {
      bookId: fields.book_id,
      keyword: (fields.keyword ?? '').trim(),
      field: fields.field ?? 0,
      type: fields.type ?? 0,
      start: book.firstDay > start ? book.firstDay : start,
      end: fields.end ?? '',
    };
    const found = await searchBills(db, deps.dialect, filter, fields.page ?? 1);
    return {
      list: await presentBills(db, found.rows, request, deps.config),
      count: found.count,
      expenditure: formatCents(found.expenditure),
      income: formatCents(found.income),
    };
  });
}
