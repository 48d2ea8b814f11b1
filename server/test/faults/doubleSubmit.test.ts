/*
 * Sends the same request twenty times at once, as a double click or a retry would, and compares
 * the answers with the rows left in the database. The cases in `CASES` share one test body: a new
 * user signs up, the form is built once, `burst` posts the copies, and `rows` counts the result.
 * Registration has its own test because its form depends on a code sent first. The two reorder
 * tests send different orders of the same rows instead, and check that the stored order is one of
 * those sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from '../harness.js';
import { signUp, type LedgerUser } from '../ledger/fixture.js';
import { expectTotalsToMatchEntries } from '../ledger/recount.js';

/**
 * The text no copy may receive: one that loses the race must get an ordinary answer of its
 * endpoint, not this one.
 */
const BUSY = '服务器繁忙，请稍后重试';
const TIMES = 20;

type Answer = { code: number; msg: string };

/** One create endpoint, the form sent twenty times at once, and the rows it may leave behind. */
interface CreateCase {
  path: string;
  /**
   * Takes the signed-up user because forms carry ids that exist only after sign-up, such as the
   * book's or a category's.
   */
  form: (user: LedgerUser, server: TestServer) => Promise<Record<string, string | number>>;
  /** Rows the calls created, counted after the burst. */
  rows: (user: LedgerUser, server: TestServer) => Promise<number>;
  /** True when the same form names one thing: a repeat adds nothing. */
  once: boolean;
}

/**
 * The count's type differs between drivers (number, string or bigint), so it is converted before
 * it is compared; no row at all counts as 0.
 */
const countOf = (rows: { n: number | string | bigint }[]) => Number(rows[0]?.n ?? 0);

/**
 * Each `rows` query must match nothing but what the burst created, since its count is compared
 * exactly. That is why it filters on the new user's id or book, or on a name that no other case
 * sends.
 */
const CASES: CreateCase[] = [
  {
    path: 'category/add',
    form: async (user) => {
      // Picks an icon the server itself offers, so the form does not depend on a fixed file name.
      const icons = (await user.get<{ images: { image: string }[] }[]>('icon/category')).data;
      return { id: '', type: 1, book_id: user.bookId, name: '装修', icon: icons[0].images[0].image };
    },
    rows: async (user, server) =>
      countOf(
        await server.deps.db
          .selectFrom('categories')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('book_id', '=', user.bookId)
          .where('name', '=', '装修')
          .execute(),
      ),
    once: true,
  },
  {
    path: 'budget/addBudget',
    form: async (user) => ({ book_id: user.bookId, budget_type: 2, budget_year: '2025', budget_month: '06', amount: '100' }),
    // Counts all budgets of the book, not just June's, so a copy stored under another month or
    // type would show up as well.
    rows: async (user, server) =>
      countOf(
        await server.deps.db
          .selectFrom('budgets')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('book_id', '=', user.bookId)
          .execute(),
      ),
    once: true,
  },
  {
    path: 'appconf/device',
    form: async () => ({ cid: 'device-double', tid: 'phone' }),
    // The form names no user, so the device is looked up by `cid` alone.
    rows: async (_user, server) =>
      countOf(
        await server.deps.db
          .selectFrom('devices')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('cid', '=', 'device-double')
          .execute(),
      ),
    once: true,
  },
  {
    path: 'bill/add',
    // Two equal entries can be two real purchases, so no copy is dropped: twenty accepted copies
    // must leave twenty rows.
    form: async (user) => ({
      id: '',
      type: 1,
      book_id: user.bookId,
      category_id: await user.categoryId(1, '餐饮'),
      amount: '12.50',
      time: '2025-06-01',
      remark: 'double',
    }),
    rows: async (user, server) =>
      countOf(
        await server.deps.db
          .selectFrom('bills')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('book_id', '=', user.bookId)
          .where('remark', '=', 'double')
          .execute(),
      ),
    once: false,
  },
  {
    path: 'category/tagadd',
    form: async (user) => ({ id: await user.categoryId(1, '餐饮'), name: '双击' }),
    // Searches the labels of all users, which works only as long as nothing else in this database
    // is called 双击.
    rows: async (_user, server) =>
      countOf(
        await server.deps.db
          .selectFrom('labels')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('name', '=', '双击')
          .execute(),
      ),
    once: true,
  },
  {
    path: 'feedback/add',
    form: async () => ({ content: '双击提交' }),
    rows: async (user, server) =>
      countOf(
        await server.deps.db
          .selectFrom('feedback')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', user.userId)
          .execute(),
      ),
    once: false,
  },
];

describe.each(dialects)('concurrent double submits on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  // The calls are all started before the first answer is awaited; awaiting them one by one would
  // never let two copies overlap.
  const burst = (fields: Record<string, string | number>, path: string) =>
    Promise.all(Array.from({ length: TIMES }, () => call(server.app, 'post', path, fields))) as Promise<Answer[]>;

  it.each(CASES.map((c) => [c.path, c] as const))('%s answers every copy and stores what the copies name', async (_path, c) => {
    const user = await signUp(server);
    // The form is awaited once and then shared, so the twenty copies are identical.
    const answers = await burst({ ...(await c.form(user, server)), token: user.token }, c.path);
    const accepted = answers.filter((a) => a.code === 1).length;
    expect(answers.filter((a) => a.code !== 0 && a.code !== 1)).toEqual([]);
    expect(answers.filter((a) => a.msg === BUSY)).toEqual([]);
    // Without this, a burst refused as a whole would pass for the `once: false` cases, with 0 rows
    // matching 0 accepted.
    expect(accepted).toBeGreaterThan(0);
    const rows = await c.rows(user, server);
    // With `once`, one row is right even when all twenty copies were accepted, because a repeat
    // may succeed without adding anything. Otherwise rows follow acceptances: 18 accepted copies
    // need 18 rows.
    expect(rows, `${rows} rows from ${TIMES} copies`).toBe(c.once ? 1 : accepted);
    // Entries added at once are counted each exactly once.
    await expectTotalsToMatchEntries(server.deps.db);
  });

  it('user/register creates one account from twenty copies of one code', async () => {
    await call(server.app, 'post', 'sms/send', { mobile: '13500000001', event: 'register' });
    const code = server.sms.last('13500000001') ?? '';
    const answers = await burst({ mobile: '13500000001', code, password: 'pass-word1' }, 'user/register');
    expect(answers.filter((a) => a.msg === BUSY)).toEqual([]);
    // The code can be spent once: one copy gets the account and the other nineteen are refused
    // with an ordinary message.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    const users = await server.deps.db.selectFrom('users').select('id').where('mobile', '=', '13500000001').execute();
    expect(users).toHaveLength(1);
  });

  /** Twenty different orders of the same rows at once: each succeeds and the last one written stands whole. */
  const reorderBurst = async (user: LedgerUser, path: string, ids: number[]) => {
    // Rotates the ids by `i` and reverses the result: for [1, 2, 3] and i = 1, the rotation [2, 3,
    // 1] becomes [1, 3, 2]. With fewer ids than `TIMES` the rotation wraps round and orders
    // repeat.
    const orders = Array.from({ length: TIMES }, (_, i) => [...ids.slice(i % ids.length), ...ids.slice(0, i % ids.length)].reverse());
    const answers = await Promise.all(orders.map((order) => user.post(path, { ids: JSON.stringify(order) })));
    const refused = answers.filter((a) => a.code !== 1);
    expect(refused, `${refused.length} of ${TIMES} reorders refused`).toEqual([]);
    return orders;
  };

  it('category/sort: concurrent reorders all succeed and leave one whole order', async () => {
    const user = await signUp(server);
    const rows = await server.deps.db
      .selectFrom('categories')
      .select('id')
      .where('book_id', '=', user.bookId)
      .where('type', '=', 1)
      .orderBy('sort')
      .execute();
    const orders = await reorderBurst(
      user,
      'category/sort',
      rows.map((r) => r.id),
    );
    const after = await server.deps.db
      .selectFrom('categories')
      .select(['id', 'sort'])
      .where('book_id', '=', user.bookId)
      .where('type', '=', 1)
      .orderBy('sort')
      .execute();
    // Two reorders that interleave could give two rows the same `sort`; the order read back would
    // then be arbitrary among them, and the next check would mean little.
    expect(new Set(after.map((r) => r.sort)).size).toBe(after.length);
    // A mix of two orders matches none of those sent. They are compared as JSON text because
    // `toContain` compares arrays by identity. Which order wins is left open.
    expect(orders.map((o) => JSON.stringify(o))).toContain(JSON.stringify(after.map((r) => r.id)));
  });

  it('category/tagsort: concurrent reorders all succeed and leave one whole order', async () => {
    const user = await signUp(server);
    const categoryId = await user.categoryId(1, '餐饮');
    const labels = await server.deps.db.selectFrom('labels').select('id').where('category_id', '=', categoryId).orderBy('sort').execute();
    // With a single label all orders are equal and the test would prove nothing.
    expect(labels.length).toBeGreaterThan(1);
    const orders = await reorderBurst(
      user,
      'category/tagsort',
      labels.map((r) => r.id),
    );
    const after = await server.deps.db
      .selectFrom('labels')
      .select(['id', 'sort'])
      .where('category_id', '=', categoryId)
      .orderBy('sort')
      .execute();
    expect(new Set(after.map((r) => r.sort)).size).toBe(after.length);
    expect(orders.map((o) => JSON.stringify(o))).toContain(JSON.stringify(after.map((r) => r.id)));
  });
});
