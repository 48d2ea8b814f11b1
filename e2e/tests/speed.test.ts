// The entry list as fast as it should be on a phone: the first screen comes with the start-up
// files alone, without the icon font, within its size budget; a switch to a month of 300 entries
// is drawn soon after 确认, and the rest of that month comes as the list is scrolled.
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callApi, isoMonth, openPhone, pad, setWalkClock, startApp, TODAY, type AppUnderTest, type Phone } from '../harness';

const LIST = '/pages/index/index';
/**
 * The first screen's scripts, style sheets and fonts, gzip-compressed: 1.2 times what a bare Vue and
 * Vant page of the same components (icons, swipe rows with a button, the loading toast) weighs.
 */
const FIRST_SCREEN_BUDGET_BYTES = 86_000;
/** A month switch here takes about 100 ms; the bound leaves room for a busy machine. */
const MONTH_SWITCH_BOUND_MS = 500;
const BIG_MONTH_ENTRIES = 300;

let app: AppUnderTest;
let phone: Phone;
let page: Page;
let token = '';
let bookId = 0;

const thisMonth = isoMonth(TODAY);
const bigMonth = isoMonth(new Date(TODAY.getFullYear(), TODAY.getMonth() - 1, 1));

const api = <T>(method: 'GET' | 'POST', path: string, fields?: Record<string, string | number>) =>
  callApi<T>(app.baseUrl, token, method, path, fields);

interface ApiBill {
  type: number;
  amount: string;
  bill_date: string;
}

const monthBills = async (month: string) =>
  (await api<ApiBill[]>('GET', 'bill/getList', { book_id: bookId, month, type: 0, order: 0 })).data;

function list(): Locator {
  return page.locator(`.page-layer[data-route="${LIST}"]:not(.page-layer--hidden)`);
}

/** Fills the month before this one up to 300 entries, a few a day, expenses and incomes. */
async function fillBigMonth(): Promise<void> {
  const categories = async (type: number) => (await api<{ id: number }[]>('GET', 'category/lists', { type, book_id: bookId })).data;
  const kinds = { 1: await categories(1), 2: await categories(2) };
  for (let i = (await monthBills(bigMonth)).length; i < BIG_MONTH_ENTRIES; i++) {
    const type = i % 4 === 0 ? 2 : 1;
    const added = await api('POST', 'bill/add', {
      type,
      book_id: bookId,
      category_id: kinds[type][i % kinds[type].length].id,
      amount: `${(i % 90) + 1}.25`,
      time: `${bigMonth}-${pad(1 + (i % 28))}`,
      remark: `第${i}笔`,
    });
    expect(added.code).toBe(1);
  }
}

/** Rows of a picker wheel that show, and so take a tap, on either side of the chosen one. */
const WHEEL_REACH = 2;

/** Turns a picker column to the item `text`, a tap at most two rows away at a time (December to January is eleven). */
async function turnColumn(column: Locator, text: string): Promise<void> {
  const items = column.locator('.van-picker-column__item');
  await items.getByText(text, { exact: true }).waitFor({ state: 'attached' });
  const target = (await items.allTextContents()).findIndex((item) => item.trim() === text);
  const chosen = () =>
    column.evaluate((element) =>
      Array.from(element.querySelectorAll('.van-picker-column__item')).findIndex((item) =>
        item.classList.contains('van-picker-column__item--selected'),
      ),
    );
  for (let at = await chosen(); at !== target; at = await chosen()) {
    const next = at + Math.max(-WHEEL_REACH, Math.min(WHEEL_REACH, target - at));
    await items.nth(next).tap();
    await expect.poll(chosen).toBe(next);
  }
}

/**
 * Picks a month in the summary bar and answers how long it took from the tap on 确认 to the first
 * frame showing that month's first day heading.
 */
async function switchTo(month: string): Promise<number> {
  await list().locator('[data-test="month-picker"]').tap();
  const sheet = page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') });
  const [year, monthOfYear] = month.split('-');
  const columns = sheet.locator('.van-picker-column');
  await turnColumn(columns.nth(0), year);
  await turnColumn(columns.nth(1), monthOfYear);
  const heading = `${monthOfYear}月`;
  await page.evaluate((label) => {
    const confirm = document.querySelector('.van-popup--bottom .van-picker__confirm');
    const drawn = new Promise<number>((resolve) => {
      confirm?.addEventListener(
        'click',
        () => {
          const start = performance.now();
          const check = (): void => {
            const layer = document.querySelector('.page-layer[data-route="/pages/index/index"]:not(.page-layer--hidden)');
            const first = layer?.querySelector('[data-test="day"] .day-label')?.textContent ?? '';
            if (first.startsWith(label)) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
    (window as unknown as { monthDrawn: Promise<number> }).monthDrawn = drawn;
  }, heading);
  await sheet.locator('.van-picker__confirm').tap();
  const took = await page.evaluate(() => (window as unknown as { monthDrawn: Promise<number> }).monthDrawn);
  await sheet.waitFor({ state: 'detached' });
  return took;
}

describe('the entry list on a phone', () => {
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl);
    page = phone.page;
    await page.locator('.van-dialog').filter({ hasText: '是否进入游客模式！' }).getByText('游客体验').tap();
    await list().locator('[data-test="day"]').first().waitFor();
    const stored = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith('token'))?.[1] ?? '');
    token = JSON.parse(stored || '""') as string;
    bookId = (await api<{ id: number }[]>('GET', 'book/getList')).data[0].id;
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('draws the first screen from the start-up files, without the icon font, within its budget', async () => {
    const storage = await page.evaluate(() => Object.entries(localStorage));
    const fresh = await phone.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      await setWalkClock(fresh);
      await fresh.addInitScript((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), storage);
      const tab = await fresh.newPage();
      const fetched: Promise<{ path: string; bytes: number }>[] = [];
      tab.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (/\.(js|css|woff2?|ttf)$/.test(path))
          fetched.push(response.body().then((body) => ({ path, bytes: zlib.gzipSync(body, { level: 9 }).length })));
      });
      await tab.goto(app.baseUrl);
      await tab.locator('[data-test="row"]').first().waitFor();
      await tab.locator('[data-test="eye"]').tap();
      await tab.waitForLoadState('networkidle');

      const files = await Promise.all(fetched);
      const startUp = await tab.evaluate(() =>
        Array.from(
          document.querySelectorAll('script[src], link[rel="stylesheet"], link[rel="modulepreload"]'),
          (tag) => new URL(tag.getAttribute('src') ?? tag.getAttribute('href') ?? '', location.href).pathname,
        ),
      );
      expect(files.map((file) => file.path).sort()).toEqual(startUp.sort());
      expect(files.reduce((sum, file) => sum + file.bytes, 0)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
      // the icons it draws come with the start-up style sheet
      expect(await tab.evaluate(() => document.fonts.check('16px vant-icon', '\ue6b3\ue691\ue67e'))).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it('draws a month of 300 entries soon after 确认, and the rest of it as the list is scrolled', async () => {
    await fillBigMonth();
    const times: number[] = [];
    for (let round = 0; round < 3; round++) {
      times.push(await switchTo(bigMonth));
      times.push(await switchTo(thisMonth));
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    expect(median).toBeLessThan(MONTH_SWITCH_BOUND_MS);

    await switchTo(bigMonth);
    const rows = list().locator('.uni-list');
    expect(await rows.count()).toBeLessThan(BIG_MONTH_ENTRIES);
    const scroller = list().locator('.page-scroll');
    // Ten batches, each after the browser reports the list's end near the view: slow on a busy machine.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return rows.count();
        },
        { timeout: 30_000 },
      )
      .toBe(BIG_MONTH_ENTRIES);
    expect(await list().locator('[data-test="more-rows"]').count()).toBe(0);

    // the last day of the list, the 1st, heads all of its entries with their totals
    const firstDay = (await monthBills(bigMonth)).filter((bill) => bill.bill_date === `${bigMonth}-01`);
    const sum = (type: number) =>
      firstDay
        .filter((bill) => bill.type === type)
        .reduce((total, bill) => total + Number(bill.amount), 0)
        .toFixed(2);
    const lastHeading = list().locator('[data-test="day"]').last();
    expect((await lastHeading.innerText()).replace(/\s+/g, ' ')).toBe(`${bigMonth.slice(5)}月01日 收入：${sum(2)} 支出：${sum(1)}`);
  });
});
