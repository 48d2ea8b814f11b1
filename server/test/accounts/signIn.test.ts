import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, newUser, registerUser, signIn, startTestServer, type TestServer } from '../harness.js';
import { LOGIN_FAILURES_PER_ACCOUNT, LOGIN_FAILURES_PER_ADDRESS } from '../../src/modules/user/signIn.js';
import { WEAK_PASSWORD } from '../../src/modules/user/passwords.js';
import { startStandIn } from './standIn.js';

const DAY_MS = 86_400_000;

describe.each(dialects)('registration and sign-in on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  // Signs in from a chosen remoteAddress, because failed tries are counted per client address as
  // well as per account. It asserts nothing about the answer.
  const loginFrom = async (remoteAddress: string, account: string, password: string, headers: Record<string, string> = {}) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ account, password }).toString(),
    });
    return response.json() as { code: number; msg: string };
  };

  it('registers a number with its default book and signs it in with the user record', async () => {
    await registerUser(server, '13800138000', 'p');
    const user = await server.deps.db.selectFrom('users').selectAll().where('mobile', '=', '13800138000').executeTakeFirstOrThrow();
    // The nickname is 用户 plus the last four digits of the number, so 13800138000 gives 用户8000.
    expect(user).toMatchObject({ nickname: '用户8000', is_guest: 0, gender: 0, avatar: '' });
    expect(user.password_hash).not.toContain('p$');
    const books = await server.deps.db.selectFrom('books').selectAll().where('user_id', '=', user.id).execute();
    expect(books).toMatchObject([{ name: '默认账本', is_default: 1 }]);

    const answer = await call<{ userinfo: Record<string, string> }>(server.app, 'post', 'user/login', {
      account: '13800138000',
      password: 'p',
    });
    expect(answer.code).toBe(1);
    // toEqual fixes the whole set of fields, so an extra one such as the password hash would fail
    // here. The token is 43 base64url characters, the unpadded length of 32 bytes: 256 bits at 6
    // per character. Stored numbers are shown as text: gender 0 becomes an empty string and
    // is_guest 0 becomes 否.
    expect(answer.data.userinfo).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      id: user.id,
      avatar: '',
      nickname: '用户8000',
      gender: '',
      mobile: '13800138000',
      isbindwechat: '否',
      isguest: '否',
    });
    expect(await call(server.app, 'post', 'user/getBillTotal', { token: answer.data.userinfo.token })).toMatchObject({
      code: 1,
      data: { total_days: 0, total_records: 0 },
    });
  });

  it.each([
    // without a code sent to it, the answer tells nothing of whether the number is registered
    ['a registered number without a code', { mobile: '13800138000', code: '123456', password: 'x' }, '请先获取验证码'],
    ['a number without a code', { mobile: '13900000001', code: '123456', password: 'x' }, '请先获取验证码'],
    ['a malformed number', { mobile: '12800000001', code: '123456', password: 'x' }, '请输入正确的手机号'],
    ['an empty password', { mobile: '13900000001', code: '123456', password: '' }, '请输入密码'],
    ['an empty code', { mobile: '13900000001', code: '', password: 'x' }, '请输入验证码'],
  ])('refuses to register %s', async (_case, fields, msg) => {
    // The last three rows break an input rule and also have no code sent to them; the message
    // about the input must come first.
    expect(await call(server.app, 'post', 'user/register', fields)).toMatchObject({ code: 0, msg });
  });

  it('refuses a wrong code and creates nothing', async () => {
    await call(server.app, 'post', 'sms/send', { mobile: '13900000002', event: 'register' });
    // The real code is not known in advance, so the wrong one is picked from two values: 000000,
    // or 111111 when 000000 happens to be the code.
    const wrong = server.sms.last('13900000002') === '000000' ? '111111' : '000000';
    expect(await call(server.app, 'post', 'user/register', { mobile: '13900000002', code: wrong, password: 'x' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
    expect(await server.deps.db.selectFrom('users').select('id').where('mobile', '=', '13900000002').executeTakeFirst()).toBeUndefined();
  });

  it('answers the same refusal for an unknown account and a wrong password', async () => {
    expect(await call(server.app, 'post', 'user/login', { account: '13800138000', password: 'wrong' })).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    });
    expect(await call(server.app, 'post', 'user/login', { account: '13711112222', password: 'p' })).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    });
  });

  it('takes as long to refuse an unknown number as a wrong password', async () => {
    await registerUser(server, '13600000010', 'right1');
    const elapsed = async (account: string) => {
      // Each try comes from its own address, but all five count against the account, so
      // LOGIN_FAILURES_PER_ACCOUNT must be at least 5, or the expected message would change to the
      // limit one.
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        expect(await loginFrom(`10.3.0.${i}`, account, 'wrong')).toMatchObject({ code: 0, msg: '账号或密码错误' });
        times.push(performance.now() - start);
      }
      // The comparison function is needed because sort orders numbers as text by default. Index 2
      // of five sorted values is the median.
      return times.sort((a, b) => a - b)[2];
    };
    const wrongPassword = await elapsed('13600000010');
    // If a wrong password takes 100 ms, the unknown number must take more than 20 ms. These are
    // real milliseconds from performance.now, not steps of server.clock.
    const unknownNumber = await elapsed('13712345678');
    // Without a password check the refusal of an unknown number is some fifty times faster; the
    // median of five and a wide margin keep a busy machine from failing a sound server.
    expect(unknownNumber).toBeGreaterThan(wrongPassword / 5);
  });

  it('limits failed sign-ins per account; successes do not count and the window ends', async () => {
    await registerUser(server, '13600000000', 'right1');
    // Stops one failure short of the account's limit, each from a new address so that the address
    // limit stays out of play.
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT - 1; i++) expect((await loginFrom(`10.1.0.${i}`, '13600000000', 'wrong')).code).toBe(0);
    // The three successes must neither add to the count nor clear it. If they added, the next
    // wrong password would already get the limit message; if they cleared it, the right password
    // after that would still sign in.
    for (let i = 0; i < 3; i++) expect((await loginFrom('10.1.1.1', '13600000000', 'right1')).code).toBe(1);
    expect((await loginFrom('10.1.1.2', '13600000000', 'wrong')).msg).toBe('账号或密码错误');
    expect(await loginFrom('10.1.1.3', '13600000000', 'right1')).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' });
    server.clock.now += 15 * 60_000;
    expect((await loginFrom('10.1.1.3', '13600000000', 'right1')).code).toBe(1);
  });

  it('limits failed sign-ins per client address and ignores a forged forwarding header', async () => {
    await registerUser(server, '13600000001', 'right1');
    // padStart keeps each number at 11 digits: 7 fixed ones and 4 from the counter, such as 0007
    // for i = 7. Each failure names a different account, so only the address count reaches its
    // limit.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) await loginFrom('10.2.0.1', `1370000${String(i).padStart(4, '0')}`, 'x');
    expect((await loginFrom('10.2.0.1', '13600000001', 'right1')).msg).toBe('登录失败次数过多，请15分钟后再试');
    // If the header were believed, this would look like a new client and the right password would
    // be accepted. The success from another address then shows that the account itself was not
    // blocked.
    expect((await loginFrom('10.2.0.1', '13600000001', 'right1', { 'x-forwarded-for': '203.0.113.9' })).code).toBe(0);
    expect((await loginFrom('10.2.0.2', '13600000001', 'right1')).code).toBe(1);
  });

  it('signs out with user/logout: that token stops working, the other sessions of the account go on', async () => {
    const { token } = await newUser(server, '13600000009');
    const other = await signIn(server, '13600000009', 'secret12');
    expect(await call(server.app, 'post', 'user/logout', { token })).toMatchObject({ code: 1 });
    expect((await call(server.app, 'post', 'user/getBillTotal', { token })).code).toBe(401);
    expect((await call(server.app, 'post', 'user/logout', { token })).code).toBe(401);
    expect((await call(server.app, 'post', 'user/getBillTotal', { token: other })).code).toBe(1);
  });

  it('ends a session after 30 days', async () => {
    const { token } = await newUser(server, '13600000002');
    // 30 days are 2,592,000,000 ms. One second before that the token works, and at exactly that
    // age it is refused. The call in between must not lengthen the session; if it did, the last
    // request would succeed.
    server.clock.now += 30 * DAY_MS - 1000;
    expect((await call(server.app, 'post', 'user/getBillTotal', { token })).code).toBe(1);
    server.clock.now += 1000;
    expect(await call(server.app, 'post', 'user/getBillTotal', { token })).toMatchObject({ code: 401 });
  });

  it('changes the password, keeping only the session that changed it', async () => {
    const { token } = await newUser(server, '13600000003', 'first123');
    const other = await signIn(server, '13600000003', 'first123');
    expect(await call(server.app, 'post', 'user/changepwd', { token, oldpassword: 'first123', newpassword: 'second12' })).toMatchObject({
      code: 1,
    });
    expect((await call(server.app, 'post', 'user/getBillTotal', { token })).code).toBe(1);
    expect((await call(server.app, 'post', 'user/getBillTotal', { token: other })).code).toBe(401);
    expect((await call(server.app, 'post', 'user/login', { account: '13600000003', password: 'first123' })).code).toBe(0);
    expect((await call(server.app, 'post', 'user/login', { account: '13600000003', password: 'second12' })).code).toBe(1);
  });

  describe('a refused password change', () => {
    beforeAll(() => registerUser(server, '13600000005', 'second12'));

    // Each row differs from a valid change in one point. Eight letters or eight digits lack the
    // other kind of character, and abc1234 has both kinds but is one character short of eight.
    it.each([
      ['a wrong current password', 'nope1234', 'third123', '当前密码错误'],
      ['eight letters', 'second12', 'abcdefgh', WEAK_PASSWORD],
      ['eight digits', 'second12', '12345678', WEAK_PASSWORD],
      ['seven mixed characters', 'second12', 'abc1234', WEAK_PASSWORD],
      ['the same password', 'second12', 'second12', '新密码不能与旧密码相同'],
      ['an empty new password', 'second12', '', '请输入新密码'],
    ])('refuses a password change with %s', async (_case, oldpassword, newpassword, msg) => {
      // Signing in again for each row also shows that the refused change before it left the
      // password as it was.
      const token = await signIn(server, '13600000005', 'second12');
      expect(await call(server.app, 'post', 'user/changepwd', { token, oldpassword, newpassword })).toMatchObject({ code: 0, msg });
    });
  });

  it('resets the password with an SMS code and ends every session', async () => {
    const { token } = await newUser(server, '13600000004', 'before12');
    expect(
      await call(server.app, 'post', 'user/resetpwd', { mobile: '13600000004', captcha: '123456', newpassword: 'after123' }),
    ).toMatchObject({ msg: '请先获取验证码' });
    // Sends to one number must be 60 seconds apart. The step keeps this send allowed even when
    // registering the account has just used one.
    server.clock.now += 60_000;
    expect(await call(server.app, 'post', 'sms/send', { mobile: '13600000004', event: 'resetpwd' })).toMatchObject({ code: 1 });
    const captcha = server.sms.last('13600000004') ?? '';
    // A weak password is refused without using up the code: the next request succeeds with the
    // same captcha.
    expect(await call(server.app, 'post', 'user/resetpwd', { mobile: '13600000004', captcha, newpassword: 'short' })).toMatchObject({
      code: 0,
      msg: WEAK_PASSWORD,
    });
    expect(await call(server.app, 'post', 'user/resetpwd', { mobile: '13600000004', captcha, newpassword: 'after123' })).toMatchObject({
      code: 1,
    });
    expect((await call(server.app, 'post', 'user/getBillTotal', { token })).code).toBe(401);
    await signIn(server, '13600000004', 'after123');
    expect(await call(server.app, 'post', 'user/resetpwd', { mobile: '13600000009', captcha, newpassword: 'after123' })).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });
  });
});

describe.each(dialects)('WeChat sign-in on %s', (dialect) => {
  it('refuses clearly while WeChat is not configured', async () => {
    const server = await startTestServer(dialect);
    try {
      expect(await call(server.app, 'post', 'user/third', { platform: 'wechat', code: 'abc' })).toMatchObject({
        code: 0,
        msg: '暂未开通微信登录，请使用手机号登录',
      });
    } finally {
      await server.close();
    }
  });

  it('exchanges the code at the WeChat API, creating the account once', async () => {
    // Neither answer sets a status, so the server has to tell success from failure by the body:
    // openid on success, errcode on failure.
    const wechat = await startStandIn(({ url }) =>
      url.searchParams.get('code') === 'good'
        ? { body: { access_token: 'at', openid: 'openid-1', expires_in: 7200 } }
        : { body: { errcode: 40029, errmsg: 'invalid code' } },
    );
    const server = await startTestServer(dialect, { WECHAT_APP_ID: 'wx-app', WECHAT_SECRET: 'wx-secret', WECHAT_API_URL: wechat.url });
    try {
      const first = await call<{ userinfo: Record<string, string> }>(server.app, 'post', 'user/third', {
        platform: 'wechat',
        code: 'good',
      });
      expect(first.data.userinfo).toMatchObject({ nickname: '微信用户', isbindwechat: '是', mobile: '', token: expect.any(String) });
      const again = await call<{ userinfo: Record<string, string> }>(server.app, 'post', 'user/third', {
        platform: 'wechat',
        code: 'good',
      });
      // A second sign-in opens a new session, hence the new token, but finds the user by openid
      // instead of adding one.
      expect(again.data.userinfo.token).not.toBe(first.data.userinfo.token);
      const users = await server.deps.db.selectFrom('users').select('id').where('wechat_openid', '=', 'openid-1').execute();
      expect(users).toHaveLength(1);
      expect(await server.deps.db.selectFrom('books').select('id').where('user_id', '=', users[0].id).execute()).toHaveLength(1);

      const asked = wechat.requests[0].url;
      expect(asked.pathname).toBe('/sns/oauth2/access_token');
      expect(Object.fromEntries(asked.searchParams)).toEqual({
        appid: 'wx-app',
        secret: 'wx-secret',
        code: 'good',
        grant_type: 'authorization_code',
      });

      expect(await call(server.app, 'post', 'user/third', { platform: 'wechat', code: 'bad' })).toMatchObject({
        code: 0,
        msg: '微信授权失败，请重试',
      });
      expect(await call(server.app, 'post', 'user/third', { platform: 'qq', code: 'good' })).toMatchObject({
        code: 0,
        msg: '不支持的登录方式',
      });
      // After this the API cannot be reached, which must give its own message, apart from the one
      // for a code that WeChat rejects.
      await wechat.close();
      expect(await call(server.app, 'post', 'user/third', { platform: 'wechat', code: 'good' })).toMatchObject({
        code: 0,
        msg: '微信服务暂不可用，请稍后重试',
      });
    } finally {
      await server.close();
      await wechat.close().catch(() => undefined);
    }
  });

  it('creates one account when first sign-ins of a WeChat account race', async () => {
    const wechat = await startStandIn(() => ({ body: { access_token: 'at', openid: 'openid-race', expires_in: 7200 } }));
    const server = await startTestServer(dialect, { WECHAT_APP_ID: 'wx-app', WECHAT_SECRET: 'wx-secret', WECHAT_API_URL: wechat.url });
    try {
      // The three requests start together, so more than one may find no user for the openid. Those
      // that lose the race to create it must go on with the winner's account, since all three have
      // to answer 1, and must leave no second user or default book.
      const answers = await Promise.all([1, 2, 3].map(() => call(server.app, 'post', 'user/third', { platform: 'wechat', code: 'good' })));
      expect(answers.map((a) => a.code)).toEqual([1, 1, 1]);
      const users = await server.deps.db.selectFrom('users').select('id').where('wechat_openid', '=', 'openid-race').execute();
      expect(users).toHaveLength(1);
      expect(await server.deps.db.selectFrom('books').select('id').where('user_id', '=', users[0].id).execute()).toHaveLength(1);
    } finally {
      await server.close();
      await wechat.close();
    }
  });
});
