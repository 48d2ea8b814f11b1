/*
 * Exercises picture uploads, profile changes, feedback, entry totals, account deletion and the
 * configured guest account through the HTTP app, once per database dialect. Uploads are multipart
 * bodies built by hand, because the tests need control over part names and part order; most other
 * requests go through the harness helper. Each of the two suites starts its own server, and its
 * tests share that server's database and clock. The first suite also shares one account, so a test
 * that counts rows per user registers a user of its own or depends on what earlier tests left.
 * Database reads confirm what the answers alone cannot show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, newUser, signIn, startTestServer, type TestServer } from '../harness.js';
import { seed } from '../../src/seed.js';
import { formatDate } from '../../src/lib/clock.js';
import { insertEntries } from '../../src/modules/shared/entries.js';
import { LOGIN_FAILURES_PER_ACCOUNT } from '../../src/modules/user/signIn.js';
import { DAILY_FEEDBACK_PER_USER } from '../../src/modules/feedback/routes.js';
import { DAILY_UPLOADS_PER_USER } from '../../src/modules/user/upload.js';
import type { Database } from '../../src/db/schema.js';
import { gif, jpeg, png, webpLossy } from './pictures.js';

/**
 * Serves wherever a test needs some acceptable picture: 200×200 is 40,000 pixels, far below the 40
 * million limit.
 */
const PNG = png(200, 200);
/**
 * Pairs each picture with the extension it must be stored under. The upload helper sends them all
 * as a.png with type image/png, so the extension can only come from the bytes.
 */
const PICTURES: [string, Buffer][] = [
  ['png', PNG],
  ['jpg', jpeg(200, 200)],
  ['gif', gif(200, 200)],
  ['webp', webpLossy(200, 200)],
];

/** A multipart body as the client's upload sends it: the token text part, then the file part. */
function multipart(parts: { name: string; filename?: string; content: Buffer | string }[]) {
  // Separates the parts and must not occur inside any content. The header below has to name the
  // same string as the body uses.
  const boundary = 'pennoloBoundary7MA4YWxk';
  // Each part is a header block, a blank line, the content and a line break. A filename makes it a
  // file part with a content type; without one it is a plain text field.
  const chunks = parts.flatMap(({ name, filename, content }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"\r\nContent-Type: image/png` : ''}\r\n\r\n`,
    ),
    Buffer.isBuffer(content) ? content : Buffer.from(content),
    Buffer.from('\r\n'),
  ]);
  // The closing boundary carries two extra dashes. The result has the shape of inject options, so
  // callers spread it into their request.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe.each(dialects)('profile, uploads and account deletion on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The setting ends in a slash, while the picture addresses expected below have a single slash
    // before "uploads".
    server = await startTestServer(dialect, { PUBLIC_URL: 'https://pennolo.example/' });
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer token.
    ({ token } = await newUser(server, '13300000000'));
  });
  afterAll(() => server.close());

  // Sends the token part before the file, the order the route needs. The answer is returned
  // unchecked, so accepted and refused uploads both go through here.
  const upload = async (file: Buffer, withToken = token, name = 'file') =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/user/uploadAvatar',
        ...multipart([
          { name: 'token', content: withToken },
          { name, filename: 'a.png', content: file },
        ]),
      })
    ).json() as {
      code: number;
      msg: string;
      data: { fullurl: string } | null;
    };
  // Sends all three fields, empty unless given, because the route accepts exactly one filled field
  // per request. The token comes last and cannot be overridden.
  const profile = (fields: Record<string, string>) =>
    call<Record<string, string>>(server.app, 'post', 'user/profile', { avatar: '', nickname: '', gender: '', ...fields, token });

  it.each(PICTURES)('stores a %s picture under a random name and serves it', async (extension, bytes) => {
    const answer = await upload(bytes);
    expect(answer.code).toBe(1);
    const fullurl = answer.data?.fullurl ?? '';
    // The name must be 32 hexadecimal digits, so nothing of the sent file name a.png survives in
    // it.
    expect(fullurl).toMatch(new RegExp(`^https://pennolo\\.example/uploads/[0-9a-f]{32}\\.${extension}$`));
    // Only the path is used, since the request is injected into the app and never goes to the
    // public host.
    const served = await server.app.inject({ method: 'GET', url: new URL(fullurl).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    // The sandbox directive makes a browser restrict an uploaded file that is opened directly as a
    // document.
    expect(served.headers['content-security-policy']).toContain('sandbox');
  });

  // Each case holds a function, not a request, because the table is built before beforeAll has set
  // the server and the token. The pixel limit is tested through declared sizes alone: 8000×5001 is
  // 40,008,000, just above 40 million. The oversized file is the 73-byte PNG followed by 5,242,880
  // bytes, so it passes 5 MB by just those 73 bytes.
  it.each([
    ['a text file named .png', () => upload(Buffer.from('<script>alert(1)</script>')), '只支持PNG、JPEG、WebP或GIF图片'],
    ['an empty file', () => upload(Buffer.alloc(0)), '只支持PNG、JPEG、WebP或GIF图片'],
    ['a picture above 5 MB', () => upload(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), '图片不能超过5MB'],
    ['a PNG of 30000×30000 pixels', () => upload(png(30_000, 30_000)), '图片尺寸过大，请选择4000万像素以内的图片'],
    ['a JPEG just above 40 megapixels', () => upload(jpeg(8000, 5001)), '图片尺寸过大，请选择4000万像素以内的图片'],
    ['a file under another part name', () => upload(PNG, token, 'picture'), '请选择图片'],
    [
      'two files',
      () =>
        server.app
          .inject({
            method: 'POST',
            url: '/api/user/uploadAvatar',
            ...multipart([
              { name: 'token', content: token },
              { name: 'file', filename: 'a.png', content: PNG },
              { name: 'file', filename: 'b.png', content: PNG },
            ]),
          })
          .then((r) => r.json()),
      '一次只能上传一张图片',
    ],
    ['a form body', () => call(server.app, 'post', 'user/uploadAvatar', { token }), '请选择图片'],
  ])('refuses %s', async (_case, send, msg) => {
    // A refusal has code 0; the message tells which rule applied, so a case cannot pass by being
    // refused for another reason.
    expect(await send()).toMatchObject({ code: 0, msg });
  });

  it('answers 401 to an upload without a live session, or with its token after the file, and closes the connection', async () => {
    // Three ways to arrive at the file part without a valid session: no token at all, an unknown
    // token, and a valid token that comes too late.
    const answers = [
      await server.app.inject({
        method: 'POST',
        url: '/api/user/uploadAvatar',
        ...multipart([{ name: 'file', filename: 'a.png', content: PNG }]),
      }),
      await server.app.inject({
        method: 'POST',
        url: '/api/user/uploadAvatar',
        ...multipart([
          { name: 'token', content: 'not-a-token' },
          { name: 'file', filename: 'a.png', content: PNG },
        ]),
      }),
      // The session is checked at the file part, before a byte of the file is read.
      await server.app.inject({
        method: 'POST',
        url: '/api/user/uploadAvatar',
        ...multipart([
          { name: 'file', filename: 'a.png', content: PNG },
          { name: 'token', content: token },
        ]),
      }),
    ];
    for (const answer of answers) {
      expect(answer.json()).toMatchObject({ code: 401 });
      // The rest of the body is left unread, so the connection cannot carry another request and
      // has to end with this answer.
      expect(answer.headers.connection).toBe('close');
    }
  });

  it('changes exactly one field and answers the whole record', async () => {
    // The spaces around the nickname are trimmed, and fields that were not sent come back with
    // their current values.
    expect(await profile({ nickname: ' 小明同学 ' })).toMatchObject({
      code: 1,
      data: { nickname: '小明同学', gender: '', mobile: '13300000000', isbindwechat: '否', token },
    });
    // The gender is sent as a digit and answered as text: 2 gives 女 and 1 gives 男. The nickname
    // went out empty here and must survive, so an empty field means "leave as it is".
    expect((await profile({ gender: '2' })).data).toMatchObject({ nickname: '小明同学', gender: '女' });
    expect((await profile({ gender: '1' })).data).toMatchObject({ gender: '男' });
    const fullurl = (await upload(PNG)).data?.fullurl ?? '';
    const changed = await profile({ avatar: fullurl });
    expect(changed.data.avatar).toBe(fullurl);
    // A new sign-in reads the record again, which shows that the changes were stored and not
    // merely echoed.
    const login = await call<{ userinfo: Record<string, string> }>(server.app, 'post', 'user/login', {
      account: '13300000000',
      password: 'secret12',
    });
    expect(login.data.userinfo).toMatchObject({ avatar: fullurl, nickname: '小明同学', gender: '男' });

    const replacement = (await upload(PNG)).data?.fullurl ?? '';
    expect((await profile({ avatar: replacement })).data.avatar).toBe(replacement);
    // No account shows the first picture any more, so replacing it must also have removed the
    // file.
    expect((await server.app.inject({ method: 'GET', url: new URL(fullurl).pathname })).statusCode).toBe(404);
  });

  // Counterpart of the removal above: two accounts use one picture and one of them moves on. The
  // file has to stay for the other.
  it('keeps a replaced picture that another account still shows', async () => {
    const other = await newUser(server, '13300000002');
    const otherProfile = (fields: Record<string, string>) =>
      call(server.app, 'post', 'user/profile', { avatar: '', nickname: '', gender: '', ...fields, token: other.token });
    const shared = (await upload(PNG)).data?.fullurl ?? '';
    expect((await profile({ avatar: shared })).code).toBe(1);
    expect((await otherProfile({ avatar: shared })).code).toBe(1);
    // The second account switches to a fresh upload; this is the moment the shared file could be
    // lost.
    expect((await otherProfile({ avatar: (await upload(PNG)).data?.fullurl ?? '' })).code).toBe(1);
    expect((await server.app.inject({ method: 'GET', url: new URL(shared).pathname })).statusCode).toBe(200);
  });

  // The nicknames sit just outside the allowed 2 to 12 characters, with 1 and 13. The last two
  // addresses start with the right public host, so the host alone does not make a picture
  // acceptable.
  it.each([
    ['all fields empty', {}, '请填写要修改的资料'],
    ['two fields', { nickname: '小红', gender: '1' }, '一次只能修改一项资料'],
    ['a one-character nickname', { nickname: '明' }, '请输入2-12位昵称'],
    ['a 13-character nickname', { nickname: '一二三四五六七八九十一二三' }, '请输入2-12位昵称'],
    ['gender 3', { gender: '3' }, '请选择性别'],
    ['gender 0', { gender: '0' }, '请选择性别'],
    ['an outside picture', { avatar: 'https://elsewhere.example/a.png' }, '请先上传头像'],
    ['a picture that was never stored', { avatar: 'https://pennolo.example/uploads/0123456789abcdef0123456789abcdef.png' }, '请先上传头像'],
    ['a path outside the uploads', { avatar: 'https://pennolo.example/uploads/../pennolo.sqlite' }, '请先上传头像'],
  ])('refuses a profile change with %s and keeps the record', async (_case, fields, msg) => {
    // Takes the whole row, so a refused change that altered any column would show in the
    // comparison.
    const before = await server.deps.db.selectFrom('users').selectAll().where('mobile', '=', '13300000000').executeTakeFirstOrThrow();
    expect(await profile(fields)).toMatchObject({ code: 0, msg });
    expect(await server.deps.db.selectFrom('users').selectAll().where('mobile', '=', '13300000000').executeTakeFirstOrThrow()).toEqual(
      before,
    );
  });

  it('stores feedback of 1 to 500 characters', async () => {
    // This token hides the suite's own. A separate user keeps the stored texts below limited to
    // the ones sent here.
    const { mobile, token } = await newUser(server, '13900000078');
    expect(await call(server.app, 'post', 'feedback/add', { token, content: '  希望增加导出功能  ' })).toMatchObject({ code: 1 });
    expect(await call(server.app, 'post', 'feedback/add', { token, content: '   ' })).toMatchObject({ code: 0, msg: '请输入意见反馈内容' });
    // 501 characters is the first length refused; 500, sent next, is the last one accepted.
    expect(await call(server.app, 'post', 'feedback/add', { token, content: '好'.repeat(501) })).toMatchObject({
      code: 0,
      msg: '意见反馈不能超过500字',
    });
    expect((await call(server.app, 'post', 'feedback/add', { token, content: '好'.repeat(500) })).code).toBe(1);
    const stored = await server.deps.db
      .selectFrom('feedback')
      .innerJoin('users', 'users.id', 'feedback.user_id')
      .select('content')
      .where('users.mobile', '=', mobile)
      .orderBy('feedback.id')
      .execute();
    // Only the two accepted texts are stored. The first was sent with two spaces on either side
    // and is kept trimmed, as 8 characters.
    expect(stored.map((f) => f.content.length)).toEqual([8, 500]);
  });

  it('takes at most the daily number of feedback texts from one user', async () => {
    // A new user starts the day's count at zero, so the loop can use up exactly the whole
    // allowance.
    const writer = await newUser(server, '13900000077');
    const send = () => call(server.app, 'post', 'feedback/add', { token: writer.token, content: '再来一条' });
    for (let i = 0; i < DAILY_FEEDBACK_PER_USER; i++) expect((await send()).code).toBe(1);
    expect(await send()).toMatchObject({ code: 0, msg: '今日反馈次数已达上限' });
    // The limit belongs to the user, so another account can still write on the same day.
    expect((await call(server.app, 'post', 'feedback/add', { token, content: '别人的' })).code).toBe(1);
  });

  it('counts distinct days and entries over all books of the user', async () => {
    const { db } = server.deps;
    const user = await db.selectFrom('users').select('id').where('mobile', '=', '13300000000').executeTakeFirstOrThrow();
    // Inserted directly, to give the user a second book for the total to cover.
    const second = await db
      .insertInto('books')
      .values({ user_id: user.id, name: '旅行', is_default: 0, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const books = await db.selectFrom('books').select('id').where('user_id', '=', user.id).execute();
    const category = await db.selectFrom('categories').select('id').where('book_id', '=', books[0].id).executeTakeFirstOrThrow();
    const entry = (book_id: number, bill_date: string) => ({
      book_id,
      type: 1,
      amount: 100,
      bill_date,
      category_id: category.id,
      remark: '',
      created_at: 0,
    });
    // Two entries share a day and the third lies on another day, so the answer must be 2 days but
    // 3 records.
    const entries = [entry(books[0].id, '2026-01-01'), entry(books[0].id, '2026-01-01'), entry(second.id, '2026-01-02')];
    await insertEntries(db, entries);
    expect(await call(server.app, 'post', 'user/getBillTotal', { token })).toMatchObject({
      code: 1,
      data: { total_days: 2, total_records: 3 },
    });
  });

  it('deletes the account with every row that belongs to it, leaving others alone', async () => {
    const { db } = server.deps;
    const leaving = await newUser(server, '13300000003');
    // Stays registered as the control: its row counts must be the same before and after the
    // deletion.
    const other = await newUser(server, '13300000001');
    // The leaving account has a row in every table: an entry, a feedback text and an avatar.
    const [book] = (await call<{ id: number }[]>(server.app, 'get', 'book/getList', { token: leaving.token })).data;
    const [category] = (
      await call<{ id: number }[]>(server.app, 'get', 'category/lists', { token: leaving.token, type: 1, book_id: book.id })
    ).data;
    const entry = { token: leaving.token, id: '', type: 1, book_id: book.id, category_id: category.id, amount: '9.90', time: '2026-01-01' };
    expect((await call(server.app, 'post', 'bill/add', entry)).code).toBe(1);
    expect((await call(server.app, 'post', 'feedback/add', { token: leaving.token, content: '再见' })).code).toBe(1);
    // The picture must be uploaded first, because a profile change accepts only an avatar that is
    // already stored.
    const avatar = (await upload(PNG, leaving.token)).data?.fullurl ?? '';
    expect((await call(server.app, 'post', 'user/profile', { token: leaving.token, avatar, nickname: '', gender: '' })).code).toBe(1);
    // Counts a user's rows table by table. Sessions and feedback are found by user id, categories
    // and bills through the user's books, and labels through those categories.
    const rowsOf = async (userId: number) => {
      const books = db.selectFrom('books').select('id').where('user_id', '=', userId);
      // This is a query that has not run yet. It serves as a subquery in the filters below and is
      // executed on its own for the count of books.
      const categories = db.selectFrom('categories').select('id').where('book_id', 'in', books);
      // Typing the name as a key of Database ties it to the schema; the fixed pair is what
      // Object.fromEntries needs.
      const count = async (table: keyof Database, query: Promise<unknown[]>) => [table, (await query).length] as const;
      return Object.fromEntries(
        await Promise.all([
          count('users', db.selectFrom('users').select('id').where('id', '=', userId).execute()),
          count('sessions', db.selectFrom('sessions').select('id').where('user_id', '=', userId).execute()),
          count('books', books.execute()),
          count('categories', categories.execute()),
          count('labels', db.selectFrom('labels').select('id').where('category_id', 'in', categories).execute()),
          count('bills', db.selectFrom('bills').select('id').where('book_id', 'in', books).execute()),
          count('feedback', db.selectFrom('feedback').select('id').where('user_id', '=', userId).execute()),
        ]),
      );
    };
    // Read before the deletion, since the id and the avatar's file name cannot be looked up once
    // the row is gone.
    const user = await db.selectFrom('users').select(['id', 'avatar']).where('mobile', '=', leaving.mobile).executeTakeFirstOrThrow();
    const otherId = (await db.selectFrom('users').select('id').where('mobile', '=', other.mobile).executeTakeFirstOrThrow()).id;
    // Each table must hold something first; a zero afterwards would otherwise prove nothing.
    expect(Object.values(await rowsOf(user.id)).every((n) => n > 0)).toBe(true);
    const otherBefore = await rowsOf(otherId);

    expect(await call(server.app, 'post', 'user/cancel', { token: leaving.token })).toMatchObject({ code: 1 });
    // One zero for each of the seven tables, the user's own row included.
    expect(Object.values(await rowsOf(user.id))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await rowsOf(otherId)).toEqual(otherBefore);
    expect((await call(server.app, 'post', 'user/getBillTotal', { token: leaving.token })).code).toBe(401);
    // The stored avatar value is the bare file name, so it completes the uploads path. The file
    // must go together with the account.
    expect((await server.app.inject({ method: 'GET', url: `/uploads/${user.avatar}` })).statusCode).toBe(404);
  });
});

describe.each(dialects)('the guest account on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { GUEST_ACCOUNT: 'visitor', GUEST_PASSWORD: 'visit123' });
    // The first start: it creates the guest account that the tests of this suite sign in to.
    await seed(server.deps);
  });
  afterAll(() => server.close());

  it('exists after the seed with a book of three months of sample entries, once', async () => {
    // Acts as a second start on the same database. It must find the existing account and not add
    // another.
    await seed(server.deps);
    const guests = await server.deps.db.selectFrom('users').selectAll().where('is_guest', '=', 1).execute();
    expect(guests).toHaveLength(1);
    const token = await signIn(server, 'visitor', 'visit123');
    const totals = await call<{ total_days: number; total_records: number }>(server.app, 'post', 'user/getBillTotal', { token });
    expect(totals.data.total_days).toBeGreaterThan(30);
    const months = await server.deps.db.selectFrom('bills').select('bill_date').distinct().execute();
    // The first seven characters of a date are its month: '2026-01-15' counts as '2026-01'. The
    // set then holds each month once.
    expect(new Set(months.map((m) => m.bill_date.slice(0, 7))).size).toBeGreaterThanOrEqual(3);
  });

  it('gets sample entries up to the new day at a later start', async () => {
    // The latest entry date in the whole table, read anew on each call.
    const newest = async () =>
      (
        await server.deps.db
          .selectFrom('bills')
          .select((eb) => eb.fn.max('bill_date').as('day'))
          .executeTakeFirstOrThrow()
      ).day;
    // Moves the clock 40 days ahead, past the last sample entry. It is not set back, so the tests
    // after this one run at the later time.
    server.clock.now += 40 * 24 * 60 * 60 * 1000;
    const laterDay = formatDate(new Date(server.clock.now));
    // Shows that the new day has no entry yet, so the seed on the next line must be what adds it.
    expect(await newest()).not.toBe(laterDay);
    await seed(server.deps);
    expect(await newest()).toBe(laterDay);
  });

  it('cannot be locked for everyone by wrong guest passwords', async () => {
    const login = (remoteAddress: string, password: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/user/login',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `account=visitor&password=${password}`,
        })
        .then((r) => r.json() as { code: number; msg: string });
    // One attempt more than the failure limit, each from a different address. The answer must stay
    // the plain wrong-password message throughout, with no sign of a lock.
    for (let i = 0; i <= LOGIN_FAILURES_PER_ACCOUNT; i++) expect((await login(`10.5.0.${i}`, 'guessed')).msg).toBe('账号或密码错误');
    // The right password still works after all those failures, from an address that has not failed
    // before.
    expect((await login('10.5.1.1', 'visit123')).code).toBe(1);
  });

  it('follows a changed password setting at the next start', async () => {
    // Changes the settings object the server itself holds, so the next seed sees the new password
    // as a restarted server would.
    server.deps.config.guest.password = 'changed99';
    try {
      await seed(server.deps);
      await signIn(server, 'visitor', 'changed99');
      // The old password must stop working, not merely be joined by the new one.
      expect((await call(server.app, 'post', 'user/login', { account: 'visitor', password: 'visit123' })).code).toBe(0);
    } finally {
      // Runs even when a check fails. The setting has to be restored and seeded again, because
      // later tests sign in with the original password.
      server.deps.config.guest.password = 'visit123';
      await seed(server.deps);
    }
  });

  it.each([
    ['user/changepwd', { oldpassword: 'visit123', newpassword: 'another12' }, '游客账号不能修改密码'],
    ['user/profile', { avatar: '', nickname: '新名字', gender: '' }, '游客账号不能修改资料'],
    ['user/cancel', {}, '游客账号不能注销'],
  ])('refuses %s for the guest', async (path, fields, msg) => {
    const token = await signIn(server, 'visitor', 'visit123');
    expect(await call(server.app, 'post', path, { ...fields, token })).toMatchObject({ code: 0, msg });
    // Reads the configured account, the row with is_guest 1, which must still bear its seeded
    // nickname after each refused request.
    expect(await server.deps.db.selectFrom('users').select(['nickname']).where('is_guest', '=', 1).executeTakeFirstOrThrow()).toEqual({
      nickname: '游客',
    });
  });

  it(`stores at most ${DAILY_UPLOADS_PER_USER} pictures a day for one user`, async () => {
    // A user without earlier uploads, so the loop can use the full daily allowance.
    const { token } = await newUser(server, '13300000077');
    const send = async () =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/user/uploadAvatar',
          ...multipart([
            { name: 'token', content: token },
            { name: 'file', filename: 'a.png', content: PNG },
          ]),
        })
      ).json();
    for (let i = 0; i < DAILY_UPLOADS_PER_USER; i++) expect((await send()).code).toBe(1);
    expect(await send()).toMatchObject({ code: 0, msg: '今日上传次数已达上限' });
    // A full day later the same user may upload again.
    server.clock.now += 24 * 60 * 60 * 1000;
    expect((await send()).code).toBe(1);
  });

  // The token is live and the picture is acceptable, so the refusal can only come from the session
  // being a guest's. It has the same message as a refused profile change.
  it('refuses an avatar upload for the guest', async () => {
    const token = await signIn(server, 'visitor', 'visit123');
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/user/uploadAvatar',
      ...multipart([
        { name: 'token', content: token },
        { name: 'file', filename: 'a.png', content: PNG },
      ]),
    });
    expect(response.json()).toMatchObject({ code: 0, msg: '游客账号不能修改资料' });
  });
});
