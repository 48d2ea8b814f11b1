// A book's entries out and a WeChat Pay bill in, on a phone against the real server: the export
// form opened from the settings, a CSV of today and an xlsx of the whole book read back from the
// downloads, then a bill imported through its preview and its entries seen in the list.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { isoDay, openPhone, screenshotBase, startApp, TODAY, type AppUnderTest, type Phone } from '../harness';

const SHOTS = screenshotBase('porting');
const LIST = '/pages/index/index';
const FORM = '/pageHome/exportData';
/**
 * Column order shared by both export formats: the CSV's first line must equal these joined by
 * commas, and row 1 of the xlsx must hold them cell by cell. The CSV rows are compared only up to
 * 备注, the sixth column.
 */
const HEADER = ['日期', '类型', '类别', '标签', '金额', '备注', '记账人', '付款人'];

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

let app: AppUnderTest;
let phone: Phone;
let page: Page;
/**
 * Empty until beforeAll reads it from the browser; api() puts its current value into each request,
 * so calls made earlier would go out without a session.
 */
let token = '';
let book = { id: 0, name: '' };

const today = isoDay(TODAY);

/**
 * Builds one set of parameters for both methods: GET sends it in the address, POST as a form body.
 * Neither the HTTP status nor the envelope's code is checked here, so a caller that cares must
 * look at code itself. A field named token or timestamp would replace the built-in one.
 */
async function api<T>(method: 'GET' | 'POST', apiPath: string, fields: Record<string, string | number> = {}): Promise<Envelope<T>> {
  const query = new URLSearchParams({ token, timestamp: String(Date.now()) });
  for (const [name, value] of Object.entries(fields)) query.set(name, String(value));
  const url = `${app.baseUrl}/api/${apiPath}`;
  const response =
    method === 'GET'
      ? await fetch(`${url}?${query}`)
      : await fetch(url, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: query.toString() });
  return (await response.json()) as Envelope<T>;
}

/**
 * The locator is looked up afresh at each use, so one held in a variable still works after its
 * screen has been closed and reopened, as the export test does with the form.
 */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Taps a control that starts a download and answers the saved file's name and bytes. */
async function download(control: Locator): Promise<{ name: string; bytes: Buffer }> {
  // waitForEvent comes first in the array so that the listener is in place before the tap; a quick
  // download could otherwise start unnoticed and leave the wait hanging.
  const [file] = await Promise.all([page.waitForEvent('download'), control.tap()]);
  const saved = await file.path();
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(saved) };
}

/** Today's entries of the book as the export writes them: [date, type, category, amount, remark]. */
async function todaysEntries(): Promise<string[][]> {
  const month = await api<{ bill_date: string; type: number; category_name: string; amount: string; remark: string; id: number }[]>(
    'GET',
    'bill/getList',
    { book_id: book.id, month: today.slice(0, 7), type: 0, order: 0 },
  );
  // Ordering by id gives the order of recording, which is the order the CSV rows and the imported
  // entries are compared in. Type 2 reads as income, anything else as expense.
  return month.data
    .filter((bill) => bill.bill_date === today)
    .sort((a, b) => a.id - b.id)
    .map((bill) => [bill.bill_date, bill.type === 2 ? '收入' : '支出', bill.category_name, bill.amount, bill.remark]);
}

/** A WeChat Pay bill of today: two purchases, a neutral transfer and a fully refunded purchase. */
function wechatBill(): string {
  const time = `${today} 12:00:00`;
  return [
    '微信支付账单明细,,,,,,,,,,',
    '微信昵称：[游客],,,,,,,,,,',
    '----------------------微信支付账单明细列表--------------------,,,,,,,,,,',
    '交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注',
    `${time},商户消费,面包房,全麦吐司,支出,"¥1,024.00",零钱,支付成功,4200101\t,M1\t,/`,
    `${time},扫二维码付款,花店,向日葵,支出,¥36.50,零钱,支付成功,4200102\t,M2\t,/`,
    `${time},零钱提现,银行,/,/,¥100.00,零钱,提现已到账,4200103\t,/,/`,
    `${time},商户消费,影院,电影票,支出,¥40.00,零钱,已全额退款,4200104\t,M4\t,/`,
  ].join('\n');
}

describe('export and import of a book', () => {
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl);
    page = phone.page;
    await page.locator('.van-dialog').filter({ hasText: '是否进入游客模式！' }).getByText('游客体验').tap();
    await screen(LIST).locator('[data-test="day"]').first().waitFor();

    // Every guest sign-in gets a book of its own: the test works in the browser's through its session.
    const stored = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith('token'))?.[1] ?? '');
    // The browser keeps the token as JSON text, so it is parsed to drop the quotes; the fallback
    // literal keeps JSON.parse from throwing when no key ends in "token".
    token = JSON.parse(stored || '""') as string;
    book = (await api<{ id: number; name: string }[]>('GET', 'book/getList')).data[0];
    const category = (await api<{ id: number; name: string }[]>('GET', 'category/lists', { book_id: book.id, type: 1 })).data[0];
    // The leading "=" in the remark is deliberate: the CSV check below expects such a remark to
    // come out with an apostrophe before it.
    const added = await api('POST', 'bill/add', {
      id: '',
      type: 1,
      book_id: book.id,
      category_id: category.id,
      amount: '9.90',
      time: today,
      remark: '=导出测试',
    });
    expect(added.code, added.msg).toBe(1);
  });

  // Optional calls, because a failed beforeAll may leave either variable unset, and a second error
  // here would only blur the first.
  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  // Leaves the export form open when it ends; the import test starts on that screen without
  // navigating to it, so the two must run in this order.
  it('exports today as CSV and the whole book as xlsx from the form the settings open', async () => {
    await page.locator('.tab-bar').getByText('我的').tap();
    await screen('/pages/user/index').getByText('设置', { exact: true }).tap();
    await screen('/pageUser/set').getByText('导入/导出').tap();
    const form = screen(FORM);
    await form.getByText('开始时间', { exact: true }).first().waitFor();

    // The start picker opens on today (no end is set), and confirming takes it.
    await form.locator('[data-test="time-start"]').tap();
    await page.locator('.van-picker__confirm').tap();
    await expect.poll(() => form.locator('[data-test="time-start"] .value').innerText()).toBe(today);

    const csv = await download(form.locator('[data-test="export"]'));
    expect(csv.name).toBe(`${book.name}_${today}_${today}.csv`);
    // These are the UTF-8 byte order mark. They are cut off before decoding, or the first heading
    // would carry an invisible character and fail the comparison.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = csv.bytes.subarray(3).toString('utf8').trim().split('\r\n');
    expect(lines[0]).toBe(HEADER.join(','));
    const expected = (await todaysEntries()).map(([date, type, category, amount, remark]) =>
      [date, type, category, '', amount, remark.startsWith('=') ? `'${remark}` : remark].join(','),
    );
    // Splitting on bare commas works because none of these cells contains one. The comparison
    // covers every line after the heading, so an extra row, such as a total, would fail it.
    expect(lines.slice(1).map((line) => line.split(',').slice(0, 6).join(','))).toEqual(expected);
    expect(lines.join('\n')).toContain("'=导出测试");
    await expect.poll(() => toast('导出成功').count()).toBeGreaterThan(0);

    // The whole book as xlsx: clear the start again by reopening the form.
    await page.goBack();
    await screen('/pageUser/set').getByText('导入/导出').tap();
    await form.locator('[data-test="format-xlsx"]').tap();
    const xlsx = await download(form.locator('[data-test="export"]'));
    expect(xlsx.name).toMatch(new RegExp(`^${book.name}_\\d{4}-\\d{2}-\\d{2}_${today}\\.xlsx$`));
    const workbook = new ExcelJS.Workbook();
    // Copying into a new Uint8Array gives an ArrayBuffer of exactly the file's bytes; a Buffer's
    // own may be a larger block shared with other data.
    await workbook.xlsx.load(new Uint8Array(xlsx.bytes).buffer);
    const sheet = workbook.worksheets[0];
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(HEADER);
    // ExcelJS numbers values from 1, leaving index 0 empty, so slice(2, -2) drops that slot and
    // the heading in front and the two total rows at the end.
    const dates = sheet.getColumn(1).values.slice(2, -2) as Date[];
    expect(dates.every((date) => date instanceof Date)).toBe(true);
    // Read in UTC because ExcelJS turns date cells into UTC dates. It also catches an empty
    // column, which the every() check above would let through.
    expect(dates.at(-1)?.toISOString().slice(0, 10)).toBe(today);
    const totalRows = [sheet.getRow(sheet.rowCount - 1), sheet.getRow(sheet.rowCount)];
    expect(totalRows.map((row) => row.getCell(1).value)).toEqual(['支出合计', '收入合计']);
    await page.screenshot({ path: `${SHOTS}-export.png` });
  });

  it('imports a WeChat Pay bill through its preview and shows its entries in the list', async () => {
    const form = screen(FORM);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-import-')), 'wechat.csv');
    fs.writeFileSync(file, `\uFEFF${wechatBill()}`);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-test="choose-file"]').tap()]);
    await chooser.setFiles(file);

    const preview = form.locator('[data-test="preview"]');
    await expect
      .poll(() => preview.locator('[data-test="preview-summary"]').innerText())
      .toBe('微信支付账单：共2条，支出1060.50，收入0.00');
    expect(await preview.locator('[data-test="skipped"] li').allInnerTexts()).toEqual(['第7行：中性交易', '第8行：已全额退款']);
    const mappings = preview.locator('[data-test="mapping"]');
    // Source categories come cut to the four characters a category name may have.
    expect(await mappings.locator('.label').allInnerTexts()).toEqual(['商户消费（支出）', '扫二维码（支出）']);

    // The flower shop's payment goes to a category of the user's choosing.
    await mappings.nth(1).tap();
    const sheet = page.locator('.van-action-sheet');
    const choice = (await sheet.locator('.van-action-sheet__item').nth(1).innerText()).trim();
    await sheet.locator('.van-action-sheet__item').nth(1).tap();
    await expect.poll(() => mappings.nth(1).locator('.value').innerText()).toBe(choice);
    await page.screenshot({ path: `${SHOTS}-preview.png` });

    await preview.locator('[data-test="confirm-import"]').tap();
    await expect.poll(() => toast('已导入2条').count()).toBeGreaterThan(0);
    await expect.poll(() => preview.count()).toBe(0);

    // The same file again: its preview says both entries are there already, and offers the choice made.
    const [again] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-test="choose-file"]').tap()]);
    await again.setFiles(file);
    await expect
      .poll(() => preview.locator('[data-test="preview-summary"]').innerText())
      .toBe('微信支付账单：共2条，支出1060.50，收入0.00；其中2条已存在，不会重复导入');
    expect(await mappings.nth(1).locator('.value').innerText()).toBe(choice);

    await page.goBack();
    await page.goBack();
    await screen('/pages/user/index').waitFor();
    await page.locator('.tab-bar').getByText('明细').tap();
    const list = screen(LIST);
    const amounts = list.locator('[data-test="amount"]');
    await expect.poll(() => amounts.filter({ hasText: /^- 1024\.00$/ }).count()).toBeGreaterThan(0);
    expect(await amounts.filter({ hasText: /^- 36\.50$/ }).count()).toBeGreaterThan(0);
    const imported = (await todaysEntries()).filter(([, , , , remark]) =>
      ['面包房 全麦吐司', '花店 向日葵', '影院 电影票'].includes(remark),
    );
    expect(imported.map(([, type, category, amount, remark]) => [type, amount, remark, category === choice])).toEqual([
      ['支出', '1024.00', '面包房 全麦吐司', false],
      ['支出', '36.50', '花店 向日葵', true],
    ]);
    await page.screenshot({ path: `${SHOTS}-list.png` });
  });
});
