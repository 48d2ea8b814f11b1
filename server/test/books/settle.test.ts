import type { Bill, MemberSettlement } from '@pennolo/contract';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { household, ok, sharedBook, type Household } from './shared.js';

describe.each(dialects)('who paid and the month settlement on %s', (dialect) => {
  let server: TestServer;
  let house: Household;
  let bookId: number;
  let categoryId: number;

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
    house = await household(server);
    bookId = await sharedBook(house);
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
    await ok(house.owner.post('bill/add', { ...entry('500', '2025-06-10'), type: 2, category_id: await incomeCategory() }));
    await ok(house.owner.post('bill/add', entry('999', '2025-07-01')));

    const settlement = await ok(house.editor.post<MemberSettlement>('book/settleMembers', { book_id: bookId, month: '2025-06' }));
    expect(settlement.total).toBe('191.35');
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
      const rows = parse(response.rawPayload.subarray(3)) as string[][];
      return rows.slice(1).map((row) => row.slice(6));
    };
    const names = new Map(
      (await server.deps.db.selectFrom('users').select(['id', 'nickname']).execute()).map((user) => [user.id, user.nickname]),
    );
    const [owner, editor, viewer] = [house.owner, house.editor, house.viewer].map((member) => names.get(member.userId) ?? '');
    expect(new Set([owner, editor, viewer]).size).toBe(3);
    expect(await exported()).toEqual([
      [editor, owner],
      [owner, viewer],
      [viewer, viewer],
    ]);
    await ok(house.viewer.post('user/cancel'));
    expect(await exported()).toEqual([
      [editor, owner],
      [owner, owner],
      [owner, owner],
    ]);
  });
});
