/*
 * Checks the generated entries of a new book against a real test server, once per database
 * dialect. The clock is set to 15 June 2025, and the expected days, months and counts are worked
 * out from that day. Filling is checked first through the table and then through the statement
 * endpoints, and the last test moves "today" forward to see which days a top-up adds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addSampleEntries, topUpSampleEntries } from '../../src/modules/book/samples.js';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { localNoon, signUp, type LedgerUser } from './fixture.js';

describe.each(dialects)('sample entries of the guest book on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    // A fixed day keeps the expected dates valid whenever the tests run; it must be set before the
    // entries are added, since they are given this time.
    server.clock.now = localNoon(2025, 6, 15);
  });
  afterAll(() => server.close());
  // Every test starts with a user of its own whose book has just got its sample entries.
  beforeEach(async () => {
    user = await signUp(server);
    await addSampleEntries(server.deps.db, user.bookId, server.clock.now);
  });

  it('fills the three calendar months up to today, every day, with a salary each month', async () => {
    // Books of earlier tests stay in the same database, so the query is limited to this test's
    // book.
    const rows = await server.deps.db
      .selectFrom('bills')
      .select(['bill_date', 'type', 'amount', 'remark'])
      .where('book_id', '=', user.bookId)
      .execute();
    // ISO dates sort by time even as text, so the first and last of the sorted set are the range's
    // ends.
    const days = new Set(rows.map((r) => r.bill_date));
    expect([...days].sort()[0]).toBe('2025-04-01');
    expect([...days].sort().at(-1)).toBe('2025-06-15');
    expect(days.size).toBe(30 + 31 + 15);
    expect(rows.every((r) => r.amount > 0)).toBe(true);
    expect(rows.filter((r) => r.remark === '本月工资').map((r) => r.bill_date)).toEqual(['2025-04-10', '2025-05-10', '2025-06-10']);
  });

  it('gives months that the statements can show', async () => {
    for (const time of ['2025-04', '2025-05', '2025-06']) {
      const { data } = await user.post<{ income: string; expenditure: string }>('bill/settle', { book_id: user.bookId, time });
      expect(Number(data.income)).toBeGreaterThanOrEqual(8500);
      expect(Number(data.expenditure)).toBeGreaterThan(1000);
    }
    const list = await user.get<unknown[]>('bill/getList', { book_id: user.bookId, month: '2025-05', type: 0, order: 0 });
    // More than 60 entries in the 31 days of May means about two a day.
    expect(list.data.length).toBeGreaterThan(60);
  });

  it('tops the book up to today: only the days after its newest entry, within the three months samples cover', async () => {
    const days = async () =>
      (await server.deps.db.selectFrom('bills').select('bill_date').where('book_id', '=', user.bookId).execute()).map((r) => r.bill_date);
    const before = await days();
    // A second run on the same day must add nothing, so repeated top-ups create no duplicates.
    await topUpSampleEntries(server.deps.db, user.bookId, localNoon(2025, 6, 15));
    expect(await days()).toHaveLength(before.length);

    await topUpSampleEntries(server.deps.db, user.bookId, localNoon(2025, 6, 18));
    const added = (await days()).filter((d) => d > '2025-06-15');
    expect([...new Set(added)].sort()).toEqual(['2025-06-16', '2025-06-17', '2025-06-18']);

    // By October the three covered months start on 1 August, so the gap from 19 June to 31 July
    // stays empty instead of being filled.
    await topUpSampleEntries(server.deps.db, user.bookId, localNoon(2025, 10, 2));
    const later = [...new Set((await days()).filter((d) => d > '2025-06-18'))].sort();
    expect(later[0]).toBe('2025-08-01');
    expect(later.at(-1)).toBe('2025-10-02');
    expect(later).toHaveLength(31 + 30 + 2);
  });
});
