/*
 * Holds the served API description against a hand-written list of the calls a client makes, so
 * that a renamed path, method or field is noticed. The description is fetched once from a server
 * started with API_DOCS on, and each row is then looked up in it. Further tests cover the avatar
 * upload, the interactive page and a server without API_DOCS, where both addresses must answer
 * 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

/** Every endpoint the client calls, with its method and the fields it sends (besides token and timestamp). */
const CATALOGUE: [path: string, method: 'get' | 'post', fields: string[]][] = [
  ['appconf/version', 'post', ['type']],
  ['appconf/device', 'post', ['cid', 'tid']],
  ['appconf/open', 'post', []],
  ['user/login', 'post', ['account', 'password']],
  ['user/third', 'post', ['platform', 'code']],
  ['user/register', 'post', ['mobile', 'code', 'password']],
  ['user/resetpwd', 'post', ['mobile', 'captcha', 'newpassword']],
  ['user/changepwd', 'post', ['oldpassword', 'newpassword']],
  ['user/profile', 'post', ['avatar', 'nickname', 'gender']],
  ['user/getBillTotal', 'post', []],
  ['user/cancel', 'post', []],
  ['sms/send', 'post', ['mobile', 'event']],
  ['feedback/add', 'post', ['content']],
  ['book/getList', 'get', []],
  ['bill/getList', 'get', ['book_id', 'month', 'type', 'order']],
  ['bill/getDetail', 'get', ['id']],
  ['bill/add', 'post', ['id', 'type', 'book_id', 'category_id', 'amount', 'time', 'remark']],
  ['bill/edit', 'post', ['id', 'type', 'book_id', 'category_id', 'amount', 'time', 'remark']],
  ['bill/delete', 'post', ['id']],
  ['bill/settle', 'post', ['book_id', 'time']],
  ['bill/getMonthBillSettle', 'post', ['book_id', 'bill_year']],
  ['bill/getYearBillSettle', 'post', ['book_id', 'bill_year']],
  ['bill/getBillStat', 'post', ['book_id', 'bill_year', 'bill_month']],
  ['budget/getBudget', 'post', ['book_id', 'budget_type', 'budget_year', 'budget_month']],
  ['budget/addBudget', 'post', ['book_id', 'budget_type', 'budget_year', 'budget_month', 'amount']],
  ['budget/addBudgetCategory', 'post', ['id', 'amount', 'category_id']],
  ['budget/deleteBudgetCategory', 'post', ['id', 'category_id']],
  ['category/lists', 'get', ['type', 'book_id']],
  ['category/add', 'post', ['type', 'book_id', 'name', 'icon', 'id']],
  ['category/restore', 'post', ['type', 'book_id', 'name', 'icon', 'id']],
  ['category/delete', 'post', ['id']],
  ['category/sort', 'post', ['ids']],
  ['category/taglists', 'get', ['id']],
  ['category/tagadd', 'post', ['id', 'name']],
  ['category/tagedit', 'post', ['id', 'name']],
  ['category/tagdelete', 'post', ['id']],
  ['category/tagsort', 'post', ['ids']],
  ['icon/category', 'get', []],
];

/**
 * Just the parts of an operation that name fields. Both are optional, since query fields are under
 * parameters and form fields under requestBody.
 */
interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
}

describe('the OpenAPI description at /docs', () => {
  let server: TestServer;
  let paths: Record<string, Record<string, Operation>>;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { API_DOCS: 'true' });
    // Must be loaded before the tests run, as they all look up their paths in this one object.
    paths = (await server.app.inject({ method: 'GET', url: '/docs/json' })).json().paths;
  });
  afterAll(() => server.close());

  it.each(CATALOGUE)('lists %s under its method with the fields the client sends', (path, method, fields) => {
    const operations = paths[`/api/${path}`];
    // The listed method must be the only one at the path, so an endpoint that also answers to a
    // second method fails. A path that is not described at all fails here too, because Object.keys
    // throws on undefined.
    expect(Object.keys(operations)).toEqual([method]);
    const operation = operations[method];
    // A missing parameter list or form body becomes an empty list. That still fails below, even
    // for a call without fields of its own, because token and timestamp are expected of every row.
    const documented =
      method === 'get'
        ? (operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name)
        : Object.keys(operation.requestBody?.content['application/x-www-form-urlencoded']?.schema.properties ?? {});
    // One-sided on purpose of the matcher: the description may list further fields, but none that
    // the client sends may be absent.
    expect(documented).toEqual(expect.arrayContaining([...fields, 'token', 'timestamp']));
  });

  it('lists the multipart avatar upload and serves the interactive page', async () => {
    // Checked apart from the table, whose rows expect a urlencoded form; only the method is
    // compared here.
    expect(Object.keys(paths['/api/user/uploadAvatar'])).toEqual(['post']);
    const page = await server.app.inject({ method: 'GET', url: '/docs' });
    // Any status below 400 will do, so a redirect to the page counts as served.
    expect(page.statusCode).toBeLessThan(400);
  });

  it('is not served unless API_DOCS asks for it', async () => {
    // Needs a server of its own, because the shared one was started with the description turned
    // on. The finally block closes it even when an expectation throws.
    const plain = await startTestServer('sqlite');
    try {
      for (const url of ['/docs', '/docs/json']) expect((await plain.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
