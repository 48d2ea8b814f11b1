// One entry, end to end, on a phone: guest mode on the entry list, an expense typed as 12+3 on
// the record entry tab, the entry under today's heading and in the month total, its detail, an
// edit of its amount, its deletion from the detail, and a second entry deleted by swiping its row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import {
  callApi,
  isoDay,
  isoMonth,
  openPhone,
  pad,
  screenshotBase,
  startApp,
  tapArea,
  TODAY,
  type AppUnderTest,
  type Phone,
} from '../harness';

const SHOTS = screenshotBase('ledger');
const LIST = '/pages/index/index';
const TALLY = '/pages/tally/index';
const DETAIL = '/pageHome/tallyMsg';

interface ApiBill {
  id: number;
  bill_date: string;
}

let app: AppUnderTest;
let phone: Phone;
let page: Page;
let touch: CDPSession;
let guestToken = '';
let bookId = 0;

const today = isoDay(TODAY);
const thisMonth = isoMonth(TODAY);
const todayLabel = `${pad(TODAY.getMonth() + 1)}月${pad(TODAY.getDate())}日`;

const api = <T>(method: 'GET' | 'POST', path: string, fields?: Record<string, string | number>) =>
  callApi<T>(app.baseUrl, guestToken, method, path, fields);

/**
 * Takes the browser's guest session, to read and prepare its book through the API: every guest
 * sign-in gets a sandbox of its own, so a sign-in of the test's own would see another book.
 */
async function shareTheBrowsersSession(): Promise<void> {
  const stored = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith('token'))?.[1] ?? '');
  guestToken = JSON.parse(stored || '""') as string;
  expect(guestToken).not.toBe('');
  bookId = (await api<{ id: number }[]>('GET', 'book/getList')).data[0].id;
}

/** The guest book comes with sample entries; today's go, so today's heading shows only ours. */
async function clearToday(): Promise<void> {
  const month = await api<ApiBill[]>('GET', 'bill/getList', { book_id: bookId, month: thisMonth, type: 0, order: 0 });
  for (const bill of month.data.filter((b) => b.bill_date === today)) {
    expect((await api('POST', 'bill/delete', { id: bill.id })).code).toBe(1);
  }
}

async function monthExpenditure(): Promise<number> {
  return Number((await api<{ expenditure: string }>('POST', 'bill/settle', { book_id: bookId, time: thisMonth })).data.expenditure);
}

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

function todayHeading(): Locator {
  return screen(LIST).locator('[data-test="day"]').filter({ hasText: todayLabel });
}

/** How many bill rows stand under the first day heading, up to the next one. */
async function firstDayRowCount(): Promise<number> {
  return screen(LIST)
    .locator('[data-test="entries"]')
    .evaluate((entries) => {
      const children = Array.from(entries.children);
      const first = children.findIndex((child) => child.matches('[data-test="day"]'));
      const next = children.findIndex((child, i) => i > first && child.matches('[data-test="day"]'));
      return children.slice(first + 1, next < 0 ? undefined : next).filter((child) => child.matches('.uni-list')).length;
    });
}

/** Today's rows: today is the newest day, so its heading and rows come first. */
async function todayRows(): Promise<Locator> {
  expect(await screen(LIST).locator('[data-test="day"]').first().innerText()).toContain(todayLabel);
  const count = await firstDayRowCount();
  expect(count).toBeGreaterThan(0);
  return screen(LIST).locator('.uni-list').first();
}

/** The contrast ratio of an element's text colour on the first opaque background behind it. */
function contrastOf(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    let background = [255, 255, 255];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const [r, g, b, a = 1] = channels(getComputedStyle(node).backgroundColor);
      if (a === 1) {
        background = [r, g, b];
        break;
      }
    }
    const luminance = ([r, g, b]: number[]) => {
      const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const [light, dark] = [luminance(channels(getComputedStyle(element).color)), luminance(background)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** A label and its value, laid out side by side, read as one line. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

async function amountShown(): Promise<string> {
  return ((await screen(TALLY).locator('[data-test="amount"] .amount').textContent()) ?? '').replace(/\s/g, '');
}

async function openTab(name: string): Promise<void> {
  await page.locator('.tab-bar').getByText(name, { exact: true }).tap();
}

async function pressKeys(keys: string[]): Promise<void> {
  const keypad = screen(TALLY).locator('.uni-key');
  for (const key of keys) {
    const last = keypad.locator('[data-key="last"]');
    if ((await last.innerText()).trim() === key) await last.tap();
    else await keypad.locator(`[data-key="${key}"]`).tap();
  }
}

async function recordExpense(categoryIndex: number, keys: string[]): Promise<void> {
  await openTab('记账');
  const tally = screen(TALLY);
  await tally.locator('[data-test="category"]').nth(categoryIndex).tap();
  await pressKeys(keys);
}

/**
 * Every category of the grid can be brought into view and then shows its name whole between the
 * top of the grid and the entry area (which stands below the grid once a category is chosen).
 */
async function expectEveryCategoryReachable(): Promise<void> {
  const tally = screen(TALLY);
  const entry = await tally.locator('[data-test="entry"]').boundingBox();
  const grid = await tally.locator('[data-test="category-grid"]').boundingBox();
  if (!entry || !grid) throw new Error('the grid or the entry area is not on screen');
  const names = tally.locator('[data-test="category"] .category-name');
  const count = await names.count();
  // the guest book's expense categories fill more rows than the room left above the keypad
  expect(count).toBeGreaterThan(15);
  for (let i = 0; i < count; i++) {
    await names.nth(i).scrollIntoViewIfNeeded();
    const box = await names.nth(i).boundingBox();
    if (!box) throw new Error(`category ${i} has no box`);
    expect(box.y, `category ${i}`).toBeGreaterThanOrEqual(grid.y);
    // scroll offsets are whole pixels while layout units are not: allow less than one pixel
    expect(box.y + box.height, `category ${i}`).toBeLessThan(entry.y + 1);
  }
  await tally.locator('[data-test="category"]').first().scrollIntoViewIfNeeded();
}

async function swipeLeft(target: Locator): Promise<void> {
  // raw touches are not retried like taps: wait until the screen change stops swallowing input
  await page.locator('[data-test="input-shield"]').waitFor({ state: 'detached' });
  const box = await target.boundingBox();
  if (!box) throw new Error('the row to swipe is not on screen');
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 30;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 8; step++) {
    x -= 25;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the ledger in guest mode', () => {
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl);
    page = phone.page;
    touch = await phone.context.newCDPSession(page);
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('enters guest mode from the entry list', async () => {
    const question = page.locator('.van-dialog').filter({ hasText: '是否进入游客模式！' });
    await question.waitFor();
    await page.screenshot({ path: `${SHOTS}-guest-question.png` });
    await question.getByText('游客体验').tap();
    await screen(LIST).locator('[data-test="day"]').first().waitFor();
    // The question's overlay fades out after the list is drawn; until then it covers the header.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}-list-390.png` });
    const calendar = await tapArea(screen(LIST).locator('[data-test="right-icon"]'));
    expect(Math.min(calendar.width, calendar.height)).toBeGreaterThanOrEqual(44);

    await shareTheBrowsersSession();
    await clearToday();
  });

  it('records 12+3 as an expense and shows it under today with the month total', async () => {
    const before = await monthExpenditure();
    await recordExpense(0, ['1', '2', '+', '3']);
    const tally = screen(TALLY);
    expect((await tally.locator('[data-key="last"]').innerText()).trim()).toBe('=');
    await pressKeys(['=']);
    await expect.poll(amountShown).toBe('¥15');
    await tally.locator('[data-test="remark"]').fill('午饭');
    await page.screenshot({ path: `${SHOTS}-tally-390.png` });
    await expectEveryCategoryReachable();
    await tally.locator('[data-test="category-grid"]').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight));
    await page.screenshot({ path: `${SHOTS}-tally-390-grid-end.png` });
    await tally.locator('[data-test="open-labels"]').tap();
    await tally.locator('[data-test="label-panel"]').waitFor();
    await page.screenshot({ path: `${SHOTS}-labels-390.png` });
    await tally.locator('[data-test="back-to-keypad"]').tap();
    await expect.poll(amountShown).toBe('¥15');
    await pressKeys(['完成']);

    await expect.poll(() => todayHeading().innerText()).toContain('支出：15.00');
    expect(await firstDayRowCount()).toBe(1);
    const row = await todayRows();
    expect(await row.innerText()).toContain('- 15.00');
    // The second line is the remark; it and the day totals stay readable on white.
    expect(await row.locator('[data-test="detail"]').innerText()).toBe('午饭');
    expect(await contrastOf(row.locator('[data-test="detail"]'))).toBeGreaterThanOrEqual(4.5);
    expect(await contrastOf(todayHeading().locator('.day-totals'))).toBeGreaterThanOrEqual(4.5);

    const total = before + 15;
    expect(await monthExpenditure()).toBeCloseTo(total, 2);
    await expect.poll(() => screen(LIST).locator('.uni-billTotal [data-test="expenditure"]').innerText()).toBe(total.toFixed(2));
    await page.screenshot({ path: `${SHOTS}-list-with-entry.png` });
  });

  it('opens the entry, edits its amount and shows the change', async () => {
    await (await todayRows()).locator('[data-test="row"]').tap();
    const detail = screen(DETAIL);
    await detail.locator('[data-test="line"]').first().waitFor();
    expect((await detail.locator('[data-test="line"]').allInnerTexts()).map(oneLine)).toEqual([
      '类型 支出',
      '金额 15.00',
      `日期 ${today}`,
      '备注 午饭',
    ]);
    await page.screenshot({ path: `${SHOTS}-detail-390.png` });

    await detail.locator('[data-test="edit"]').tap();
    const tally = screen(TALLY);
    await expect.poll(amountShown).toBe('¥15.00');
    expect(await tally.locator('[data-test="remark"]').inputValue()).toBe('午饭');
    await pressKeys(['删除', '删除', '删除', '删除', '删除', '2', '0', '.', '5', '完成']);

    await expect.poll(() => todayHeading().innerText()).toContain('支出：20.50');
    expect(await firstDayRowCount()).toBe(1);
    await (await todayRows()).locator('[data-test="row"]').tap();
    await expect.poll(async () => oneLine(await screen(DETAIL).locator('[data-test="line"]').nth(1).innerText())).toBe('金额 20.50');
  });

  it('deletes the entry from its detail after confirmation', async () => {
    await screen(DETAIL).locator('[data-test="delete"]').tap();
    const confirm = page.locator('.van-dialog').filter({ hasText: '确定删除该条记录？' });
    await confirm.locator('.van-dialog__confirm').tap();
    await screen(LIST).waitFor();
    await expect.poll(() => todayHeading().count()).toBe(0);
  });

  it('deletes another entry by swiping its row', async () => {
    await recordExpense(1, ['8', '完成']);
    await expect.poll(() => todayHeading().innerText()).toContain('支出：8.00');
    const row = await todayRows();
    await swipeLeft(row.locator('[data-test="row"]'));
    const remove = row.locator('[data-test="delete"]');
    await remove.waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}-swiped.png` });
    // The row's content stays inside the card: the icon keeps its place beside the card's left edge.
    const card = await screen(LIST).locator('[data-test="entries"]').boundingBox();
    const icon = await row.locator('[data-test="icon"]').boundingBox();
    const amount = await row.locator('[data-test="amount"]').boundingBox();
    const button = await remove.boundingBox();
    if (!card || !icon || !amount || !button) throw new Error('a part of the swiped row is not on screen');
    expect(icon.x).toBeGreaterThan(card.x);
    expect(amount.x + amount.width).toBeLessThanOrEqual(button.x);
    expect(button.x + button.width).toBeLessThanOrEqual(card.x + card.width + 1);
    const totalBefore = await monthExpenditure();
    await remove.tap();
    await expect.poll(() => todayHeading().count()).toBe(0);
    const left = await api<ApiBill[]>('GET', 'bill/getList', { book_id: bookId, month: thisMonth, type: 0, order: 0 });
    expect(left.data.filter((b) => b.bill_date === today)).toEqual([]);
    // The summary bar follows the delete without the tab being shown again.
    const totalAfter = (totalBefore - 8).toFixed(2);
    expect((await monthExpenditure()).toFixed(2)).toBe(totalAfter);
    await expect.poll(() => screen(LIST).locator('.uni-billTotal [data-test="expenditure"]').innerText()).toBe(totalAfter);
  });

  it('keeps the longest amount readable: the name on one line, the amount and its cursor inside the line', async () => {
    // The keypad stops at eight whole digits and says so.
    await recordExpense(0, '123456789'.split(''));
    const tooLarge = page.locator('.van-toast').filter({ hasText: '金额过大' });
    await tooLarge.waitFor();
    // toasts stand on a solid ground: an rgb() colour, not a see-through rgba()
    expect(await tooLarge.evaluate((toast) => getComputedStyle(toast).backgroundColor)).toBe('rgb(51, 51, 51)');
    await pressKeys(['.', '9', '9']);
    await expect.poll(amountShown).toBe('¥12345678.99');
    const tally = screen(TALLY);
    await page.screenshot({ path: `${SHOTS}-tally-390-long-amount.png` });
    const line = await tally.locator('[data-test="amount"]').boundingBox();
    const name = tally.locator('[data-test="amount"] .chosen-name');
    const nameBox = await name.boundingBox();
    const amount = await tally.locator('[data-test="amount"] .amount').boundingBox();
    const cursor = await tally.locator('[data-test="amount"] .cursor').boundingBox();
    if (!line || !nameBox || !amount || !cursor) throw new Error('a part of the amount line is not on screen');
    const lineHeight = await name.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6);
    expect(nameBox.height).toBeLessThan(lineHeight);
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(amount.x);
    expect(amount.x + amount.width).toBeLessThanOrEqual(line.x + line.width);
    expect(cursor.x + cursor.width).toBeLessThanOrEqual(line.x + line.width);
    expect(cursor.y + cursor.height).toBeLessThanOrEqual(line.y + line.height);
    // the new entry's draft stays while the user is on another tab; the next walk starts it empty
    await openTab('明细');
    await openTab('记账');
    await expect.poll(amountShown).toBe('¥12345678.99');
    await pressKeys(Array<string>(11).fill('删除'));
    await expect.poll(amountShown).toBe('¥0.00');
    await openTab('明细');
  });

  it('draws the ledger screens at tablet size', async () => {
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.screenshot({ path: `${SHOTS}-list-768.png` });
    await recordExpense(0, ['6']);
    await page.screenshot({ path: `${SHOTS}-tally-768.png` });
    await expectEveryCategoryReachable();
    await pressKeys(['完成']);
    await expect.poll(() => todayHeading().innerText()).toContain('支出：6.00');
    await (await todayRows()).locator('[data-test="row"]').tap();
    await screen(DETAIL).locator('[data-test="line"]').first().waitFor();
    await page.screenshot({ path: `${SHOTS}-detail-768.png` });
  });
});
