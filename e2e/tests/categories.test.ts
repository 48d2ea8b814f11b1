// Category and label management on a phone: a user made through the server's own API signs in on
// the password screen, opens category settings from the 我的 tab, adds a category with an icon and
// drags it to the top, then adds, renames, sorts and deletes labels. Every change is checked again
// after a reload, so it is the server's stored state that is seen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { openPhone, screenshotBase, startApp, tapArea, type AppUnderTest, type Phone } from '../harness';

const MOBILE = '13800138021';
const PASSWORD = 'Abc12345';
const SHOTS = screenshotBase('categories');

let app: AppUnderTest;
let phone: Phone;
let page: Page;
let touch: CDPSession;

async function post(path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }> {
  const response = await fetch(`${app.baseUrl}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: '', timestamp: String(Date.now()), ...fields }).toString(),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

async function registerUser(): Promise<void> {
  expect((await post('sms/send', { mobile: MOBILE, event: 'register' })).code).toBe(1);
  const code = await app.smsCode(MOBILE);
  const registered = await post('user/register', { mobile: MOBILE, code, password: PASSWORD });
  expect(registered, registered.msg).toMatchObject({ code: 1 });
}

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

async function rowNames(scope: Locator): Promise<string[]> {
  return scope.locator('.drag-row .row-text').allInnerTexts();
}

/**
 * Drags a row by its handle with a finger, one row height per touch move, `places` rows up
 * (negative) or down (positive), and waits for the sort call the release sends.
 */
async function dragRow(scope: Locator, index: number, places: number, sortPath: string): Promise<void> {
  const handle = scope.locator('.drag-handle').nth(index);
  const box = await handle.boundingBox();
  const row = await scope.locator('.drag-row').first().boundingBox();
  if (!box || !row) throw new Error('the row to drag is not on screen');
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  const sorted = page.waitForResponse((response) => response.url().includes(sortPath));
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < Math.abs(places); step++) {
    y += Math.sign(places) * (row.height + 2);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect((await (await sorted).json()) as { code: number }).toMatchObject({ code: 1 });
}

/**
 * Brings row `index` to the top as a user would in a long list: drag it up as far as the screen
 * allows, let go (the order is saved), scroll, and drag again.
 */
async function dragToTop(scope: Locator, index: number, sortPath: string): Promise<void> {
  const name = (await rowNames(scope))[index];
  while (index > 0) {
    const handle = scope.locator('.drag-handle').nth(index);
    await handle.scrollIntoViewIfNeeded();
    const box = await handle.boundingBox();
    const area = await scope.locator('.content').boundingBox();
    const row = await scope.locator('.drag-row').first().boundingBox();
    if (!box || !area || !row) throw new Error('the list is not on screen');
    const places = Math.max(1, Math.min(index, Math.floor((box.y - area.y) / row.height)));
    await dragRow(scope, index, -places, sortPath);
    index -= places;
    await expect.poll(async () => (await rowNames(scope)).indexOf(name)).toBe(index);
  }
}

/** Answers the app's input dialog with a text and confirms it. */
async function answerDialog(title: string, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: title });
  await dialog.locator('input').fill(text);
  await dialog.locator('.van-dialog__confirm').tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** A screenshot for looking at the screens, taken once the loading indicator has gone. */
async function shot(name: string): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
}

async function reloadAt(route: string): Promise<Locator> {
  await page.reload();
  const top = screen(route);
  await top.locator('.drag-row').first().waitFor();
  return top;
}

describe('categories and labels', () => {
  beforeAll(async () => {
    app = await startApp();
    await registerUser();
    phone = await openPhone(app.baseUrl);
    page = phone.page;
    touch = await phone.context.newCDPSession(page);
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('signs in and opens category settings from the 我的 tab', async () => {
    // A first start without a session asks about the guest mode; "去登录" opens the sign-in landing.
    const question = page.locator('.van-dialog').filter({ hasText: '是否进入游客模式！' });
    await question.getByText('去登录').tap();
    await screen('/pageLogin/index').getByText('手机号登录').tap();
    const login = screen('/pageLogin/pswLogin');
    await login.getByPlaceholder('请输入手机号').fill(MOBILE);
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    // The consent box and the password eye are drawn small but take a tap of 44 px square.
    await page.locator('[data-test="input-shield"]').waitFor({ state: 'detached' });
    for (const small of [login.getByRole('checkbox'), login.locator('.auth-field__eye')]) {
      const area = await tapArea(small);
      expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
    }
    await login.getByRole('checkbox').tap();
    await login.getByText('登录', { exact: true }).tap();

    await page.locator('.tab-bar').getByText('我的').tap();
    await screen('/pages/user/index').getByText('设置', { exact: true }).tap();
    await screen('/pageUser/set').getByText('类别设置').tap();
    const settings = screen('/pageUser/categaoySet');
    await settings.locator('.drag-row').first().waitFor();
    expect((await rowNames(settings)).length).toBeGreaterThan(1);
    await page.locator('[data-test="input-shield"]').waitFor({ state: 'detached' });
    const deleteArea = await tapArea(settings.locator('.drag-row .del-icon').first());
    expect(Math.min(deleteArea.width, deleteArea.height)).toBeGreaterThanOrEqual(44);
  });

  it('adds an expense category with a chosen icon and drags it to the top', async () => {
    const settings = screen('/pageUser/categaoySet');
    const before = await rowNames(settings);
    await settings.getByText('+ 添加类别').tap();
    const popup = page.locator('.category-popup');
    await popup.locator('.groups .icon-circle img').first().waitFor();
    await popup.locator('.name-input').fill('鱼缸水草灯');
    expect(await popup.locator('.name-input').inputValue()).toBe('鱼缸水草');
    await popup.locator('.name-input').fill('鱼缸');
    const chosen = popup.locator('.groups .icon-circle').nth(2);
    const icon = await chosen.locator('img').getAttribute('src');
    await chosen.tap();
    await shot('popup');
    await popup.getByText('完成').tap();
    await popup.waitFor({ state: 'detached' });

    await expect.poll(() => rowNames(settings)).toEqual([...before, '鱼缸']);
    expect(await settings.locator('.drag-row').last().locator('img').getAttribute('src')).toBe(icon);

    await dragToTop(settings, before.length, 'category/sort');
    await expect.poll(() => rowNames(settings)).toEqual(['鱼缸', ...before]);

    const reloaded = await reloadAt('/pageUser/categaoySet');
    expect(await rowNames(reloaded)).toEqual(['鱼缸', ...before]);
    await shot('settings');
  });

  it('deletes a category to 更多类别 and restores it', async () => {
    const settings = screen('/pageUser/categaoySet');
    const order = await rowNames(settings);
    await settings.locator('.drag-row .del-icon').nth(1).tap();
    await expect.poll(() => rowNames(settings)).toEqual([order[0], ...order.slice(2)]);
    await expect(settings.locator('.more-row .row-text').allInnerTexts()).resolves.toEqual([order[1]]);
    await settings.locator('.more-row').scrollIntoViewIfNeeded();
    await shot('more');

    await settings.locator('.more-row .restore-icon').tap();
    await expect.poll(() => settings.locator('.more-row').count()).toBe(0);
    expect(await rowNames(settings)).toContain(order[1]);
  });

  it('adds, renames, sorts and deletes the labels of the new category', async () => {
    // After the reload the category screen stands right above the first tab.
    await screen('/pageUser/categaoySet').locator('.uni-header .left').tap();
    await page.locator('.tab-bar').getByText('我的').tap();
    await screen('/pages/user/index').getByText('设置', { exact: true }).tap();
    await screen('/pageUser/set').getByText('标签设置').tap();
    const chooser = screen('/pageUser/selectLabel');
    await chooser.locator('.cell').first().waitFor();
    await shot('chooser');
    await chooser.getByText('鱼缸').tap();
    const labels = screen('/pageUser/labelSet');
    await labels.getByText('暂无数据').waitFor();

    for (const name of ['水草', '滤芯', '鱼食']) {
      await labels.getByText('+ 添加标签').tap();
      await answerDialog('添加标签', name);
      await labels.locator('.drag-row', { hasText: name }).waitFor();
    }
    expect(await rowNames(labels)).toEqual(['水草', '滤芯', '鱼食']);

    // The name stops at eight characters; an empty one is refused and the dialog comes back.
    await labels.getByText('+ 添加标签').tap();
    const adding = page.locator('.van-dialog').filter({ hasText: '添加标签' });
    await adding.locator('input').fill('一二三四五六七八九');
    expect(await adding.locator('input').inputValue()).toBe('一二三四五六七八');
    await adding.locator('input').fill('');
    await adding.locator('.van-dialog__confirm').tap();
    await page.getByText('请输入正确的标签名称！').waitFor();
    await adding.waitFor();
    await page.locator('.van-dialog .van-dialog__cancel').tap();

    await labels.locator('.drag-row').nth(1).locator('.gear-icon').tap();
    await answerDialog('编辑标签', '换水');
    await expect.poll(() => rowNames(labels)).toEqual(['水草', '换水', '鱼食']);

    await dragToTop(labels, 2, 'category/tagsort');
    await expect.poll(() => rowNames(labels)).toEqual(['鱼食', '水草', '换水']);

    await labels.locator('.drag-row').nth(1).locator('.del-icon').tap();
    await expect.poll(() => rowNames(labels)).toEqual(['鱼食', '换水']);
    await shot('labels');

    const reloaded = await reloadAt('/pageUser/labelSet');
    expect(await rowNames(reloaded)).toEqual(['鱼食', '换水']);
  });

  it('offers only the categories in use on the record entry tab', async () => {
    // After the reload the label screen stands right above the first tab.
    await screen('/pageUser/labelSet').locator('.uni-header .left').tap();
    await page.locator('.tab-bar').getByText('我的').tap();
    await screen('/pages/user/index').getByText('设置', { exact: true }).tap();
    await screen('/pageUser/set').getByText('类别设置').tap();
    const settings = screen('/pageUser/categaoySet');
    await settings.locator('.drag-row').first().waitFor();
    const before = await rowNames(settings);
    const removed = before[1];
    await settings.locator('.drag-row .del-icon').nth(1).tap();
    await expect.poll(() => settings.locator('.more-row .row-text').allInnerTexts()).toEqual([removed]);

    await settings.locator('.uni-header .left').tap();
    await screen('/pageUser/set').locator('.uni-header .left').tap();
    await page.locator('.tab-bar').getByText('记账').tap();
    const grid = screen('/pages/tally/index').locator('[data-test="category"]');
    await grid.first().waitFor();
    await expect.poll(() => grid.allInnerTexts()).toEqual(before.filter((name) => name !== removed));
    await shot('tally-in-use');
  });
});
