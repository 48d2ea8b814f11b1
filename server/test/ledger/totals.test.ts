/*
 * Starts a server per dialect, sends it random and simultaneous writes over HTTP, and checks the
 * stored totals against the entries themselves. The tests share one server, two users and two
 * books, and what the random writes leave behind is still there when the burst begins. Writes go
 * through the endpoints, while the expected figures are summed here from rows read straight out of
 * the database, so an error in the totals cannot hide in both. The recount compares the tables;
 * the endpoint checks then compare what each user is shown.
 */
import type { Book } from '@pennolo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatCents } from '../../src/lib/money.js';
import { ok } from '../books/shared.js';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { multipart } from '../porting/fixtures.js';
import { signUp, type LedgerUser } from './fixture.js';
import { expectTotalsToMatchEntries } from './recount.js';

/** Deterministic numbers in [0, 1), so that a failing sequence of writes can be replayed. */
function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so equal seeds give equal sequences.
  let state = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state takes every 32-bit value before it
    // repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; plain multiplication would round
    // them away once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned before the division, so the answer is
    // never negative and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const SEED = 20261223;
/**
 * A step is one kind of write, not one request: the branch that deletes a book sends seven.
 */
const STEPS = 160;
/**
 * Lies inside a month on purpose of the checks below: for the member, May 2025 counts from the
 * 17th, so a whole-month total would be too high whenever earlier days hold entries.
 */
const SHARE_START = '2025-05-17';
const YEARS = ['2024', '2025', '2026'];

interface Entry {
  id: number;
  book_id: number;
  /**
   * 1 is expenditure and 2 is income, as sums reads them.
   */
  type: number;
  /**
   * Whole cents, so sums are exact: 12.34 is stored as 1234.
   */
  amount: number;
  /**
   * Written YYYY-MM-DD, so comparing strings compares dates, and a prefix selects a year or a
   * month.
   */
  bill_date: string;
  category_id: number;
}

/**
 * The zero matters for prefixes: "2025-1" would match October to December and miss January.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Income and expenditure of entries as the statements write them. */
function sums(entries: readonly Entry[]) {
  const of = (type: number) => entries.filter((e) => e.type === type).reduce((sum, e) => sum + e.amount, 0);
  return { income: formatCents(of(2)), expenditure: formatCents(of(1)) };
}

describe.each(dialects)('the running totals on %s', (dialect) => {
  let server: TestServer;
  let owner: LedgerUser;
  let member: LedgerUser;
  let books: number[];
  beforeAll(async () => {
    server = await startTestServer(dialect);
    owner = await signUp(server);
    member = await signUp(server);
    const second = await ok(owner.post<Book>('book/add', { name: '旅行', bgId: 2 }));
    // The order is relied on throughout: books[0] is shared with the member, books[1] is the
    // owner's alone.
    books = [owner.bookId, second.id];
    const invite = await ok(owner.post<{ code: string }>('book/invite', { book_id: owner.bookId }));
    await ok(member.post('book/join', { code: invite.code }));
    await ok(owner.post('book/edit', { book_id: owner.bookId, share_start: SHARE_START }));
  });
  afterAll(() => server.close());

  const entriesOf = (bookId: number): Promise<Entry[]> =>
    server.deps.db
      .selectFrom('bills')
      .select(['id', 'book_id', 'type', 'amount', 'bill_date', 'category_id'])
      .where('book_id', '=', bookId)
      .execute();

  // Entries draw their category from this list, so it belongs to the same book and has the same
  // type as the entry.
  const categoriesOf = async (bookId: number, type: number) =>
    (await server.deps.db.selectFrom('categories').select('id').where('book_id', '=', bookId).where('type', '=', type).execute()).map(
      (c) => c.id,
    );

  /** Random writes through the endpoints: entries added, edited in every field, deleted, imported, and a whole book deleted. */
  async function randomWrites(random: () => number): Promise<void> {
    // The random number is below 1, so the index stays inside the list. An empty list gives
    // undefined, so callers need at least one item.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // Days stop at 28, which exists in every month, February included.
    const day = () => `${pick(YEARS)}-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 28))}`;
    const entryFields = async (bookId: number) => {
      const type = random() < 0.2 ? 2 : 1;
      // Draws 1 to 50,000 cents, which is 0.01 to 500.00.
      const amount = (1 + Math.floor(random() * 50_000)) / 100;
      return {
        book_id: bookId,
        type,
        category_id: pick(await categoriesOf(bookId, type)),
        amount: amount.toFixed(2),
        time: day(),
        remark: '',
      };
    };
    for (let step = 0; step < STEPS; step += 1) {
      // One roll picks the write: 45% add, 25% edit, 18% delete, 7% import, 5% create and delete a
      // book.
      const roll = random();
      // Read again at each step, so that edits and deletes pick entries that still exist.
      const existing = [...(await entriesOf(books[0])), ...(await entriesOf(books[1]))];
      // With no entries left, any roll becomes an add, since an edit or delete would have nothing
      // to pick.
      if (roll < 0.45 || existing.length === 0) {
        const bookId = pick(books);
        // The member writes into the shared book too, also before its share start.
        const writer = bookId === books[0] && random() < 0.4 ? member : owner;
        await ok(writer.post('bill/add', { id: '', ...(await entryFields(bookId)) }));
      } else if (roll < 0.7) {
        const entry = pick(existing);
        // Now and then the book is drawn anew, so an edit can move an entry from one book to the
        // other, with a category of its new book.
        const change = await entryFields(random() < 0.15 ? pick(books) : entry.book_id);
        // Some edits keep the date or the amount, so that a change of one field alone is covered.
        if (random() < 0.3) change.time = entry.bill_date;
        if (random() < 0.3) change.amount = formatCents(entry.amount);
        await ok(owner.post('bill/edit', { id: entry.id, ...change }));
      } else if (roll < 0.88) {
        await ok(owner.post('bill/delete', { id: pick(existing).id }));
      } else if (roll < 0.95) {
        // Copies one book into the other, in either direction, by exporting it and importing the
        // file.
        const [from, to] = random() < 0.5 ? books : [books[1], books[0]];
        // The explicit end takes in the latest day the random dates can reach, 2026-12-28.
        const file = await server.app.inject({
          method: 'GET',
          url: `/api/bill/export?${new URLSearchParams({ token: owner.token, book_id: String(from), format: 'csv', end: '2026-12-31' })}`,
        });
        const preview = (
          await server.app.inject({
            method: 'POST',
            url: '/api/bill/importPreview',
            ...multipart({ token: owner.token, book_id: String(to) }, file.rawPayload),
          })
        ).json<{ code: number; data: { previewId: string } }>();
        if (preview.code === 1) await ok(owner.post('bill/importCommit', { book_id: to, previewId: preview.data.previewId }));
      } else {
        // This book never joins the books list, so no other step touches it, and its entries must
        // leave the totals together with it.
        const doomed = await ok(owner.post<Book>('book/add', { name: '临时', bgId: 1 }));
        for (let i = 0; i < 5; i += 1) await ok(owner.post('bill/add', { id: '', ...(await entryFields(doomed.id)) }));
        await ok(owner.post('book/delete', { book_id: doomed.id }));
      }
    }
  }

  /** The totals tables hold exactly what a recount of the entries gives, over many months. */
  const expectRecount = async () => expect(await expectTotalsToMatchEntries(server.deps.db)).toBeGreaterThan(50);

  it('equal a recount of the entries after random writes, and every figure read from them equals the entries’ own sums', async () => {
    await randomWrites(seededRandom(SEED));
    await expectRecount();

    // The server's clock decides the current month, not the machine's.
    const today = new Date(server.clock.now);
    // The member's figures are expected from entries on or after the share start, the owner's from
    // the whole book.
    for (const [user, bookId, firstDay] of [
      [owner, books[0], ''],
      [owner, books[1], ''],
      [member, books[0], SHARE_START],
    ] as const) {
      const entries = (await entriesOf(bookId)).filter((e) => e.bill_date >= firstDay);
      // Takes any date prefix, so it serves months such as "2025-05" as well as years.
      const inYear = (year: string) => entries.filter((e) => e.bill_date.startsWith(year));
      // Newest first, and a year without entries does not appear.
      const years = [...new Set(entries.map((e) => e.bill_date.slice(0, 4)))].sort().reverse();
      expect(await ok(user.post('bill/getYearBillSettle', { book_id: bookId }))).toEqual(
        years.map((year) => ({ year: Number(year), ...sums(inYear(year)) })),
      );
      for (const year of YEARS) {
        expect(await ok(user.post('bill/settle', { book_id: bookId, time: year }))).toEqual(sums(inYear(year)));
        // The current year ends at the current month, other years at December. A last month of 3
        // gives 3, 2, 1, and months without entries are still listed.
        const lastMonth = Number(year) === today.getFullYear() ? today.getMonth() + 1 : 12;
        const months = Array.from({ length: lastMonth }, (_, i) => lastMonth - i);
        expect(await ok(user.post('bill/getMonthBillSettle', { book_id: bookId, bill_year: year }))).toEqual(
          months.map((month) => ({ month, ...sums(inYear(`${year}-${pad(month)}`)) })),
        );
      }
      // May holds the share start, June looks back on that partial month, and January looks back
      // across the new year.
      for (const month of ['2025-05', '2025-06', '2026-01']) {
        const stat = await ok(
          user.post<{
            expenditure: string;
            expenditure_category: { id: number; amount: string }[];
            expenditure_months_trend: { month: string; amount: string }[];
          }>('bill/getBillStat', { book_id: bookId, bill_year: month.slice(0, 4), bill_month: month.slice(5) }),
        );
        const spent = new Map<number, number>();
        for (const e of inYear(month).filter((e) => e.type === 1)) spent.set(e.category_id, (spent.get(e.category_id) ?? 0) + e.amount);
        // Largest amount first; equal amounts go by the lower id.
        const byCategory = [...spent].sort(([a, x], [b, y]) => y - x || a - b).map(([id, cents]) => ({ id, amount: formatCents(cents) }));
        // then the categories spent on the month before only, at 0.00
        const before = new Date(Number(month.slice(0, 4)), Number(month.slice(5)) - 2, 1);
        const fallen = inYear(`${before.getFullYear()}-${pad(before.getMonth() + 1)}`)
          .filter((e) => e.type === 1 && !spent.has(e.category_id))
          .map((e) => e.category_id);
        byCategory.push(...[...new Set(fallen)].sort((a, b) => a - b).map((id) => ({ id, amount: '0.00' })));
        expect(stat.expenditure).toBe(sums(inYear(month)).expenditure);
        expect(stat.expenditure_category.map(({ id, amount }) => ({ id, amount }))).toEqual(byCategory);
        // Six months, oldest first, ending with the month asked for: 2026-01 gives 2025-08 to
        // 2026-01.
        const trendMonths = Array.from({ length: 6 }, (_, i) => {
          const at = new Date(Number(month.slice(0, 4)), Number(month.slice(5)) - 6 + i, 1);
          return `${at.getFullYear()}-${pad(at.getMonth() + 1)}`;
        });
        expect(stat.expenditure_months_trend).toEqual(trendMonths.map((m) => ({ month: m, amount: sums(inYear(m)).expenditure })));
      }
    }

    const all = [...(await entriesOf(books[0])), ...(await entriesOf(books[1]))];
    // These counts span all the books a user sees: the member's own book and the shared one from
    // its start. A day with entries in two books counts once.
    for (const [user, seen] of [
      [owner, all],
      [member, [...(await entriesOf(member.bookId)), ...all.filter((e) => e.book_id === books[0] && e.bill_date >= SHARE_START)]],
    ] as const) {
      expect(await ok(user.post('user/getBillTotal'))).toEqual({
        total_days: new Set(seen.map((e) => e.bill_date)).size,
        total_records: seen.length,
      });
    }
  });
  it('stay exact under a burst of simultaneous writes to the same months, also two edits or deletes of one entry at once', async () => {
    const random = seededRandom(SEED + 1);
    const [food, transport] = await categoriesOf(books[0], 1);
    const add = (category_id: number, day: number) =>
      owner.post('bill/add', {
        id: '',
        book_id: books[0],
        type: 1,
        category_id,
        amount: (1 + day).toFixed(2),
        time: `2025-08-${pad(day)}`,
      });
    // Ten entries over two categories and three days, so at least three rows exist to be edited
    // and deleted below.
    await Promise.all(Array.from({ length: 10 }, (_, i) => add(i % 2 ? food : transport, 1 + (i % 3))));
    const [first, second, third] = await entriesOf(books[0]);
    const edit = (id: number, category_id: number, time: string) =>
      owner.post('bill/edit', { id, book_id: books[0], type: 1, category_id, amount: (1 + Math.floor(random() * 90)).toFixed(2), time });
    // Exported and previewed before the burst, so that only the commit competes with the other
    // writes.
    const file = await server.app.inject({
      method: 'GET',
      url: `/api/bill/export?${new URLSearchParams({ token: owner.token, book_id: String(books[0]), format: 'csv', end: '2026-12-31' })}`,
    });
    const preview = (
      await server.app.inject({
        method: 'POST',
        url: '/api/bill/importPreview',
        ...multipart({ token: owner.token, book_id: String(books[1]) }, file.rawPayload),
      })
    ).json<{ data: { previewId: string } }>();
    // The two edits of one entry aim at different months and categories, so the totals hold only
    // if the later one starts from what the earlier one left. Either may win; the recount accepts
    // both.
    const answers = await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => add(i % 2 ? transport : food, 2 + (i % 4))),
      edit(first.id, transport, '2025-08-09'),
      edit(first.id, food, '2025-09-01'),
      owner.post('bill/delete', { id: second.id }),
      owner.post('bill/delete', { id: second.id }),
      edit(third.id, food, '2025-08-02'),
      owner.post('bill/importCommit', { book_id: books[1], previewId: preview.data.previewId }),
    ]);
    // The second delete of one entry is refused: checked after the first, or finding no row to take.
    expect(answers.every((answer) => answer.code === 1 || answer.msg === '账单不存在' || answer.msg === '该记录不存在')).toBe(true);
    // Positions 14 and 15 are the two deletes, after twelve adds and two edits; a write put in
    // before them shifts the slice.
    expect(answers.slice(14, 16).filter((answer) => answer.code === 1)).toHaveLength(1);
    await expectRecount();
  });
});
