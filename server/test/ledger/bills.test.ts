/*
 * Drives the entry endpoints through the server's API, once per database dialect, and checks how
 * entries are recorded, listed, changed and deleted. One server and one user serve all tests of a
 * dialect, so a test that expects an exact listing needs a month in which no other test leaves
 * entries. Entries go in through addBill and come back through bill/getList or bill/getDetail. The
 * race test instead builds a second app on the database handle of deletedAfterCheck, which removes
 * an entry in the middle of a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill } from '@pennolo/contract';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from '../../src/app.js';
import { call, dialects, startTestServer, type TestServer } from '../harness.js';
import { deleteEntry } from '../../src/modules/shared/entries.js';
import { addBill, signUp, type LedgerUser } from './fixture.js';

/**
 * Deletes entry `id` as soon as a call's ownership check has read it, as a delete landing right
 * then would. On PostgreSQL the delete runs on a connection of its own and is waited for; on
 * SQLite the check still holds the one connection, so the delete is queued for it and takes it
 * before the call's next query.
 */
function deletedAfterCheck(server: TestServer, id: number) {
  // Doubles as the once-only flag: after the first match, later results with the same row start no
  // second delete, which would reject because the entry is gone.
  let deleted: Promise<void> | undefined;
  const plugin: KyselyPlugin = {
    // The query itself goes out unchanged; only its result is watched.
    transformQuery: (args) => args.node,
    async transformResult(args) {
      const row = args.result.rows[0];
      // Recognises the ownership check by its row, which holds the entry's id together with
      // bill_date and role. An empty result has no first row, so the comparison fails and the
      // result passes through.
      if (!deleted && row?.id === id && 'bill_date' in row && 'role' in row) {
        // Uses the server's plain handle, not the one with the plugin, so the delete's own queries
        // do not come back through this hook.
        deleted = deleteEntry(server.deps.db, id);
        // Waiting on SQLite would never end: the delete needs the connection that this query gives
        // back only after the hook returns.
        if (server.deps.dialect === 'postgres') await deleted;
      }
      return args.result;
    },
  };
  // withPlugin answers a new handle and leaves the server's own as it was. The promise is handed
  // out through a function because it does not exist yet when the helper returns.
  return { db: server.deps.db.withPlugin(plugin), deleted: () => deleted };
}

describe.each(dialects)('entries on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  beforeAll(async () => {
    // A fixed public address lets the detail test compare the full icon URL.
    server = await startTestServer(dialect, { PUBLIC_URL: 'https://pennolo.example' });
    user = await signUp(server);
  });
  afterAll(() => server.close());

  // Type 0 lists both expenses and income. The given fields are spread last, so they replace these
  // defaults.
  const listOf = async (fields: { month: string; type?: number; order?: number }) =>
    (await user.get<Bill[]>('bill/getList', { book_id: user.bookId, type: 0, order: 0, ...fields })).data;

  it('answers a recorded entry with every field the client reads', async () => {
    // The amount lacks decimals and the remark has spaces around it, so the answer below also
    // shows the normal form: '15' becomes '15.00' and the remark is trimmed.
    const id = await addBill(user, { category: '餐饮', amount: '15', date: '2025-03-04', remark: ' 午饭 ' });
    const { code, data } = await user.get<Bill>('bill/getDetail', { id });
    expect(code).toBe(1);
    expect(data).toEqual({
      id,
      book_id: user.bookId,
      type: 1,
      amount: '15.00',
      bill_date: '2025-03-04',
      category_id: await user.categoryId(1, '餐饮'),
      category_name: '餐饮',
      categorys: { icon: 'https://pennolo.example/icons/utensils.svg', name: '餐饮' },
      remark: '午饭',
      time: '2025-03-04',
      tags: ['早餐', '午餐', '晚餐', '外卖', '饮料'].map((name) => ({ id: expect.any(Number), name })),
      creator: { user_id: user.userId, nickname: expect.stringMatching(/^用户/), avatar: '' },
      paid_by: user.userId,
      receipt_count: 0,
      receipts: [],
    });
  });

  it('filters a month by type and orders by day, by amount or by time', async () => {
    // Entries a and d share a day, which tests the tie, and the last two lie one day outside April
    // on either side.
    const ids = {
      a: await addBill(user, { category: '交通', amount: '3.00', date: '2025-04-02' }),
      b: await addBill(user, { category: '购物', amount: '250.00', date: '2025-04-01' }),
      c: await addBill(user, { type: 2, category: '工资', amount: '8000', date: '2025-04-10' }),
      d: await addBill(user, { category: '餐饮', amount: '30.50', date: '2025-04-02' }),
      outside: await addBill(user, { category: '餐饮', amount: '1', date: '2025-05-01' }),
      before: await addBill(user, { category: '餐饮', amount: '1', date: '2025-03-31' }),
    };
    const idsOf = (bills: Bill[]) => bills.map((b) => b.id);
    // Newest day first; within a day the later recorded entry first.
    expect(idsOf(await listOf({ month: '2025-04' }))).toEqual([ids.c, ids.d, ids.a, ids.b]);
    expect(idsOf(await listOf({ month: '2025-04', order: 2 }))).toEqual([ids.c, ids.d, ids.a, ids.b]);
    // Amounts compare as numbers: 8000, 250, 30.50, 3. Compared as text, 250.00 would come last,
    // after 3.00.
    expect(idsOf(await listOf({ month: '2025-04', order: 1 }))).toEqual([ids.c, ids.b, ids.d, ids.a]);
    expect(idsOf(await listOf({ month: '2025-04', type: 1, order: 1 }))).toEqual([ids.b, ids.d, ids.a]);
    expect(idsOf(await listOf({ month: '2025-04', type: 2 }))).toEqual([ids.c]);
    expect(await listOf({ month: '2025-08' })).toEqual([]);
  });

  it('changes an entry, keeping a deleted category only when it stays the same', async () => {
    const id = await addBill(user, { category: '运动', amount: '99', date: '2025-06-01' });
    // The lookup by name ignores the deleted flag, so categoryId still finds this category in the
    // calls below.
    await user.post('category/delete', { id: await user.categoryId(1, '运动') });
    const fields = { id, type: 1, book_id: user.bookId, amount: '120.50', time: '2025-06-02', remark: '球拍' };

    // A new entry in the deleted category is refused.
    const refused = await user.post('bill/add', { ...fields, id: '', category_id: await user.categoryId(1, '运动') });
    expect(refused).toMatchObject({ code: 0, msg: '该类别已删除，请选择其他类别' });

    // Accepted although the category is deleted, because the entry is already in it.
    expect(await user.post('bill/edit', { ...fields, category_id: await user.categoryId(1, '运动') })).toMatchObject({ code: 1 });
    const kept = (await user.get<Bill>('bill/getDetail', { id })).data;
    expect(kept).toMatchObject({ amount: '120.50', bill_date: '2025-06-02', category_name: '运动', remark: '球拍' });

    const income = await user.categoryId(2, '工资');
    // The category has to fit the entry's type: an income category fails with type 1, and the same
    // category passes once type 2 is sent along.
    expect(await user.post('bill/edit', { ...fields, category_id: income })).toMatchObject({ code: 0, msg: '请选择类别' });
    expect(await user.post('bill/edit', { ...fields, type: 2, category_id: income })).toMatchObject({ code: 1 });
    expect((await user.get<Bill>('bill/getDetail', { id })).data).toMatchObject({ type: 2, category_name: '工资' });
  });

  it('deletes an entry once; a second delete and its detail are refused', async () => {
    const id = await addBill(user, { category: '餐饮', amount: '8', date: '2025-07-07' });
    expect(await user.post('bill/delete', { id })).toMatchObject({ code: 1 });
    expect(await user.post('bill/delete', { id })).toMatchObject({ code: 0, msg: '账单不存在' });
    expect(await user.get('bill/getDetail', { id })).toMatchObject({ code: 0, data: null });
    expect(await listOf({ month: '2025-07' })).toEqual([]);
  });

  it('lets one of simultaneous deletes of an entry take it, and refuses the others', async () => {
    const id = await addBill(user, { category: '餐饮', amount: '8', date: '2025-07-08' });
    const answers = await Promise.all(Array.from({ length: 4 }, () => user.post('bill/delete', { id })));
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1);
    // A delete checked before the entry went finds no row to take; one checked after finds no entry.
    for (const refused of answers.filter((answer) => answer.code !== 1)) expect(['该记录不存在', '账单不存在']).toContain(refused.msg);
    // Called directly, without the endpoint's check before it, the delete itself rejects when
    // there is no row to take.
    await expect(deleteEntry(server.deps.db, id)).rejects.toThrow('该记录不存在');
  });

  it('answers an edit or a detail whose entry a delete takes right after the check as a missing entry', async () => {
    const category_id = await user.categoryId(1, '餐饮');
    const cases = [
      [
        'post',
        'bill/edit',
        (id: number) => ({ id, type: 1, book_id: user.bookId, category_id, amount: '9', time: '2025-07-09', remark: '' }),
      ],
      ['get', 'bill/getDetail', (id: number) => ({ id })],
    ] as const;
    for (const [method, path, fields] of cases) {
      const id = await addBill(user, { category: '餐饮', amount: '8', date: '2025-07-09' });
      // Each case needs a fresh entry, since the race removes the one it is given.
      const race = deletedAfterCheck(server, id);
      // Only the database handle differs from the server's, and it reaches the same data, so the
      // user's token holds here too.
      const app = await buildApp({ ...server.deps, db: race.db });
      expect(await call(app, method, path, { ...fields(id), token: user.token })).toMatchObject({ code: 0, msg: '账单不存在' });
      // The delete may still be running on SQLite; waiting lets it finish before the app closes,
      // and a failed delete fails the test.
      await race.deleted();
      await app.close();
    }
  });

  it('takes amounts at the edges of the rule', async () => {
    // The smallest and largest amounts accepted, and one with a single decimal, which is listed as
    // 12.50.
    for (const amount of ['0.01', '99999999.99', '12.5']) {
      expect(
        await user.post('bill/add', {
          type: 1,
          book_id: user.bookId,
          category_id: await user.categoryId(1, '其他'),
          amount,
          time: '2025-09-09',
        }),
      ).toMatchObject({ code: 1 });
    }
    expect((await listOf({ month: '2025-09', order: 1 })).map((b) => b.amount)).toEqual(['99999999.99', '12.50', '0.01']);
  });

  it('asks for a session', async () => {
    // Goes to the app directly because user.get would add the token.
    expect(
      await server.app.inject({ method: 'GET', url: `/api/bill/getList?book_id=${user.bookId}&month=2025-04` }).then((r) => r.json()),
    ).toMatchObject({ code: 401 });
  });
});
