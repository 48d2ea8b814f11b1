import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from '../harness.js';
import { HOURLY_DEVICES_PER_ADDRESS } from '../../src/modules/appconf/routes.js';
import { UNITS_PER_USD } from '../../src/modules/rates/reference.js';
import { startStandIn } from './standIn.js';

describe.each(dialects)('app configuration on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, {
      ANDROID_VERSION: '1.2.0',
      ANDROID_UPDATE_URL: 'https://dl.example/a.apk',
      IOS_VERSION: '1.1.0',
      IOS_UPDATE_URL: 'https://apps.example/p',
    });
  });
  afterAll(() => server.close());

  // No version is set for windows, and it gets empty strings in a successful answer, not a
  // refusal.
  it.each([
    ['android', { version: '1.2.0', url: 'https://dl.example/a.apk' }],
    ['ios', { version: '1.1.0', url: 'https://apps.example/p' }],
    ['windows', { version: '', url: '' }],
  ])('answers the latest version for %s', async (type, data) => {
    expect(await call(server.app, 'post', 'appconf/version', { type })).toEqual({ code: 1, msg: '成功', data });
  });

  it('keeps one row per device id with its latest model', async () => {
    expect((await call(server.app, 'post', 'appconf/device', { cid: 'cid-1', tid: 'Pixel 7' })).code).toBe(1);
    expect((await call(server.app, 'post', 'appconf/device', { cid: 'cid-1', tid: 'Pixel 8' })).code).toBe(1);
    // Compares the whole table, so it relies on running before the next test, which adds many
    // device rows.
    expect(await server.deps.db.selectFrom('devices').select(['cid', 'tid']).execute()).toEqual([{ cid: 'cid-1', tid: 'Pixel 8' }]);
  });

  it('refuses device registrations beyond the hourly limit of one address', async () => {
    // Injects directly in order to choose the remote address, which the hourly limit is counted
    // by.
    const register = (remoteAddress: string, cid: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/appconf/device',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ cid, tid: 'phone' }).toString(),
        })
        .then((r) => r.json() as { code: number; msg: string });
    for (let i = 0; i < HOURLY_DEVICES_PER_ADDRESS; i++) expect((await register('10.5.0.1', `flood-${i}`)).code).toBe(1);
    expect(await register('10.5.0.1', 'flood-last')).toMatchObject({ code: 0, msg: '操作太频繁，请稍后再试' });
    expect((await register('10.5.0.2', 'another')).code).toBe(1);
    // Moves the server's clock on by one hour (3,600,000 ms) instead of waiting. It is not set
    // back, so what follows in this block runs an hour later. The device refused above is then
    // accepted from the same address.
    server.clock.now += 3_600_000;
    expect((await register('10.5.0.1', 'flood-last')).code).toBe(1);
  });

  it('switches the WeChat button on only when WeChat is configured', async () => {
    // The values run opposite to what one might expect: "[1]" is the answer without WeChat
    // settings and "[0]" the one with them. The shared server has none, hence the second server.
    expect((await call<{ allstatus: string }>(server.app, 'post', 'appconf/open')).data.allstatus).toBe('[1]');
    const configured = await startTestServer(dialect, { WECHAT_APP_ID: 'wx', WECHAT_SECRET: 's' });
    try {
      expect((await call<{ allstatus: string }>(configured.app, 'post', 'appconf/open')).data.allstatus).toBe('[0]');
    } finally {
      await configured.close();
    }
  });
});

describe('pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it.each([
    ['/agreement/privacy.html', '隐私政策'],
    ['/agreement/user.html', '用户协议'],
  ])('%s shows the name query as text only', async (url, title) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `${url}?name=${encodeURIComponent('<img src=x onerror=alert(1)>记账')}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain(`&lt;img src=x onerror=alert(1)&gt;记账${title}`);
    expect(response.body).not.toContain('<img');
    expect(response.body).not.toContain('<script');
  });

  it('serves the built client at / with its content policy, compressed copies and cache rules', async () => {
    // The folder is filled before the server starts and gets a unique name, so parallel runs
    // cannot meet in it.
    const clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pennolo-client-'));
    await fs.writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>Pennolo记账</title>');
    await fs.mkdir(path.join(clientDir, 'assets'));
    const script = 'console.log("Pennolo");\n'.repeat(100);
    await fs.writeFile(path.join(clientDir, 'assets', 'index-abc123.js'), script);
    // A ready-made Brotli copy beside the script, under the same name plus ".br".
    await fs.writeFile(path.join(clientDir, 'assets', 'index-abc123.js.br'), zlib.brotliCompressSync(script));
    const withClient = await startTestServer('sqlite', { CLIENT_DIR: clientDir });
    try {
      const response = await withClient.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('Pennolo记账');
      expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      // The page must be revalidated on each visit, since it names the current assets. The asset
      // below may be kept for 31,536,000 seconds, which is 365 days, because a changed script
      // would be expected under a new name.
      expect(response.headers['cache-control']).toBe('no-cache');

      const asset = (encoding: string) =>
        withClient.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': encoding } });
      const compressed = await asset('gzip, deflate, br');
      expect(compressed.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' });
      // Uses the raw bytes, as inject hands over the compressed payload undecoded and turning it
      // into a string would damage it.
      expect(zlib.brotliDecompressSync(compressed.rawPayload).toString()).toBe(script);
      const plain = await asset('identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);

      // What the static files refuse (a folder, a name with a null byte, a hidden file) is not found.
      for (const url of ['/assets/', '/uploads/', '/uploads/a%00b.png', '/assets/a%00b.js', '/.env']) {
        const refused = await withClient.app.inject({ method: 'GET', url });
        // The URL is put into both objects so that a failed comparison shows which address it was.
        expect({ url, status: refused.statusCode, body: refused.body }).toEqual({ url, status: 404, body: 'Not Found' });
      }
    } finally {
      await withClient.close();
      await fs.rm(clientDir, { recursive: true, force: true });
    }
  });

  it('shows the share landing page whatever id it is given', async () => {
    const plain = await server.app.inject({ method: 'GET', url: '/h5/' });
    const shared = await server.app.inject({ method: 'GET', url: '/h5/?id=42' });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toContain('Pennolo记账');
    // The id leaves no trace in the page: both bodies must be identical.
    expect(shared.body).toBe(plain.body);
    expect(plain.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('exchange rates', () => {
  it('answers from the bundled reference table without a market service', async () => {
    const server = await startTestServer('sqlite');
    try {
      const answer = (await server.app.inject({ method: 'GET', url: '/rates/single?from=USD' })).json();
      expect(answer).toMatchObject({ code: 1, data: { source: 'reference', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) } });
      // The rates are units per one unit of the base, so with USD as base the CNY rate equals the
      // table's figure unchanged.
      expect(answer.data.list.CNY.rate).toBe(UNITS_PER_USD.CNY);
      const fromCny = (await server.app.inject({ method: 'GET', url: '/rates/single?from=CNY' })).json();
      expect(fromCny.data.list.CNY.rate).toBe(1);
      // With CNY as base the USD rate must be the reciprocal, so multiplying it by the table's
      // figure gives 1; the comparison to 8 decimals allows for rounding in the division.
      expect(fromCny.data.list.USD.rate * UNITS_PER_USD.CNY).toBeCloseTo(1, 8);
      // Codes are case-sensitive: "cny" is refused just like an unknown or an empty one.
      for (const from of ['XYZ', 'cny', '']) {
        expect((await server.app.inject({ method: 'GET', url: `/rates/single?from=${from}` })).json()).toMatchObject({ code: 0 });
      }
    } finally {
      await server.close();
    }
  });

  it('relays the market service with the server-side application code and caches each base', async () => {
    let answerCode = 1;
    const market = await startStandIn(({ url }) => ({
      body: {
        code: answerCode,
        data: { list: { USD: { rate: url.searchParams.get('from') === 'CNY' ? 0.14 : 1 }, EUR: { rate: 'bad' } } },
      },
    }));
    const server = await startTestServer('sqlite', { RATES_SERVICE_URL: market.url, RATES_APP_CODE: '0123456789abcdef0123456789abcdef' });
    const single = (from: string) =>
      server.app
        .inject({
          method: 'GET',
          url: `/rates/single?from=${from}`,
          headers: { authorization: 'APPCODE from-the-client', 'content-type': 'application/json' },
        })
        .then((r) => r.json());
    try {
      expect(await single('CNY')).toEqual({ code: 1, msg: '成功', data: { list: { USD: { rate: 0.14 } }, source: 'market' } });
      expect(market.requests[0]).toMatchObject({ headers: { authorization: 'APPCODE 0123456789abcdef0123456789abcdef' } });
      expect(market.requests[0].url.pathname).toBe('/single');
      // The same base again is answered from the cache, so the number of requests stays at 1.
      await single('CNY');
      expect(market.requests).toHaveLength(1);
      // A well-formed code that the converter does not offer never reaches the paid service.
      expect(await single('XYZ')).toMatchObject({ code: 0, msg: '暂不支持该货币' });
      expect(market.requests).toHaveLength(1);
      // A second base that is offered causes a second request, so entries are cached per base.
      expect(await single('VEF')).toMatchObject({ code: 1 });
      expect(market.requests).toHaveLength(2);

      answerCode = 0;
      // EUR has not been fetched as a base before, so the service is asked and its refusal shows
      // through.
      expect(await single('EUR')).toMatchObject({ code: 0, msg: '汇率服务暂不可用' });
      // Five minutes later the cached CNY answer has lapsed. As the service still refuses, the
      // caller gets a refusal and not the old rate.
      server.clock.now += 5 * 60_000;
      expect(await single('CNY')).toMatchObject({ code: 0 });
      // From here the connection itself fails, which must give the same message as a refusal by
      // the service.
      await market.close();
      expect(await single('JPY')).toMatchObject({ code: 0, msg: '汇率服务暂不可用' });
    } finally {
      await server.close();
      await market.close().catch(() => undefined);
    }
  });
});
