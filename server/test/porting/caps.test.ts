/*
 * Checks how many exports may run at once and how many rows a guest may import. The slot counter
 * is tested by itself first, then through the export endpoint of a server that the tests of one
 * dialect share. Each test waits for its exports to finish, since a slot still held would lower
 * what the next one may run.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUEST_SANDBOX } from '../../src/db/schema.js';
import { EXPORTS_BUSY, ExportSlots } from '../../src/modules/bill/files/caps.js';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { signUp, type LedgerUser } from '../ledger/fixture.js';
import { multipart } from './fixtures.js';

describe('export slots', () => {
  it('give each user two exports at once, a guest one, and the server four, and come back when released', () => {
    const slots = new ExportSlots();
    // Taking a slot answers the function that gives it back; beyond a cap it throws instead.
    const first = slots.take(1, false);
    slots.take(1, false);
    expect(() => slots.take(1, false)).toThrow(EXPORTS_BUSY);
    first();
    // A second release must not count. If it did, the server would reckon with three exports
    // instead of four further down, and user 4 would get in too early.
    first();
    const again = slots.take(1, false);
    const guest = slots.take(2, true);
    expect(() => slots.take(2, true)).toThrow(EXPORTS_BUSY);
    slots.take(3, false);
    // Four run now: 1, 1, 2 and 3.
    expect(() => slots.take(4, false)).toThrow(EXPORTS_BUSY);
    guest();
    // The guest's release leaves three running, so the fourth slot is free for user 4.
    expect(() => slots.take(4, false)).not.toThrow();
    again();
  });
});

describe.each(dialects)('caps of imports and exports on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  const asGuest = async (user: LedgerUser) => {
    // Set in the database, which turns an ordinary sign-up into a guest for the caps.
    await server.deps.db.updateTable('users').set({ is_guest: GUEST_SANDBOX }).where('id', '=', user.userId).execute();
    return user;
  };

  /** Writes entries straight into the user's book: enough that an export reads several pages. */
  const fillBook = async (user: LedgerUser, entries: number) => {
    const category = await user.categoryId(1, '餐饮');
    // Every amount differs by a cent, so a lost, repeated or misplaced row shows up in the
    // exported column.
    const rows = Array.from({ length: entries }, (_, i) => ({
      book_id: user.bookId,
      type: 1,
      amount: 100 + i,
      bill_date: '2026-01-05',
      category_id: category,
      remark: '',
      created_at: server.clock.now,
      created_by: user.userId,
      paid_by: user.userId,
    }));
    // Inserts in batches, as databases limit the parameters of one statement: 500 rows of nine
    // columns are already 4,500.
    for (let i = 0; i < rows.length; i += 500)
      await server.deps.db
        .insertInto('bills')
        .values(rows.slice(i, i + 500))
        .execute();
  };

  /** Starts the exports together and answers, for each, the size of its file or its refusal. */
  const exportsAtOnce = (users: LedgerUser[]) =>
    Promise.all(
      users.map(async (user) => {
        const query = new URLSearchParams({ token: user.token, book_id: String(user.bookId), start: '2026-01-01', end: '2026-01-31' });
        const response = await server.app.inject({ method: 'GET', url: `/api/bill/export?${query}&format=xlsx` });
        // A refusal comes as JSON and a workbook does not, so the content type tells them apart.
        // The answer is the refusal's message or the word "file".
        return response.headers['content-type']?.toString().startsWith('application/json')
          ? (response.json() as { msg: string }).msg
          : 'file';
      }),
    );

  it('lets a user run two exports at once and a guest one, and refuses more with a clear message', async () => {
    const user = await signUp(server);
    const guest = await asGuest(await signUp(server));
    await fillBook(user, 1500);
    await fillBook(guest, 1500);
    // Sorted on both sides, because which of the simultaneous requests is refused is not fixed.
    expect((await exportsAtOnce([user, user, user])).sort()).toEqual([EXPORTS_BUSY, 'file', 'file'].sort());
    expect((await exportsAtOnce([guest, guest])).sort()).toEqual([EXPORTS_BUSY, 'file'].sort());
    // The slots came back with the files, which hold every entry, written a batch at a time.
    const query = new URLSearchParams({ token: guest.token, book_id: String(guest.bookId), start: '2026-01-01', end: '2026-01-31' });
    const response = await server.app.inject({ method: 'GET', url: `/api/bill/export?${query}&format=xlsx` });
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload.slice().buffer);
    // Column values start at index 1 with the header, so entries begin at 2; the last two cells
    // are the totals.
    const amounts = workbook.worksheets[0].getColumn(5).values.slice(2, -2);
    expect(amounts).toEqual(Array.from({ length: 1500 }, (_, i) => (100 + i) / 100));
  });

  it('runs four exports in the server at once', async () => {
    const users = await Promise.all([0, 1, 2].map(() => signUp(server)));
    for (const user of users) await fillBook(user, 1500);
    // Each user stays within the cap of two, so the two refusals among six requests come from the
    // server's cap of four.
    const answers = await exportsAtOnce(users.flatMap((user) => [user, user]));
    expect(answers.filter((answer) => answer === 'file')).toHaveLength(4);
    expect(answers.filter((answer) => answer === EXPORTS_BUSY)).toHaveLength(2);
  });

  it("caps a guest's import at 1,000 rows", async () => {
    // The header comes on top of the count, so the 1,000-row file has 1,001 lines and must still
    // pass.
    const rows = (count: number) => Buffer.from(`日期,金额\n${'2026-01-01,1.00\n'.repeat(count)}`);
    const preview = async (user: LedgerUser, file: Buffer) =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/bill/importPreview',
          ...multipart({ token: user.token, book_id: String(user.bookId) }, file),
        })
      ).json() as { code: number; msg: string };
    const guest = await asGuest(await signUp(server));
    const user = await signUp(server);
    expect(await preview(guest, rows(1000))).toMatchObject({ code: 1 });
    expect(await preview(guest, rows(1001))).toMatchObject({ code: 0, msg: '文件超过1000行，请分开导入' });
    // The same size passes for an ordinary user, so the cap depends on being a guest.
    expect(await preview(user, rows(1001))).toMatchObject({ code: 1 });
  });
});
