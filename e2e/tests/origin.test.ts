// Nothing leaves the app's origin: a signed-in user walks the tabs, the more menu, the statements
// and the month report and saves the report as a picture, while every request the browser makes
// (pages, workers, the capture library's copies of fonts and pictures) is recorded. A request to
// any other origin fails the walk; it is answered at once with a refusal, so the walk does not
// wait for a host this machine cannot reach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callApi, isoDay, openPhone, signUpThroughApi, startApp, TODAY, type AppUnderTest, type Phone } from '../harness';

const MOBILE = '13800138061';
const PASSWORD = 'Abc12345';

let app: AppUnderTest;
let phone: Phone;
let page: Page;
/** Every address the browser asked for since it was opened, in order. */
const requested: string[] = [];

const today = isoDay(TODAY);

/** Addresses that name a host (not data: or blob: ones the page makes itself) outside the app's origin. */
function foreign(urls: readonly string[]): string[] {
  const origin = new URL(app.baseUrl).origin;
  return urls.filter((url) => /^(https?|wss?):/i.test(url) && new URL(url).origin !== origin);
}

function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

async function tab(name: string, route: string): Promise<Locator> {
  await page.locator('.tab-bar').getByText(name, { exact: true }).tap();
  const shown = screen(route);
  await shown.waitFor();
  return shown;
}

describe('requests of the page', () => {
  beforeAll(async () => {
    app = await startApp();
    const { token } = await signUpThroughApi(app, MOBILE, PASSWORD);
    const api = async <T>(path: string, fields: Record<string, string | number>, method: 'GET' | 'POST' = 'POST') => {
      const answer = await callApi<T>(app.baseUrl, token, method, path, fields);
      expect(answer, answer.msg).toMatchObject({ code: 1 });
      return answer.data;
    };
    const bookId = (await api<{ id: number }[]>('book/getList', {}, 'GET'))[0]!.id;
    const [category] = await api<{ id: number }[]>('category/lists', { type: 1, book_id: bookId }, 'GET');
    await api('bill/add', { book_id: bookId, type: 1, category_id: category!.id, amount: '12.50', time: today, remark: '' });

    phone = await openPhone(app.baseUrl);
    page = phone.page;
    phone.context.on('request', (request) => requested.push(request.url()));
    await phone.context.route(
      (url) => foreign([url.href]).length > 0,
      (route) => route.abort('blockedbyclient'),
    );
    await page.evaluate(
      ([value, user]) => {
        localStorage.setItem('pennolo:token', JSON.stringify(value));
        localStorage.setItem('pennolo:userInfo', JSON.stringify(JSON.stringify(user)));
      },
      [token, { token, nickname: '小明', avatar: '' }] as const,
    );
    await page.reload();
    await screen('/pages/index/index').locator('[data-test="entries"]').waitFor();
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('stay on the app origin through the main screens and a saved report picture', async () => {
    await tab('记账', '/pages/tally/index').then((tally) => tally.locator('[data-test="category"]').first().waitFor());
    await tab('我的', '/pages/user/index');
    const find = await tab('发现', '/pages/find/index');

    await find.locator('[data-test="tool"]').filter({ hasText: '更多' }).tap();
    const more = screen('/pageHome/menuMore');
    await more.locator('[data-test="menu-item"]').first().waitFor();
    // the menu's icons come from the full icon font, the face the capture copies
    await expect.poll(() => requested.some((url) => /\/vant-icon-[^/]*\.woff2$/.test(url))).toBe(true);
    await more.locator('.uni-header [data-test="left"]').tap();

    await screen('/pages/find/index').locator('[data-test="statement-card"]').tap();
    const rows = screen('/pageHome/bill').locator('[data-test="statement-row"]');
    await rows.first().tap();
    const report = screen('/pageHome/billMsg');
    await report.locator('.just-number').waitFor();
    const download = page.waitForEvent('download');
    await report.locator('[data-test="save-image"]').tap();
    await download;
    await page.locator('.van-toast').filter({ hasText: '已保存到相册' }).waitFor();

    // the walk made requests, API calls among them, and every one of them went to the app
    expect(requested.some((url) => url.includes('/api/bill/getBillStat'))).toBe(true);
    expect(foreign(requested)).toEqual([]);
  });
});
