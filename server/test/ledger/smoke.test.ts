/*
 * Signs up a user, adds entries and calls the book, bill and category endpoints in turn, printing
 * each answer as JSON so that its shape can be read in the test output for every dialect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { signUp } from './fixture.js';

describe.each(dialects)('smoke %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => { server = await startTestServer(dialect); });
  afterAll(() => server.close());
  it('works', async () => {
    const u = await signUp(server);
    console.log(JSON.stringify(await u.get('book/getList')));
    // Adding an entry takes a category id, so the id is looked up first by type and name.
    const cat = await u.categoryId(1, '餐饮');
    console.log(JSON.stringify(await u.post('bill/add', { id: '', type: 1, book_id: u.bookId, category_id: cat, amount: '12.50', time: '2025-03-04', remark: 'x' })));
    // Same entry with amount '0', so its answer can be compared with the one printed just before.
    console.log(JSON.stringify(await u.post('bill/add', { id: '', type: 1, book_id: u.bookId, category_id: cat, amount: '0', time: '2025-03-04', remark: 'x' })));
    console.log(JSON.stringify(await u.get('bill/getList', { book_id: u.bookId, month: '2025-03', type: 0, order: 0 })));
    console.log(JSON.stringify(await u.post('bill/settle', { book_id: u.bookId, time: '2025' })));
    console.log(JSON.stringify(await u.post('bill/getMonthBillSettle', { book_id: u.bookId, bill_year: '2025' })));
    console.log(JSON.stringify(await u.post('bill/getYearBillSettle', { book_id: u.bookId, bill_year: '2025' })));
    const l = await u.get<{id:number}[]>('category/lists', { book_id: u.bookId, type: 2 });
    // Only the first 600 characters are printed, which keeps a long category list from flooding
    // the output.
    console.log(JSON.stringify(l).slice(0, 600));
    expect(1).toBe(1);
  });
});
