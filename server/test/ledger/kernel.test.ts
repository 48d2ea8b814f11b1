/*
 * Plays the endpoints that write entries as one continuous scenario per database dialect and
 * compares the stored totals with the entries after each step. The steps build on each other
 * through shared state: the ids collected by the first step, the second book that takes the import
 * and is deleted later, and the guest token. Their order in the list therefore matters, and a
 * later step run alone lacks what it needs. Most writes go through the API, while the checks read
 * the tables directly.
 */
import type { Book } from '@pennolo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../src/seed.js';
import { ok } from '../books/shared.js';
import { call, dialects, newUser, startTestServer, type TestServer } from '../harness.js';
import { multipart } from '../porting/fixtures.js';
import { addBill, signUp, type LedgerUser } from './fixture.js';
import { expectTotalsToMatchEntries } from './recount.js';

/**
 * Every kind of write of entries, one after the other on one server, each followed by a recount
 * of all the entries against the kept totals. Each step also checks that it wrote what it names,
 * so that a recount of nothing cannot pass for one of the write.
 */
describe.each(dialects)('the kept totals after each kind of write on %s', (dialect) => {
  let server: TestServer;
  let owner: LedgerUser;
  // A second book of the owner, empty until the import step fills it.
  let trip: number;
  // Set by the guest login step and sent again when the guest registers.
  let guestToken = '';
  // Ids in the order the first step adds them: index 2 is the 40.00 entry of 30 June, index 3 the
  // one of July.
  const ids: number[] = [];

  beforeAll(async () => {
    server = await startTestServer(dialect, { GUEST_ACCOUNT: 'visitor', GUEST_PASSWORD: 'visit123' });
    await seed(server.deps);
    owner = await signUp(server);
    trip = (await ok(owner.post<Book>('book/add', { name: '旅行', bgId: 2 }))).id;
  });
  afterAll(() => server.close());

  // Counts in the table itself, not through a listing. Both filters are optional and narrow the
  // count together; with neither, all entries count.
  const entryCount = async (where: { book_id?: number; created_by?: number } = {}) => {
    let query = server.deps.db.selectFrom('bills').select((eb) => eb.fn.countAll<number | string>().as('n'));
    if (where.book_id !== undefined) query = query.where('book_id', '=', where.book_id);
    if (where.created_by !== undefined) query = query.where('created_by', '=', where.created_by);
    // The count may arrive as a number or as text, depending on the driver, so it is converted
    // before comparing.
    return Number((await query.executeTakeFirstOrThrow()).n);
  };
  // Finds the sandbox by is_guest 2 and answers null when there is none, which the registration
  // step uses to see that it is gone.
  const sandboxId = async () =>
    (await server.deps.db.selectFrom('users').select('id').where('is_guest', '=', 2).executeTakeFirst())?.id ?? null;

  // The list is built while tests are collected, before beforeAll has run. Each write is a
  // function so that it reads owner, trip and the rest only when its test runs.
  const steps: [string, () => Promise<void>][] = [
    [
      'bill/add',
      async () => {
        // Two entries share a day and a category, 12.50 + 3.00 = 15.50, while the others bring in
        // a further category, a further day and a further month.
        for (const [category, amount, date] of [
          ['餐饮', '12.50', '2025-06-01'],
          ['餐饮', '3.00', '2025-06-01'],
          ['交通', '40.00', '2025-06-30'],
          ['餐饮', '7.25', '2025-07-02'],
        ] as const) {
          // Added one by one, because later steps pick entries by their place in this list.
          ids.push(await addBill(owner, { category, amount, date }));
        }
        expect(await entryCount({ book_id: owner.bookId })).toBe(4);
      },
    ],
    [
      'bill/edit',
      async () => {
        // Into another month, category and day: the old day's and month's last rows must go.
        const fields = { id: ids[2], type: 1, book_id: owner.bookId, category_id: await owner.categoryId(1, '餐饮'), amount: '9.00' };
        await ok(owner.post('bill/edit', { ...fields, time: '2025-08-15' }));
        const moved = await server.deps.db.selectFrom('bills').select('bill_date').where('id', '=', ids[2]).executeTakeFirstOrThrow();
        expect(moved.bill_date).toBe('2025-08-15');
      },
    ],
    [
      'bill/delete',
      async () => {
        await ok(owner.post('bill/delete', { id: ids[3] }));
        // Four entries less the deleted one.
        expect(await entryCount({ book_id: owner.bookId })).toBe(3);
      },
    ],
    [
      'bill/importCommit',
      async () => {
        // The import reads back the owner's own export. Its end date lies after all three
        // remaining entries, so the file holds all of them.
        const file = await server.app.inject({
          method: 'GET',
          url: `/api/bill/export?${new URLSearchParams({ token: owner.token, book_id: String(owner.bookId), format: 'csv', end: '2026-12-31' })}`,
        });
        const preview = (
          await server.app.inject({
            method: 'POST',
            url: '/api/bill/importPreview',
            ...multipart({ token: owner.token, book_id: String(trip) }, file.rawPayload),
          })
        ).json<{ data: { previewId: string } }>();
        // The commit sends no file, only the id under which the preview was answered.
        await ok(owner.post('bill/importCommit', { book_id: trip, previewId: preview.data.previewId }));
        expect(await entryCount({ book_id: trip })).toBe(3);
      },
    ],
    [
      'sample entries of a guest sandbox',
      async () => {
        // The guest login has to come first: it provides the sandbox that the queries below look
        // for.
        const answer = await call<{ userinfo: { token: string } }>(server.app, 'post', 'user/login', {
          account: 'visitor',
          password: 'visit123',
        });
        guestToken = answer.data.userinfo.token;
        const sandbox = await sandboxId();
        expect(sandbox).not.toBeNull();
        // The sample entries do not name the sandbox's user as their creator, so this count is
        // zero while the book itself holds more than thirty.
        expect(await entryCount({ created_by: sandbox ?? 0 })).toBe(0);
        const books = await server.deps.db
          .selectFrom('books')
          .select('id')
          .where('user_id', '=', sandbox ?? 0)
          .execute();
        expect(await entryCount({ book_id: books[0].id })).toBeGreaterThan(30);
      },
    ],
    [
      'the guest move at registration',
      async () => {
        const sandbox = await sandboxId();
        // The sandbox's user enters a few entries of its own, which the new account takes over.
        const [book] = (await call<{ id: number }[]>(server.app, 'get', 'book/getList', { token: guestToken })).data;
        const [category] = (
          await call<{ id: number }[]>(server.app, 'get', 'category/lists', { token: guestToken, type: 1, book_id: book.id })
        ).data;
        const entry = {
          token: guestToken,
          id: '',
          type: 1,
          book_id: book.id,
          category_id: category.id,
          amount: '5.00',
          time: '2025-06-02',
        };
        expect((await call(server.app, 'post', 'bill/add', entry)).code).toBe(1);
        // Just the entry added above; the sample entries still do not count.
        expect(await entryCount({ created_by: sandbox ?? 0 })).toBe(1);
        await call(server.app, 'post', 'sms/send', { mobile: '13700000009', event: 'register' });
        const code = server.sms.last('13700000009') ?? '';
        // Sending the guest token with keep_guest 1 makes the registration take over the guest's
        // entries.
        const fields = { mobile: '13700000009', code, password: 'secret12', token: guestToken, keep_guest: 1 };
        expect((await call(server.app, 'post', 'user/register', fields)).code).toBe(1);
        expect(await sandboxId()).toBeNull();
        const user = await server.deps.db.selectFrom('users').select('id').where('mobile', '=', '13700000009').executeTakeFirstOrThrow();
        // One entry, not more than thirty: the guest's own entry now names the new account as its
        // creator, and the sample entries do not.
        expect(await entryCount({ created_by: user.id })).toBe(1);
      },
    ],
    [
      'book/delete',
      async () => {
        await ok(owner.post('book/delete', { book_id: trip }));
        expect(await entryCount({ book_id: trip })).toBe(0);
      },
    ],
    [
      'user/cancel',
      async () => {
        // A separate user, because the call removes the account's data and must leave the owner
        // alone.
        const leaving = await newUser(server, '13300000099');
        const [book] = (await call<{ id: number }[]>(server.app, 'get', 'book/getList', { token: leaving.token })).data;
        const [category] = (
          await call<{ id: number }[]>(server.app, 'get', 'category/lists', { token: leaving.token, type: 1, book_id: book.id })
        ).data;
        const entry = {
          token: leaving.token,
          id: '',
          type: 1,
          book_id: book.id,
          category_id: category.id,
          amount: '9.90',
          time: '2026-01-01',
        };
        expect((await call(server.app, 'post', 'bill/add', entry)).code).toBe(1);
        // Recounted before the cancellation too, so that the totals are known to include this
        // entry before it has to vanish from them.
        await expectTotalsToMatchEntries(server.deps.db);
        expect(await call(server.app, 'post', 'user/cancel', { token: leaving.token })).toMatchObject({ code: 1 });
        expect(await entryCount({ book_id: book.id })).toBe(0);
      },
    ],
  ];

  it.each(steps)('%s', async (_name, write) => {
    await write();
    await expectTotalsToMatchEntries(server.deps.db);
  });
});
