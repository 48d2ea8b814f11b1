// A guest on an iPhone: the consent comes before the guest's sample book loads, the account
// settings offer the registration that keeps the guest's data, and the new account signs in (and
// agrees once more) to the same entries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshotBase, startApp, type AppUnderTest, type Phone } from '../harness';

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const LIST = '/pages/index/index';
const MOBILE = '13900139077';
const PASSWORD = 'guest77';
const SHOTS = screenshotBase('guest');

let app: AppUnderTest;
let phone: Phone;
let page: Page;

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

function toast(text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** The amounts of the entry list, top to bottom. */
function amounts(): Promise<string[]> {
  return screen(LIST).locator('[data-test="row"] .amount').allInnerTexts();
}

/**
 * The consent modal holds the entry list back (no entries answered since the sign-in), and
 * agreeing lets it load; answers how many entries the month's list then answered.
 */
async function agreeBeforeTheBookLoads(answered: number[]): Promise<number> {
  const consent = page.locator('.uni-agreement.shown [data-test="dialog"]');
  await consent.waitFor();
  await page.waitForTimeout(500); // a load that went past the gate would have been asked for by now
  expect(answered).toEqual([]);
  await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(false);
  await page.screenshot({ path: `${SHOTS}-consent.png` });
  await consent.locator('[data-test="confirm"]').tap();
  await expect.poll(() => answered.length).toBe(1);
  await screen(LIST).locator('[data-test="row"]').first().waitFor();
  return answered[0];
}

describe('a guest on an iPhone', () => {
  /** How many entries each month's list answered since the last sign-in. */
  const answered: number[] = [];

  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl, { userAgent: IPHONE_UA });
    page = phone.page;
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('/bill/getList')) return;
      const answer = (await response.json()) as { data?: unknown[] };
      answered.push(answer.data?.length ?? 0);
    });
  });
  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  let guestEntries = 0;
  let guestAmounts: string[] = [];

  it("agrees to the terms before the guest's book loads", async () => {
    await page.getByRole('button', { name: '游客体验' }).tap();
    guestEntries = await agreeBeforeTheBookLoads(answered);
    expect(guestEntries).toBeGreaterThan(0);
    guestAmounts = await amounts();
  });

  it('registers from the 手机号 row with the data kept, and signs in to the same entries', async () => {
    await page.locator('.tab-bar').getByText('我的').tap();
    await screen('/pages/user/index').locator('.user-card').tap();
    const settings = screen('/pageUser/userSet');
    const mobileRow = settings.locator('.menu__row', { has: page.locator('.menu__name', { hasText: '手机号' }) });
    await expect.poll(() => mobileRow.locator('.menu__value').innerText()).toBe('注册并保留数据');
    await mobileRow.tap();

    const register = screen('/pageLogin/register');
    const keep = register.locator('[data-test="keep-guest"]');
    await keep.waitFor();
    expect(await keep.getAttribute('aria-checked')).toBe('true');
    await register.getByPlaceholder('请输入手机号').fill(MOBILE);
    await register.getByText('获取验证码').tap();
    await toast('验证码已发送').waitFor();
    await register.getByPlaceholder('请输入验证码').fill(await app.smsCode(MOBILE));
    await register.getByPlaceholder('请输入密码').fill(PASSWORD);
    await register.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' }).tap();
    await register.getByText('注册', { exact: true }).tap();
    await toast('注册成功').waitFor();

    const login = screen('/pageLogin/pswLogin');
    await login.getByPlaceholder('请输入手机号').fill(MOBILE);
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('checkbox').tap();
    answered.length = 0;
    await login.getByText('登录', { exact: true }).tap();
    // the new session agrees once more, though this phone agreed as a guest, and finds the
    // guest's entries in its book
    expect(await agreeBeforeTheBookLoads(answered)).toBe(guestEntries);
    await expect.poll(amounts).toEqual(guestAmounts);
  });
});
