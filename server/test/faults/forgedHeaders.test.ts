/*
 * Checks whose address the per-address limits count when `TRUST_PROXY` is 1 and each request
 * carries a different X-Forwarded-For. `postForged` sends the same kind of burst from two senders:
 * a public address, where the header must be ignored and the limits hold, and a private one, where
 * the header is taken as the client. Both tests share one server per dialect, and its counters
 * carry over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOXES_PER_ADDRESS_HOUR } from '../../src/modules/user/sandbox.js';
import { LOGIN_FAILURES_PER_ADDRESS } from '../../src/modules/user/signIn.js';
import { DAILY_SENDS_PER_ADDRESS } from '../../src/modules/sms/codes.js';
import { seed } from '../../src/seed.js';
import { dialects, startTestServer, type TestServer } from '../harness.js';

/** A client on the internet that reaches the port past the proxy. */
const STRAIGHT = '203.0.113.7';
/** The proxy in front of the server, on the private network. */
const PROXY = '10.0.0.7';

/** Posts a form from `remoteAddress`, each call with another forged X-Forwarded-For. */
function postForged(server: TestServer, remoteAddress: string, url: string, forms: Record<string, string>[]) {
  // The last octets change with `i`, so a server that believed the header would see a new client
  // per call and reach no limit. The modulo keeps them valid; form 250 would start again at 0.
  return Promise.all(
    forms.map((form, i) =>
      server.app
        .inject({
          method: 'POST',
          url,
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i % 250}, 192.0.2.${i % 250}` },
          payload: new URLSearchParams(form).toString(),
        })
        .then((answer) => answer.json() as { code: number; msg: string }),
    ),
  );
}

/**
 * Pads to four digits, so a seven-digit prefix gives an eleven-digit number: '1390000' and 7 make
 * 13900000007.
 */
const mobile = (prefix: string, i: number) => `${prefix}${String(i).padStart(4, '0')}`;

describe.each(dialects)('TRUST_PROXY=1 with forged X-Forwarded-For on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { TRUST_PROXY: '1' });
    await seed(server.deps);
  });
  afterAll(() => server.close());

  const guestSignIns = (count: number) => Array.from({ length: count }, () => ({ account: 'guest2026', password: '202612' }));

  it('straight to the port, the limits count the sender: sandboxes, failed sign-ins and SMS codes', async () => {
    const sandboxes = await postForged(server, STRAIGHT, '/api/user/login', guestSignIns(25));
    expect(sandboxes.filter((a) => a.code === 1)).toHaveLength(SANDBOXES_PER_ADDRESS_HOUR);

    // Each account is tried once, so a limit per account cannot be what stops the burst.
    const wrong = Array.from({ length: 80 }, (_, i) => ({ account: mobile('1390000', i), password: 'guess' }));
    // This message marks the attempts whose password was checked; those over the limit are refused
    // with another text.
    const checked = (await postForged(server, STRAIGHT, '/api/user/login', wrong)).filter((a) => a.msg === '账号或密码错误');
    expect(checked).toHaveLength(LOGIN_FAILURES_PER_ADDRESS);

    // `sent` holds the messages of the whole server, so only the growth during this burst is
    // compared.
    const sent = server.sms.sent.length;
    const sends = Array.from({ length: 40 }, (_, i) => ({ mobile: mobile('1350000', i), event: 'register' }));
    await postForged(server, STRAIGHT, '/api/sms/send', sends);
    expect(server.sms.sent.length - sent).toBe(DAILY_SENDS_PER_ADDRESS);
  });

  it('through a private proxy, the forwarded client is believed', async () => {
    const answers = await postForged(server, PROXY, '/api/user/login', guestSignIns(25));
    // The same 25 sign-ins that hit the cap above all pass here, because each counts for its own
    // forwarded address.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(25);
  });
});
