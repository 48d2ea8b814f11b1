import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, startApp, type AppUnderTest, type Phone } from '../harness';

describe('the app frame in a phone browser', () => {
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

  const selectedTab = () => phone.page.locator('.tab-bar__item--selected').innerText();
  const hash = () => new URL(phone.page.url()).hash;

  it('starts on the entry list and switches between the four tabs', async () => {
    const { page } = phone;
    // Without a session the entry list offers the guest mode; take it so the screens have data.
    await page.getByRole('button', { name: '游客体验' }).tap();
    await expect.poll(selectedTab).toBe('明细');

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
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(false);

    await page.goBack();
    await expect.poll(hash).toBe('#/pages/index/index');
    await expect.poll(selectedTab).toBe('明细');
  });

  it('re-opens the top screen after a reload', async () => {
    const { page } = phone;
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
    await expect.poll(hash).toBe('#/pages/user/index');
    await page.reload();
    await expect.poll(selectedTab).toBe('我的');
  });
});
