// The tool screens on a phone, against the real server: a mortgage calculation with its schedule
// (and a 100-year one that stays light to scroll), the converter fed by the server's rate relay,
// the assistant chat scrolling to a posted tag, and an invoice title kept on the server from its
// addition to its deletion, across reloads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshotBase, startApp, type AppUnderTest, type Phone } from '../harness';

const SHOTS = screenshotBase('tools');
const LIST = '/pages/index/index';

/**
 * Set once in beforeAll and shared by the tests, which run in order on the same page. The first
 * three end back on the entry list because openShortcut finds its target only there; the last two
 * move by setting the hash, so they can start from another screen.
 */
let app: AppUnderTest;
let phone: Phone;
let page: Page;

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(route: string): Locator {
  // A locator is looked up again at each use, so one kept in a constant still works after the
  // screen is left and reopened, or after a reload.
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

/**
 * Needs the entry list on top: under another screen its layer is hidden and the locator matches
 * nothing.
 */
async function openShortcut(name: string): Promise<void> {
  await screen(LIST).locator('[data-test="shortcut"]').filter({ hasText: name }).tap();
}

/**
 * Takes one history step, so it is right only when the list lies directly below the current screen
 * and no sheet is open above it.
 */
async function backToList(): Promise<void> {
  await page.goBack();
  await screen(LIST).waitFor();
}

describe('tool screens', () => {
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl);
    page = phone.page;
    const question = page.locator('.van-dialog').filter({ hasText: '是否进入游客模式！' });
    await question.getByText('游客体验').tap();
    // A day heading shows that the guest's entries have been drawn, so the first test can tap a
    // shortcut straight away.
    await screen(LIST).locator('[data-test="day"]').first().waitFor();
  });

  afterAll(async () => {
    // Either variable is still unset if the start-up failed part way; the optional calls keep that
    // first error from being joined by a second one here.
    await phone?.close();
    await app?.stop();
  });

  it('works out a mortgage, shows the result sheet with its schedule, and closes the sheet on back', async () => {
    await openShortcut('房贷计算');
    const mortgage = screen('/pageHome/mortgage');
    // The amount is in units of ten thousand: 360 payments of about 5,307.27 come to 1,910,616.19,
    // which less the interest of 910,616.19 leaves 1,000,000.
    await mortgage.locator('[data-field="loanAmount"]').fill('100');
    await mortgage.locator('[data-field="loanYear"]').fill('30');
    await mortgage.getByText('计算', { exact: true }).tap();
    const sheet = mortgage.locator('[data-test="result-sheet"]');
    await expect.poll(() => sheet.locator('[data-test="monthly"]').innerText()).toBe('5,307.27元');
    expect(await sheet.locator('[data-test="total-interest"]').innerText()).toBe('910,616.19 元');
    const firstRow = sheet.locator('[data-period="1"] span');
    // The columns are period, payment, principal, interest and what is still to pay. The last
    // counts future interest too: 1,910,616.19 less one payment of 5,307.27 gives the 1,905,308.93
    // shown, to within a cent of rounding.
    expect(await firstRow.allInnerTexts()).toEqual(['第1期', '5,307.27', '1,223.93', '4,083.33', '1,905,308.93']);
    // Waits for the sheet's left edge to reach the edge of the screen, so that the screenshot
    // shows it in its final place.
    await expect.poll(async () => (await sheet.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: `${SHOTS}-mortgage-result.png` });

    // Thirty years make 360 periods. The last row is polled for after the jump to the end, since
    // it may be drawn only once it comes into view.
    await sheet.locator('.result__scroll').evaluate((view) => view.scrollTo(0, view.scrollHeight));
    await expect.poll(() => sheet.locator('[data-period="360"] span').last().innerText()).toBe('0.00');

    // The first back may close only the sheet: the mortgage screen has to stay with its input
    // intact. A second back, in backToList, then leaves the screen.
    await page.goBack();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await mortgage.isVisible()).toBe(true);
    expect(await mortgage.locator('[data-field="loanAmount"]').inputValue()).toBe('100');
    await backToList();
  });

  it('opens a 100-year schedule drawing only the rows in view and scrolls it to the last month', async () => {
    await openShortcut('房贷计算');
    const mortgage = screen('/pageHome/mortgage');
    await mortgage.locator('[data-field="loanAmount"]').fill('100');
    await mortgage.locator('[data-field="loanYear"]').fill('100');
    await mortgage.getByText('计算', { exact: true }).tap();
    const sheet = mortgage.locator('[data-test="result-sheet"]');
    await sheet.locator('[data-period="1"]').waitFor();
    // Each scroll step lays out only the rows in view: step through the whole table and time it.
    const timing = await sheet.locator('.result__scroll').evaluate(async (view) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let slowest = 0;
      // Steps of half a view make neighbouring positions overlap. The height is read again on each
      // pass, so the loop still reaches the end if the table's height changes while it scrolls.
      for (let top = 0; top < view.scrollHeight; top += view.clientHeight / 2) {
        const started = performance.now();
        view.scrollTop = top;
        // Runs the scroll listeners at once, inside the timed stretch, instead of leaving them to
        // the browser's own event. The time measured also includes the wait for the next frame.
        view.dispatchEvent(new Event('scroll'));
        await frame();
        slowest = Math.max(slowest, performance.now() - started);
      }
      return { slowest, drawn: view.querySelectorAll('[data-period]').length };
    });
    // The schedule has 100 × 12 = 1200 periods, so fewer than 120 drawn rows means that under a
    // tenth of them exist at once.
    expect(timing.drawn).toBeLessThan(120);
    expect(timing.slowest).toBeLessThan(100);
    // The loop's last position lies beyond the furthest the view can scroll and is clamped to the
    // bottom, so period 1200 is in view without another scroll.
    await expect.poll(() => sheet.locator('[data-period="1200"] span').first().innerText()).toBe('第1200期');
    expect(await sheet.locator('[data-period="1200"] span').last().innerText()).toBe('0.00');
    // This time the sheet is closed by its button. The single back in backToList must then reach
    // the list, so closing may leave no extra history step behind.
    await sheet.locator('[data-test="result-close"]').tap();
    await backToList();
  });

  it('lists five currencies converted from CNY by the relay, and a new base fetches its own rates', async () => {
    // The wait is set up before the tap; started afterwards, it could miss a quick response. The
    // expected amounts come from this same response, so the test holds whatever the rates are.
    const relayCny = page.waitForResponse((response) => response.url().includes('/rates/single?from=CNY'));
    await openShortcut('汇率换算');
    const gadget = screen('/pageHome/gadget');
    const cny = (await (await relayCny).json()) as { data: { list: Record<string, { rate: number }>; date: string } };
    const rows = gadget.locator('.rows .row');
    const shown = async () =>
      rows.evaluateAll((all) =>
        all.map((row) => [row.getAttribute('data-currency'), row.querySelector('[data-test="amount"]')?.textContent ?? '']),
      );
    // Rounds to eight places first and to two afterwards, which can differ from rounding once:
    // 0.00499999999 becomes 0.00500000 and then 0.01, while a single step gives 0.00.
    const convertedFromCny = ['USD', 'HKD', 'EUR', 'JPY']
      .map((code) => [code, (1 * cny.data.list[code]!.rate).toFixed(8)])
      .map(([code, eight]) => [code, Number(eight).toFixed(2)]);
    await expect.poll(shown).toEqual([['CNY', '1'], ...convertedFromCny]);
    expect(await gadget.locator('[data-test="reference"]').innerText()).toBe(`参考汇率 ${cny.data.date}`);
    // An image that failed to load, or has not loaded yet, has a natural width of 0, so this
    // checks the pictures themselves and not just their elements.
    const flagsDrawn = await gadget
      .locator('.row__flag')
      .evaluateAll((flags) => flags.map((flag) => (flag as HTMLImageElement).naturalWidth > 0));
    expect(flagsDrawn).toEqual([true, true, true, true, true]);
    await page.screenshot({ path: `${SHOTS}-converter.png` });

    const relayUsd = page.waitForResponse((response) => response.url().includes('/rates/single?from=USD'));
    await gadget.locator('.row[data-currency="USD"]').tap();
    const usd = (await (await relayUsd).json()) as { data: { list: Record<string, { rate: number }> } };
    // The tapped currency moves to the first row and starts from 1 again.
    await expect.poll(async () => (await shown())[0]).toEqual(['USD', '1']);
    // Looks CNY up by its code, because its row may have moved with the change of base.
    await expect.poll(async () => Object.fromEntries(await shown()).CNY).toBe(Number(usd.data.list.CNY!.rate.toFixed(8)).toFixed(2));
    // The first key replaces the starting 1: the amount becomes 5, not 15.
    await gadget.locator('[data-key="5"]').tap();
    await expect.poll(async () => (await shown())[0]).toEqual(['USD', '5']);
    await backToList();
  });

  it('adds "收到：智能建议" to the assistant chat and scrolls to it', async () => {
    await page.evaluate(() => {
      location.hash = '#/pageHome/aide';
    });
    const aide = screen('/pageHome/aide');
    const column = aide.locator('[data-test="messages"]');
    // Message 10 is the last one there before the tap, so the posted one gets the id msg-11.
    await column.locator('#msg-10').waitFor();
    await aide.getByText('智能建议', { exact: true }).tap();
    const posted = column.locator('#msg-11');
    await expect.poll(() => posted.locator('.message__bubble').innerText()).toBe('收到：智能建议');
    await expect
      .poll(async () => {
        // Both boxes are measured on every poll, as the column may still be scrolling. The message
        // must lie within it from top to bottom, with one pixel allowed below for fractional
        // positions.
        const [box, view] = await Promise.all([posted.boundingBox(), column.boundingBox()]);
        return box !== null && view !== null && box.y >= view.y && box.y + box.height <= view.y + view.height + 1;
      })
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}-aide.png` });
  });

  it('adds an invoice title, shows it, edits it and deletes it, each surviving a reload', async () => {
    await page.evaluate(() => {
      location.hash = '#/pageHome/menuMore';
    });
    await screen('/pageHome/menuMore').locator('[data-test="menu-item"]').filter({ hasText: '发票助手' }).tap();
    const list = screen('/pageHome/invoice');
    const names = () => list.locator('[data-test="title"] .titles__name').allInnerTexts();
    // A guest starts with two titles of the same name, so the new one is picked out below as the
    // last in the list, not by name alone.
    await expect.poll(names).toEqual(['说明书说明书', '说明书说明书']);

    await list.locator('[data-test="add"]').tap();
    const form = screen('/pageHome/invoiceAdd');
    await form.locator('[data-field="name"]').fill('上海示例科技有限公司');
    await form.locator('[data-field="taxid"]').fill('91310000MA1FL0X');
    // The number typed has 15 characters, the shortest length accepted; Backspace leaves 14, just
    // below the limit. The refused save must keep the form open with the name still in it.
    await form.locator('[data-field="taxid"]').press('Backspace');
    await form.getByText('保存', { exact: true }).tap();
    await page.locator('.van-toast').filter({ hasText: '请输入税号15-20位' }).waitFor();
    expect(await form.locator('[data-field="name"]').inputValue()).toBe('上海示例科技有限公司');
    await form.locator('[data-field="taxid"]').fill('91310000MA1FL0XX1A');
    await form.locator('[data-field="address"]').fill('上海市浦东新区世纪大道100号');
    await form.locator('[data-field="bankAccount"]').fill('6225880212345678');
    await form.getByText('保存', { exact: true }).tap();
    await expect.poll(names).toEqual(['说明书说明书', '说明书说明书', '上海示例科技有限公司']);

    await list.locator('[data-test="title"]').last().tap();
    const details = screen('/pageHome/invoiceDetails');
    const value = (field: string) => details.locator(`[data-field="${field}"] [data-test="value"]`).innerText();
    await expect.poll(() => value('name')).toBe('上海示例科技有限公司');
    // Phone number and bank were left empty in the form, yet their labels are expected too: the
    // details show all six fields, filled or not.
    expect(await details.locator('.fields__line .fields__label').allInnerTexts()).toEqual([
      '名称',
      '税号',
      '单位地址',
      '电话号码',
      '开户银行',
      '银行账号',
    ]);
    expect([await value('taxid'), await value('address'), await value('bankAccount')]).toEqual([
      '91310000MA1FL0XX1A',
      '上海市浦东新区世纪大道100号',
      '6225880212345678',
    ]);
    await page.screenshot({ path: `${SHOTS}-invoice-details.png` });

    await details.getByText('编辑', { exact: true }).tap();
    const edit = screen('/pageHome/invoiceAdd');
    // Editing uses the same route as adding. The stored tax number must have reached the form
    // before the name is replaced.
    await expect.poll(() => edit.locator('[data-field="taxid"]').inputValue()).toBe('91310000MA1FL0XX1A');
    await edit.locator('[data-field="name"]').fill('北京示例有限公司');
    await edit.getByText('保存', { exact: true }).tap();
    // The new name takes the old one's place; a fourth row would mean that the edit had been saved
    // as another title.
    await expect.poll(names).toEqual(['说明书说明书', '说明书说明书', '北京示例有限公司']);

    // A reload drops whatever the page held in memory, so the edited name has to come back from
    // storage.
    await page.reload();
    await expect.poll(names).toEqual(['说明书说明书', '说明书说明书', '北京示例有限公司']);

    await list.locator('[data-test="title"]').last().tap();
    await expect.poll(() => value('name')).toBe('北京示例有限公司');
    await details.getByText('删除', { exact: true }).tap();
    const question = page.locator('.van-dialog').filter({ hasText: '确定删除该条发票记录？' });
    // The question itself begins with 确定, so without the exact match the text would be found in
    // the message as well as on the button.
    await question.getByText('确定', { exact: true }).tap();
    await expect.poll(names).toEqual(['说明书说明书', '说明书说明书']);
    await page.reload();
    await expect.poll(names).toEqual(['说明书说明书', '说明书说明书']);
  });
});
