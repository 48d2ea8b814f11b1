/*
 * Checks which address the server holds responsible for a request when a proxy may stand in front
 * of it. The TRUST_PROXY text is parsed through loadConfig, then tried end to end: sign-ins are
 * injected with a chosen socket address and X-Forwarded-For value, and the limit message reveals
 * which of the two was counted. Further tables call proxyPeer and exposedProxyWarning directly,
 * without a server, and the last block reads a production app's log. Failure counts stay in a
 * block's server, so later requests in a test depend on the earlier ones.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { exposedProxyWarning, proxyPeer } from '../../src/http/addresses.js';
import { createLogger } from '../../src/http/logging.js';
import { LOGIN_FAILURES_PER_ADDRESS } from '../../src/modules/user/signIn.js';
import { registerUser, startTestServer, type TestServer } from '../harness.js';

const TOO_MANY = '登录失败次数过多，请15分钟后再试';

describe('the TRUST_PROXY setting', () => {
  // Nothing and "false" both switch trust off, a bare number stays a number, and a list is split
  // at commas with the spaces around entries dropped.
  it.each([
    ['', false],
    ['false', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, fd00::/8 ,192.168.1.7', ['10.0.0.0/8', 'fd00::/8', '192.168.1.7']],
  ])('reads %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // A trailing comma leaves an empty entry and /33 exceeds the 32 bits of an IPv4 address. Zero
  // hops is refused too; switching off is spelled "false" or left empty.
  it.each(['true', '0', '10.0.0.0/33', 'proxy.local', '10.0.0.1,', '1.2.3.4/8/9'])('refuses %j with a message naming it', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

/** Sign-ins through a proxy at `proxy` on behalf of the client `forwardedFor`. */
const viaProxy = (server: TestServer, proxy: string, forwardedFor: string, account: string, password: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress: proxy,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: new URLSearchParams({ account, password }).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string });

describe.each([
  ['the proxy list', '10.9.0.0/16'],
  ['a hop count', '1'],
])('behind a proxy named by %s', (_name, setting) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { TRUST_PROXY: setting });
    await registerUser(server, '13300000001', 'right-pass1');
  });
  afterAll(() => server.close());

  it('counts failures per client, so one client cannot lock out the others', async () => {
    // One request more than the limit, each for a different account, so a limit per account could
    // not explain the refusal.
    const failures = Array.from({ length: LOGIN_FAILURES_PER_ADDRESS + 1 }, (_, i) =>
      viaProxy(server, '10.9.0.1', '203.0.113.1', `1390000${String(i).padStart(4, '0')}`, 'x'),
    );
    expect((await Promise.all(failures)).at(-1)).toMatchObject({ msg: TOO_MANY });
    // Even the right password is refused now, so the count is honoured whatever the credentials;
    // the next line shows the same account working for another client.
    expect(await viaProxy(server, '10.9.0.1', '203.0.113.1', '13300000001', 'right-pass1')).toMatchObject({ msg: TOO_MANY });
    expect(await viaProxy(server, '10.9.0.1', '203.0.113.2', '13300000001', 'right-pass1')).toMatchObject({ code: 1 });
    // A client cannot escape its count by writing its own forwarding entry in front of the proxy's.
    expect(await viaProxy(server, '10.9.0.1', '198.51.100.9, 203.0.113.1', '13300000001', 'right-pass1')).toMatchObject({ msg: TOO_MANY });
  });
});

describe.each([
  ['a listed proxy', '10.9.0.1', '192.168.4.4'],
  ['private, with a hop count', '1', '192.0.2.50'],
  ['private, with a hop count', '1', '::ffff:198.51.100.7'],
])('a forwarding header from an address that is not %s', (_name, setting, sender) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { TRUST_PROXY: setting });
  });
  afterAll(() => server.close());

  it(`(${sender}) is not believed: the failures count for the sender itself`, async () => {
    // Runs limit + 1 times, claiming a new client each time. If the header were believed, each
    // claimed client would have one failure and the request below, from yet another one, would not
    // be blocked.
    for (let i = 0; i <= LOGIN_FAILURES_PER_ADDRESS; i++) await viaProxy(server, sender, `203.0.113.${i}`, `1390000${i}`, 'x');
    expect(await viaProxy(server, sender, '203.0.113.200', '13900001111', 'x')).toMatchObject({ msg: TOO_MANY });
  });
});

describe('the proxies a setting takes a direct peer for', () => {
  it.each([
    [false, '127.0.0.1', false],
    ['1', '127.0.0.1', true],
    ['1', '::1', true],
    ['1', '10.1.2.3', true],
    ['1', '172.31.0.9', true],
    ['1', '172.32.0.9', false],
    ['1', '192.168.0.1', true],
    ['1', '::ffff:192.168.0.1', true],
    ['1', 'fd12::1', true],
    ['1', '203.0.113.9', false],
    ['1', '2001:db8::1', false],
    ['10.9.0.0/16', '10.9.200.1', true],
    ['10.9.0.0/16', '10.8.0.1', false],
  ] as const)('with TRUST_PROXY=%s, %s is one: %s', (setting, address, expected) => {
    expect(proxyPeer(loadConfig({ TRUST_PROXY: setting === false ? '' : setting }).trustProxy)(address)).toBe(expected);
  });

  it.each([
    [{ TRUST_PROXY: '1' }, true],
    [{ TRUST_PROXY: '1', HOST: '::' }, true],
    [{ TRUST_PROXY: '1', HOST: '10.0.0.5' }, false],
    [{ TRUST_PROXY: '10.0.0.1' }, false],
    [{}, false],
  ])('warns at start of a hop count on every interface for %o: %s', (env, warns) => {
    expect(exposedProxyWarning(loadConfig(env)) !== undefined).toBe(warns);
  });
});

describe('in production without a proxy setting', () => {
  it('warns once when requests carry X-Forwarded-For', async () => {
    const lines: string[] = [];
    // Calling done is what lets the stream accept the next chunk; without it the later log lines
    // would never reach the array.
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => (lines.push(chunk.toString()), done()) });
    const base = await startTestServer('sqlite', { NODE_ENV: 'production', SMS_PROVIDER: 'memory' });
    const app = await buildApp(base.deps, { logger: createLogger(stream) });
    try {
      await app.inject({ method: 'POST', url: '/api/appconf/open' });
      // A request without the header must stay silent, which ties the warning below to the header
      // and not to production mode itself.
      expect(lines.filter((line) => line.includes('TRUST_PROXY'))).toEqual([]);
      for (let i = 0; i < 3; i++)
        await app.inject({ method: 'POST', url: '/api/appconf/open', headers: { 'x-forwarded-for': '203.0.113.7' } });
      expect(lines.filter((line) => line.includes('TRUST_PROXY'))).toHaveLength(1);
    } finally {
      // The app runs on the dependencies of base, so it closes first.
      await app.close();
      await base.close();
    }
  });
});
