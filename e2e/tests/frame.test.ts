/*
 * Drives the app's frame in a browser: the tab bar, the stack of screens above it, going back,
 * screens that cannot be fetched, and the width of the app column. Each describe block starts a
 * server of its own and stops it at the end, so blocks share no data. Within a block the cases
 * mostly share one phone and run in order, each starting from the screen, session or window size
 * the one before it left. Guest mode supplies the entries they need, and the helpers below look
 * only at the topmost screen.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshotBase, startApp, type AppUnderTest, type Phone } from '../harness';

/**
 * Used as a folder: shot creates it and puts one PNG per name inside.
 */
const SHOTS = screenshotBase('frame');
const LIST = '/pages/index/index';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 768, height: 1024 };

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(page: Page, route: string): Locator {
  // The route is given without the "#" of the address, so a hash such as "#/pages/index/index"
  // must lose its first character before it is passed in.
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so every shot can make this call whichever
  // runs first.
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Takes the guest mode offered to a first start without a session, and waits for its entries. */
async function enterAsGuest(page: Page): Promise<void> {
  await page.getByRole('button', { name: '游客体验' }).tap();
  await screen(page, LIST).locator('[data-test="row"]').first().waitFor();
}

/** Whether every tab icon on display has a picture (a broken image has no natural width). */
function tabIconsDrawn(page: Page): Promise<boolean> {
  // evaluateAll reads the page once and does not wait, so the caller first waits for the tab's
  // screen. Icons with display none are left out before the widths are checked.
  return page
    .locator('.tab-bar__icon')
    .evaluateAll((icons) =>
      icons.filter((icon) => getComputedStyle(icon).display !== 'none').every((icon) => (icon as HTMLImageElement).naturalWidth > 0),
    );
}

// The cases build on each other: the first enters guest mode and ends on 明细, the second pushes a
// screen from there and returns to it, and the third reloads on 我的.
describe('the app frame in a phone browser', () => {
  let app: AppUnderTest;
  let phone: Phone;
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl);
  });
  // If the start failed half way, phone may still be unset; the optional calls let the rest of the
  // cleanup run.
  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  // Functions rather than values: phone is only set in beforeAll, after this body has run, and
  // expect.poll needs a fresh reading on each try.
  const selectedTab = () => phone.page.locator('.tab-bar__item--selected').innerText();
  const hash = () => new URL(phone.page.url()).hash;

  it('starts on the entry list and switches between the four tabs', async () => {
    const { page } = phone;
    // Without a session the entry list offers the guest mode; take it so the screens have data.
    await page.getByRole('button', { name: '游客体验' }).tap();
    await expect.poll(selectedTab).toBe('明细');

    // 明细 comes last because it is already selected at the start. Tapping it here proves a real
    // switch back and leaves the next case on the list.
    for (const [label, route] of [
      ['记账', '#/pages/tally/index'],
      ['发现', '#/pages/find/index'],
      ['我的', '#/pages/user/index'],
      ['明细', '#/pages/index/index'],
    ] as const) {
      await page.locator('.tab-bar__item', { hasText: label }).tap();
      await expect.poll(selectedTab).toBe(label);
      expect(hash()).toBe(route);
    }
  });

  it('pushes a screen over the tab bar and goes back to the same tab', async () => {
    const { page } = phone;
    await page.getByText('年月账单').tap();
    await expect.poll(hash).toBe('#/pageHome/bill');
    // isVisible answers at once without waiting, hence the poll. It gives false both for a hidden
    // bar and for one taken out of the page.
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(false);

    // This is the browser's own back step; the arrow in a screen's header is tested in the next
    // block.
    await page.goBack();
    await expect.poll(hash).toBe('#/pages/index/index');
    await expect.poll(selectedTab).toBe('明细');
  });

  it('re-opens the top screen after a reload', async () => {
    const { page } = phone;
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
    await expect.poll(hash).toBe('#/pages/user/index');
    // A reload drops everything the page held in memory, so the selected tab has to be restored
    // from what outlives it, such as the address.
    await page.reload();
    await expect.poll(selectedTab).toBe('我的');
  });
});

describe('the app frame opened at one of its own addresses', () => {
  let app: AppUnderTest;
  let phone: Phone | undefined;
  beforeAll(async () => {
    app = await startApp();
  });
  // Each case opens its own phone, because what is tested depends on the address at which the
  // tab's history begins.
  afterEach(async () => {
    await phone?.close();
  });
  afterAll(async () => {
    await app?.stop();
  });

  // A bookmark or a shared link opens a new tab right at the address: the app's first history
  // entry is then one the app did not create. Going back from a pushed screen must land on it and
  // not step on to the page before the app.
  async function goesBackInTheApp(page: Page, pushed: string, back: string): Promise<void> {
    const arrow = screen(page, pushed).locator('.uni-header [data-test="left"]');
    await arrow.waitFor();
    await arrow.tap();
    await expect.poll(() => new URL(page.url()).hash).toBe(back);
    await page.waitForTimeout(500); // a second step back would have happened by now
    // Compares the whole address, not just the hash, so having left the app for a blank page would
    // fail here too.
    expect(page.url()).toBe(`${app.baseUrl}/${back}`);
    // The address can be right while the wrong layer is on top, so the screen is checked as well.
    // Here slice(1) turns "#/pages/user/index" into the route "/pages/user/index".
    await expect.poll(() => screen(page, back.slice(1)).isVisible()).toBe(true);
  }

  it('goes back from an entry to the entry list of a tab opened at the list', async () => {
    phone = await openPhone(`${app.baseUrl}/#/pages/index/index`);
    const { page } = phone;
    await enterAsGuest(page);
    await screen(page, LIST).locator('[data-test="row"]').first().tap();
    await goesBackInTheApp(page, '/pageHome/tallyMsg', '#/pages/index/index');
  });

  it('goes back from the settings to the 我的 tab of a signed-in tab opened at it', async () => {
    phone = await openPhone(app.baseUrl);
    await enterAsGuest(phone.page);
    // Pages of one context share local storage, so the new page finds the guest session, while its
    // history holds none of the steps made in the first page.
    const page = await phone.context.newPage();
    await page.goto(`${app.baseUrl}/#/pages/user/index`);
    await screen(page, '/pages/user/index').locator('.rows__row', { hasText: '设置' }).tap();
    await goesBackInTheApp(page, '/pageUser/set', '#/pages/user/index');
  });
});

describe('the app frame without a server', () => {
  let app: AppUnderTest;
  let phone: Phone;
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl);
  });
  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('keeps a way back and a retry on screens it cannot fetch, and every tab icon', async () => {
    const { page, context } = phone;
    await enterAsGuest(page);
    // Goes offline only once the list has its rows: the frame is then loaded, and what fails is
    // the fetching of screens opened afterwards. The server itself keeps running.
    await context.setOffline(true);

    await screen(page, LIST).locator('[data-test="row"]').first().tap();
    const detail = screen(page, '/pageHome/tallyMsg');
    await detail.getByText('页面加载失败，请检查网络后重试').waitFor();
    expect(await detail.locator('.system-bar__title').innerText()).toBe('账单详情');
    const retry = detail.getByRole('button', { name: '重试' });
    // Computed colours are reported in rgb() form whatever notation the stylesheet uses, so the
    // expected value is written that way.
    expect(await retry.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe('rgb(254, 219, 67)');
    await shot(page, 'offline-pushed');
    await detail.locator('.system-bar__back').tap();
    await expect.poll(() => screen(page, LIST).isVisible()).toBe(true);

    // 明细 is left out because its screen was loaded before the connection was cut.
    for (const [label, route] of [
      ['记账', '/pages/tally/index'],
      ['发现', '/pages/find/index'],
      ['我的', '/pages/user/index'],
    ] as const) {
      await page.locator('.tab-bar__item', { hasText: label }).tap();
      const tab = screen(page, route);
      await tab.getByText('页面加载失败，请检查网络后重试').waitFor();
      expect(await tab.locator('.system-bar__title').innerText()).toBe(label);
      // A tab's screen has nothing beneath it to return to, unlike the pushed detail screen above,
      // so its error bar must show no back arrow.
      expect(await tab.locator('.system-bar__back').count()).toBe(0);
      expect(await tabIconsDrawn(page)).toBe(true);
    }
    await shot(page, 'offline-tab');

    // The loop ended on 我的, so that failed screen is on top and its retry button is the one
    // tapped.
    await context.setOffline(false);
    await screen(page, '/pages/user/index').getByRole('button', { name: '重试' }).tap();
    await screen(page, '/pages/user/index').locator('.user-card').waitFor();
  });
});

describe('the app column on a tablet and a desktop', () => {
  let app: AppUnderTest;
  let phone: Phone;
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl, { viewport: TABLET });
    await enterAsGuest(phone.page);
  });
  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  /** Where a part is drawn; it must be on screen. */
  async function boxOf(part: Locator) {
    // boundingBox gives null for a part that is not visible; throwing names the locator instead of
    // failing later on a missing width.
    const box = await part.first().boundingBox();
    if (!box) throw new Error(`${part.toString()} is not on screen`);
    return box;
  }

  it('draws the entry list across a 768 px tablet, at the sizes of a phone', async () => {
    const { page } = phone;
    const list = screen(page, LIST);
    const rowHeightAt = async (viewport: { width: number; height: number }) => {
      await page.setViewportSize(viewport);
      return (await list.locator('[data-test="row"]').first().boundingBox())?.height;
    };
    // the largest phone column draws a row as tall as the tablet does: only the width grows
    const phoneRow = await rowHeightAt({ width: 480, height: 1024 });
    // The tablet size is set last, so the screenshot and measurements that follow are taken at 768
    // px.
    expect(await rowHeightAt(TABLET)).toBe(phoneRow);
    await shot(page, 'entry-list-tablet');

    for (const part of [page.locator('#app'), list.locator('.uni-header .bar'), page.locator('.tab-bar')]) {
      expect(await boxOf(part)).toMatchObject({ x: 0, width: TABLET.width });
    }
    const entries = await boxOf(list.locator('[data-test="entries"]'));
    const rows = await list
      .locator('[data-test="row"]')
      .evaluateAll((all) => all.slice(0, 5).map((row) => row.getBoundingClientRect().width));
    // the card keeps its phone margins on both sides, and every row fills it
    expect(entries.width).toBeGreaterThan(TABLET.width - 40);
    // With 0 digits, toBeCloseTo allows a difference below 0.5, so the card's centre must lie
    // within half a pixel of 384.
    expect(entries.x + entries.width / 2).toBeCloseTo(TABLET.width / 2, 0);
    // Checks the narrowest of the first five rows: in a card 740 px wide, each of them must be
    // wider than 700.
    expect(Math.min(...rows)).toBeGreaterThan(entries.width - 40);
  });

  it('stops at 1024 px in the middle of a wider window', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const part of [page.locator('#app'), screen(page, LIST).locator('.uni-header .bar'), page.locator('.tab-bar')]) {
      // The column is capped at 1024, and the remaining 256 px of the 1280 are split evenly, which
      // puts its left edge at 128.
      expect(await boxOf(part)).toMatchObject({ x: 128, width: 1024 });
    }
    await shot(page, 'entry-list-desktop');
  });
});

describe('popups in the app column', () => {
  let app: AppUnderTest;
  let phone: Phone;
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl, { viewport: PHONE });
    const { page } = phone;
    await enterAsGuest(page);
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
    await screen(page, '/pages/user/index').locator('.user-card').tap();
    await screen(page, '/pageUser/userSet').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it.each([
    ['phone', PHONE, PHONE.width],
    ['tablet', TABLET, TABLET.width],
  ])('keeps action sheets in the app column and frames the modal input on a %s', async (name, viewport, columnWidth) => {
    const { page } = phone;
    await page.setViewportSize(viewport);
    // a reload re-opens the profile screen, free of whatever an earlier case left open
    await page.reload();
    const settings = screen(page, '/pageUser/userSet');
    await settings.locator('.menu__row').first().waitFor();
    const column = await page.locator('#app').boundingBox();
    // Both viewports are narrower than the 1024 px cap, so the column fills the window: 390 on the
    // phone, 768 on the tablet.
    expect(column?.width).toBe(columnWidth);

    await settings.locator('.menu__row', { hasText: '性别' }).tap();
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400); // the sheet has slid in
    // Compared with the column measured before the sheet opened, so a sheet sized or placed
    // differently from the column fails.
    expect(await sheet.boundingBox()).toMatchObject({ x: column?.x, width: column?.width });
    await shot(page, `action-sheet-${name}`);
    await sheet.getByText('取消').tap();
    await sheet.waitFor({ state: 'hidden' });

    await settings.locator('.menu__row', { hasText: '昵称' }).tap();
    const input = page.locator('.van-dialog .modal-input');
    await input.waitFor();
    await page.waitForTimeout(400); // the dialog has faded in
    // The values are copied into a plain object inside the page, since only serialisable data
    // comes back to the test.
    const border = await input.evaluate((field) => {
      const style = getComputedStyle(field);
      return { width: style.borderTopWidth, style: style.borderTopStyle, color: style.borderTopColor };
    });
    expect(border).toMatchObject({ width: '1px', style: 'solid' });
    // This is how a fully transparent colour is computed; a 1px solid border could have it and
    // still not be seen.
    expect(border.color).not.toBe('rgba(0, 0, 0, 0)');
    await shot(page, `modal-input-${name}`);
  });
});
