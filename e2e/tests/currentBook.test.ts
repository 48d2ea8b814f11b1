// The current book on two phones. A switches the current book on 明细, records on 记账 and finds
// the entry in the book shown, also after a reload; each shortcut of a book card shows that
// book's figures; A's family book, made on 家庭账单, is joined by B, who then records into it as
// the current book; once B left it and after A signed out and in, 家庭账单 still shows it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  callApi,
  isoDay,
  isoMonth,
  openPhone,
  screenshotBase,
  signUpThroughApi,
  startApp,
  TODAY,
  type AppUnderTest,
  type Phone,
} from '../harness';

const SHOTS = screenshotBase('current-book');
const LIST = '/pages/index/index';
const TALLY = '/pages/tally/index';
const BOOKS = '/pageHome/bookManagement';
const FAMILY = '/pageHome/familyBills';
const MEMBERS = '/pageHome/memberList';
const PASSWORD = 'Abc12345';

interface Person {
  mobile: string;
  token: string;
  phone: Phone;
}

interface ApiBook {
  id: number;
  name: string;
  is_default: number;
  person: number;
}

interface ApiBill {
  id: number;
  amount: string;
  remark: string;
}

let app: AppUnderTest;
const people: Person[] = [];

const today = isoDay(TODAY);
const thisMonth = isoMonth(TODAY);

const api = <T>(person: Person, method: 'GET' | 'POST', path: string, fields?: Record<string, string | number>) =>
  callApi<T>(app.baseUrl, person.token, method, path, fields);

async function booksOf(person: Person): Promise<ApiBook[]> {
  return (await api<ApiBook[]>(person, 'GET', 'book/getList')).data;
}

async function monthOf(person: Person, bookId: number): Promise<ApiBill[]> {
  return (await api<ApiBill[]>(person, 'GET', 'bill/getList', { book_id: bookId, month: thisMonth, type: 0, order: 0 })).data;
}

/** Opens the app at a route, as a deep link does: the whole app starts again from its storage. */
async function open(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${app.baseUrl}/#${route}`);
}

/** Registers through the server's API and opens a phone signed in as that user, at the entry list. */
async function signUp(mobile: string): Promise<Person> {
  const userinfo = await signUpThroughApi(app, mobile, PASSWORD);
  const phone = await openPhone(app.baseUrl);
  await phone.page.evaluate((userinfo) => {
    localStorage.setItem('pennolo:token', JSON.stringify(userinfo.token));
    localStorage.setItem('pennolo:userInfo', JSON.stringify(JSON.stringify(userinfo)));
  }, userinfo);
  await open(phone.page, LIST);
  return { mobile, token: userinfo.token, phone };
}

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(page: Page, route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

function bookName(page: Page, route: string): Promise<string> {
  return screen(page, route).locator('[data-test="book-name"]').innerText();
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.locator('.tab-bar').getByText(name, { exact: true }).tap();
}

/** On the 记账 tab: the first category, the amount's digits, then 完成. */
async function record(page: Page, digits: string[]): Promise<void> {
  await openTab(page, '记账');
  const tally = screen(page, TALLY);
  await tally.locator('[data-test="category"]').first().tap();
  for (const key of digits) await tally.locator(`[data-key="${key}"]`).tap();
  await tally.locator('[data-key="last"]').tap();
  await screen(page, LIST).waitFor();
}

/** Every book id that the page's calls to the server name from now on, read from queries and form bodies. */
function bookIdsCalled(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/api/')) return;
    const fields = new URLSearchParams(request.method() === 'GET' ? new URL(request.url()).search : (request.postData() ?? ''));
    const bookId = fields.get('book_id');
    if (bookId) seen.push(bookId);
  });
  return seen;
}

beforeAll(async () => {
  app = await startApp();
  people.push(await signUp('13800138081'), await signUp('13800138082'));
}, 60_000);

afterAll(async () => {
  await Promise.all(people.map((person) => person.phone.close()));
  await app?.stop();
});

describe('the current book', () => {
  let mine: ApiBook;
  let trip: ApiBook;

  it('switches on 明细, takes the entry of 记账 into the book shown, and survives a reload', async () => {
    const [a] = people;
    const page = a.phone.page;
    trip = (await api<ApiBook>(a, 'POST', 'book/add', { name: '旅行' })).data;
    mine = (await booksOf(a)).find((book) => book.is_default === 1)!;
    await open(page, LIST);
    await expect.poll(() => bookName(page, LIST)).toBe(mine.name);

    await screen(page, LIST).locator('[data-test="book-switch"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '旅行' }).tap();
    await expect.poll(() => bookName(page, LIST)).toBe('旅行');
    await page.screenshot({ path: `${SHOTS}-list-switched.png` });

    await openTab(page, '记账');
    await expect.poll(() => bookName(page, TALLY)).toBe('旅行');
    await record(page, ['7']);
    await expect.poll(() => screen(page, LIST).locator('[data-test="entries"]').innerText()).toContain('7.00');
    expect((await monthOf(a, trip.id)).map((bill) => bill.amount)).toEqual(['7.00']);
    expect((await monthOf(a, mine.id)).filter((bill) => bill.amount === '7.00')).toEqual([]);

    await page.reload();
    await expect.poll(() => bookName(page, LIST)).toBe('旅行');
    await openTab(page, '记账');
    await expect.poll(() => bookName(page, TALLY)).toBe('旅行');
    await openTab(page, '明细');
  });

  it("shows a book card's own figures behind each of its shortcuts", async () => {
    const [a] = people;
    const page = a.phone.page;
    const categories = await api<{ id: number }[]>(a, 'GET', 'category/lists', { type: 1, book_id: mine.id });
    const added = await api(a, 'POST', 'bill/add', {
      id: '',
      type: 1,
      book_id: mine.id,
      category_id: categories.data[0].id,
      amount: '23.00',
      time: today,
      remark: '书',
    });
    expect(added.code).toBe(1);

    await open(page, BOOKS);
    const cards = screen(page, BOOKS).locator('[data-test="book-card"]');
    await expect.poll(() => cards.filter({ has: page.locator('[data-test="current-tag"]') }).innerText()).toContain('旅行');
    await cards.filter({ hasText: mine.name }).tap();
    const family = screen(page, FAMILY);
    await expect.poll(() => family.locator('[data-test="title"]').innerText()).toBe(mine.name);

    const shortcuts: [string, string, string | null][] = [
      ['账单', '/pageHome/bill', null],
      ['预算', '/pageHome/budget', null],
      ['搜索', '/pageHome/search', '23.00'],
      ['日历', '/pageHome/kalendar', '23.00'],
    ];
    for (const [name, route, figure] of shortcuts) {
      const seen = bookIdsCalled(page);
      await family.locator('[data-test="shortcut"]', { hasText: name }).tap();
      const shown = screen(page, route);
      await shown.waitFor();
      if (figure) await expect.poll(() => shown.innerText(), { message: name }).toContain(figure);
      await expect.poll(() => seen.length, { message: name }).toBeGreaterThan(0);
      expect(new Set(seen), name).toEqual(new Set([String(mine.id)]));
      page.removeAllListeners('request');
      await page.goBack();
      await family.waitFor();
    }
  });

  it('is the family book for the partner who joined it, and 家庭账单 keeps it after the partner left and a sign-out', async () => {
    const [a, b] = people;
    const pageA = a.phone.page;
    const pageB = b.phone.page;

    // A makes the family book on 家庭账单 and invites B.
    await open(pageA, FAMILY);
    await screen(pageA, FAMILY).locator('[data-test="create-family-book"]').tap();
    const members = screen(pageA, MEMBERS);
    await members.getByRole('button', { name: '邀请成员' }).tap();
    const code = await pageA.locator('[data-test="invite-code"]').innerText();
    await pageA.locator('[data-test="invite-dialog"]').getByRole('button', { name: '关闭' }).tap();
    const familyBook = (await booksOf(a)).find((book) => book.name === '家庭账本')!;

    // B joins on book management: the joined book becomes B's current book.
    await open(pageB, BOOKS);
    await screen(pageB, BOOKS).getByRole('button', { name: '加入账本' }).tap();
    const join = pageB.locator('.van-dialog').filter({ hasText: '加入账本' });
    await join.locator('input').fill(code);
    await join.locator('.van-dialog__confirm').tap();
    const joined = screen(pageB, BOOKS).locator('[data-test="book-card"]').filter({ hasText: '家庭账本' });
    await joined.locator('[data-test="current-tag"]').waitFor();
    await open(pageB, LIST);
    await expect.poll(() => bookName(pageB, LIST)).toBe('家庭账本');
    await record(pageB, ['5']);
    expect((await monthOf(b, familyBook.id)).map((bill) => bill.amount)).toEqual(['5.00']);

    // B leaves; A's 家庭账单 still shows the book, now of one member.
    expect((await api(b, 'POST', 'book/leave', { book_id: familyBook.id })).code).toBe(1);
    const seen = bookIdsCalled(pageA);
    await open(pageA, FAMILY);
    await screen(pageA, FAMILY).locator('[data-test="entries"]').waitFor();
    expect(await screen(pageA, FAMILY).locator('[data-test="no-book"]').count()).toBe(0);
    expect(seen).toContain(String(familyBook.id));
    pageA.removeAllListeners('request');

    // A signs out and in again: the current book and the family book are still A's choices.
    await open(pageA, LIST);
    await openTab(pageA, '我的');
    await screen(pageA, '/pages/user/index').locator('.user-card').tap();
    await screen(pageA, '/pageUser/userSet').getByRole('button', { name: '退出登录' }).tap();
    await screen(pageA, '/pageLogin/index').getByText('手机号登录').tap();
    const login = screen(pageA, '/pageLogin/pswLogin');
    await login.getByPlaceholder('请输入手机号').fill(a.mobile);
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('checkbox').tap();
    await login.getByText('登录', { exact: true }).tap();
    await expect.poll(() => bookName(pageA, LIST)).toBe('旅行');
    a.token = JSON.parse((await pageA.evaluate(() => localStorage.getItem('pennolo:token'))) ?? '""') as string;

    await open(pageA, FAMILY);
    await screen(pageA, FAMILY).locator('[data-test="entries"]').waitFor();
    expect(await screen(pageA, FAMILY).locator('[data-test="no-book"]').count()).toBe(0);
    expect((await booksOf(a)).filter((book) => book.name === '家庭账本')).toHaveLength(1);
    await pageA.screenshot({ path: `${SHOTS}-family-after-sign-in.png` });
  });
});
