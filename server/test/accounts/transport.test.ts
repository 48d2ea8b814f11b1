/*
 * Checks how the account endpoints behave at the HTTP level: what they say to malformed input,
 * which headers they send and what reaches the log. Refusals are expected as HTTP 200 with the
 * reason in an envelope of code, msg and data, so most assertions read the body, not the status.
 * The first block shares one server and one signed-in user per dialect. The log tests build a
 * second app over a test server's dependencies, with a logger that writes into an array, and
 * search that array for secrets.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { createLogger } from '../../src/http/logging.js';
import { call, dialects, newUser, startTestServer, type TestServer } from '../harness.js';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each(dialects)('transport of the account endpoints on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The API description is switched on here for the /docs test at the end of this block.
    server = await startTestServer(dialect, { API_DOCS: 'true' });
    ({ token } = await newUser(server, '13200000000'));
  });
  afterAll(() => server.close());

  const post = (path: string, payload: string | Buffer, headers: Record<string, string> = form) =>
    server.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers });

  // Each bad field must be refused with its own message. A field sent twice is not taken as text
  // and is treated like a missing one, and so is the bracket spelling "mobile[]". Overlong values
  // get the message for a missing or invalid value, not a separate one about length.
  it.each([
    ['user/login', 'account=&password=x', '请输入手机号和密码'],
    ['user/login', 'account=13200000000', '请输入手机号和密码'],
    ['user/login', `account=${'1'.repeat(65)}&password=x`, '请输入手机号和密码'],
    ['user/login', 'account=13200000000&account=13200000001&password=x', '请输入手机号和密码'],
    ['user/third', 'platform=wechat', '微信授权失败，请重试'],
    ['user/register', 'mobile=23200000000&code=1&password=x', '请输入正确的手机号'],
    ['user/register', 'mobile=1320000000a&code=1&password=x', '请输入正确的手机号'],
    ['user/register', 'mobile=13200000009&password=x', '请输入验证码'],
    ['user/register', `mobile=13200000009&code=1&password=${'x'.repeat(129)}`, '请输入密码'],
    ['user/resetpwd', 'mobile=13200000000&captcha=123456', '请输入新密码'],
    ['sms/send', 'mobile=13200000000', '验证码用途无效'],
    ['sms/send', 'mobile=13200000000&event=register&event=resetpwd', '验证码用途无效'],
    ['sms/send', 'mobile[]=13200000000&event=register', '请输入正确的手机号'],
    ['appconf/device', 'tid=iPhone', '设备标识无效'],
    ['appconf/device', `cid=${'c'.repeat(201)}`, '设备标识无效'],
    ['appconf/version', `type=${'x'.repeat(33)}`, '参数错误'],
    ['user/changepwd', 'oldpassword=&newpassword=abc12345', '请输入当前密码'],
    ['user/profile', `nickname=${'名'.repeat(101)}`, '请输入2-12位昵称'],
    ['feedback/add', '', '请输入意见反馈内容'],
    ['feedback/add', `content=${'x'.repeat(2001)}`, '请输入意见反馈内容'],
  ])('refuses %s with the body %s', async (path, body, msg) => {
    // These endpoints check the session before the fields and would answer 401 without a token, as
    // the next test shows. The token is added here because it does not exist yet when the table is
    // built.
    const signed =
      path.startsWith('user/changepwd') || path.startsWith('user/profile') || path.startsWith('feedback/')
        ? `${body}&token=${token}`
        : body;
    const response = await post(path, signed);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg, data: null });
  });

  it.each(['user/changepwd', 'user/profile', 'user/getBillTotal', 'user/cancel', 'feedback/add'])(
    'answers 401 to %s without a live session',
    async (path) => {
      // A made-up token and no token at all must be told apart neither by code nor by status: both
      // are 401 inside the envelope.
      expect(await call(server.app, 'post', path, { token: 'forged' })).toMatchObject({ code: 401 });
      expect(await call(server.app, 'post', path, {})).toMatchObject({ code: 401 });
    },
  );

  // The JSON object row is valid JSON, but its fields hold an object and an array where text is
  // required. The last row carries a password of 300 * 1024 = 307,200 characters.
  it.each([
    ['an unknown content type', 'account=a&password=b', { 'content-type': 'text/xml' }],
    ['a broken JSON body', '{"account":', { 'content-type': 'application/json' }],
    ['a JSON object where text belongs', '{"account":{"$ne":""},"password":["x","y"]}', { 'content-type': 'application/json' }],
    [
      'a multipart body',
      '--x\r\nContent-Disposition: form-data; name="account"\r\n\r\na\r\n--x--\r\n',
      { 'content-type': 'multipart/form-data; boundary=x' },
    ],
    ['a huge body', `account=13200000000&password=${'x'.repeat(300 * 1024)}`, form],
  ])('refuses %s with an envelope, never a 500 or a trace', async (_case, payload, headers) => {
    const response = await post('user/login', payload, headers);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ code: 0, data: null });
    // The pattern ignores case and looks for signs of internals: " at " as in a stack frame, error
    // names, SQL and the database's name.
    expect(response.body).not.toMatch(/ at |Error|stack|select|sqlite/i);
  });

  it('answers a failure inside the server as a plain refusal without SQL or a trace', async () => {
    const broken = await startTestServer(dialect);
    try {
      // Without this table the sign-in fails inside the server and not on its input. The test uses
      // its own server because the shared one would be unusable afterwards.
      await broken.deps.db.schema.dropTable('rate_limits').execute();
      const response = await broken.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: 'account=13200000000&password=x',
        headers: form,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后重试', data: null });
    } finally {
      await broken.close();
    }
  });

  it('marks API answers no-store and every answer nosniff and no-referrer', async () => {
    // The API answer and the page are checked separately, because no-store is required of the API
    // while the page must also carry a content policy.
    const api = await post('appconf/open', '');
    expect(api.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    const page = await server.app.inject({ method: 'GET', url: '/agreement/user.html' });
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('describes every account endpoint at /docs', async () => {
    const spec = (await server.app.inject({ method: 'GET', url: '/docs/json' })).json() as { paths: Record<string, unknown> };
    for (const path of [
      'user/login',
      'user/third',
      'user/register',
      'user/resetpwd',
      'user/changepwd',
      'user/profile',
      'user/uploadAvatar',
      'user/getBillTotal',
      'user/cancel',
      'sms/send',
      'appconf/version',
      'appconf/device',
      'appconf/open',
      'feedback/add',
    ]) {
      // The array makes the whole path a single key; a plain string would be read as a path into
      // nested properties.
      expect(spec.paths).toHaveProperty([`/api/${path}`]);
    }
    // Any status below 400 will do, so a redirect to the documentation page also passes.
    expect((await server.app.inject({ method: 'GET', url: '/docs' })).statusCode).toBeLessThan(400);
  });
});

describe('the request log', () => {
  it('never carries a token, a password or an SMS code', async () => {
    const lines: string[] = [];
    // Keeps each written chunk as text and then calls done, which the stream needs before it
    // passes on the next one.
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => (lines.push(chunk.toString()), done()) });
    const quiet = await startTestServer('sqlite');
    const app = await buildApp(quiet.deps, { logger: createLogger(stream) });
    try {
      await app.inject({ method: 'POST', url: '/api/sms/send', payload: 'mobile=13100000000&event=register', headers: form });
      // The code is taken from the test SMS provider, so the registration below succeeds and the
      // log can be searched for the real value.
      const code = quiet.sms.last('13100000000') ?? '';
      await app.inject({
        method: 'POST',
        url: '/api/user/register',
        payload: `mobile=13100000000&code=${code}&password=Pa55word-secret`,
        headers: form,
      });
      const login = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: 'account=13100000000&password=Pa55word-secret',
        headers: form,
      });
      // A real session token, so that the search below is for a value the server itself issued.
      const token = (login.json() as { data: { userinfo: { token: string } } }).data.userinfo.token;
      await app.inject({ method: 'GET', url: `/api/book/getList?token=${encodeURIComponent(token)}&timestamp=1` });
      // Sign-in is called with GET and its secrets in the query. They would end up in the logged
      // address if redaction depended on the route or method being right.
      await app.inject({ method: 'GET', url: `/api/user/login?password=Pa55word-secret&code=${code}` });
      const boundary = 'logBoundary';
      // The token travels as a multipart field here, beside a file that is no picture, so the
      // upload path is covered as well.
      await app.inject({
        method: 'POST',
        url: '/api/user/uploadAvatar',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nnot a picture\r\n--${boundary}--\r\n`,
      });
      const log = lines.join('');
      // Redaction replaces the value but keeps the parameter and its neighbours; %5Bredacted%5D is
      // "[redacted]" in URL encoding.
      expect(log).toContain('/api/book/getList?token=%5Bredacted%5D&timestamp=1');
      for (const secret of [token, 'Pa55word-secret']) expect(log).not.toContain(secret);
      // The code on its own, not as part of a longer number such as a timestamp.
      expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
    } finally {
      await app.close();
      await quiet.close();
    }
  });

  it('writes one line per request, on its answer, with method, redacted address, status and time', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => (lines.push(chunk.toString()), done()) });
    const quiet = await startTestServer('sqlite');
    const app = await buildApp(quiet.deps, { logger: createLogger(stream) });
    try {
      // Each entry holds the request and, in logged, the address the log should show for it.
      const requests = [
        {
          method: 'GET' as const,
          url: '/api/book/getList?token=tok-secret-1&timestamp=1',
          logged: '/api/book/getList?token=%5Bredacted%5D&timestamp=1',
        },
        {
          method: 'POST' as const,
          url: '/api/user/login',
          payload: 'account=13100000000&password=Pa55word-secret',
          headers: form,
          logged: '/api/user/login',
        },
        { method: 'GET' as const, url: '/no-such-page?code=123987', logged: '/no-such-page?code=%5Bredacted%5D' },
        // However the field is spelled: as an array, or in capitals.
        {
          method: 'GET' as const,
          url: '/api/book/getList?token[]=tok-secret-1&Password[0]=Pa55word-secret&timestamp=1',
          logged: '/api/book/getList?token%5B%5D=%5Bredacted%5D&Password%5B0%5D=%5Bredacted%5D&timestamp=1',
        },
      ];
      // Takes logged out, so that what remains can be handed to inject as it is.
      for (const { logged, ...request } of requests) {
        // Empties the array in place, since the stream keeps writing to this same array. Each pass
        // then sees the output of one request.
        lines.length = 0;
        const answer = await app.inject(request);
        // Joined before splitting, as a chunk need not be exactly one line.
        const written = lines.join('').trim().split('\n');
        expect(written, `${request.method} ${request.url}`).toHaveLength(1);
        const line = JSON.parse(written[0]) as {
          msg: string;
          req: { method: string; url: string };
          res: { statusCode: number };
          responseTime: number;
        };
        expect(line).toMatchObject({
          msg: 'request completed',
          req: { method: request.method, url: logged },
          res: { statusCode: answer.statusCode },
        });
        expect(line.responseTime).toBeGreaterThanOrEqual(0);
        // Searches the entire line and not just the address, which also covers the password sent
        // in the sign-in body.
        for (const secret of ['tok-secret-1', 'Pa55word-secret', '123987']) expect(written[0]).not.toContain(secret);
      }
    } finally {
      await app.close();
      await quiet.close();
    }
  });
});
