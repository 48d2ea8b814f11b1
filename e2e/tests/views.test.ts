// The ways of looking at a book, on a phone: a user made through the server's own API records a
// few entries through it, then filters the month on the details screen, finds an entry by its
// remark from the more menu's search, and reads the day sums on the calendar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import {
  callApi,
  isoMonth,
  openPhone,
  pad,
  screenshotBase,
  signUpThroughApi,
  startApp,
  TODAY,
  type AppUnderTest,
  type Phone,
} from '../harness';

const MOBILE = '13800138031';
const PASSWORD = 'Abc12345';
const SHOTS = screenshotBase('views');

let app: AppUnderTest;
let phone: Phone;
let page: Page;
let token = '';
let bookId = 0;

/**
 * The dates all derive from the harness's TODAY and not from a fresh clock reading, so entries,
 * requests and headings agree on the day.
 */
const now = TODAY;
const thisMonth = isoMonth(now);
const today = now.getDate();
/** Another day of this month, for entries the calendar must not show under today. */
const otherDay = today === 1 ? 2 : today - 1;
const dayText = (day: number) => `${thisMonth}-${pad(day)}`;

/**
 * Reads app and token at the time of each call, so it can be defined here but used only after
 * signUp has set them.
 */
const api = <T>(method: 'GET' | 'POST', path: string, fields?: Record<string, string | number>) =>
  callApi<T>(app.baseUrl, token, method, path, fields);

async function signUp(): Promise<void> {
  // The token has to be stored first: the book request on the next line already sends it. The
  // entries all go into the first book returned.
  ({ token } = await signUpThroughApi(app, MOBILE, PASSWORD));
  bookId = (await api<{ id: number }[]>('GET', 'book/getList')).data[0].id;
}

async function record(type: 1 | 2, category: string, amount: string, day: number, remark = ''): Promise<void> {
  const categories = await api<{ id: number; name: string }[]>('GET', 'category/lists', { book_id: bookId, type });
  // Category ids are the server's own, so the id is found by name among the categories of the
  // entry's type.
  const categoryId = categories.data.find((c) => c.name === category)?.id ?? 0;
  const added = await api('POST', 'bill/add', {
    id: '',
    type,
    book_id: bookId,
    category_id: categoryId,
    amount,
    time: dayText(day),
    remark,
  });
  // The server's message is passed as the assertion's text, so a refused entry fails with its
  // reason.
  expect(added, added.msg).toMatchObject({ code: 1 });
}

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

/**
 * Call this before the action that sends the request and await it afterwards, since only requests
 * made after the call are seen. The path must match exactly; the check narrows it by query values.
 */
function requestTo(path: string, check: (query: URLSearchParams) => boolean = () => true): Promise<Request> {
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname === `/api/${path}` && check(url.searchParams);
  });
}

/**
 * Starts the app afresh at a route, as a deep link does. Leaving the page first makes the load a whole
 * new document, so no hash change races a reload.
 */
async function openAt(route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${app.baseUrl}/#${route}`);
}

/** Opens the app signed in as the test's user, on the entry list. */
async function openSignedIn(): Promise<void> {
  // Local storage belongs to an origin, so the page must already be on the app when this runs. The
  // token is written before openAt loads a new document, which then starts signed in.
  await page.evaluate((value) => localStorage.setItem('pennolo:token', JSON.stringify(value)), token);
  await openAt('/pages/index/index');
  await screen('/pages/index/index').locator('[data-test="row"]').first().waitFor();
}

beforeAll(async () => {
  app = await startApp();
  await signUp();
  // Today gets expenses of 12.50 + 30 = 42.50 and income of 100 + 50.5 = 150.50; the other day
  // gets an expense of 250. The month's expenses are thus 292.50 over five entries, and the tests
  // below rely on these sums.
  await record(1, '餐饮', '12.50', today, '公司楼下的午饭');
  await record(2, '工资', '100', today);
  // Recorded after the salary but smaller, so ordering by time and ordering by amount give
  // opposite results.
  await record(2, '理财', '50.5', today);
  await record(1, '交通', '30', today);
  await record(1, '购物', '250', otherDay, '超市');
  phone = await openPhone(app.baseUrl);
  page = phone.page;
  await openSignedIn();
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await app?.stop();
});

describe('views of a book', () => {
  it('filters the month on the details screen by kind and order', async () => {
    const first = requestTo('bill/getList', (q) => q.get('order') === '2');
    await screen('/pages/index/index').locator('[data-test="totals"]').click();
    const details = screen('/pageHome/billDetails');
    // Checks only the named parameters, so the request may carry others. Type 0 asks for both
    // kinds, hence the five rows below.
    expect(Object.fromEntries(new URL((await first).url()).searchParams)).toMatchObject({
      book_id: String(bookId),
      month: thisMonth,
      type: '0',
    });
    await expect.poll(() => details.locator('[data-test="row"]').count()).toBe(5);

    // The first item of the bar opens the kinds, the second the orders.
    const bar = details.locator('[data-test="tab-item"]');
    await bar.nth(0).click();
    await details.locator('[data-test="tab-option"]', { hasText: '收入' }).click();
    // By time: the later recorded of one day first.
    await expect.poll(() => details.locator('[data-test="amount"]').allInnerTexts()).toEqual(['+ 50.50', '+ 100.00']);

    await bar.nth(1).click();
    await details.locator('[data-test="tab-option"]', { hasText: '按金额' }).click();
    // By amount the largest comes first, which reverses the two incomes.
    await expect.poll(() => details.locator('[data-test="amount"]').allInnerTexts()).toEqual(['+ 100.00', '+ 50.50']);
    await bar.nth(1).click();
    // Choosing the income kind may already have sent these same values, but the wait sees only
    // requests from here on. It therefore shows that returning to time order fetches again and
    // keeps the kind.
    const byTime = requestTo('bill/getList', (q) => q.get('type') === '2' && q.get('order') === '2');
    await details.locator('[data-test="tab-option"]', { hasText: '按时间' }).click();
    await byTime;
    await expect.poll(() => details.locator('[data-test="amount"]').allInnerTexts()).toEqual(['+ 50.50', '+ 100.00']);
    await page.screenshot({ path: `${SHOTS}-details.png` });
  });

  it('finds an entry by its remark from the more menu and opens it', async () => {
    await openAt('/pageHome/menuMore');
    await screen('/pageHome/menuMore').locator('[data-test="menu-item"]', { hasText: '搜索' }).click();
    const search = screen('/pageHome/search');
    // Before a keyword is typed, the summary covers all five entries.
    await expect.poll(() => search.locator('[data-test="summary"]').innerText()).toBe('5笔 支出：292.50 收入：150.50');

    const found = requestTo('bill/search', (q) => q.get('keyword') === '楼下');
    await search.locator('[data-test="keyword"]').fill('楼下');
    await found;
    await expect.poll(() => search.locator('[data-test="summary"]').innerText()).toBe('1笔 支出：12.50 收入：0.00');
    await expect.poll(() => search.locator('[data-test="name"]').allInnerTexts()).toEqual(['餐饮']);

    // Emptying the results in between means that the single row counted below has to come from a
    // new search, not from the earlier one.
    await search.locator('[data-test="keyword"]').fill('没有这一笔');
    await expect.poll(() => search.locator('[data-test="results"]').innerText()).toContain('暂无数据');
    await search.locator('[data-test="keyword"]').fill('楼下');
    await expect.poll(() => search.locator('[data-test="row"]').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}-search.png` });

    await search.locator('[data-test="row"]').click();
    // Only part of the remark was searched for; the entry's own screen has to show it whole.
    await expect.poll(() => screen('/pageHome/tallyMsg').innerText()).toContain('公司楼下的午饭');
  });

  it('shows the day sums in their cells and lists the tapped day’s entries', async () => {
    await openAt('/pages/index/index');
    await screen('/pages/index/index').locator('[data-test="right-icon"]').click();
    const calendar = screen('/pageHome/kalendar');
    // Matches the whole attribute, so day 1 does not also find 11 or 21.
    const cell = (day: number) => calendar.locator(`[data-test="calendar-day"][data-day="${day}"]`);

    // Polled because the sums arrive after the cells; the checks that follow can then read the
    // calendar directly.
    await expect.poll(() => cell(today).innerText()).toContain('收入：150.5');
    expect(await cell(today).innerText()).toContain('支出：42.5');
    // A day without income has no income element at all, not one that reads zero.
    expect(await cell(otherDay).locator('[data-test="day-income"]').count()).toBe(0);
    expect(await cell(otherDay).innerText()).toContain('支出：250');
    const blanks = await calendar.locator('[data-test="calendar-blank"]').count();
    // getDay counts from Sunday as 0, so the blanks before the 1st equal its weekday: a month
    // starting on a Wednesday has three, one starting on a Sunday none.
    expect(blanks).toBe(new Date(now.getFullYear(), now.getMonth(), 1).getDay());

    const entries = calendar.locator('[data-test="day-entries"]');
    // Today's four entries are listed before any cell is tapped, so the calendar opens with today
    // chosen.
    await expect.poll(() => entries.locator('[data-test="row"]').count()).toBe(4);
    expect(await entries.locator('[data-test="day"]').innerText()).toContain('收入：150.50 支出：42.50');

    await cell(otherDay).click();
    // The tapped day's entry must replace today's four, not be added to them.
    await expect.poll(() => entries.locator('[data-test="amount"]').allInnerTexts()).toEqual(['- 250.00']);
    // getMonth counts from 0, so 1 is added to get the month in the heading: June is 5 and becomes
    // 6.
    expect(await entries.locator('[data-test="day"]').innerText()).toContain(`${pad(now.getMonth() + 1)}月${pad(otherDay)}日`);
    await page.screenshot({ path: `${SHOTS}-calendar.png` });
  });
});
