/*
 * Checks shared books: who may do what, the order of each member's list, invitations, and what
 * deleting a book removes. One server and one household of owner, editor, viewer and outsider
 * serve the whole block for a dialect, while most tests take a fresh book from sharedBook, so that
 * roles or deletions in one do not disturb another. Because the server is shared, tests that move
 * its clock set it back in finally. Requests wrapped in ok must succeed; the others are judged by
 * their code or message.
 */
import type { Book, BookMember } from '@pennolo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { INVITES_PER_BOOK, JOIN_FAILURES_PER_ADDRESS, JOIN_FAILURES_PER_USER } from '../../src/modules/book/invites.js';
import { signUp, type LedgerUser } from '../ledger/fixture.js';
import { MEMBERS, household, ok, sharedBook, type Household, type Member } from './shared.js';

/**
 * One day in milliseconds, 24 * 60 * 60 * 1000, the lifetime of an invitation.
 */
const DAY_MS = 86_400_000;
const UNKNOWN = '账本不存在';
const DENIED = '没有权限';
const BAD_CODE = '邀请码无效或已过期';
const TOO_MANY = '邀请码错误次数过多，请15分钟后再试';

/**
 * Either "ok" or the exact message of the refusal.
 */
type Outcome = 'ok' | string;

interface BookCase {
  method: 'get' | 'post';
  call: string;
  /**
   * A function, because the ids of the book and the users are not known until the test runs.
   */
  fields: (bookId: number, house: Household) => Record<string, string | number>;
  outcomes: Record<Member, Outcome>;
}

/**
 * The rule for actions reserved to the owner. Members are told they lack the right, whereas an
 * outsider gets the same answer as for a book that does not exist.
 */
const MANAGE: Record<Member, Outcome> = { owner: 'ok', editor: DENIED, viewer: DENIED, outsider: UNKNOWN };

/** Every book endpoint against every role; each cell runs on a fresh shared book. */
const BOOK_CASES: BookCase[] = [
  { method: 'post', call: 'book/edit', fields: (book_id) => ({ book_id, name: '新名字' }), outcomes: MANAGE },
  { method: 'post', call: 'book/edit', fields: (book_id) => ({ book_id, share_start: '2025-01-01' }), outcomes: MANAGE },
  { method: 'post', call: 'book/delete', fields: (book_id) => ({ book_id }), outcomes: MANAGE },
  { method: 'post', call: 'book/invite', fields: (book_id) => ({ book_id }), outcomes: MANAGE },
  { method: 'post', call: 'book/removeMember', fields: (book_id, h) => ({ book_id, user_id: h.viewer.userId }), outcomes: MANAGE },
  {
    method: 'post',
    call: 'book/setRole',
    // The target is the viewer, a real member of the book, so the owner's call succeeds and the
    // refusals of the others come from their role.
    fields: (book_id, h) => ({ book_id, user_id: h.viewer.userId, role: 'editor' }),
    outcomes: MANAGE,
  },
  {
    method: 'get',
    call: 'book/members',
    fields: (book_id) => ({ book_id }),
    outcomes: { owner: 'ok', editor: 'ok', viewer: 'ok', outsider: UNKNOWN },
  },
  {
    method: 'post',
    call: 'book/leave',
    // The one action where the owner is the one refused: a book must keep its owner, who can
    // delete it instead.
    fields: (book_id) => ({ book_id }),
    outcomes: { owner: '账本所有者不能退出，可删除账本', editor: 'ok', viewer: 'ok', outsider: UNKNOWN },
  },
];

describe.each(dialects)('books and their members on %s', (dialect) => {
  let server: TestServer;
  let house: Household;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    house = await household(server);
  });
  afterAll(() => server.close());

  const books = (member: Member) => ok(house[member].get<Book[]>('book/getList'));

  describe.each(MEMBERS)('as the %s', (member) => {
    it.each(BOOK_CASES)('$call', async ({ method, call, fields, outcomes }) => {
      // A new book for each cell, since several of these calls delete it or change its members.
      const bookId = await sharedBook(house);
      const answer = await house[member][method](call, fields(bookId, house));
      expect(answer.code === 1 ? 'ok' : answer.msg).toBe(outcomes[member]);
    });
  });

  it('lists own and shared books in each member’s order, with members counted and the caller’s role', async () => {
    const bookId = await sharedBook(house, '旅行');
    const owners = await books('owner');
    // A new book goes to the end of the list. The 3 persons are the owner, the editor and the
    // viewer.
    expect(owners.at(-1)).toEqual({ id: bookId, name: '旅行', is_default: 0, bgId: 3, person: 3, role: 'owner', share_start: '' });
    expect(owners[0]).toMatchObject({ id: house.owner.bookId, is_default: 1, person: 1 });
    const viewers = await books('viewer');
    expect(viewers[0].id).toBe(house.viewer.bookId);
    expect(viewers.at(-1)).toMatchObject({ id: bookId, role: 'viewer', person: 3 });

    // Copied first, because reverse works in place and would turn viewers itself around.
    const reversed = [...viewers].reverse().map((b) => b.id);
    await ok(house.viewer.post('book/sort', { ids: JSON.stringify(reversed) }));
    expect((await books('viewer')).map((b) => b.id)).toEqual(reversed);
    // The owner's order is the owner's own.
    expect((await books('owner')).map((b) => b.id)).toEqual(owners.map((b) => b.id));
  });

  // The changes are functions since house is not filled until beforeAll has run. An order must
  // name each of the caller's books exactly once: the second row has the right length but a
  // foreign id, the third names all books but one of them twice.
  it.each([
    ['a book left out', (ids: number[]) => ids.slice(1)],
    ['a book of someone else', (ids: number[]) => [...ids.slice(1), house.outsider.bookId]],
    ['a book twice', (ids: number[]) => [...ids, ids[0]]],
  ])('refuses an order with %s and keeps the old one', async (_, order) => {
    const before = (await books('editor')).map((b) => b.id);
    const answer = await house.editor.post('book/sort', { ids: JSON.stringify(order(before)) });
    expect(answer.msg).toBe('排序数据无效');
    // A refused order must leave nothing half written.
    expect((await books('editor')).map((b) => b.id)).toEqual(before);
  });

  it('edits name, colour and share start, and refuses bad ones', async () => {
    const bookId = await sharedBook(house);
    await ok(house.owner.post('book/edit', { book_id: bookId, name: '十个字的账本名称啊', bgId: 10, share_start: '2025-06-01' }));
    expect((await books('editor')).find((b) => b.id === bookId)).toMatchObject({
      name: '十个字的账本名称啊',
      bgId: 10,
      share_start: '2025-06-01',
    });
    // Values just outside what is allowed: a name of 11 characters against a limit of 10, colour
    // 11 where 10 was accepted above, and a date without leading zeros.
    for (const [fields, message] of [
      [{ name: '' }, '请输入账本名称（不超过10个字）'],
      [{ name: '一二三四五六七八九十一' }, '请输入账本名称（不超过10个字）'],
      [{ bgId: 11 }, '请选择账本颜色'],
      [{ share_start: '2025-6-1' }, '请选择有效日期'],
    ] as const) {
      expect((await house.owner.post('book/edit', { book_id: bookId, ...fields })).msg).toBe(message);
    }
    // An empty string clears the share start, whereas an empty name is refused.
    await ok(house.owner.post('book/edit', { book_id: bookId, share_start: '' }));
    expect((await books('owner')).find((b) => b.id === bookId)?.share_start).toBe('');
  });

  it('changes roles, removes members and lets members leave', async () => {
    const bookId = await sharedBook(house);
    const members = () => ok(house.owner.get<BookMember[]>('book/members', { book_id: bookId }));
    expect((await members()).map((m) => [m.user_id, m.role])).toEqual([
      [house.owner.userId, 'owner'],
      [house.editor.userId, 'editor'],
      [house.viewer.userId, 'viewer'],
    ]);
    expect((await members())[1]).toMatchObject({ nickname: expect.stringMatching(/^用户/), avatar: '' });
    // The owner's own role cannot be changed this way: the owner is answered as if no such member
    // existed, just like the outsider in the next check.
    expect((await house.owner.post('book/setRole', { book_id: bookId, user_id: house.owner.userId, role: 'viewer' })).msg).toBe(
      '成员不存在',
    );
    expect((await house.owner.post('book/removeMember', { book_id: bookId, user_id: house.outsider.userId })).msg).toBe('成员不存在');

    // The three steps leave the owner alone: the editor becomes a viewer and leaves, the viewer is
    // removed, and 3 - 2 = 1 member remains.
    await ok(house.owner.post('book/setRole', { book_id: bookId, user_id: house.editor.userId, role: 'viewer' }));
    await ok(house.owner.post('book/removeMember', { book_id: bookId, user_id: house.viewer.userId }));
    await ok(house.editor.post('book/leave', { book_id: bookId }));
    expect(await members()).toHaveLength(1);
    for (const member of ['editor', 'viewer'] as const) {
      expect((await books(member)).map((b) => b.id)).not.toContain(bookId);
      // Former members are treated as outsiders at once and are not told that the book still
      // exists.
      expect((await house[member].get('book/members', { book_id: bookId })).msg).toBe(UNKNOWN);
    }
  });

  describe('invitations', () => {
    const invite = async (bookId: number) =>
      (await ok(house.owner.post<{ code: string; expires_at: number }>('book/invite', { book_id: bookId }))).code;
    const join = (code: string) => house.outsider.post<Book>('book/join', { code });

    it('admit one person as editor, once, within 24 hours', async () => {
      const bookId = await sharedBook(house);
      const code = await invite(bookId);
      expect(code).toMatch(/^[A-Z2-9]{8}$/);
      // Sent in lower case with spaces around it, as a person might type it; joining has to
      // tolerate both.
      const joined = await ok(join(` ${code.toLowerCase()} `));
      expect(joined).toMatchObject({ id: bookId, role: 'editor', person: 4 });
      // The outsider leaves first, as a member would be refused for being one already and the test
      // would not show that the code is used up.
      expect((await house.outsider.post('book/leave', { book_id: bookId })).code).toBe(1);
      expect((await join(code)).msg).toBe('邀请码无效或已过期');
    });

    it('run out after 24 hours', async () => {
      const bookId = await sharedBook(house);
      // Two codes are needed, because a successful join uses one up: the first tests the last
      // valid millisecond, the second the first invalid one.
      const early = await invite(bookId);
      const late = await invite(bookId);
      const start = server.clock.now;
      try {
        server.clock.now = start + DAY_MS - 1;
        expect((await join(early)).code).toBe(1);
        // Leaving again makes sure that the refusal below is due to the code's age and not to
        // membership.
        await ok(house.outsider.post('book/leave', { book_id: bookId }));
        server.clock.now = start + DAY_MS;
        expect((await join(late)).msg).toBe('邀请码无效或已过期');
      } finally {
        server.clock.now = start;
      }
    });

    it('are capped per book counting only the unused live ones: a used or expired code frees its place', async () => {
      const bookId = await sharedBook(house);
      const codes: string[] = [];
      // sharedBook used two codes, which no longer count.
      for (let i = 0; i < INVITES_PER_BOOK; i++) codes.push(await invite(bookId));
      const capped = `邀请码数量已达上限（${INVITES_PER_BOOK}个）`;
      expect((await house.owner.post('book/invite', { book_id: bookId })).msg).toBe(capped);
      // Another book of the same owner has its own cap.
      await invite(house.owner.bookId);
      // Using one code frees exactly one place: one more invitation succeeds and the next meets
      // the cap again.
      await ok(join(codes[0]));
      await invite(bookId);
      expect((await house.owner.post('book/invite', { book_id: bookId })).msg).toBe(capped);
      const start = server.clock.now;
      try {
        // After a full day the remaining codes have expired, so the book can issue new ones
        // although none of them was used.
        server.clock.now = start + DAY_MS;
        await invite(bookId);
      } finally {
        server.clock.now = start;
      }
    });

    it('do not admit to a deleted book, nor twice, nor with a made-up code', async () => {
      const bookId = await sharedBook(house);
      const code = await invite(bookId);
      // Someone who is already a member gets a message of their own, not the one for a bad code.
      expect((await house.editor.post('book/join', { code })).msg).toBe('你已是该账本的成员');
      await ok(house.owner.post('book/delete', { book_id: bookId }));
      // Deleting the book takes its invitations along, so the code now reads like one that never
      // existed.
      expect((await join(code)).msg).toBe('邀请码无效或已过期');
      expect((await join('ABCDEFGH')).msg).toBe('邀请码无效或已过期');
      expect((await join('')).msg).toBe('请输入邀请码');
    });

    it('stop taking guesses after too many wrong codes from one user or one address, until the window has passed', async () => {
      // Sends the request directly, to choose the address it comes from; failures are counted both
      // by user and by address.
      const joinFrom = async (user: LedgerUser, code: string, remoteAddress: string) =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/api/book/join',
            remoteAddress,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({ token: user.token, code }).toString(),
          })
        ).json<{ code: number; msg: string }>();
      const bookId = await sharedBook(house);
      const guesser = await signUp(server);
      for (let i = 0; i < JOIN_FAILURES_PER_USER; i += 1) expect((await joinFrom(guesser, `WRONG${i}`, '10.1.0.1')).msg).toBe(BAD_CODE);
      const code = await invite(bookId);
      // A valid code from a fresh address is still refused, so this count follows the user. The
      // code remains unused and serves again below.
      expect((await joinFrom(guesser, code, '10.1.0.2')).msg).toBe(TOO_MANY);
      // Right codes do not count: another user joins and leaves more often than the limit.
      const member = await signUp(server);
      // Runs limit + 1 times, with a new invitation for each round because a code works once.
      for (let i = 0; i <= JOIN_FAILURES_PER_USER; i += 1) {
        expect((await joinFrom(member, await invite(bookId), '10.1.0.3')).code).toBe(1);
        await ok(member.post('book/leave', { book_id: bookId }));
      }
      // One address is limited over many users.
      for (let i = 0; i < JOIN_FAILURES_PER_ADDRESS; i += 1) {
        // A new user for each guess keeps all of them below the limit per user, so the address
        // alone reaches its limit.
        expect((await joinFrom(await signUp(server), `WRONG${i}`, '10.1.0.4')).msg).toBe(BAD_CODE);
      }
      // This user has made no wrong guess, so the refusal can only come from the address.
      expect((await joinFrom(member, code, '10.1.0.4')).msg).toBe(TOO_MANY);
      const start = server.clock.now;
      try {
        // The window is 15 * 60,000 = 900,000 ms. The user and the address were both blocked, so
        // success shows that both counts have lapsed; the code itself is valid for 24 hours.
        server.clock.now = start + 15 * 60_000;
        expect((await joinFrom(guesser, code, '10.1.0.4')).code).toBe(1);
      } finally {
        server.clock.now = start;
      }
    });
  });

  describe('deleting', () => {
    it('keeps the owner’s last own book', async () => {
      // A new household, because the shared owner has gathered further books in the earlier tests
      // and could delete one.
      const { owner } = await household(server);
      expect((await owner.post('book/delete', { book_id: owner.bookId })).msg).toBe('至少保留一个账本');
      expect((await ok(owner.get<Book[]>('book/getList'))).map((b) => b.id)).toEqual([owner.bookId]);
    });

    it('takes the book’s entries, categories, labels, budgets, members and invitations along and nothing else', async () => {
      const { db } = server.deps;
      const bookId = await sharedBook(house);
      // A new book comes with this category, and the entry and the budget below need its id.
      const category = await db
        .selectFrom('categories')
        .select('id')
        .where('book_id', '=', bookId)
        .where('name', '=', '餐饮')
        .executeTakeFirstOrThrow();
      const entry = { book_id: bookId, type: 1, category_id: category.id, amount: '12.5', time: '2025-03-03', remark: '' };
      await ok(house.owner.post('bill/add', { id: '', ...entry }));
      await ok(
        house.owner.post('budget/addBudget', { book_id: bookId, budget_type: 2, budget_year: '2025', budget_month: '03', amount: '100' }),
      );
      const budget = await db.selectFrom('budgets').select('id').where('book_id', '=', bookId).executeTakeFirstOrThrow();
      await ok(house.owner.post('budget/addBudgetCategory', { id: budget.id, amount: '10', category_id: category.id }));
      // The third invitation of this book, after the two that sharedBook used; it is still unused,
      // so both kinds are covered.
      await ok(house.owner.post('book/invite', { book_id: bookId }));
      // Counts whole tables, across all books, so that a row removed from some other book would
      // show as well.
      const counts = async () => {
        const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;
        return {
          books: await count(db.selectFrom('books').select('id')),
          categories: await count(db.selectFrom('categories').select('id')),
          labels: await count(db.selectFrom('labels').select('id')),
          bills: await count(db.selectFrom('bills').select('id')),
          budgets: await count(db.selectFrom('budgets').select('id')),
          budgetCategories: await count(db.selectFrom('budget_categories').select('id')),
          members: await count(db.selectFrom('book_members').select('id')),
          invites: await count(db.selectFrom('book_invites').select('id')),
        };
      };
      const before = await counts();
      // Looked up before the deletion, because labels lead to their book through categories, which
      // will be gone.
      const labelsOfBook = await db
        .selectFrom('labels')
        .innerJoin('categories', 'categories.id', 'labels.category_id')
        .select('labels.id')
        .where('categories.book_id', '=', bookId)
        .execute();
      // Without labels the comparison below would subtract 0 and prove nothing about them.
      expect(labelsOfBook.length).toBeGreaterThan(0);
      await ok(house.owner.post('book/delete', { book_id: bookId }));
      // Covers the tables with a book_id of their own; labels and budget categories are checked by
      // the totals below.
      const ofBook = async (table: 'categories' | 'bills' | 'budgets' | 'book_members' | 'book_invites') =>
        db.selectFrom(table).select('id').where('book_id', '=', bookId).execute();
      for (const table of ['categories', 'bills', 'budgets', 'book_members', 'book_invites'] as const) {
        expect(await ofBook(table), table).toEqual([]);
      }
      // Each total may fall by this book's rows and no more: the 31 categories it was created
      // with, 3 members, 3 invitations, and the single entry, budget and budget category added
      // above.
      expect(await counts()).toEqual({
        books: before.books - 1,
        categories: before.categories - 31,
        labels: before.labels - labelsOfBook.length,
        bills: before.bills - 1,
        budgets: before.budgets - 1,
        budgetCategories: before.budgetCategories - 1,
        members: before.members - 3,
        invites: before.invites - 3,
      });
      for (const member of MEMBERS) expect((await books(member)).map((b) => b.id)).not.toContain(bookId);
    });
  });
});
