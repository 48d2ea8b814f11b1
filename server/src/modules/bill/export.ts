import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { setImmediate } from 'node:timers/promises';
import type { Static } from 'typebox';
import { contract } from '@pennolo/contract';
import type { Database } from '../../db/schema.js';
import type { Deps } from '../../deps.js';
import { callSchema, documentation, fieldsRefusal, namedBook } from '../../http/endpoint.js';
import { Refusal, refusal, signInNeeded } from '../../http/envelope.js';
import { callerForToken } from '../../http/session.js';
import { isRealDate, today } from '../../lib/clock.js';
import { checkedBook } from '../shared/ownership.js';
import { ExportSlots, isGuest } from './files/caps.js';
import { csvExport, xlsxExport, type ExportRow } from './files/write.js';

const entry = contract.billExport;
export const exportFields = callSchema(entry.fields);
type ExportFields = Static<typeof exportFields>;

const FILE_TYPES = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

/**
 * Entries are read in pages of this many, so a range of any size is written in bounded memory;
 * between pages the export gives way to other requests (SQLite answers a page at once, without
 * waiting, so a page is as long as others ever wait for an export).
 */
const PAGE_SIZE = 500;

/**
 * The range an export covers: an empty start is the first entry the caller sees (from
 * `firstDay`, the caller's first visible day), an empty end is today.
 */
async function exportRange(db: Kysely<Database>, book: { id: number; firstDay: string }, fields: ExportFields, todayText: string) {
  const end = fields.end || todayText;
  let start = fields.start ?? '';
  if (!start) {
    const first = await db
      .selectFrom('bills')
      .select((eb) => eb.fn.min('bill_date').as('first'))
      .where('book_id', '=', book.id)
      .where('bill_date', '>=', book.firstDay)
      .executeTakeFirst();
    start = first?.first && first.first < end ? first.first : end;
  }
  if (!isRealDate(start)) throw new Refusal('请选择有效的开始时间');
  if (!isRealDate(end)) throw new Refusal('请选择有效的结束时间');
  if (start > end) throw new Refusal('开始时间不能晚于结束时间');
  return { start, end };
}

/**
 * The book's entries of the range, oldest first, read page by page on (date, id), each with who
 * entered and who paid it; an entry without one of them (a sample entry, an account that is gone)
 * names the book's owner there.
 */
async function* entriesOf(
  db: Kysely<Database>,
  bookId: number,
  range: { start: string; end: string },
  owner: string,
): AsyncGenerator<ExportRow> {
  // The range's start is the first key: (start, 0) comes before every entry of that day. The
  // date bound moves with the pages, so each page is read from the index where the last one
  // ended; the range's start as a bound made SQLite scan from it again on every page.
  let after = { date: range.start, id: 0 };
  for (;;) {
    const page = await db
      .selectFrom('bills')
      .innerJoin('categories', 'categories.id', 'bills.category_id')
      .leftJoin('users as creator', 'creator.id', 'bills.created_by')
      .leftJoin('users as payer', 'payer.id', 'bills.paid_by')
      .select([
        'bills.id',
        'bills.bill_date',
        'bills.type',
        'bills.amount',
        'bills.remark',
        'categories.name as category',
        'creator.nickname as enteredBy',
        'payer.nickname as paidBy',
      ])
      .where('bills.book_id', '=', bookId)
      .where('bills.bill_date', '>=', after.date)
      .where('bills.bill_date', '<=', range.end)
      .where((eb) => eb(eb.refTuple('bills.bill_date', 'bills.id'), '>', eb.tuple(after.date, after.id)))
      .orderBy('bills.bill_date')
      .orderBy('bills.id')
      .limit(PAGE_SIZE)
      .execute();
    for (const bill of page) {
      yield {
        date: bill.bill_date,
        type: bill.type === 2 ? 2 : 1,
        category: bill.category,
        // Entries carry no labels of their own yet; the column keeps the file's layout.
        labels: '',
        cents: bill.amount,
        remark: bill.remark,
        enteredBy: bill.enteredBy ?? owner,
        paidBy: bill.paidBy ?? owner,
      };
    }
    const last = page.at(-1);
    if (!last || page.length < PAGE_SIZE) return;
    after = { date: last.bill_date, id: last.id };
    await setImmediate();
  }
}

/** RFC 6266: an ASCII name for old clients and the real (Chinese) name as UTF-8 in filename*. */
export function attachment(name: string, asciiName: string): string {
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${asciiName}"; filename*=UTF-8''${encoded}`;
}

/**
 * bill/export answers the file itself, streamed while the entries are read; a refusal (no
 * session, bad fields, a book that is not the caller's, too many exports at once) still answers
 * the envelope. An export holds its slot until its reply closes.
 */
export function registerExportRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  const slots = new ExportSlots();
  app.get(
    `/api/${entry.path}`,
    { attachValidation: true, schema: { ...documentation(entry), querystring: exportFields } },
    async (request, reply) => {
      const query = request.query as ExportFields;
      // The session and the caller's membership of the book are read in one query.
      const token = typeof query.token === 'string' ? query.token : '';
      const caller = await callerForToken(db, token, deps.now(), namedBook(entry.fields, query));
      if (caller === null) return signInNeeded();
      const wrong = fieldsRefusal(request, exportFields, query);
      if (wrong !== null) return refusal(wrong);
      let release = () => {};
      try {
        const book = checkedBook(caller.book, 'read');
        release = slots.take(caller.userId, await isGuest(db, caller.userId));
        const owner = await db
          .selectFrom('books')
          .innerJoin('users', 'users.id', 'books.user_id')
          .select('users.nickname')
          .where('books.id', '=', book.id)
          .executeTakeFirstOrThrow();
        const range = await exportRange(db, book, query, today(new Date(deps.now())));
        // The file names the range asked for; a member's rows still begin at the share start.
        const visible = { ...range, start: book.firstDay > range.start ? book.firstDay : range.start };
        const rows = entriesOf(db, book.id, visible, owner.nickname);
        const stream = query.format === 'xlsx' ? xlsxExport(rows) : csvExport(rows);
        stream.once('close', release);
        const suffix = `${range.start}_${range.end}.${query.format}`;
        return reply
          .header('Content-Type', FILE_TYPES[query.format])
          .header('Content-Disposition', attachment(`${book.name}_${suffix}`, `pennolo_${suffix}`))
          .send(stream);
      } catch (error) {
        release();
        if (error instanceof Refusal) return refusal(error.message);
        throw error;
      }
    },
  );
}
