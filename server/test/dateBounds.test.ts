/*
 * Pins both ends of the range of dates the API accepts, in each dialect: the first and last day
 * can be stored and listed, while days, months and a year beyond them are refused with the message
 * the contract holds for that kind of field. One signed-up user serves all the cases.
 */
import { DAY_MESSAGE, MONTH_MESSAGE, YEAR_MESSAGE } from '@pennolo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.js';
import { addBill, signUp, type LedgerUser } from './ledger/fixture.js';

describe.each(dialects)('dates within 1970 to 2099 on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    user = await signUp(server);
  });
  afterAll(() => server.close());

  // The first seven characters of the date are its month, so 2099-12-31 is looked up in 2099-12.
  it.each(['1970-01-01', '2099-12-31'])('takes an entry on %s, listed in its month', async (date) => {
    const id = await addBill(user, { category: '餐饮', amount: '5.00', date });
    const list = await user.get<{ id: number }[]>('bill/getList', { book_id: user.bookId, month: date.slice(0, 7), type: 0, order: 0 });
    expect(list.data.map((entry) => entry.id)).toContain(id);
  });

  it.each([
    ['bill/add on 1969-12-31', 'post', 'bill/add', { time: '1969-12-31' }, DAY_MESSAGE],
    ['bill/add on 2100-01-01', 'post', 'bill/add', { time: '2100-01-01' }, DAY_MESSAGE],
    ['bill/add on 9999-12-15', 'post', 'bill/add', { time: '9999-12-15' }, DAY_MESSAGE],
    ['the month 9999-12', 'get', 'bill/getList', { month: '9999-12', type: 0, order: 0 }, MONTH_MESSAGE],
    ['the month 1969-12', 'get', 'bill/getList', { month: '1969-12', type: 0, order: 0 }, MONTH_MESSAGE],
    ['the year 2100', 'post', 'bill/getMonthBillSettle', { bill_year: '2100' }, YEAR_MESSAGE],
  ] as const)('refuses %s', async (_case, method, path, fields, msg) => {
    const entry = { id: '', type: 1, book_id: user.bookId, category_id: await user.categoryId(1, '餐饮'), amount: '5.00', remark: '' };
    const base = path === 'bill/add' ? entry : { book_id: user.bookId };
    // The fields of the case are spread last, over a base that is otherwise filled in, so that the
    // date is what gets refused.
    expect(await user[method](path, { ...base, ...fields })).toMatchObject({ code: 0, msg });
  });
});
