/*
 * Follows an SMS code from sms/send to its single use in registration or password reset, then
 * checks the providers that deliver it. The server stores a hash and passes the plain code to its
 * SMS provider, where server.sms.last reads it back for the test. The cases of a dialect share one
 * server, its send counts and its clock, which only moves forward, so they keep apart by fresh
 * numbers and addresses of their own. The provider cases need no such server and call the classes
 * and loadConfig directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, registerUser, startTestServer, type TestServer } from '../harness.js';
import { checkCode, DAILY_SENDS_PER_ADDRESS, DAILY_SENDS_PER_MOBILE, MAX_TRIES } from '../../src/modules/sms/codes.js';
import { createSmsProvider, DevSms, HttpGatewaySms } from '../../src/modules/sms/providers.js';
import { loadConfig } from '../../src/config.js';
import { startStandIn } from './standIn.js';

const MINUTE = 60_000;

describe.each(dialects)('SMS codes on %s', (dialect) => {
  let server: TestServer;
  let nextNumber = 13_500_000_000;
  /** A fresh, unregistered phone number per use, so the limits of one case never touch another. */
  const freshMobile = () => String(nextNumber++);
  // Sends that name no address all count against the same default one, so further cases that rely
  // on it use up its DAILY_SENDS_PER_ADDRESS.
  const send = (mobile: string, event = 'register', remoteAddress = '10.9.0.1') =>
    server.app
      .inject({
        method: 'POST',
        url: '/api/sms/send',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `mobile=${mobile}&event=${event}`,
      })
      .then((r) => r.json() as { code: number; msg: string });
  const register = (mobile: string, code: string) => call(server.app, 'post', 'user/register', { mobile, code, password: 'pw' });

  beforeAll(async () => {
    server = await startTestServer(dialect);
    await registerUser(server, '13400000000', 'pw');
  });
  afterAll(() => server.close());

  it('stores a 6-digit code only as a hash bound to its number and purpose', async () => {
    const mobile = freshMobile();
    expect(await send(mobile)).toMatchObject({ code: 1 });
    const code = server.sms.last(mobile) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const row = await server.deps.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(code);
    const now = server.clock.now;
    // checkCode is called directly here. The right code under another purpose or number is
    // answered as if none had been sent, and these misses leave the code usable, as the last line
    // shows by getting the row's id.
    await expect(checkCode(server.deps.db, mobile, 'resetpwd', code, now)).rejects.toThrow('请先获取验证码');
    await expect(checkCode(server.deps.db, freshMobile(), 'register', code, now)).rejects.toThrow('请先获取验证码');
    expect(await checkCode(server.deps.db, mobile, 'register', code, now)).toBe(row.id);
  });

  it.each([
    ['register', '13400000000', '该手机号已注册'],
    ['resetpwd', '13499999999', '该手机号未注册'],
    ['login', '13499999999', '验证码用途无效'],
    ['register', '1340000000', '请输入正确的手机号'],
  ])('refuses a %s code for %s', async (event, mobile, msg) => {
    const sentBefore = server.sms.sent.length;
    expect(await send(mobile, event)).toMatchObject({ code: 0, msg });
    expect(server.sms.sent).toHaveLength(sentBefore);
  });

  it('expires a code after 10 minutes', async () => {
    const mobile = freshMobile();
    await send(mobile);
    const code = server.sms.last(mobile) ?? '';
    server.clock.now += 10 * MINUTE;
    expect(await register(mobile, code)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('waits 60 s between sends to one number, and a new code replaces the old one', async () => {
    const mobile = freshMobile();
    expect((await send(mobile)).code).toBe(1);
    const first = server.sms.last(mobile) ?? '';
    server.clock.now += 59_000;
    // 59 seconds are too few and 60 are enough. The refused try comes from another address, so the
    // gap goes with the number and not with the client.
    expect(await send(mobile, 'register', '10.9.0.2')).toMatchObject({ code: 0, msg: '发送太频繁，请60秒后再试' });
    server.clock.now += 1_000;
    expect((await send(mobile)).code).toBe(1);
    const second = server.sms.last(mobile) ?? '';
    // Two random codes can happen to be equal, and then the first one would be correct, so the
    // check is skipped.
    if (first !== second) expect(await register(mobile, first)).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await register(mobile, second)).code).toBe(1);
  });

  it(`allows ${MAX_TRIES} tries of one code, the right one included`, async () => {
    const lucky = freshMobile();
    await send(lucky);
    // The loop starts at 1 and makes MAX_TRIES - 1 wrong tries; with a limit of 5, four fail and
    // the right code is the fifth. The second loop starts at 0, so all tries are spent and even
    // the right code is refused.
    for (let i = 1; i < MAX_TRIES; i++) expect((await register(lucky, 'wrong')).msg).toBe('验证码错误');
    expect((await register(lucky, server.sms.last(lucky) ?? '')).code).toBe(1);

    const unlucky = freshMobile();
    await send(unlucky);
    for (let i = 0; i < MAX_TRIES; i++) expect((await register(unlucky, 'wrong')).msg).toBe('验证码错误');
    expect(await register(unlucky, server.sms.last(unlucky) ?? '')).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('lets exactly one of two simultaneous uses of a code through', async () => {
    server.clock.now += 2 * MINUTE;
    await send('13400000000', 'resetpwd');
    const captcha = server.sms.last('13400000000') ?? '';
    const reset = (newpassword: string) => call(server.app, 'post', 'user/resetpwd', { mobile: '13400000000', captcha, newpassword });
    // Both requests carry the same live code, so checking it and marking it used must act as one
    // step; otherwise both could pass. Either may win, which is why the answers are sorted before
    // comparing.
    const answers = await Promise.all([reset('first1234'), reset('second123')]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 0)?.msg).toBe('验证码已失效，请重新获取');
    expect((await reset('third1234')).code).toBe(0);
  });

  it(`caps the sends per number at ${DAILY_SENDS_PER_MOBILE} and per client address at ${DAILY_SENDS_PER_ADDRESS} a day`, async () => {
    const mobile = freshMobile();
    for (let i = 0; i < DAILY_SENDS_PER_MOBILE; i++) {
      expect((await send(mobile, 'register', `10.8.0.${i}`)).code).toBe(1);
      // Carries each send past the 60-second gap. The step after the last one matters too: without
      // it the next refusal could be for the gap and not for the daily cap.
      server.clock.now += MINUTE;
    }
    expect(await send(mobile, 'register', '10.8.1.1')).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限' });

    for (let i = 0; i < DAILY_SENDS_PER_ADDRESS; i++) expect((await send(freshMobile(), 'register', '10.7.0.1')).code).toBe(1);
    expect((await send(freshMobile(), 'register', '10.7.0.1')).msg).toBe('今日验证码发送次数已达上限');
    expect((await send(freshMobile(), 'register', '10.7.0.2')).code).toBe(1);

    server.clock.now += 24 * 60 * MINUTE;
    expect((await send(mobile, 'register', '10.8.1.1')).code).toBe(1);
    expect((await send(freshMobile(), 'register', '10.7.0.1')).code).toBe(1);
  });

  it('counts refused sends against the address cap, so registered numbers cannot be listed beyond it', async () => {
    const address = '10.6.0.1';
    for (let i = 0; i < DAILY_SENDS_PER_ADDRESS; i++) {
      // The answer tells whether a number is registered, so a refusal has to cost a send as well.
      // The last line shows that the cap covers both purposes together.
      expect(await send(freshMobile(), 'resetpwd', address)).toMatchObject({ code: 0, msg: '该手机号未注册' });
    }
    expect(await send(freshMobile(), 'resetpwd', address)).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限' });
    expect(await send(freshMobile(), 'register', address)).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限' });
  });

  it('keeps no live code when the provider fails, and lets the user ask again at once', async () => {
    const mobile = freshMobile();
    const working = server.deps.sms;
    // The property is swapped on the running server, so the route must read deps.sms at each
    // request. The finally block puts the working provider back for the cases that follow.
    server.deps.sms = { send: async () => Promise.reject(new Error('gateway down')) };
    try {
      expect(await send(mobile)).toMatchObject({ code: 0, msg: '短信发送失败，请稍后重试' });
    } finally {
      server.deps.sms = working;
    }
    // The failed send leaves no row, so neither a usable code nor the 60-second gap remains, and
    // the next send succeeds without a clock step.
    expect(await server.deps.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toEqual([]);
    expect(await send(mobile)).toMatchObject({ code: 1 });
    expect(server.sms.last(mobile)).toMatch(/^\d{6}$/);
  });

  it('counts the 60 s gap per number: a refused typo leaves the corrected number free, a sent code holds only its own', async () => {
    server.clock.now += 2 * MINUTE;
    const address = '10.5.0.1';
    expect(await send('13499999998', 'resetpwd', address)).toMatchObject({ code: 0, msg: '该手机号未注册' });
    expect(await send('13400000000', 'resetpwd', address)).toMatchObject({ code: 1 });
    const typo = freshMobile();
    const meant = freshMobile();
    // The clock stands still from here on: two new numbers at one address both get a code, and
    // only the repeat to the first is refused.
    expect(await send(typo, 'register', address)).toMatchObject({ code: 1 });
    expect(await send(meant, 'register', address)).toMatchObject({ code: 1 });
    expect(await send(typo, 'register', address)).toMatchObject({ code: 0, msg: '发送太频繁，请60秒后再试' });
  });
});

describe('SMS providers', () => {
  it('prints one line with the full number, the purpose and the code', async () => {
    const lines: string[] = [];
    await new DevSms((line) => lines.push(line)).send('13800138000', '123456', 'register');
    expect(lines).toEqual(['[sms] 13800138000 register code 123456\n']);
  });

  it('posts the code as JSON to the gateway and fails on a non-2xx answer', async () => {
    let status = 200;
    const gateway = await startStandIn(() => ({ status, body: {} }));
    try {
      const provider = new HttpGatewaySms(`${gateway.url}/send`, 'gw-token');
      await provider.send('13800138000', '654321', 'resetpwd');
      expect(gateway.requests[0]).toMatchObject({
        method: 'POST',
        headers: { authorization: 'Bearer gw-token', 'content-type': 'application/json' },
      });
      expect(JSON.parse(gateway.requests[0].body)).toEqual({ mobile: '13800138000', event: 'resetpwd', code: '654321' });
      status = 503;
      await expect(provider.send('13800138000', '654321', 'resetpwd')).rejects.toThrow('503');
    } finally {
      await gateway.close();
    }
  });

  it.each([
    [{ NODE_ENV: 'production' }, /refused when NODE_ENV=production/],
    [{ NODE_ENV: 'production', SMS_PROVIDER: 'memory' }, /refused when NODE_ENV=production/],
    [{ SMS_PROVIDER: 'http' }, /needs SMS_GATEWAY_URL/],
  ])('refuses to start with the settings %o', (env, message) => {
    // With NODE_ENV=production alone the default provider applies and is refused. loadConfig sits
    // inside the arrow function, so an error from it would be matched as well.
    expect(() => createSmsProvider(loadConfig(env))).toThrow(message);
  });

  it('picks the provider the settings name', () => {
    expect(createSmsProvider(loadConfig({}))).toBeInstanceOf(DevSms);
    expect(
      createSmsProvider(loadConfig({ NODE_ENV: 'production', SMS_PROVIDER: 'http', SMS_GATEWAY_URL: 'http://127.0.0.1:1/' })),
    ).toBeInstanceOf(HttpGatewaySms);
    // An unknown name already fails in loadConfig, before createSmsProvider is reached.
    expect(() => loadConfig({ SMS_PROVIDER: 'carrier-pigeon' })).toThrow(/SMS_PROVIDER must be one of/);
  });
});
