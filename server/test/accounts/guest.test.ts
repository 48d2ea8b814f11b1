/*
 * Signs guests in over HTTP and checks that each gets a sandbox of its own, which is limited per
 * address, expires when idle and can move into a registered account. The suite runs once per
 * database dialect against one test server, and reads the database directly where the API cannot
 * show a row's state. The tests share that server's data and clock. The clock is only moved
 * forward, so a test measures against counts and dates it takes itself instead of assuming a fresh
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteExpired } from '../../src/expiry.js';
import { LAST_USE_STEP_MS } from '../../src/http/session.js';
import { SANDBOX_IDLE_MS, SANDBOXES_PER_ADDRESS_HOUR } from '../../src/modules/user/sandbox.js';
import { seed } from '../../src/seed.js';
import { call, dialects, startTestServer, type TestServer } from '../harness.js';

/**
 * Form or query fields of a request; the token is added by the helpers.
 */
type Fields = Record<string, string | number>;
interface Category {
  id: number;
  name: string;
  icon: string;
  is_deleted: number;
}
/**
 * Keeps just the four compared fields, so anything else the API answers for a category cannot
 * upset the before-and-after comparisons.
 */
const categoryShape = ({ id, name, icon, is_deleted }: Category): Category => ({ id, name, icon, is_deleted });
interface Entry {
  id: number;
  remark: string;
  category_name: string;
}

describe.each(dialects)('guest sandboxes on %s', (dialect) => {
  let server: TestServer;
  // Gives each guest() call a new address. With a shared one, the tests together would run into
  // the hourly sandbox limit.
  let nextAddress = 1;
  beforeAll(async () => {
    server = await startTestServer(dialect, { GUEST_ACCOUNT: 'visitor', GUEST_PASSWORD: 'visit123' });
    // Creates the account that loginFrom signs in to; it takes its password from the settings
    // above.
    await seed(server.deps);
  });
  afterAll(() => server.close());

  // Injects the request itself because the remote address has to be chosen. The code is not
  // checked here, so refused sign-ins can use it too; those callers read only code and msg.
  const loginFrom = (remoteAddress: string) =>
    server.app
      .inject({
        method: 'POST',
        url: '/api/user/login',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'account=visitor&password=visit123',
      })
      .then((r) => r.json() as { code: number; msg: string; data: { userinfo: { token: string; isguest: string } } });

  /** A guest sign-in from an address of its own, with calls that carry its token. */
  const guest = async () => {
    const answer = await loginFrom(`10.20.0.${nextAddress++}`);
    // Checked before the token is read, so a refused sign-in fails here and not in a later call.
    expect(answer).toMatchObject({ code: 1, data: { userinfo: { isguest: '是' } } });
    const token = answer.data.userinfo.token;
    // The token is spread last, so it wins over a field of the same name.
    const post = <T>(path: string, fields: Fields = {}) => call<T>(server.app, 'post', path, { ...fields, token });
    const get = <T>(path: string, fields: Fields = {}) => call<T>(server.app, 'get', path, { ...fields, token });
    const bookId = (await get<{ id: number }[]>('book/getList')).data[0].id;
    // Taken from the server's clock, which tests move ahead of real time. It is fixed at sign-in
    // and does not follow later moves: a clock in January 2026 gives '2026-01'.
    const month = new Date(server.clock.now).toISOString().slice(0, 7);
    // Asks the server anew on each call, so a test can compare the list before and after a change.
    const entries = async () => (await get<Entry[]>('bill/getList', { book_id: bookId, month, type: 0, order: 0 })).data;
    const categories = async () => (await get<Category[]>('category/lists', { book_id: bookId, type: 1 })).data.map(categoryShape);
    return { token, post, get, bookId, month, entries, categories };
  };
  // Sandboxes are user rows with is_guest 2; the seeded guest account has 1 and is not counted.
  const sandboxCount = async () => (await server.deps.db.selectFrom('users').select('id').where('is_guest', '=', 2).execute()).length;

  it('gives every guest sign-in a private book with sample entries that nobody else sees', async () => {
    const first = await guest();
    const second = await guest();
    expect(first.bookId).not.toBe(second.bookId);
    expect((await first.entries()).length).toBeGreaterThan(0);
    const totals = await first.post<{ total_days: number }>('user/getBillTotal');
    // The total counts distinct days, so the sample entries must cover at least 61 of them.
    expect(totals.data.total_days).toBeGreaterThan(60);

    const [category] = await first.categories();
    // Same clock and same UTC cut as the month in guest(), so the new entry falls into the month
    // that entries() lists.
    const today = new Date(server.clock.now).toISOString().slice(0, 10);
    const added = await first.post('bill/add', {
      id: '',
      type: 1,
      book_id: first.bookId,
      category_id: category.id,
      amount: '35.00',
      time: today,
      remark: '王医生挂号',
    });
    expect(added.code).toBe(1);
    expect((await first.entries()).map((e) => e.remark)).toContain('王医生挂号');
    // The line before proves the entry was stored, so its absence here means separation and not a
    // failed add.
    expect((await second.entries()).map((e) => e.remark)).not.toContain('王医生挂号');
    // If the entry were not found, the id would fall back to 0 and the first detail request below
    // would not answer 1.
    const mine = (await first.entries()).find((e) => e.remark === '王医生挂号');
    expect((await first.get('bill/getDetail', { id: mine?.id ?? 0 })).code).toBe(1);
    // Knowing the id of another guest's entry is not enough to read it.
    expect((await second.get('bill/getDetail', { id: mine?.id ?? 0 })).code).toBe(0);

    const secondBefore = await second.categories();
    expect((await first.post('category/delete', { id: category.id })).code).toBe(1);
    // Deleting only marks the category: it stays in the list with is_deleted 1. The second guest's
    // list must not change, so the two sandboxes cannot share category rows.
    expect((await first.categories()).find((c) => c.id === category.id)?.is_deleted).toBe(1);
    expect(await second.categories()).toEqual(secondBefore);
  });

  it(`creates at most ${SANDBOXES_PER_ADDRESS_HOUR} sandboxes per address an hour`, async () => {
    // Earlier tests have left sandboxes behind, so only the difference counts: the full limit from
    // the first address plus one from the second. The refused sign-in must add none.
    const before = await sandboxCount();
    for (let i = 0; i < SANDBOXES_PER_ADDRESS_HOUR; i++) expect((await loginFrom('10.21.0.1')).code).toBe(1);
    expect(await loginFrom('10.21.0.1')).toMatchObject({ code: 0, msg: '游客体验次数过多，请稍后再试' });
    expect((await loginFrom('10.21.0.2')).code).toBe(1);
    expect(await sandboxCount()).toBe(before + SANDBOXES_PER_ADDRESS_HOUR + 1);
    // Exactly one hour later the first address may create sandboxes again.
    server.clock.now += 60 * 60_000;
    expect((await loginFrom('10.21.0.1')).code).toBe(1);
  });

  it('removes a sandbox with its entries a week after its last use, and keeps one in use', async () => {
    const idle = await guest();
    const active = await guest();
    // Counts in the table itself, since the idle guest's token no longer works after the removal.
    const idleBills = () =>
      server.deps.db
        .selectFrom('bills')
        .select('id')
        .where('book_id', '=', idle.bookId)
        .execute()
        .then((rows) => rows.length);
    expect(await idleBills()).toBeGreaterThan(0);

    // The active one is used just after the step that notes a use, half-way through the week.
    server.clock.now += SANDBOX_IDLE_MS / 2 + LAST_USE_STEP_MS;
    expect((await active.post('user/getBillTotal')).code).toBe(1);
    // The idle sandbox is now unused for SANDBOX_IDLE_MS plus LAST_USE_STEP_MS, the active one for
    // only half of SANDBOX_IDLE_MS.
    server.clock.now += SANDBOX_IDLE_MS / 2;
    await deleteExpired(server.deps.db, server.clock.now);

    expect((await idle.post('user/getBillTotal')).code).toBe(401);
    expect(await idleBills()).toBe(0);
    expect(await server.deps.db.selectFrom('books').select('id').where('id', '=', idle.bookId).execute()).toEqual([]);
    expect((await active.post('user/getBillTotal')).code).toBe(1);
    // The configured guest account is no sandbox: it stays, and guest mode keeps working.
    expect((await loginFrom('10.22.0.1')).code).toBe(1);
  });

  // Registers twice with the same guest token. The registration without "keep" has to come first,
  // because the one with it ends the guest session.
  it('moves the entries, categories and budgets into an account registered with "keep" from the guest session', async () => {
    const visitor = await guest();
    const [category] = await visitor.categories();
    // The month string is split into numbers for the budget: '2026-01' gives the year 2026 and the
    // month 1.
    const year = Number(visitor.month.slice(0, 4));
    const budget = await visitor.post('budget/addBudget', {
      book_id: visitor.bookId,
      budget_type: 2,
      budget_year: year,
      budget_month: Number(visitor.month.slice(5, 7)),
      amount: '3000.00',
    });
    expect(budget).toMatchObject({ code: 1 });
    const added = await visitor.post('category/add', { id: '', book_id: visitor.bookId, type: 1, name: '装修', icon: category.icon });
    expect(added).toMatchObject({ code: 1 });
    // The snapshots are taken after the budget and the category were added, so the later
    // comparisons cover both.
    const entriesBefore = await visitor.entries();
    const categoriesBefore = await visitor.categories();
    const budgetsBefore = await server.deps.db
      .selectFrom('budgets')
      .select(['budget_type', 'amount'])
      .where('book_id', '=', visitor.bookId)
      .execute();
    // Makes sure there is a budget to move; otherwise the later check could pass by comparing two
    // empty lists.
    expect(budgetsBefore).toHaveLength(1);

    // Requests a code for the number, reads it back from the test server's SMS record and
    // registers with the guest's token. The two cases differ only in the keep_guest field.
    const register = async (mobile: string, keep: boolean) => {
      await call(server.app, 'post', 'sms/send', { mobile, event: 'register' });
      const fields: Fields = { mobile, code: server.sms.last(mobile) ?? '', password: 'secret12', token: visitor.token };
      return call(server.app, 'post', 'user/register', keep ? { ...fields, keep_guest: 1 } : fields);
    };
    // Without the choice the new account starts empty and the sandbox stays as it was.
    expect((await register('13700000001', false)).code).toBe(1);
    expect(await visitor.entries()).toEqual(entriesBefore);

    expect((await register('13700000002', true)).code).toBe(1);
    // Holds the whole userinfo, so the session token itself is token.token.
    const token = (
      await call<{ userinfo: { token: string; isguest: string } }>(server.app, 'post', 'user/login', {
        account: '13700000002',
        password: 'secret12',
      })
    ).data.userinfo;
    expect(token.isguest).toBe('否');
    const own = (path: string, fields: Fields = {}) => call<unknown>(server.app, 'get', path, { ...fields, token: token.token });
    const books = (await call<{ id: number }[]>(server.app, 'get', 'book/getList', { token: token.token })).data;
    // The guest's book is the account's only one and keeps its id: it is handed over, not copied,
    // and no other book stands beside it.
    expect(books.map((b) => b.id)).toEqual([visitor.bookId]);
    expect((await own('bill/getList', { book_id: visitor.bookId, month: visitor.month, type: 0, order: 0 })).data).toEqual(entriesBefore);
    const categories = (await own('category/lists', { book_id: visitor.bookId, type: 1 })).data as Category[];
    expect(categories.map(categoryShape)).toEqual(categoriesBefore);
    expect(
      await server.deps.db.selectFrom('budgets').select(['budget_type', 'amount']).where('book_id', '=', visitor.bookId).execute(),
    ).toEqual(budgetsBefore);
    // The sandbox's invoice titles come along too.
    expect(((await own('invoice/list')).data as { name: string }[]).map((title) => title.name)).toEqual(['说明书说明书', '说明书说明书']);
    // The sandbox is gone with its session; the account registered without the choice kept its own book.
    expect((await visitor.post('user/getBillTotal')).code).toBe(401);
    const plain = await call<{ userinfo: { token: string } }>(server.app, 'post', 'user/login', {
      account: '13700000001',
      password: 'secret12',
    });
    const plainBooks = await call<{ id: number }[]>(server.app, 'get', 'book/getList', { token: plain.data.userinfo.token });
    expect(plainBooks.data.map((b) => b.id)).not.toContain(visitor.bookId);
  });
});
