/*
 * Fires many password guesses at once and counts how many the server really checked, which the
 * answer's text reveals. A limit that reads its counter first and writes it after the check would
 * let a whole burst through, so the number checked is compared with the configured limit. Further
 * tests cover the opposite side: correct passwords must not use the limit up. The tests share one
 * server, and each sends from an address of its own so that failures in one do not count in
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, newUser, startTestServer, type TestServer } from '../harness.js';
import { WRONG_PASSWORDS_PER_USER } from '../../src/modules/user/account.js';
import { seed } from '../../src/seed.js';
import { LOGIN_FAILURES_PER_ACCOUNT, LOGIN_FAILURES_PER_ADDRESS } from '../../src/modules/user/signIn.js';

/**
 * The two "wrong" texts mean a password was compared; `TOO_MANY` means the attempt was refused for
 * earlier failures.
 */
const WRONG_SIGN_IN = '账号或密码错误';
const WRONG_OLD_PASSWORD = '当前密码错误';
const TOO_MANY = '登录失败次数过多，请15分钟后再试';

/** Sends every form at once; answers each envelope in the order of the forms. */
async function burst(
  server: TestServer,
  url: string,
  remoteAddress: string,
  forms: Record<string, string>[],
): Promise<{ code: number; msg: string }[]> {
  // `Promise.all` keeps the order of the forms, so `answers[60]` belongs to `forms[60]` whichever
  // request finished first.
  const answers = await Promise.all(
    forms.map((form) =>
      server.app.inject({
        method: 'POST',
        url,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      }),
    ),
  );
  return answers.map((answer) => answer.json());
}

describe.each(dialects)('a concurrent burst of guesses on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  it('checks no more sign-in passwords of one account than its limit, and the right one at guess 61 is refused', async () => {
    await newUser(server, '13700000001', 'right-pass1');
    const forms = Array.from({ length: 1000 }, (_, i) => ({ account: '13700000001', password: i === 60 ? 'right-pass1' : `guess-${i}` }));
    const answers = await burst(server, '/api/user/login', '10.0.0.1', forms);
    // A success is a checked password too, so it counts against the limit along with the wrong
    // ones.
    const checked = answers.filter((a) => a.code === 1 || a.msg === WRONG_SIGN_IN).length;
    expect(checked, `${checked} of 1000 guesses were checked`).toBeLessThanOrEqual(LOGIN_FAILURES_PER_ACCOUNT);
    expect(answers.every((a) => a.code === 0 || a.code === 1)).toBe(true);
    // By the 61st guess the limit is used up, so even the right password gets code 0, which tells
    // the guesser nothing.
    expect(answers[60].code).toBe(0);
  });

  it('gives a reserved attempt back when the password was right: signing in often never locks the account', async () => {
    await newUser(server, '13700000003', 'right-pass3');
    // Goes five past the limit: if successes stayed counted, the first sign-in after the limit
    // would be refused.
    const forms = Array.from({ length: LOGIN_FAILURES_PER_ACCOUNT + 5 }, () => ({ account: '13700000003', password: 'right-pass3' }));
    // One at a time on purpose, so that an attempt is given back before the next one starts.
    for (const form of forms) expect(await burst(server, '/api/user/login', '10.0.0.4', [form])).toMatchObject([{ code: 1 }]);
  });

  it('refuses no right sign-in of a burst for failures: 100 at once to one account, and as the guest from one address', async () => {
    await newUser(server, '13700000005', 'right-pass5');
    const right = Array.from({ length: 100 }, () => ({ account: '13700000005', password: 'right-pass5' }));
    expect((await burst(server, '/api/user/login', '10.0.0.5', right)).filter((a) => a.code !== 1)).toEqual([]);
    await seed(server.deps);
    const guests = Array.from({ length: 100 }, () => ({ account: 'guest2026', password: '202612' }));
    const answers = await burst(server, '/api/user/login', '10.0.0.6', guests);
    // Sandboxes per address have a cap of their own; a failure limit refuses none of them.
    expect(answers.filter((a) => a.msg === TOO_MANY)).toEqual([]);
    // Other refusals are allowed above, so at least one success must show that guests got in at
    // all.
    expect(answers.filter((a) => a.code === 1).length).toBeGreaterThan(0);
  });

  it('checks no more sign-in passwords from one address than its limit, over many accounts', async () => {
    // No test here registers these numbers, yet some answers must read `WRONG_SIGN_IN`: an unknown
    // account gets the same text as a wrong password. Each number is used once, which leaves the
    // address limit as the one tested.
    const forms = Array.from({ length: 1000 }, (_, i) => ({ account: `1360000${String(i).padStart(4, '0')}`, password: 'guess' }));
    const answers = await burst(server, '/api/user/login', '10.0.0.2', forms);
    const checked = answers.filter((a) => a.msg === WRONG_SIGN_IN).length;
    expect(checked, `${checked} of 1000 guesses were checked`).toBeLessThanOrEqual(LOGIN_FAILURES_PER_ADDRESS);
    // An upper bound alone would also hold if the server refused everything.
    expect(checked).toBeGreaterThan(0);
  });

  it('checks no more current passwords in a password change than its limit', async () => {
    const { token } = await newUser(server, '13700000002', 'right-pass2');
    // One token throughout, so all hundred guesses count for the same user.
    const forms = Array.from({ length: 100 }, (_, i) => ({ token, oldpassword: `guess-${i}`, newpassword: 'next-pass3' }));
    const answers = await burst(server, '/api/user/changepwd', '10.0.0.3', forms);
    const checked = answers.filter((a) => a.msg === WRONG_OLD_PASSWORD).length;
    expect(checked, `${checked} of 100 guesses were checked`).toBeLessThanOrEqual(WRONG_PASSWORDS_PER_USER);
    expect(checked).toBeGreaterThan(0);
  });
});
