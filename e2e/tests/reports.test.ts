// Statements, the month report, budgets and the discover tab on a phone, for a new user whose
// entries are recorded through the server's own API: the discover tab shows this month and its
// budget ring, the statements list this month and open its report, the report draws its charts
// and saves a PNG, and the budget screen sets a month and a category budget and refuses a total
// below the category budgets; back on the discover tab the ring shows the new total.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  callApi,
  isoDay,
  isoMonth,
  openPhone,
  pad,
  screenshotBase,
  signUpThroughApi,
  startApp,
  tapArea,
  TODAY,
  type AppUnderTest,
  type Phone,
  type Envelope,
} from '../harness';

const MOBILE = '13800138031';
const PASSWORD = 'Abc12345';
const SHOTS = screenshotBase('reports');

let app: AppUnderTest;
let phone: Phone;
let page: Page;
let token = '';
let bookId = 0;
let categories: { id: number; name: string }[] = [];
/** The scripts the browser has fetched since the app was opened signed in. */
const scripts: string[] = [];

const now = TODAY;
const year = String(now.getFullYear());
const month = pad(now.getMonth() + 1);
const today = isoDay(now);
const dayOfLastMonth = `${isoMonth(new Date(now.getFullYear(), now.getMonth() - 1, 1))}-15`;

/**
 * Reads app and token at the time of the call, so it can be defined before either is set. POST is
 * the default; reads pass 'GET' explicitly.
 */
const api = <T>(path: string, fields?: Record<string, string | number>, method: 'GET' | 'POST' = 'POST') =>
  callApi<T>(app.baseUrl, token, method, path, fields);

/**
 * Turns an envelope into its data and fails the test at once, with the server's message, unless
 * the code is 1. Setup steps go through it so that a refused request is not noticed only later as
 * a wrong figure on a screen.
 */
async function ok<T>(call: Promise<Envelope<T>>): Promise<T> {
  const answer = await call;
  expect(answer, answer.msg).toMatchObject({ code: 1 });
  return answer.data;
}

/** A new user with this month's entries (500.00 spent in two categories, 1000.00 earned) and one last month. */
async function prepareUser(): Promise<void> {
  // Must come first: the calls below send this token. The parentheses make it an assignment to the
  // existing variable; a bare brace would open a block.
  ({ token } = await signUpThroughApi(app, MOBILE, PASSWORD));
  bookId = (await ok(api<{ id: number }[]>('book/getList', {}, 'GET')))[0]!.id;
  categories = await ok(api<{ id: number; name: string }[]>('category/lists', { type: 1, book_id: bookId }, 'GET'));
  const income = (await ok(api<{ id: number }[]>('category/lists', { type: 2, book_id: bookId }, 'GET')))[0]!;
  // The figures the tests rely on: this month 300.00 + 200.00 = 500.00 spent and 1000.00 earned,
  // so a balance of 500.00. Last month's 100.00 must not show up in any of them.
  const entries = [
    { type: 1, category_id: categories[0]!.id, amount: '300.00', time: today },
    { type: 1, category_id: categories[1]!.id, amount: '200.00', time: today },
    { type: 2, category_id: income.id, amount: '1000.00', time: today },
    { type: 1, category_id: categories[0]!.id, amount: '100.00', time: dayOfLastMonth },
  ];
  for (const entry of entries) await ok(api('bill/add', { ...entry, book_id: bookId, remark: '' }));
  // The discover tab loads once, so the month budget exists before it is first shown.
  await ok(api('budget/addBudget', { book_id: bookId, budget_type: 2, budget_year: year, budget_month: month, amount: '2000' }));
}

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

/** How many pixels of the chart's canvas are painted. */
function paintedPixels(chart: Locator): Promise<number> {
  // Runs inside the browser, where the canvas lives. Pixel data is four bytes each, red, green,
  // blue and alpha, so starting at 3 and stepping by 4 reads alpha alone; above 0 means something
  // was painted. Without a 2D context the count is 0.
  return chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
    let painted = 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) painted++;
    return painted;
  });
}

/** Painted pixels that show a chart drawn; a dot of about 90 pixels stands for a trend of one day. */
const DRAWN_PIXELS = 200;
const DOT_PIXELS = 50;

async function expectDrawn(chart: Locator, least = DRAWN_PIXELS): Promise<void> {
  await expect.poll(() => paintedPixels(chart), { timeout: 5_000 }).toBeGreaterThan(least);
}

function toast(text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text });
}

/**
 * Enters an amount on the dialog's own keypad and confirms it. The input must equal the typed
 * keys, '3', '0', '0', '0' giving "3000", so a dialog opening with old digits would fail. The
 * scope picks the screen, as the dialog is used on both the budget and the category screen. It
 * returns once the dialog has closed, even when the amount is then refused.
 */
async function typeBudget(scope: Locator, keys: string[]): Promise<void> {
  const dialog = scope.locator('[data-test="budget-dialog"]');
  await dialog.waitFor();
  for (const key of keys) await dialog.locator(`[data-key="${key}"]`).tap();
  expect(await dialog.locator('[data-test="budget-input"]').innerText()).toBe(keys.join(''));
  await dialog.getByText('确定', { exact: true }).tap();
  await dialog.waitFor({ state: 'hidden' });
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('reports and budgets', () => {
  beforeAll(async () => {
    app = await startApp();
    // The entries and the budget are recorded before the phone opens, so the screens find them on
    // their first load.
    await prepareUser();
    phone = await openPhone(app.baseUrl);
    page = phone.page;
    await page.evaluate(
      ([value, user]) => {
        // Storage belongs to the page's origin, so the app has to be open before the session can
        // be written; the reload below makes it start signed in. The token is encoded as JSON
        // once, the user twice, so parsing the stored user once yields a string that is itself
        // JSON.
        localStorage.setItem('pennolo:token', JSON.stringify(value));
        localStorage.setItem('pennolo:userInfo', JSON.stringify(JSON.stringify(user)));
      },
      [token, { token, nickname: '小明', avatar: '' }] as const,
    );
    // Attached after the first, signed-out load and before the reload, so the list holds only what
    // the signed-in app fetches.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await screen('/pages/index/index').locator('[data-test="entries"]').waitFor();
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('shows this month and its budget ring on the discover tab, the first screen to load the charts', async () => {
    const chartScripts = () => scripts.filter((path) => /\/UniChart-[^/]+\.js$/.test(path));
    await page.locator('.tab-bar').getByText('记账', { exact: true }).tap();
    await screen('/pages/tally/index').locator('[data-test="category"]').first().waitFor();
    // Guards the next check: if the listener had recorded nothing at all, the empty list of chart
    // scripts would prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(chartScripts()).toEqual([]);

    await page.locator('.tab-bar').getByText('发现', { exact: true }).tap();
    const find = screen('/pages/find/index');
    const statement = find.locator('[data-test="statement-card"]');
    await expect.poll(() => statement.locator('[data-test="expenditure"]').innerText()).toBe('500.00');
    expect(await statement.locator('[data-test="month"]').innerText()).toBe(month);
    expect(await statement.locator('[data-test="income"]').innerText()).toBe('1000.00');
    expect(await statement.locator('[data-test="balance"]').innerText()).toBe('500.00');

    const budget = find.locator('[data-test="budget-card"]');
    expect(await budget.locator('.card-head').innerText()).toContain(`${month}月总预算`);
    // 500.00 of 2000.00 is spent, so 1500.00 is left and the ring reads 1500 / 2000 = 75%: it
    // shows the share remaining, not the share used.
    await expect.poll(() => budget.locator('[data-test="ring-subtitle"]').textContent()).toBe('75%');
    expect(await budget.locator('[data-test="remaining"]').innerText()).toBe('1500.00');
    expect(await budget.locator('[data-test="budget-amount"]').innerText()).toBe('2000.00');
    await expectDrawn(budget.locator('.ring'));
    expect(await find.locator('[data-test="tool"]').allInnerTexts()).toEqual(['房贷计算', '汇率换算', '更多']);
    // The tally screen had fetched no chart script, so this single one was loaded for the discover
    // tab.
    expect(chartScripts()).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}-find-390.png` });
  });

  it('lists this month in the statements and opens its report, which draws its charts and saves a PNG', async () => {
    await screen('/pages/find/index').locator('[data-test="statement-card"]').tap();
    const bill = screen('/pageHome/bill');
    await expect.poll(() => bill.locator('[data-test="summary-balance"]').innerText()).toBe('500.00');
    const rows = bill.locator('[data-test="statement-row"]');
    await rows.first().waitFor();
    // newest month first, down to January of this year
    expect(await rows.count()).toBe(now.getMonth() + 1);
    expect(oneLine(await rows.first().innerText())).toBe(`${Number(month)}月 1000.00 500.00 500.00`);
    // The 月账单 and 年账单 tabs are drawn small, but a thumb reaches each of them over 44 px.
    for (const tab of await bill.getByRole('tab').all()) {
      await expect.poll(async () => (await tapArea(tab)).height).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: `${SHOTS}-bill-390.png` });

    const stat = page.waitForRequest((request) => request.url().includes('bill/getBillStat'));
    await rows.first().tap();
    expect((await stat).postData()).toContain(`bill_month=${month}`);
    const report = screen('/pageHome/billMsg');
    await report.locator('.just-number').waitFor();
    expect(await report.locator('.uni-header .title').innerText()).toBe(`${year}年${month}月账单`);
    expect(await report.locator('[data-test="month-balance"]').innerText()).toBe('500.00');
    const bar = async (name: string) => (await report.locator(`[data-test="${name}-bar"]`).boundingBox())?.width ?? 0;
    // 500 of 1500 against 1000 of 1500
    expect((await bar('expenditure')) / (await bar('income'))).toBeCloseTo(0.5, 2);
    expect(await report.locator('[data-test="category-row"]').count()).toBe(2);
    expect(await report.locator('[data-test="highest"]').innerText()).toBe('500.00');
    expect(await report.locator('[data-test="comparison-heading"]').innerText()).toContain(`${month} 月变化前三的类型`);
    const chart = (kind: string) => report.locator(`[data-chart="${kind}"]`).locator('..');
    await expectDrawn(chart('ring'));
    // The daily trend of this month stops at today: on the 1st it is one day, drawn as its dot.
    await expectDrawn(chart('area'), now.getDate() === 1 ? DOT_PIXELS : DRAWN_PIXELS);
    await expectDrawn(chart('column'));
    await page.screenshot({ path: `${SHOTS}-report-390.png`, fullPage: true });

    const download = page.waitForEvent('download');
    await report.locator('[data-test="save-image"]').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Pennolo-${year}年${month}月账单.png`);
    await file.saveAs(`${SHOTS}-saved-picture.png`);
    const bytes = fs.readFileSync(await file.path());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.length).toBeGreaterThan(10_000);
    await toast('已保存到相册').waitFor();
    await report.locator('[data-test="share-row"]').waitFor();

    // the close icon goes back past the statements
    await report.locator('[data-test="capsule-circle"]').tap();
    await screen('/pages/find/index').waitFor();
  });

  it('sets the month total and a category budget, shows their rings and refuses a total below the category budgets', async () => {
    // Starts on the discover tab, where the previous test ended, with the month budget still at
    // the 2000 set during preparation.
    await screen('/pages/find/index').locator('[data-test="budget-card"]').tap();
    const budget = screen('/pageHome/budget');
    const total = budget.locator('[data-test="total-card"]');
    await expect.poll(() => total.locator('[data-test="ring-subtitle"]').textContent()).toBe('75%');

    await total.tap();
    await typeBudget(budget, ['3', '0', '0', '0']);
    // 3000 less the 500.00 spent leaves 2500.00, and 2500 / 3000 is 83.3%, shown as 83%.
    await expect.poll(() => total.locator('[data-test="remaining"]').innerText()).toBe('2500.00');
    expect(await total.locator('[data-test="ring-subtitle"]').textContent()).toBe('83%');
    await expectDrawn(total.locator('.ring'));

    await budget.locator('[data-test="add-category-budget"]').tap();
    const picker = screen('/pageHome/categoryList');
    await picker.locator('[data-test="category"]').filter({ hasText: categories[0]!.name }).tap();
    // Chosen below the 300.00 already spent in this category, to cover an overspent budget: 240 -
    // 300 = -60, and -60 / 240 = -25%. The ring goes negative and does not stop at 0.
    await typeBudget(picker, ['2', '4', '0']);
    const card = budget.locator('[data-test="category-card"]');
    await card.waitFor();
    expect(await card.locator('.card-title').innerText()).toBe(categories[0]!.name);
    // 300.00 spent of 240.00
    expect(await card.locator('[data-test="remaining"]').innerText()).toBe('-60.00');
    await expect.poll(() => card.locator('[data-test="ring-subtitle"]').textContent()).toBe('-25%');
    await expectDrawn(card.locator('.ring'));
    await page.screenshot({ path: `${SHOTS}-budget-390.png` });

    // Counting begins here, after the two budgets were saved, so any request seen now comes from
    // the attempt that is to be refused.
    const sent = { addBudget: 0 };
    page.on('request', (request) => {
      if (request.url().includes('budget/addBudget?') || request.url().endsWith('budget/addBudget')) sent.addBudget++;
    });
    await total.tap();
    // 200 is below the one category budget of 240. The count is read after the message has
    // appeared, and 0 shows that the refusal happens in the app without asking the server; the
    // total stays at 3000, so 2500.00 still remains.
    await typeBudget(budget, ['2', '0', '0']);
    await toast('总预算不能低于分类预算总和').waitFor();
    expect(sent.addBudget).toBe(0);
    expect(await total.locator('[data-test="remaining"]').innerText()).toBe('2500.00');

    // back on the discover tab, its ring shows the new total
    await budget.locator('.uni-header [data-test="left"]').tap();
    const ring = screen('/pages/find/index').locator('[data-test="budget-card"]');
    // Polled because the card still held 75% from the old total when the budget screen was opened,
    // and has to pick up the new one on return.
    await expect.poll(() => ring.locator('[data-test="ring-subtitle"]').textContent()).toBe('83%');
    expect(await ring.locator('[data-test="remaining"]').innerText()).toBe('2500.00');
  });
});
