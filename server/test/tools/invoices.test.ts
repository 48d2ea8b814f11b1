/*
 * Exercises the invoice title endpoints on each database dialect: the life of a title, its
 * validation limits, the cap per user, separation between users and the samples that guests
 * receive. Requests go through the HTTP routes, and only the migration test reads tables directly.
 * The owner is shared by the tests, and several expect that user's list to be empty, so a test
 * that adds a title for the owner has to delete it again. The migration test comes last because it
 * rebuilds the titles table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as invoiceMigration from '../../src/db/migrations/2026_12_31_0009_invoice_titles.js';
import { TITLES_PER_USER } from '../../src/modules/invoice/routes.js';
import { seed } from '../../src/seed.js';
import { call, dialects, signIn, startTestServer, type TestServer } from '../harness.js';
import { signUp, type LedgerUser } from '../ledger/fixture.js';

/**
 * The shape that list and detail answer with. The type itself checks nothing at run time; the
 * toEqual comparisons hold the answers to exactly these fields.
 */
interface Title {
  id: number;
  name: string;
  taxid: string;
  address: string;
  phone: string;
  bank: string;
  bankAccount: string;
}

/**
 * A form that passes validation in every field, with an 18-character tax number inside the 15 to
 * 20 range. Tests spread it and override one field to isolate that field's effect.
 */
const COMPANY = {
  name: '上海示例科技有限公司',
  taxid: '91310000MA1FL0XX1A',
  address: '上海市浦东新区世纪大道100号',
  phone: '021-55550000',
  bank: '招商银行上海分行',
  bankAccount: '6225880212345678',
};

describe.each(dialects)('invoice titles on %s', (dialect) => {
  let server: TestServer;
  let owner: LedgerUser;
  let stranger: LedgerUser;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    owner = await signUp(server);
    stranger = await signUp(server);
  });
  afterAll(() => server.close());

  it('adds, lists, shows, edits and deletes a title of the signed-in user', async () => {
    // The padding around the name must be trimmed before storing, since the list and detail below
    // are compared with the bare name.
    const added = await owner.post<{ id: number }>('invoice/add', { ...COMPANY, name: `  ${COMPANY.name} ` });
    expect(added).toMatchObject({ code: 1 });
    const { id } = added.data;
    expect((await owner.get<Title[]>('invoice/list')).data).toEqual([{ id, ...COMPANY }]);
    expect((await owner.get<Title>('invoice/detail', { id })).data).toEqual({ id, ...COMPANY });

    // The empty address and bank must overwrite the stored values: an edit replaces the whole
    // title and does not treat an empty field as "leave unchanged".
    const edited = { ...COMPANY, name: '北京示例有限公司', taxid: '110105123456789', address: '', bank: '' };
    expect(await owner.post('invoice/edit', { id, ...edited })).toMatchObject({ code: 1 });
    expect((await owner.get<Title>('invoice/detail', { id })).data).toEqual({ id, ...edited });

    expect(await owner.post('invoice/delete', { id })).toMatchObject({ code: 1 });
    expect((await owner.get<Title[]>('invoice/list')).data).toEqual([]);
    expect(await owner.get('invoice/detail', { id })).toMatchObject({ code: 0, msg: '发票抬头不存在' });
  });

  // The messages also fix the order of the checks. An empty form lacks both name and tax number
  // but reports the tax number, so that check comes first. The number with dashes is 18 characters
  // long, so it passes the length check and reaches the one for letters and digits.
  it.each<[string, Record<string, string>, string]>([
    ['an empty form', {}, '请输入税号15-20位'],
    ['a tax number of 14 characters', { name: 'A', taxid: 'A'.repeat(14) }, '请输入税号15-20位'],
    ['a tax number of 21 characters', { name: 'A', taxid: '1'.repeat(21) }, '请输入税号15-20位'],
    ['a tax number with other characters', { name: 'A', taxid: '9131-0000-MA1F-L0X' }, '税号只能包含字母和数字'],
    ['a missing name, after the tax number', { taxid: '1'.repeat(15) }, '请输入单位名称'],
    ['a blank name', { name: '   ', taxid: '1'.repeat(20) }, '请输入单位名称'],
    ['a name of 51 characters', { name: '名'.repeat(51), taxid: '1'.repeat(15) }, '单位名称不能超过50个字'],
    ['an address of 101 characters', { name: 'A', taxid: '1'.repeat(15), address: '路'.repeat(101) }, '单位地址不能超过100个字'],
    ['a bank account of 101 characters', { name: 'A', taxid: '1'.repeat(15), bankAccount: '6'.repeat(101) }, '银行账号不能超过100个字'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    expect(await owner.post('invoice/add', fields)).toMatchObject({ code: 0, msg });
    // This holds only while the other tests leave the owner without titles.
    expect((await owner.get<Title[]>('invoice/list')).data).toEqual([]);
  });

  // These sit exactly on the limits that the refused cases overstep by one. Lengths count
  // characters, not bytes: the name of 50 Chinese characters takes 150 bytes in UTF-8 and is still
  // accepted.
  it.each<[string, Record<string, string>]>([
    ['15 letters and digits, the optional lines left out', { name: 'A', taxid: 'abcde12345ABCDE' }],
    ['20 characters and 50-character name', { name: '名'.repeat(50), taxid: '1'.repeat(20) }],
    [
      '100-character lines',
      { name: 'A', taxid: '1'.repeat(15), address: '路'.repeat(100), phone: '1'.repeat(100), bank: '行'.repeat(100) },
    ],
  ])('accepts %s', async (_name, fields) => {
    const added = await owner.post<{ id: number }>('invoice/add', fields);
    expect(added).toMatchObject({ code: 1 });
    expect(await owner.post('invoice/delete', { id: added.data.id })).toMatchObject({ code: 1 });
  });

  it(`keeps at most ${TITLES_PER_USER} titles a user, a burst counted like a sequence`, async () => {
    const collector = await signUp(server);
    // The requests are sent together, so a cap that counts and then inserts without guarding the
    // two steps would let extra titles through. Exactly TITLES_PER_USER must succeed and the other
    // 10 be refused. The titles are identical, so duplicates are allowed and count separately.
    const answers = await Promise.all(
      Array.from({ length: TITLES_PER_USER + 10 }, () => collector.post<{ id: number }>('invoice/add', COMPANY)),
    );
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(TITLES_PER_USER);
    expect(answers.filter((answer) => answer.code === 0)).toEqual(
      Array.from({ length: 10 }, () => expect.objectContaining({ msg: `发票抬头数量已达上限（${TITLES_PER_USER}个）` })),
    );
    // The cap is the user's own: another user still adds.
    expect(await (await signUp(server)).post('invoice/add', COMPANY)).toMatchObject({ code: 1 });
    const [first] = answers;
    // Deleting a title frees its place: the cap applies to titles held now, not to all those ever
    // added.
    expect(await collector.post('invoice/delete', { id: first.data.id })).toMatchObject({ code: 1 });
    expect(await collector.post('invoice/add', COMPANY)).toMatchObject({ code: 1 });
  });

  it("refuses another user's title on every call and leaves it as it was", async () => {
    const { id } = (await owner.post<{ id: number }>('invoice/add', COMPANY)).data;
    // This is the same answer a deleted title gives, so a stranger cannot tell another user's
    // title from one that does not exist.
    const refused = { code: 0, msg: '发票抬头不存在' };
    expect(await stranger.get('invoice/detail', { id })).toMatchObject(refused);
    expect(await stranger.post('invoice/edit', { id, ...COMPANY, name: '冒名' })).toMatchObject(refused);
    expect(await stranger.post('invoice/delete', { id })).toMatchObject(refused);
    expect((await stranger.get<Title[]>('invoice/list')).data).toEqual([]);
    expect((await owner.get<Title>('invoice/detail', { id })).data).toEqual({ id, ...COMPANY });
    expect(await owner.post('invoice/delete', { id })).toMatchObject({ code: 1 });
  });

  // Text, zero and a negative number are answered like an unknown id, not with a separate
  // validation error. The edit case carries an otherwise valid form, leaving the id as the only
  // ground for refusal.
  it.each([
    ['get', 'invoice/detail', { id: 'abc' }],
    ['post', 'invoice/delete', { id: 0 }],
    ['post', 'invoice/edit', { id: -1, ...COMPANY }],
  ] as const)('refuses %s %s with a malformed id', async (method, path, fields) => {
    const answer = method === 'get' ? await owner.get(path, fields) : await owner.post(path, fields);
    expect(answer).toMatchObject({ code: 0, msg: '发票抬头不存在' });
  });

  it('asks for a session', async () => {
    expect(await call(server.app, 'get', 'invoice/list')).toMatchObject({ code: 401 });
    expect(await call(server.app, 'post', 'invoice/add', COMPANY)).toMatchObject({ code: 401 });
  });

  // Both guests use the same configured account and password, yet each sign-in yields a token with
  // its own set of titles.
  const guestSignIn = () => signIn(server, server.deps.config.guest.account, server.deps.config.guest.password);
  const SAMPLE = { name: '说明书说明书', taxid: '12312312312312312' };

  it('starts every guest sign-in with the two sample titles, one guest never seeing what another changed', async () => {
    await seed(server.deps);
    const first = await guestSignIn();
    const second = await guestSignIn();
    const titlesOf = async (token: string) => (await call<Title[]>(server.app, 'get', 'invoice/list', { token })).data;
    const firstTitles = await titlesOf(first);
    // Ids are dropped before comparing because they differ from guest to guest. The two samples
    // are identical, so SAMPLE is expected twice.
    expect(firstTitles.map(({ name, taxid }) => ({ name, taxid }))).toEqual([SAMPLE, SAMPLE]);
    expect(await call(server.app, 'post', 'invoice/delete', { token: first, id: firstTitles[0]!.id })).toMatchObject({ code: 1 });
    expect(await titlesOf(first)).toHaveLength(1);
    expect((await titlesOf(second)).map(({ name, taxid }) => ({ name, taxid }))).toEqual([SAMPLE, SAMPLE]);
  });

  it('gives guest users that existed before the titles table the two sample titles', async () => {
    await guestSignIn();
    // Running down and then up rebuilds the table while the guests already exist, so the samples
    // found afterwards come from the migration and not from a sign-in.
    await invoiceMigration.down(server.deps.db);
    await invoiceMigration.up(server.deps.db);
    const guests = await server.deps.db.selectFrom('users').select('id').where('is_guest', '<>', 0).execute();
    const rows = await server.deps.db.selectFrom('invoice_titles').select(['user_id', 'name', 'taxid']).execute();
    // Without this guard the loop below would pass without checking anything if there were no
    // guests.
    expect(guests.length).toBeGreaterThan(0);
    for (const guest of guests) {
      expect(rows.filter((row) => row.user_id === guest.id).map(({ name, taxid }) => ({ name, taxid }))).toEqual([SAMPLE, SAMPLE]);
    }
    // The reverse check: ordinary users, such as the owner and the stranger, must not be given
    // samples.
    expect(rows.every((row) => guests.some((guest) => guest.id === row.user_id))).toBe(true);
  });
});
