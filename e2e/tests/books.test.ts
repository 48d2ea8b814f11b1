// One person's books on a phone: from the more menu they create a book with a name and a colour,
// open it, rename it in its settings, drag it in front of the default book so that the order holds
// after a reload, and delete it again in edit mode. Every step is read back from the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callApi, openPhone, screenshotBase, startApp, type AppUnderTest, type Phone, signUpThroughApi } from '../harness';

const MOBILE = '13800138041';
const PASSWORD = 'Abc12345';
const SHOTS = screenshotBase('books');

let app: AppUnderTest;
let phone: Phone;
let page: Page;
let token = '';

const api = <T>(method: 'GET' | 'POST', path: string, fields?: Record<string, string | number>) =>
  callApi<T>(app.baseUrl, token, method, path, fields);

async function signUp(): Promise<void> {
  ({ token } = await signUpThroughApi(app, MOBILE, PASSWORD));
}

/** The user's books as the server keeps them, in the user's order. */
async function serverBooks(): Promise<{ name: string; bgId: number }[]> {
  return (await api<{ name: string; bgId: number }[]>('GET', 'book/getList')).data.map(({ name, bgId }) => ({ name, bgId }));
}

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

const cardNames = (grid: Locator) => grid.locator('[data-test="book-card"] .card-name').allInnerTexts();

async function shot(name: string): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
}

/** Drags one card onto the place of another with the mouse, in small steps, and waits for the saved order. */
async function dragCard(from: Locator, to: Locator): Promise<void> {
  const start = await from.boundingBox();
  const end = await to.boundingBox();
  if (!start || !end) throw new Error('the cards are not on screen');
  const sorted = page.waitForResponse((response) => response.url().includes('/api/book/sort'));
  // A screen that has just changed ignores input for a moment; a drag waits for that to pass.
  await page.locator('[data-test="input-shield"]').waitFor({ state: 'detached' });
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 12 });
  await page.mouse.move(end.x + end.width / 3, end.y + end.height / 2, { steps: 4 });
  await page.mouse.up();
  expect((await (await sorted).json()) as { code: number }).toMatchObject({ code: 1 });
}

beforeAll(async () => {
  app = await startApp();
  await signUp();
  phone = await openPhone(app.baseUrl);
  page = phone.page;
  await page.evaluate((value) => localStorage.setItem('pennolo:token', JSON.stringify(value)), token);
  await page.goto('about:blank');
  await page.goto(`${app.baseUrl}/#/pageHome/menuMore`);
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await app?.stop();
});

describe('books', () => {
  it('creates a book, renames it in its settings, reorders it by a drag that holds after a reload, and deletes it', async () => {
    await screen('/pageHome/menuMore').locator('[data-test="menu-item"]', { hasText: '账本管理' }).click();
    let grid = screen('/pageHome/bookManagement');
    await expect.poll(() => cardNames(grid)).toEqual(['默认账本']);

    // A name that is too long never leaves the field: it stops at ten characters.
    await grid.getByRole('button', { name: '创建账本' }).click();
    let dialog = grid.locator('[data-test="book-dialog"]');
    await dialog.getByPlaceholder('账本名称').fill('周末出去玩的旅行账本记录');
    await expect.poll(() => dialog.getByPlaceholder('账本名称').inputValue()).toBe('周末出去玩的旅行账本');
    await dialog.getByPlaceholder('账本名称').fill('旅行账本');
    await dialog.getByRole('button', { name: '颜色5' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cardNames(grid)).toEqual(['默认账本', '旅行账本']);
    expect(await serverBooks()).toEqual([
      { name: '默认账本', bgId: 1 },
      { name: '旅行账本', bgId: 5 },
    ]);
    await shot('grid');

    // The card opens the book's bills, whose settings rename it through the same dialog.
    await grid.locator('[data-test="book-card"]', { hasText: '旅行账本' }).click();
    await screen('/pageHome/familyBills').locator('[data-test="shortcut"]', { hasText: '设置' }).click();
    const settings = screen('/pageHome/set');
    await settings.locator('[data-test="book-row"]', { hasText: '旅行账本' }).click();
    dialog = settings.locator('[data-test="book-dialog"]');
    await expect.poll(() => dialog.getByPlaceholder('账本名称').inputValue()).toBe('旅行账本');
    await dialog.getByPlaceholder('账本名称').fill('出差账本');
    await dialog.getByRole('button', { name: '确定' }).click();
    await settings.locator('[data-test="book-row"]', { hasText: '出差账本' }).waitFor();
    await shot('settings');
    await page.goBack();
    await page.goBack();

    grid = screen('/pageHome/bookManagement');
    await expect.poll(() => cardNames(grid)).toEqual(['默认账本', '出差账本']);
    const cards = grid.locator('[data-test="book-card"]');
    await dragCard(cards.nth(1), cards.nth(0));
    await page.reload();
    grid = screen('/pageHome/bookManagement');
    await expect.poll(() => cardNames(grid)).toEqual(['出差账本', '默认账本']);
    expect((await serverBooks()).map((book) => book.name)).toEqual(['出差账本', '默认账本']);

    await grid.getByRole('button', { name: '编辑账本' }).click();
    await grid.getByRole('button', { name: '删除出差账本', exact: true }).click();
    await page.locator('.van-dialog').filter({ hasText: '出差账本' }).locator('.van-dialog__confirm').click();
    await expect.poll(() => cardNames(grid)).toEqual(['默认账本']);
    expect(await serverBooks()).toEqual([{ name: '默认账本', bgId: 1 }]);
  });
});
