/*
 * Exports a book and imports files through the HTTP endpoints, on each dialect. An import takes
 * two calls: the preview reads the file and answers an id with the categories it matched, and the
 * commit writes the entries under that id. The owner's four entries, made once, are the source of
 * the exports, while the import tests mostly sign up users of their own to start from an empty
 * book. The server's clock is shared too, and a test that moves it leaves it moved for those after
 * it.
 */
import ExcelJS from 'exceljs';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { household, sharedBook } from '../books/shared.js';
import { addBill, localNoon, signUp, type LedgerUser } from '../ledger/fixture.js';
import { PREVIEW_TTL_MS } from '../../src/modules/bill/importing.js';
import type { ImportPreview } from '@pennolo/contract';
import { WECHAT_CSV, WECHAT_SKIPPED, alipayCsv, multipart, withBom } from './fixtures.js';

/**
 * Code 1 is success, 0 a refusal explained in msg, and 401 a missing login; refusals carry null as
 * data.
 */
interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

describe.each(dialects)('export and import of entries on %s', (dialect) => {
  let server: TestServer;
  let owner: LedgerUser;
  let nickname: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    owner = await signUp(server);
    // The export names who recorded and who paid each entry, so the expected rows need the
    // nickname.
    nickname = (await server.deps.db.selectFrom('users').select('nickname').where('id', '=', owner.userId).executeTakeFirstOrThrow())
      .nickname;
    // Added out of date order, so an export sorted by insertion would fail. Three remarks begin
    // with characters a spreadsheet may take for a formula, and the February entry lies outside
    // the January range.
    await addBill(owner, { category: '餐饮', amount: '12.50', date: '2026-01-05', remark: '=1+2' });
    await addBill(owner, { type: 2, category: '工资', amount: '3000', date: '2026-01-03', remark: '@SUM(A1)' });
    await addBill(owner, { category: '交通', amount: '8', date: '2026-01-20', remark: '-5 元' });
    await addBill(owner, { category: '餐饮', amount: '1', date: '2026-02-01', remark: '' });
  });
  afterAll(() => server.close());

  // The given fields are spread last, so a case can replace the token or the book.
  const exportFile = (user: LedgerUser, fields: Record<string, string | number>) =>
    server.app.inject({
      method: 'GET',
      url: `/api/bill/export?${new URLSearchParams({ token: user.token, book_id: String(user.bookId), ...fields } as Record<string, string>)}`,
    });

  // A null file sends the form without one, and the extra fields replace the defaults.
  const preview = async (user: LedgerUser, file: Buffer | null, extra: Record<string, string> = {}) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/bill/importPreview',
        ...multipart({ token: user.token, book_id: String(user.bookId), ...extra }, file),
      })
    ).json() as Envelope<ImportPreview>;

  // The mapping travels as JSON text inside the form. Left out, the commit goes by the categories
  // as previewed.
  const commit = (user: LedgerUser, previewId: string, mapping?: unknown) =>
    user.post<{ added: number; duplicates: number }>('bill/importCommit', {
      book_id: user.bookId,
      previewId,
      ...(mapping ? { mapping: JSON.stringify(mapping) } : {}),
    });

  /** A book's entries as comparable rows, oldest first. */
  const entriesOf = (user: LedgerUser) =>
    server.deps.db
      .selectFrom('bills')
      .innerJoin('categories', 'categories.id', 'bills.category_id')
      .select(['bills.bill_date', 'bills.type', 'categories.name', 'bills.amount', 'bills.remark'])
      .where('bills.book_id', '=', user.bookId)
      .orderBy('bills.bill_date')
      .orderBy('bills.id')
      .execute();

  it('exports a range as CSV with a BOM, oldest first, formula cells neutralised, named for the book and range', async () => {
    const response = await exportFile(owner, { start: '2026-01-01', end: '2026-01-31', format: 'csv' });
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The plain name is an ASCII fallback; the starred one carries the book's real name,
    // percent-encoded as UTF-8.
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="pennolo_2026-01-01_2026-01-31.csv"; filename*=UTF-8''${encodeURIComponent('默认账本_2026-01-01_2026-01-31.csv')}`,
    );
    expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The three BOM bytes are cut off first, or they would stick to the first header cell. The
    // leading quote in the remarks makes a spreadsheet show them as text.
    expect(parse(response.rawPayload.subarray(3))).toEqual([
      ['日期', '类型', '类别', '标签', '金额', '备注', '记账人', '付款人'],
      ['2026-01-03', '收入', '工资', '', '3000.00', "'@SUM(A1)", nickname, nickname],
      ['2026-01-05', '支出', '餐饮', '', '12.50', "'=1+2", nickname, nickname],
      ['2026-01-20', '支出', '交通', '', '8.00', "'-5 元", nickname, nickname],
    ]);
  });

  it('exports xlsx with typed date and amount cells, a header row and total rows', async () => {
    const response = await exportFile(owner, { start: '2026-01-01', end: '2026-01-31', format: 'xlsx' });
    expect(response.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('默认账本_2026-01-01_2026-01-31.xlsx')}`,
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload.slice().buffer);
    const sheet = workbook.worksheets[0];
    // ExcelJS counts cells from 1, which leaves index 0 undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, '日期', '类型', '类别', '标签', '金额', '备注', '记账人', '付款人']);
    const first = sheet.getRow(2);
    expect(first.getCell(1).value).toEqual(new Date('2026-01-03T00:00:00Z'));
    expect(first.getCell(1).numFmt).toBe('yyyy-mm-dd');
    expect(first.getCell(5).value).toBe(3000);
    // No quote is added here: a string cell in a workbook is not evaluated as a formula, unlike
    // text opened from a CSV.
    expect(first.getCell(6).value).toBe('@SUM(A1)');
    // The totals follow the header and three entries: 12.50 and 8.00 make 20.5, without February's
    // 1.00.
    expect([sheet.getRow(5).getCell(1).value, sheet.getRow(5).getCell(5).value]).toEqual(['支出合计', 20.5]);
    expect([sheet.getRow(6).getCell(1).value, sheet.getRow(6).getCell(5).value]).toEqual(['收入合计', 3000]);
    expect(sheet.rowCount).toBe(6);
  });

  it('takes an empty start as the first entry and an empty end as today', async () => {
    // Fixes today as 10 February 2026, the end date expected in the file name; the start is the
    // day of the oldest entry.
    server.clock.now = localNoon(2026, 2, 10);
    const response = await exportFile(owner, { start: '', end: '', format: 'csv' });
    expect(response.headers['content-disposition']).toContain('filename="pennolo_2026-01-03_2026-02-10.csv"');
    // The header and all four entries.
    expect(parse(response.rawPayload.subarray(3))).toHaveLength(5);
  });

  it('answers the envelope when it refuses an export', async () => {
    const stranger = await signUp(server);
    // The third case breaks three rules at once and still gets 401, so the login is checked before
    // the book and the format. 2026-02-30 is well formed but no real day, and is refused as well.
    const cases: [Record<string, string | number>, number, string][] = [
      [{ book_id: stranger.bookId, format: 'csv' }, 0, '账本不存在'],
      [{ token: '', format: 'csv' }, 401, '请先登录'],
      [{ token: '', book_id: stranger.bookId, format: 'pdf' }, 401, '请先登录'],
      [{ format: 'pdf' }, 0, '请选择导出格式'],
      [{ format: 'csv', start: '2026-02-01', end: '2026-01-01' }, 0, '开始时间不能晚于结束时间'],
      [{ format: 'csv', start: '2026-02-30' }, 0, '请选择有效的开始时间'],
      [{ format: 'csv', end: '2026/01/01' }, 0, '请选择有效的结束时间'],
    ];
    for (const [fields, code, msg] of cases) {
      const response = await exportFile(owner, fields);
      // The fields serve as the failure message, to tell which case broke.
      expect(response.json(), JSON.stringify(fields)).toEqual({ code, msg, data: null });
    }
  });

  it('brings an exported CSV back as the same entries, and a second import of it adds nothing', async () => {
    const file = (await exportFile(owner, { format: 'csv' })).rawPayload;
    const other = await signUp(server);
    const first = await preview(other, file);
    // The expenditure is 12.50 + 8.00 + 1.00.
    expect(first.data).toMatchObject({
      format: 'pennolo',
      count: 4,
      expenditure: '21.50',
      income: '3000.00',
      skipped: [],
      needsMapping: false,
    });
    // Listed in the order the file first names them, with ids from the importing user's own book,
    // not the exporter's.
    expect(first.data.categories).toEqual([
      { name: '工资', type: 2, category_id: await other.categoryId(2, '工资') },
      { name: '餐饮', type: 1, category_id: await other.categoryId(1, '餐饮') },
      { name: '交通', type: 1, category_id: await other.categoryId(1, '交通') },
    ]);
    expect((await commit(other, first.data.previewId)).data).toEqual({ added: 4, duplicates: 0 });
    // The rows compare category names, since ids differ between books. Equal remarks also prove
    // that the quote added on export is taken off again on import.
    expect(await entriesOf(other)).toEqual(await entriesOf(owner));
    const again = await preview(other, file);
    // The exported columns hold no order number, so these entries are recognised without one. The
    // count still includes the duplicates.
    expect(again.data).toMatchObject({ count: 4, duplicates: 4 });
    expect((await commit(other, again.data.previewId)).data).toEqual({ added: 0, duplicates: 4 });
    expect(await entriesOf(other)).toHaveLength(4);
  });

  it('brings an exported xlsx back as the same entries, the total rows left out', async () => {
    const file = (await exportFile(owner, { format: 'xlsx' })).rawPayload;
    const other = await signUp(server);
    const read = await preview(other, file);
    // The two total rows are neither counted as entries nor reported as skipped.
    expect(read.data).toMatchObject({ format: 'pennolo', count: 4, expenditure: '21.50', income: '3000.00', skipped: [] });
    expect((await commit(other, read.data.previewId)).data).toEqual({ added: 4, duplicates: 0 });
    expect(await entriesOf(other)).toEqual(await entriesOf(owner));
  });

  it('imports the WeChat Pay bill with its categories matched, the chosen mapping kept for the next file, once per order number', async () => {
    const user = await signUp(server);
    const read = await preview(user, withBom(WECHAT_CSV));
    // The negative entry lowers the expenditure: 1234.50 + 30.00 - 15.00 = 1249.50.
    expect(read.data).toMatchObject({
      format: 'wechat',
      count: 4,
      duplicates: 0,
      expenditure: '1249.50',
      income: '88.00',
      skipped: WECHAT_SKIPPED,
    });
    const [gift, food, bonus] = [await user.categoryId(2, '礼金'), await user.categoryId(1, '餐饮'), await user.categoryId(2, '奖金')];
    // 微信红包 received is a 礼金; 商户消费 names no category, so it waits for the user's choice.
    expect(read.data.categories).toEqual([
      { name: '商户消费', type: 1, category_id: 0 },
      { name: '微信红包', type: 2, category_id: gift },
    ]);
    // One choice fills a category left open, the other overrules a match, so both kinds must be
    // applied and remembered.
    const choices = [
      { name: '商户消费', type: 1, category_id: food },
      { name: '微信红包', type: 2, category_id: bonus },
    ];
    expect((await commit(user, read.data.previewId, choices)).data).toEqual({
      added: 4,
      duplicates: 0,
    });
    expect(await entriesOf(user)).toEqual([
      { bill_date: '2026-01-02', type: 1, name: '餐饮', amount: 123450, remark: '早餐店 豆浆油条' },
      { bill_date: '2026-01-03', type: 2, name: '奖金', amount: 8800, remark: '老王' },
      { bill_date: '2026-01-07', type: 1, name: '餐饮', amount: 3000, remark: '书店 =HYPERLINK("x")' },
      { bill_date: '2026-01-09', type: 1, name: '餐饮', amount: -1500, remark: '水果店' },
    ]);
    // The next file offers the user's choices again, over the matches by name, and counts the
    // order numbers already in the book.
    const again = await preview(user, withBom(WECHAT_CSV.replace('老王', '王哥')));
    expect(again.data).toMatchObject({ count: 4, duplicates: 4 });
    expect(again.data.categories).toEqual(choices);
    expect((await commit(user, again.data.previewId)).data).toEqual({ added: 0, duplicates: 4 });
    // The choice is the user's: another user is offered the default.
    const other = await signUp(server);
    expect((await preview(other, withBom(WECHAT_CSV))).data.categories[0]).toEqual({ name: '商户消费', type: 1, category_id: 0 });
  });

  it('matches the Alipay categories to the default ones, and leaves one the book has deleted to the default', async () => {
    const user = await signUp(server);
    const daily = await user.categoryId(1, '日用');
    // Must succeed, or the book would still have a category for the file's 日用百货 to match and the
    // case below would test nothing.
    expect(await user.post('category/delete', { id: daily })).toMatchObject({ code: 1 });
    const read = await preview(user, alipayCsv());
    expect(read.data.categories).toEqual([
      { name: '餐饮美食', type: 1, category_id: await user.categoryId(1, '餐饮') },
      { name: '日用百货', type: 1, category_id: 0 },
      { name: '转账红包', type: 2, category_id: await user.categoryId(2, '礼金') },
    ]);
  });

  it('adds an order number once, imported before or repeated in the file, and counts only what it adds', async () => {
    const user = await signUp(server);
    expect((await commit(user, (await preview(user, withBom(WECHAT_CSV))).data.previewId)).data).toEqual({ added: 4, duplicates: 0 });
    // Both rows carry one order number and differ in amount, which shows below which of them is
    // kept.
    const repeated = (amount: string) => `2026-01-10 09:00:00,商户消费,面包店,吐司,支出,¥${amount},零钱,支付成功,4200010\t,M110\t,/`;
    const overlapping = [WECHAT_CSV, repeated('12.00'), repeated('99.00')].join('\n');
    const read = await preview(user, withBom(overlapping));
    // Five duplicates: the four entries imported before, and the second of the two repeated rows.
    expect(read.data).toMatchObject({ count: 6, duplicates: 5 });
    expect((await commit(user, read.data.previewId)).data).toEqual({ added: 1, duplicates: 5 });
    // The last amount is 1200, so the first row with an order number wins and the 99.00 one is
    // dropped.
    expect((await entriesOf(user)).map((entry) => [entry.bill_date, entry.amount])).toEqual([
      ['2026-01-02', 123450],
      ['2026-01-03', 8800],
      ['2026-01-07', 3000],
      ['2026-01-09', -1500],
      ['2026-01-10', 1200],
    ]);
    // The month's figures and the day counts come from the running totals.
    expect((await user.post('bill/settle', { book_id: user.bookId, time: '2026-01' })).data).toMatchObject({
      income: '88.00',
      expenditure: '1261.50',
    });
    // Five entries on five different days; the rows left out as duplicates must not raise either
    // number.
    expect((await user.post('user/getBillTotal')).data).toEqual({ total_days: 5, total_records: 5 });
  });

  it('keeps a preview for its user only, for 30 minutes, to be confirmed once', async () => {
    const user = await signUp(server);
    const other = await signUp(server);
    const expired = '导入预览已过期，请重新选择文件';
    const mine = (await preview(user, withBom(WECHAT_CSV))).data.previewId;
    // Another user's preview gets the same answer as an expired one, so the reply does not reveal
    // that it exists.
    expect(await other.post('bill/importCommit', { book_id: other.bookId, previewId: mine })).toMatchObject({ code: 0, msg: expired });
    // Here the book is refused before the preview is looked at. Neither attempt uses the preview
    // up, as its owner's commit next shows.
    expect(await other.post('bill/importCommit', { book_id: user.bookId, previewId: mine })).toMatchObject({ code: 0, msg: '账本不存在' });
    expect((await commit(user, mine)).code).toBe(1);
    // A successful commit consumes the preview, so sending it twice cannot import twice.
    expect(await commit(user, mine)).toMatchObject({ code: 0, msg: expired });

    const late = (await preview(user, withBom(WECHAT_CSV))).data.previewId;
    // Moves the server's clock just past the limit instead of waiting.
    server.clock.now += PREVIEW_TTL_MS + 1;
    expect(await commit(user, late)).toMatchObject({ code: 0, msg: expired });
  });

  it('imports nothing when the confirmation is refused, and the preview stays to be confirmed', async () => {
    const user = await signUp(server);
    const stranger = await signUp(server);
    const { previewId } = (await preview(user, withBom(WECHAT_CSV))).data;
    // A real category, but of someone else's book, so checking merely that the id exists would let
    // it through.
    const foreign = await stranger.categoryId(1, '餐饮');
    const refused = await commit(user, previewId, [{ name: '商户消费', type: 1, category_id: foreign }]);
    expect(refused).toMatchObject({ code: 0, msg: '类别“商户消费”对应的类别不存在' });
    // Arrives as a JSON string: it parses, but is not a list.
    expect(await commit(user, previewId, 'not a list')).toMatchObject({ code: 0, msg: '类别对应关系无效' });
    // Both refusals must leave the book untouched, with no entries written before the bad mapping
    // was noticed.
    expect(await entriesOf(user)).toEqual([]);
    expect((await commit(user, previewId)).data).toEqual({ added: 4, duplicates: 0 });
  });

  it('reads a file into a preview for the members who may write the book', async () => {
    const house = await household(server);
    const bookId = String(await sharedBook(house));
    const answers = [];
    // The order matches the answers below: owner and editor may write, the viewer knows the book
    // but lacks the right, and the outsider is told it does not exist.
    for (const member of [house.owner, house.editor, house.viewer, house.outsider]) {
      const read = await preview(member, withBom(WECHAT_CSV), { book_id: bookId });
      answers.push(read.code === 1 ? read.data.count : read.msg);
    }
    expect(answers).toEqual([4, 4, '没有权限', '账本不存在']);
  });

  it('asks a generic CSV for its column mapping and previews it once the mapping comes', async () => {
    const user = await signUp(server);
    const file = Buffer.from('日期,金额,备注\n2026-03-01,-9.90,牛奶\n');
    // Headers that do not tell the columns apart by themselves come back for the user to choose
    // from. The file is then sent again, with the mapping from field to header.
    expect((await preview(user, file)).data).toMatchObject({ needsMapping: true, headers: ['日期', '金额', '备注'], previewId: '' });
    const mapped = await preview(user, file, { columns: JSON.stringify({ date: '日期', amount: '金额', remark: '备注' }) });
    // No column gives the type, so the sign does: -9.90 is read as an expenditure of 9.90.
    expect(mapped.data).toMatchObject({
      format: 'csv',
      count: 1,
      expenditure: '9.90',
      categories: [{ name: '', type: 1, category_id: 0 }],
    });
  });

  it('refuses bad uploads with a clear message', async () => {
    const stranger = await signUp(server);
    // The second case also names a foreign book and has no file, yet answers 401, so the login
    // comes first. The large file is one byte over 10 MB. Row numbers in messages include the
    // header, so the first data row is row 2.
    const cases: [Record<string, string>, Buffer | null, Envelope<null>][] = [
      [{ token: '' }, withBom(WECHAT_CSV), { code: 401, msg: '请先登录', data: null }],
      [{ token: '', book_id: String(stranger.bookId) }, null, { code: 401, msg: '请先登录', data: null }],
      [{ book_id: String(stranger.bookId) }, withBom(WECHAT_CSV), { code: 0, msg: '账本不存在', data: null }],
      [{}, null, { code: 0, msg: '请选择文件', data: null }],
      [{ book_id: 'x' }, withBom(WECHAT_CSV), { code: 0, msg: '账本不存在', data: null }],
      [{}, Buffer.alloc(10 * 1024 * 1024 + 1, 0x61), { code: 0, msg: '文件不能超过10MB', data: null }],
      [
        {},
        Buffer.from('交易时间,收/支,金额,交易状态\nyesterday,支出,1,交易成功\n'),
        { code: 0, msg: '第2行无法识别：交易时间“yesterday”无效', data: null },
      ],
    ];
    // Compares the whole envelope, so a refusal that carried data along would fail too.
    for (const [fields, file, answer] of cases) expect(await preview(owner, file, fields)).toEqual(answer);
  });
});
