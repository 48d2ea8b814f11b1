/*
 * Registers the endpoints that add, edit, delete, show, list and search a book's entries. Access
 * is settled before any entry is read or changed: by `checkedBook` for a whole book, by
 * `ownedBill` for a single entry, and within `checkEntry` for the values to be stored. The write
 * handlers answer null, while the read handlers pass their rows through `presentBills`, so an
 * entry looks the same in the detail, the list and the search.
 */
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { addEntry, deleteEntry, editEntry } from '../shared/entries.js';
import { Refusal } from '../../http/envelope.js';
import { checkedBook, NO_ENTRY, ownedBill } from '../shared/ownership.js';
import { formatCents } from '../../lib/money.js';
import { fromDay, monthPeriod } from '../shared/period.js';
import { entryReceiptAnswers, entryReceiptKeysOf, entryReceiptsWrite, removeReceiptObjects } from '../receipt/index.js';
import { presentBills } from './present.js';
import { entryWithCategory, listedEntries } from './store.js';
import { checkEntry } from './rules.js';
import { searchBills } from './search.js';

/** bill/getList `order`: 1 puts the largest amount first; 0 and 2 the newest day first. Within a day the latest recorded comes first. */
const ORDER_BY_AMOUNT = 1;

export function registerBillRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  // No kept category is passed to `checkEntry` here, so a new entry in a deleted category is
  // refused.
  defineEndpoint(app, deps, contract.billAdd, async ({ userId, membership, request }, fields) => {
    const entry = await checkEntry(db, userId, membership, fields);
    const photos = entryReceiptsWrite({ userId, bookId: entry.book_id }, fields.receipts);
    // The inner await finishes the database write before `removeReceiptObjects` starts; a write
    // that throws therefore removes no objects.
    await removeReceiptObjects(deps, await addEntry(db, deps.dialect, entry, userId, deps.now(), photos), request);
    return null;
  });

  defineEndpoint(app, deps, contract.billEdit, async ({ userId, membership, request }, fields) => {
    // The category the entry has now may stay even when deleted; it is read with the check, so
    // an entry deleted after it is answered by the edit itself as missing.
    const { category_id: keptCategoryId } = await ownedBill(db, userId, fields.id, 'write');
    // With an entry now in deleted category 7, saving it again with 7 passes, but moving it to
    // another deleted category is refused.
    const entry = await checkEntry(db, userId, membership, fields, keptCategoryId);
    const photos = entryReceiptsWrite({ userId, bookId: entry.book_id }, fields.receipts);
    await removeReceiptObjects(deps, await editEntry(db, deps.dialect, fields.id, entry, photos), request);
    return null;
  });

  defineEndpoint(app, deps, contract.billDelete, async ({ userId, request }, { id }) => {
    await ownedBill(db, userId, id, 'write');
    await removeReceiptObjects(deps, await deleteEntry(db, id, entryReceiptKeysOf), request);
    return null;
  });

  defineEndpoint(app, deps, contract.billGetDetail, async ({ userId, request }, { id }) => {
    await ownedBill(db, userId, id, 'read');
    const entry = await entryWithCategory(db, id);
    // Deleted since the check: the same answer as for an entry never there.
    if (!entry) throw new Refusal(NO_ENTRY);
    // `presentBills` works on a page of rows, so the single entry goes in as a page of one and
    // comes out as its first item.
    const [bill] = await presentBills(db, [entry], request, deps.config);
    return { ...bill, receipts: await entryReceiptAnswers(deps, id, request) };
  });

  defineEndpoint(app, deps, contract.billGetList, async ({ request, membership }, fields) => {
    const book = checkedBook(membership, 'read');
    const [year, month] = fields.month.split('-').map(Number);
    // "2024-03" arrives as 2024 and 3. The period's end is exclusive, since `listedEntries`
    // compares with `<`, and its start respects the book's `firstDay`.
    const { start, end } = fromDay(monthPeriod(year, month), book.firstDay);
    const rows = await listedEntries(db, fields.book_id, { start, end }, fields.order === ORDER_BY_AMOUNT, fields.type ?? 0);
    return presentBills(db, rows, request, deps.config);
  });

  defineEndpoint(app, deps, contract.billSearch, async ({ request, membership }, fields) => {
    const book = checkedBook(membership, 'read');
    const start = fields.start ?? '';
    // The later of the two days wins: a `firstDay` of 2024-03-10 overrides a requested start of
    // 2024-01-01. Comparing as text works because "yyyy-MM-dd" sorts by date. Unlike the list's
    // period, `end` is inclusive here.
    const filter = {
      bookId: fields.book_id,
      keyword: (fields.keyword ?? '').trim(),
      field: fields.field ?? 0,
      type: fields.type ?? 0,
      start: book.firstDay > start ? book.firstDay : start,
      end: fields.end ?? '',
    };
    // Pages count from 1, and only the rows are paged: the count and both sums cover every match,
    // whichever page is asked for.
    const found = await searchBills(db, deps.dialect, filter, fields.page ?? 1);
    return {
      list: await presentBills(db, found.rows, request, deps.config),
      count: found.count,
      expenditure: formatCents(found.expenditure),
      income: formatCents(found.income),
    };
  });
}
