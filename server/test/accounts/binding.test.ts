/*
 * Checks through the HTTP API how a phone number is bound to an account, once for each database
 * dialect. The tests of a dialect share one server, database and clock, so they use different
 * numbers and the clock moves forward from test to test. Seeding supplies the guest account that
 * the last test signs in with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/http/session.js';
import { seed } from '../../src/seed.js';
import { call, dialects, newUser, startTestServer, type TestServer } from '../harness.js';

const MINUTE = 60_000;

describe.each(dialects)('binding a phone number on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    await seed(server.deps);
  });
  afterAll(() => server.close());

  /** A signed-in account without a number, as a WeChat sign-in creates it. */
  const wechatUser = async () => {
    // The row is written directly, so this account has no book. Its openid comes from the test
    // clock, so two accounts differ only if the clock moved between them.
    const row = await server.deps.db
      .insertInto('users')
      .values({
        nickname: '微信用户',
        gender: 0,
        avatar: '',
        is_guest: 0,
        wechat_openid: `openid-${server.clock.now}`,
        created_at: server.clock.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return createSession(server.deps.db, row.id, 30, server.clock.now);
  };
  const sendBindCode = async (mobile: string) => {
    // Keeps sends a minute apart, and also gives a later wechatUser call a new openid.
    server.clock.now += MINUTE;
    return call(server.app, 'post', 'sms/send', { mobile, event: 'bind' });
  };
  const bind = (token: string, fields: Record<string, string>) =>
    call<{ mobile: string }>(server.app, 'post', 'user/bindMobile', { ...fields, token });
  const login = (account: string, password: string) => call(server.app, 'post', 'user/login', { account, password });

  it('binds a first number with a password of at least 6 characters, which then signs in', async () => {
    const token = await wechatUser();
    expect(await sendBindCode('13600000001')).toMatchObject({ code: 1 });
    const code = server.sms.last('13600000001') ?? '';
    // Neither this short password nor the wrong code after it uses up the code that was sent: the
    // same code still binds in the third attempt.
    expect(await bind(token, { mobile: '13600000001', code, password: '12345' })).toMatchObject({ code: 0, msg: '请设置至少6位密码' });
    // The wrong code is 000000, unless that happens to be the one sent; then it is 111111.
    expect(await bind(token, { mobile: '13600000001', code: '000000' === code ? '111111' : '000000', password: 'secret1' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
    expect(await bind(token, { mobile: '13600000001', code, password: 'secret1' })).toMatchObject({
      code: 1,
      data: { mobile: '13600000001' },
    });
    expect(await login('13600000001', 'secret1')).toMatchObject({ code: 1 });
    // The code is used up.
    expect(await bind(token, { mobile: '13600000001', code, password: 'secret1' })).toMatchObject({ code: 0 });
  });

  it('changes a bound number without a password; the old number no longer signs in', async () => {
    const { token } = await newUser(server, '13600000002', 'secret12');
    expect(await sendBindCode('13600000003')).toMatchObject({ code: 1 });
    const answer = await bind(token, { mobile: '13600000003', code: server.sms.last('13600000003') ?? '' });
    expect(answer).toMatchObject({ code: 1, data: { mobile: '13600000003' } });
    // The password from the registration works under the new number, so it stays with the account
    // when the number changes.
    expect(await login('13600000003', 'secret12')).toMatchObject({ code: 1 });
    expect(await login('13600000002', 'secret12')).toMatchObject({ code: 0, msg: '账号或密码错误' });
  });

  it('refuses a number registered to another account, at the code and at the binding', async () => {
    await newUser(server, '13600000004');
    // The count before the request shows that the refusal also sends no message.
    const before = server.sms.sent.length;
    expect(await sendBindCode('13600000004')).toMatchObject({ code: 0, msg: '该手机号已注册' });
    expect(server.sms.sent).toHaveLength(before);

    // A code sent while the number was free does not let it be taken once another account has it.
    const token = await wechatUser();
    expect(await sendBindCode('13600000005')).toMatchObject({ code: 1 });
    const code = server.sms.last('13600000005') ?? '';
    server.clock.now += MINUTE;
    // The number is taken between the sending of the code and its use, so the refusal below has to
    // come from a check made at the binding itself.
    await newUser(server, '13600000005');
    expect(await bind(token, { mobile: '13600000005', code, password: 'secret1' })).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });

  it('refuses binding for a guest', async () => {
    const guest = await call<{ userinfo: { token: string } }>(server.app, 'post', 'user/login', {
      account: 'guest2026',
      password: '202612',
    });
    // The request for a code carries no session token, so it succeeds here and the refusal of the
    // guest comes at the binding.
    expect(await sendBindCode('13600000006')).toMatchObject({ code: 1 });
    const answer = await bind(guest.data.userinfo.token, {
      mobile: '13600000006',
      code: server.sms.last('13600000006') ?? '',
      password: 'secret1',
    });
    expect(answer).toMatchObject({ code: 0, msg: '游客账号不能绑定手机号' });
  });
});
