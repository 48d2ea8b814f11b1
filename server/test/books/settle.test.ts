/*
 * Runs bookkeeping for a household through the API of a test server, once for each dialect: who
 * entered and who paid an entry, how a month is settled between members, and what the CSV export
 * shows. Server, household and shared book are set up once, so the tests keep apart by month: May,
 * June and September 2025 in the shared book, October in a book of its own. Calls that must
 * succeed go through ok, while expected refusals are read from msg. The export test has to stay
 * last because it deletes the viewer's account.
 */
import type { Bill, MemberSettlement } from '@pennolo/contract';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { household, ok, sharedBook, type Household } from './shared.js';

describe.each(dialects)('who paid and the month settlement on %s', (dialect) => {
  let server: TestServer;
  let house: Household;
  let bookId: number;
  let categoryId: number;

  // Without a payer the paid_by key is left out altogether, which is what lets the default payer
  // be tested. The ids are read at the time of the call, so beforeAll must have run.
  const entry = (amount: string, time: string, paidBy?: number) => ({
    id: '',
    book_id: bookId,
    type: 1,
    category_id: categoryId,
    amount,
    time,
    ...(paidBy === undefined ? {} : { paid_by: paidBy }),
  });
  const list = () => ok(house.owner.get<Bill[]>('bill/getList', { book_id: bookId, month: '2025-05' }));

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // Everyone joins before the months the entries fall in.
    server.clock.now = new Date(2025, 3, 1, 12).getTime();
    house = await household(server);
    bookId = await sharedBook(house);
    // sharedBook ends by giving this member the role viewer, but the June and September tests add
    // entries through the same account, so it is raised to editor here.
    await ok(house.owner.post('book/setRole', { book_id: bookId, user_id: house.viewer.userId, role: 'editor' }));
    const category = await server.deps.db
      .selectFrom('categories')
      .select('id')
      .where('book_id', '=', bookId)
      .where('type', '=', 1)
      .where('name', '=', '餐饮')
      .executeTakeFirstOrThrow();
    categoryId = category.id;
  });
  afterAll(() => server.close());

  it('records who entered and who paid, the one who enters by default, members only', async () => {
    await ok(house.editor.post('bill/add', entry('10', '2025-05-01', house.owner.userId)));
    await ok(house.editor.post('bill/add', entry('20', '2025-05-02')));
    expect((await house.editor.post('bill/add', entry('30', '2025-05-03', house.outsider.userId))).msg).toBe('付款人不是账本成员');
    // The list puts the later day first, so the entry of 2 May comes before that of 1 May, and
    // index 1 below is still the first one entered.
    const [second, first] = await list();
    expect(first).toMatchObject({ paid_by: house.owner.userId, creator: { user_id: house.editor.userId, avatar: '' } });
    expect(first.creator.nickname).toMatch(/^用户/);
    expect(second.paid_by).toBe(house.editor.userId);

    // An edit without a payer keeps the one recorded; with one it changes it.
    await ok(house.owner.post('bill/edit', { ...entry('11', '2025-05-01'), id: first.id }));
    expect((await list())[1]).toMatchObject({ amount: '11.00', paid_by: house.owner.userId, creator: { user_id: house.editor.userId } });
    await ok(house.owner.post('bill/edit', { ...entry('10', '2025-05-01', house.viewer.userId), id: first.id }));
    expect((await list())[1].paid_by).toBe(house.viewer.userId);
    for (const bill of await list()) await ok(house.owner.post('bill/delete', { id: bill.id }));
  });

  it('splits a month between three members to the cent, with the fewest transfers', async () => {
    // 123.45 + 67.89 + 0.01 = 191.35: shares of 63.79, 63.78 and 63.78 add up to it.
    await ok(house.owner.post('bill/add', entry('100', '2025-06-01')));
    await ok(house.owner.post('bill/add', entry('23.45', '2025-06-30')));
    await ok(house.editor.post('bill/add', entry('67.89', '2025-06-15')));
    await ok(house.viewer.post('bill/add', entry('0.01', '2025-06-15')));
    // Neither this income of 500 nor the 999 of 1 July may reach the total: only type 1 entries of
    // the month count, its first and last day included.
    await ok(house.owner.post('bill/add', { ...entry('500', '2025-06-10'), type: 2, category_id: await incomeCategory() }));
    await ok(house.owner.post('bill/add', entry('999', '2025-07-01')));

    const settlement = await ok(house.editor.post<MemberSettlement>('book/settleMembers', { book_id: bookId, month: '2025-06' }));
    expect(settlement.total).toBe('191.35');
    // 19135 cents over three is 6378 with 1 left over, and the owner, first in the list, takes
    // that cent. A balance is paid minus share, as in 123.45 - 63.79 = 59.66, and the three add up
    // to zero.
    expect(settlement.members.map((m) => [m.user_id, m.paid, m.share, m.balance])).toEqual([
      [house.owner.userId, '123.45', '63.79', '59.66'],
      [house.editor.userId, '67.89', '63.78', '4.11'],
      [house.viewer.userId, '0.01', '63.78', '-63.77'],
    ]);
    expect(settlement.transfers.map((t) => [t.from, t.to, t.amount])).toEqual([
      [house.viewer.userId, house.owner.userId, '59.66'],
      [house.viewer.userId, house.editor.userId, '4.11'],
    ]);
    expect(settlement.transfers[0].from_name).toBe(settlement.members[2].nickname);
    expect((await house.outsider.post('book/settleMembers', { book_id: bookId, month: '2025-06' })).msg).toBe('账本不存在');
  });

  it('settles each day among who belonged that day, and keeps the payments of one who left or deleted the account', async () => {
    // October 2025 in a book of its own: A owns it; B and C join on the 1st, B leaves on the 10th,
    // C deletes the account on the 20th, D joins on the 25th.
    const start = server.clock.now;
    // The clock belongs to the server that all these tests share; the hook puts it back even when
    // an expectation fails halfway.
    onTestFinished(() => {
      server.clock.now = start;
    });
    const at = (day: number) => {
      server.clock.now = new Date(2025, 9, day, 12).getTime();
    };
    at(1);
    // The clock must already stand at the 1st when people join. They are new accounts because one
    // is deleted below, and the export test still needs the viewer of the shared household.
    const people = await household(server);
    const [a, b, c, d] = [people.owner, people.editor, people.viewer, people.outsider];
    const octoberBook = await sharedBook(people, '十月');
    await ok(a.post('book/setRole', { book_id: octoberBook, user_id: c.userId, role: 'editor' }));
    const food = await server.deps.db
      .selectFrom('categories')
      .select('id')
      .where('book_id', '=', octoberBook)
      .where('type', '=', 1)
      .where('name', '=', '餐饮')
      .executeTakeFirstOrThrow();
    const spend = (who: typeof a, amount: string, time: string) =>
      ok(who.post('bill/add', { id: '', book_id: octoberBook, type: 1, category_id: food.id, amount, time }));
    const settle = () => ok(a.post<MemberSettlement>('book/settleMembers', { book_id: octoberBook, month: '2025-10' }));

    await spend(a, '90', '2025-10-05');
    await spend(b, '10.01', '2025-10-08');
    at(10);
    await ok(b.post('book/leave', { book_id: octoberBook }));
    at(15);
    await spend(c, '50', '2025-10-15');
    at(20);
    // Taken while C still has an account, to have a name to compare with after the deletion.
    const before = await settle();
    await ok(c.post('user/cancel'));
    at(22);
    await spend(a, '20', '2025-10-22');
    at(25);
    const invite = await ok(a.post<{ code: string }>('book/invite', { book_id: octoberBook }));
    await ok(d.post('book/join', { code: invite.code }));
    await spend(d, '30.01', '2025-10-26');

    // By hand: the 5th and the 8th are shared by A, C, B: 100.01 = 33.34 + 33.34 + 33.33; the 15th
    // by A and C: 25 + 25; the 22nd by A alone: 20; the 26th by A and D: 30.01 = 15.01 + 15.00.
    const settlement = await settle();
    expect(settlement.total).toBe('200.02');
    // Those still in the book come first, then those who left. A share adds up the days a person
    // belonged: A has 33.34 + 25 + 20 + 15.01 = 93.35, while C stops at 33.34 + 25 = 58.34.
    expect(settlement.members.map((m) => [m.user_id, m.left, m.paid, m.share, m.balance])).toEqual([
      [a.userId, false, '110.00', '93.35', '16.65'],
      [d.userId, false, '30.01', '15.00', '15.01'],
      [c.userId, true, '50.00', '58.34', '-8.34'],
      [b.userId, true, '10.01', '33.33', '-23.32'],
    ]);
    // The deleted account keeps the name it had.
    expect(settlement.members[2].nickname).toBe(before.members.find((m) => m.user_id === c.userId)?.nickname);
    // The largest debt meets the largest credit, measured anew after each transfer. B owes 23.32
    // and pays A's 16.65, leaving 6.67; now C's 8.34 is the largest debt and goes to D, whose
    // 15.01 falls to the 6.67 that B still owes.
    expect(settlement.transfers.map((t) => [t.from, t.to, t.amount])).toEqual([
      [b.userId, a.userId, '16.65'],
      [c.userId, d.userId, '8.34'],
      [b.userId, d.userId, '6.67'],
    ]);
  });

  async function incomeCategory(): Promise<number> {
    const row = await server.deps.db
      .selectFrom('categories')
      .select('id')
      .where('book_id', '=', bookId)
      .where('type', '=', 2)
      .executeTakeFirstOrThrow();
    return row.id;
  }
  it('exports each entry with who entered and who paid it, the owner for an account that is gone', async () => {
    await ok(house.editor.post('bill/add', entry('10', '2025-09-01', house.owner.userId)));
    await ok(house.owner.post('bill/add', entry('20', '2025-09-02', house.viewer.userId)));
    await ok(house.viewer.post('bill/add', entry('30', '2025-09-03')));
    const exported = async () => {
      const fields = { token: house.owner.token, book_id: String(bookId), format: 'csv', start: '2025-09-01', end: '2025-09-30' };
      const response = await server.app.inject({ method: 'GET', url: `/api/bill/export?${new URLSearchParams(fields)}` });
      // Three bytes are cut from the raw buffer before parsing, and the first row is dropped after
      // it. Columns from the seventh on are kept, which must be exactly two: who entered and who
      // paid.
      const rows = parse(response.rawPayload.subarray(3)) as string[][];
      return rows.slice(1).map((row) => row.slice(6));
    };
    const names = new Map(
      (await server.deps.db.selectFrom('users').select(['id', 'nickname']).execute()).map((user) => [user.id, user.nickname]),
    );
    const [owner, editor, viewer] = [house.owner, house.editor, house.viewer].map((member) => names.get(member.userId) ?? '');
    // With two equal nicknames, swapped columns or a wrong person could pass unnoticed.
    expect(new Set([owner, editor, viewer]).size).toBe(3);
    expect(await exported()).toEqual([
      [editor, owner],
      [owner, viewer],
      [viewer, viewer],
    ]);
    await ok(house.viewer.post('user/cancel'));
    // The owner stands in for the viewer both as the one who entered and as payer, unlike in the
    // settlement, where a deleted account keeps a line of its own.
    expect(await exported()).toEqual([
      [editor, owner],
      [owner, owner],
      [owner, owner],
    ]);
  });
});
