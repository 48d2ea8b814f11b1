// One book kept by two people on two phones: A creates a book and invites B, B joins with the code
// and records an entry that A paid on the family bills, A sees it with B's name, A makes B a viewer
// and B's detail of the entry offers no edit, the month report settles the entry between them,
// and A's order of the books holds after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callApi, isoMonth, openPhone, screenshotBase, signUpThroughApi, startApp, TODAY, type AppUnderTest, type Phone } from '../harness';

const SHOTS = screenshotBase('sharing');
const BOOKS = '/pageHome/bookManagement';
const FAMILY = '/pageHome/familyBills';
const SETTINGS = '/pageHome/set';
const MEMBERS = '/pageHome/memberList';
const BOOK_NAME = '家用';

interface Person {
  mobile: string;
  nickname: string;
  token: string;
  phone: Phone;
}

let app: AppUnderTest;
const people: Person[] = [];

const thisMonth = isoMonth(TODAY);

const api = <T>(person: Person, method: 'GET' | 'POST', path: string, fields?: Record<string, string | number>) =>
  callApi<T>(app.baseUrl, person.token, method, path, fields);

/** Registers through the server's API and opens a phone signed in as that user, at book management. */
async function signUp(mobile: string): Promise<Person> {
  const userinfo = await signUpThroughApi(app, mobile, 'Abc12345');
  const phone = await openPhone(app.baseUrl);
  await phone.page.evaluate((userinfo) => {
    localStorage.setItem('pennolo:token', JSON.stringify(userinfo.token));
    localStorage.setItem('pennolo:userInfo', JSON.stringify(JSON.stringify(userinfo)));
  }, userinfo);
  await phone.page.goto('about:blank');
  await phone.page.goto(`${app.baseUrl}/#${BOOKS}`);
  return { mobile, nickname: userinfo.nickname, token: userinfo.token, phone };
}

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(page: Page, route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

/** From the family bills, through the 设置 shortcut, to the book's members. */
async function openMembers(page: Page): Promise<Locator> {
  await screen(page, FAMILY).locator('[data-test="shortcut"]', { hasText: '设置' }).tap();
  await screen(page, SETTINGS).locator('[data-test="members-row"]').tap();
  const members = screen(page, MEMBERS);
  await members.locator('[data-test="member"]').first().waitFor();
  return members;
}

function card(page: Page, name: string): Locator {
  return screen(page, BOOKS).locator('[data-test="book-card"]').filter({ hasText: name });
}

async function cardNames(page: Page): Promise<string[]> {
  return screen(page, BOOKS).locator('.card-name').allInnerTexts();
}

/** Drags one card onto the place of another with the mouse, as SortableJS follows a pointer. */
async function dragCard(page: Page, from: Locator, to: Locator): Promise<void> {
  // raw pointer moves are not retried like taps: wait until the screen change stops swallowing input
  await page.locator('[data-test="input-shield"]').waitFor({ state: 'detached' });
  const start = await from.boundingBox();
  const end = await to.boundingBox();
  if (!start || !end) throw new Error('the cards to drag are not on screen');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(end.x + end.width / 4, end.y + end.height / 2, { steps: 12 });
  await page.mouse.move(end.x + end.width / 5, end.y + end.height / 2, { steps: 4 });
  await page.mouse.up();
}

beforeAll(async () => {
  app = await startApp();
  people.push(await signUp('13800138071'), await signUp('13800138072'));
}, 60_000);

afterAll(async () => {
  await Promise.all(people.map((person) => person.phone.close()));
  await app?.stop();
});

describe('a book kept by two people', () => {
  it('is shared, recorded in, settled and ordered by each of them', async () => {
    const [a, b] = people;
    const pageA = a.phone.page;
    const pageB = b.phone.page;

    // A creates the book on book management.
    await screen(pageA, BOOKS).getByRole('button', { name: '创建账本' }).tap();
    const dialog = pageA.locator('[data-test="book-dialog"]');
    await dialog.locator('input').fill(BOOK_NAME);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await card(pageA, BOOK_NAME).waitFor();
    const books = await api<{ id: number; name: string }[]>(a, 'GET', 'book/getList');
    const bookId = books.data.find((book) => book.name === BOOK_NAME)?.id ?? 0;

    // A opens the book's members from its family bills and invites.
    await card(pageA, BOOK_NAME).tap();
    const familyA = screen(pageA, FAMILY);
    await expect.poll(() => familyA.locator('[data-test="title"]').innerText()).toBe(BOOK_NAME);
    let membersA = await openMembers(pageA);
    await membersA.getByRole('button', { name: '邀请成员' }).tap();
    const code = await pageA.locator('[data-test="invite-code"]').innerText();
    expect(code).not.toBe('');
    await pageA.locator('[data-test="invite-dialog"]').getByRole('button', { name: '关闭' }).tap();

    // B joins with the code and records an entry that A paid, on the family bills' 记账 tab.
    await screen(pageB, BOOKS).getByRole('button', { name: '加入账本' }).tap();
    const join = pageB.locator('.van-dialog').filter({ hasText: '加入账本' });
    await join.locator('input').fill(code);
    await join.locator('.van-dialog__confirm').tap();
    await card(pageB, BOOK_NAME).filter({ hasText: '共2人' }).tap();
    const familyB = screen(pageB, FAMILY);
    await expect.poll(() => familyB.locator('[data-test="title"]').innerText()).toBe(BOOK_NAME);
    await familyB.locator('[data-test="nav"]', { hasText: '记账' }).tap();
    await familyB.locator('[data-test="category"]').first().tap();
    await expect.poll(() => familyB.locator('[data-test="payer-name"]').innerText()).toBe(b.nickname);
    await familyB.locator('[data-test="payer"]').tap();
    await pageB.locator('.van-action-sheet__item', { hasText: a.nickname }).tap();
    await expect.poll(() => familyB.locator('[data-test="payer-name"]').innerText()).toBe(a.nickname);
    for (const key of ['8', '0']) await familyB.locator(`[data-key="${key}"]`).tap();
    await familyB.locator('[data-key="last"]').tap();
    await expect.poll(() => familyB.locator('[data-test="amount"]').allInnerTexts()).toEqual(['- 80.00']);
    await pageB.screenshot({ path: `${SHOTS}-b-family-bills.png` });

    // Back on the family bills, A sees the entry with B's name.
    await screen(pageA, MEMBERS).locator('[data-test="left"]').tap();
    await screen(pageA, SETTINGS).locator('[data-test="left"]').tap();
    await expect.poll(() => familyA.locator('[data-test="creator"] .creator-name').allInnerTexts()).toEqual([b.nickname]);
    expect(await familyA.locator('[data-test="day"]').innerText()).toContain('支出：80.00');
    await pageA.screenshot({ path: `${SHOTS}-a-family-bills.png` });

    // A makes B a viewer on the members screen; B's detail of the entry offers no edit, and says why.
    membersA = await openMembers(pageA);
    const memberB = membersA.locator('[data-test="member"]').filter({ hasText: b.nickname });
    await memberB.locator('[data-test="manage"]').tap();
    await pageA.locator('.van-action-sheet__item', { hasText: '设为只读' }).tap();
    await expect.poll(() => memberB.locator('[data-test="role-tag"]').innerText()).toBe('只读');
    await familyB.locator('[data-test="row"]').tap();
    const detailB = screen(pageB, '/pageHome/tallyMsg');
    await detailB.locator('[data-test="read-only"]').waitFor();
    expect(await detailB.locator('[data-test="edit"]').isDisabled()).toBe(true);
    expect(await detailB.locator('[data-test="delete"]').isDisabled()).toBe(true);

    // The month report of the book settles the entry: B owes A half of it.
    await pageA.goto(`${app.baseUrl}/#/pageHome/billMsg?book_id=${bookId}&time=${thisMonth}-01`);
    const settlement = screen(pageA, '/pageHome/billMsg').locator('[data-test="settlement"]');
    await expect.poll(() => settlement.locator('[data-test="transfer"]').allInnerTexts()).toEqual([`${b.nickname} → ${a.nickname} ¥40.00`]);
    await pageA.screenshot({ path: `${SHOTS}-a-settlement.png`, fullPage: true });

    // A moves the shared book first; the order holds after a reload.
    await pageA.goto(`${app.baseUrl}/#${BOOKS}`);
    await card(pageA, BOOK_NAME).waitFor();
    const before = await cardNames(pageA);
    expect(before.at(-1)).toBe(BOOK_NAME);
    await dragCard(pageA, card(pageA, BOOK_NAME), screen(pageA, BOOKS).locator('[data-test="book-card"]').first());
    await expect.poll(() => cardNames(pageA)).toEqual([BOOK_NAME, ...before.slice(0, -1)]);
    await pageA.reload();
    await card(pageA, BOOK_NAME).waitFor();
    expect(await cardNames(pageA)).toEqual([BOOK_NAME, ...before.slice(0, -1)]);
  });
});
