import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUEST_SANDBOX } from '../../src/db/schema.js';
import { seed } from '../../src/seed.js';
import { INVITES_PER_BOOK } from '../../src/modules/book/invites.js';
import { call, dialects, startTestServer, type TestServer } from '../harness.js';
import { signUp, type LedgerUser } from '../ledger/fixture.js';
import { expectTotalsToMatchEntries } from '../ledger/recount.js';

/*
 * The races that answered busy or left a wrong state: each is run as a burst of twenty calls, or
 * twenty rounds of calls sent at once, and every answer must be a success or a refusal with its
 * own text. SQLite runs one write transaction at a time, so there most of them cannot race.
 */
const BUSY = '服务器繁忙，请稍后重试';
const TIMES = 20;
const ROUNDS = 20;
const DAY_MS = 24 * 60 * 60_000;

type Answer = { code: number; msg: string; data?: unknown };

/** Resolves after `turns` turns of the event loop, each letting the answers that came in meanwhile be handled. */
const afterTurns = (turns: number): Promise<void> =>
  new Promise((resolve) => {
    const turn = (left: number) => (left === 0 ? resolve() : setImmediate(() => turn(left - 1)));
    turn(turns);
  });

/** Every answer is a success or a refusal with a text of its own, never the busy answer nor an error. */
function expectAnsweredEach(answers: readonly Answer[]): void {
  expect(answers.filter((a) => (a.code !== 0 && a.code !== 1) || a.msg === BUSY)).toEqual([]);
}

describe.each(dialects)('races on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    // The guest account that guest sign-ins name.
    await seed(server.deps);
  });
  afterAll(() => server.close());

  const db = () => server.deps.db;

  it('book/sort: twenty different orders at once all succeed and one of them stands whole', async () => {
    const user = await signUp(server);
    for (const name of ['家庭', '旅行', '装修', '生意', '人情']) {
      expect((await user.post('book/add', { name, bgId: 1 })).code).toBe(1);
    }
    const ids = (await user.get<{ id: number }[]>('book/getList')).data.map((book) => book.id);
    const orders = Array.from({ length: TIMES }, (_, i) => {
      const turned = [...ids.slice(i % ids.length), ...ids.slice(0, i % ids.length)];
      return i % 2 === 0 ? turned : turned.reverse();
    });
    const answers = await Promise.all(orders.map((order) => user.post('book/sort', { ids: JSON.stringify(order) })));
    expect(answers.filter((a) => a.code !== 1)).toEqual([]);
    const after = await db()
      .selectFrom('book_members')
      .select(['book_id', 'sort'])
      .where('user_id', '=', user.userId)
      .orderBy('sort')
      .execute();
    expect(new Set(after.map((row) => row.sort)).size).toBe(after.length);
    expect(orders.map((order) => JSON.stringify(order))).toContain(JSON.stringify(after.map((row) => row.book_id)));
  });

  it('category/tagadd: twenty new labels at once each get a sort value of their own after the old ones', async () => {
    const user = await signUp(server);
    const categoryId = await user.categoryId(1, '餐饮');
    const before = await db().selectFrom('labels').select('sort').where('category_id', '=', categoryId).execute();
    const names = Array.from({ length: TIMES }, (_, i) => `新标签${i}`);
    const answers = await Promise.all(names.map((name) => user.post('category/tagadd', { id: categoryId, name })));
    expect(answers.filter((a) => a.code !== 1)).toEqual([]);
    const after = await db().selectFrom('labels').select(['name', 'sort']).where('category_id', '=', categoryId).execute();
    expect(after).toHaveLength(before.length + TIMES);
    expect(new Set(after.map((row) => row.sort)).size).toBe(after.length);
    const oldTop = Math.max(...before.map((row) => row.sort));
    expect(after.filter((row) => names.includes(row.name)).every((row) => row.sort > oldTop)).toBe(true);
  });

  it('category/add: twenty new categories at once each get a sort value of their own after the old ones', async () => {
    const user = await signUp(server);
    const ofBook = () =>
      db().selectFrom('categories').select(['name', 'sort']).where('book_id', '=', user.bookId).where('type', '=', 1).execute();
    const before = await ofBook();
    const names = Array.from({ length: TIMES }, (_, i) => `类别${i}`);
    const answers = await Promise.all(
      names.map((name) => user.post('category/add', { id: '', type: 1, book_id: user.bookId, name, icon: 'utensils' })),
    );
    expect(answers.filter((a) => a.code !== 1)).toEqual([]);
    const after = await ofBook();
    expect(after).toHaveLength(before.length + TIMES);
    expect(new Set(after.map((row) => row.sort)).size).toBe(after.length);
    const oldTop = Math.max(...before.map((row) => row.sort));
    expect(after.filter((row) => names.includes(row.name)).every((row) => row.sort > oldTop)).toBe(true);
  });

  /** The codes of a new book of the owner's, `count` of them. */
  async function newBookCodes(owner: LedgerUser, count: number): Promise<string[]> {
    const added = await owner.post<{ id: number }>('book/add', { name: '共享', bgId: 1 });
    expect(added.code).toBe(1);
    const codes: string[] = [];
    for (let i = 0; i < count; i++) codes.push((await owner.post<{ code: string }>('book/invite', { book_id: added.data.id })).data.code);
    return codes;
  }

  it.each([
    ['two codes of one book', 1],
    ['codes of two books', 2],
  ] as const)('book/join with %s at once: one membership per book, each at a sort place of its own', async (_name, books) => {
    const owner = await signUp(server);
    for (let round = 0; round < ROUNDS; round++) {
      const joiner = await signUp(server);
      const codes = books === 1 ? await newBookCodes(owner, 2) : [...(await newBookCodes(owner, 1)), ...(await newBookCodes(owner, 1))];
      const answers = await Promise.all(codes.map((code) => joiner.post('book/join', { code })));
      expectAnsweredEach(answers);
      expect(answers.filter((a) => a.code === 1)).toHaveLength(books);
      if (books === 1) expect(answers.map((a) => a.msg)).toContain('你已是该账本的成员');
      const memberships = await db().selectFrom('book_members').select(['book_id', 'sort']).where('user_id', '=', joiner.userId).execute();
      expect(memberships).toHaveLength(1 + books);
      expect(new Set(memberships.map((row) => row.sort)).size).toBe(memberships.length);
    }
  });

  /** Entry writes racing deletes of their entries or of their book, all sent at once. */
  interface WriteRace {
    name: string;
    calls: (user: LedgerUser, fields: EntryFields, entryIds: number[]) => { writes: Promise<Answer>[]; deletes: Promise<Answer>[] };
  }

  /**
   * A day of its own for each edit, in a month without entries: each edit then writes new totals
   * rows, which point at the book.
   */
  const newDay = (index: number) => `2025-05-${String(1 + (index % 28)).padStart(2, '0')}`;
  type EntryFields = Awaited<ReturnType<typeof entryFields>>;
  /** The fields of an expense in a book. */
  const entryFields = async (bookId: number) => ({
    type: 1,
    book_id: bookId,
    category_id: (
      await db()
        .selectFrom('categories')
        .select('id')
        .where('book_id', '=', bookId)
        .where('type', '=', 1)
        .where('name', '=', '餐饮')
        .executeTakeFirstOrThrow()
    ).id,
    amount: '25.00',
    time: newDay(0),
    remark: 'moved',
  });

  const WRITE_RACES: WriteRace[] = [
    {
      name: 'bill/edit against bill/delete',
      // Edits of each entry sent 0 to 7 turns of the event loop after its delete, so that some
      // of them pass the ownership check just before the entry goes.
      calls: (user, fields, ids) => ({
        deletes: ids.map((id) => user.post('bill/delete', { id })),
        writes: ids.flatMap((id, i) =>
          Array.from({ length: 8 }, (_, k) => afterTurns(k).then(() => user.post('bill/edit', { ...fields, id, time: newDay(i * 8 + k) }))),
        ),
      }),
    },
    {
      name: 'bill/edit against book/delete',
      // The edits go first, so that some take their entries while the delete holds the book.
      calls: (user, fields, ids) => ({
        writes: ids.map((id, i) => user.post('bill/edit', { ...fields, id, time: newDay(i) })),
        deletes: [user.post('book/delete', { book_id: fields.book_id })],
      }),
    },
    {
      name: 'bill/add against book/delete',
      // The delete goes first, so that some adds pass the membership check just before the book goes.
      calls: (user, fields) => ({
        deletes: [user.post('book/delete', { book_id: fields.book_id })],
        writes: Array.from({ length: TIMES }, () => user.post('bill/add', { ...fields, id: '' })),
      }),
    },
  ];

  it.each(WRITE_RACES.map((race) => [race.name, race] as const))(
    '%s: the deletes succeed, the writes answer success or a refusal, and the totals match the entries',
    async (_name, race) => {
      const user = await signUp(server);
      for (let round = 0; round < ROUNDS; round++) {
        const bookId = (await user.post<{ id: number }>('book/add', { name: '旅行', bgId: 1 })).data.id;
        const fields = await entryFields(bookId);
        for (const day of ['2025-03-10', '2025-03-11', '2025-03-12', '2025-04-01', '2025-04-02']) {
          expect((await user.post('bill/add', { ...fields, id: '', amount: '10.00', time: day, remark: '' })).code).toBe(1);
        }
        const entryIds = (await db().selectFrom('bills').select('id').where('book_id', '=', bookId).execute()).map((row) => row.id);
        const { writes, deletes } = race.calls(user, fields, entryIds);
        const [written, deleted] = await Promise.all([Promise.all(writes), Promise.all(deletes)]);
        expectAnsweredEach([...written, ...deleted]);
        expect(
          deleted.filter((a) => a.code !== 1),
          `round ${round}`,
        ).toEqual([]);
        expect(await db().selectFrom('bills').select('id').where('book_id', '=', bookId).execute()).toEqual([]);
      }
      await expectTotalsToMatchEntries(db());
    },
  );

  it('user/register twice at once with one guest session: one account keeps the sandbox, every account has a book', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // A day per round keeps the guest and SMS limits per address out of the way.
      server.clock.now += DAY_MS;
      const guest = await call<{ userinfo: { token: string } }>(server.app, 'post', 'user/login', {
        account: server.deps.config.guest.account,
        password: server.deps.config.guest.password,
      });
      expect(guest.code).toBe(1);
      const token = guest.data.userinfo.token;
      const sandbox = await db()
        .selectFrom('users')
        .select('id')
        .where('is_guest', '=', GUEST_SANDBOX)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      const sandboxBooks = (await db().selectFrom('books').select('id').where('user_id', '=', sandbox.id).execute()).map((b) => b.id);
      expect(sandboxBooks).toHaveLength(1);
      const mobiles = [`1390000${String(round * 2).padStart(4, '0')}`, `1390000${String(round * 2 + 1).padStart(4, '0')}`];
      for (const mobile of mobiles) expect((await call(server.app, 'post', 'sms/send', { mobile, event: 'register' })).code).toBe(1);
      const answers = await Promise.all(
        mobiles.map((mobile) =>
          call(server.app, 'post', 'user/register', {
            mobile,
            code: server.sms.last(mobile) ?? '',
            password: 'secret12',
            token,
            keep_guest: 1,
          }),
        ),
      );
      expectAnsweredEach(answers);
      const accounts = await db().selectFrom('users').select('id').where('mobile', 'in', mobiles).execute();
      expect(accounts).toHaveLength(answers.filter((a) => a.code === 1).length);
      expect(accounts.length).toBeGreaterThan(0);
      const books = await db()
        .selectFrom('books')
        .select(['id', 'user_id'])
        .where(
          'user_id',
          'in',
          accounts.map((a) => a.id),
        )
        .execute();
      for (const account of accounts) expect(books.some((book) => book.user_id === account.id)).toBe(true);
      const keepers = new Set(books.filter((book) => sandboxBooks.includes(book.id)).map((book) => book.user_id));
      expect(keepers.size).toBe(1);
      expect(
        await db().selectFrom('users').select('id').where('id', '=', sandbox.id).where('is_guest', '=', GUEST_SANDBOX).execute(),
      ).toEqual([]);
    }
    await expectTotalsToMatchEntries(db());
  });

  it('book/invite: a burst past the cap hands out exactly the cap of live codes and refuses the rest', async () => {
    const owner = await signUp(server);
    const answers = await Promise.all(
      Array.from({ length: INVITES_PER_BOOK + TIMES }, () => owner.post('book/invite', { book_id: owner.bookId })),
    );
    expectAnsweredEach(answers);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(INVITES_PER_BOOK);
    expect(new Set(answers.filter((a) => a.code === 0).map((a) => a.msg))).toEqual(
      new Set([`邀请码数量已达上限（${INVITES_PER_BOOK}个）`]),
    );
    const stored = await db().selectFrom('book_invites').select('id').where('book_id', '=', owner.bookId).execute();
    expect(stored).toHaveLength(INVITES_PER_BOOK);
  });
});
