// temporary screenshot driver for dialogs and popups (deleted after review)
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:8123';
/**
 * Usage is width, height and a tag that starts every file name: `390 844 a` gives a 390×844
 * viewport and files such as /tmp/acct/a-popup.png.
 */
const [w, h, tag] = [Number(process.argv[2]), Number(process.argv[3]), process.argv[4]];
/**
 * Fields in `f` are spread last, so a caller can override the empty token and the timestamp. The
 * answer is returned as parsed JSON whatever its code, so a refusal does not throw here.
 */
async function post(p, f) { const r = await fetch(`${base}/api/${p}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token: '', timestamp: String(Date.now()), ...f }).toString() }); return r.json(); }
/**
 * Nothing here registers the number: it must already have an account with this password.
 */
const ui = (await post('user/login', { account: '13700137000', password: 'Abc12345' })).data.userinfo;
const browser = await chromium.launch({ executablePath: process.env.CHROME, args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await page.goto(base);
// localStorage belongs to an origin, so the app has to be loaded before this runs. The user record
// is stringified twice, which makes the stored value a JSON string that itself holds JSON; the
// token is stringified once.
await page.evaluate(([t, u]) => { localStorage.setItem('pennolo:token', JSON.stringify(t)); localStorage.setItem('pennolo:userInfo', JSON.stringify(JSON.stringify(u))); }, [ui.token, ui]);
const shot = async (n) => { await page.waitForTimeout(700); await page.screenshot({ path: `/tmp/acct/${tag}-${n}.png` }); };
const top = (r) => page.locator(`.page-layer[data-route="${r}"]:not(.page-layer--hidden)`);
/**
 * Changing only the hash does not load the document again, so the reload is what makes the app
 * start afresh on the route with the stored session.
 */
async function open(r) { await page.goto(`${base}/#${r}`); await page.reload(); await page.waitForTimeout(1000); }

await open('/pageUser/categaoySet');
await top('/pageUser/categaoySet').getByText('+ 添加类别').tap();
await shot('popup');
await page.locator('.category-popup .name-input').fill('鱼缸');
await shot('popup-named');
await page.locator('.category-popup').getByText('取消').tap();
// mid-drag
const s = top('/pageUser/categaoySet');
/**
 * nth counts from zero, so this is the third row's handle. Its box gives the centre point that the
 * touch events below need.
 */
const hb = await s.locator('.drag-handle').nth(2).boundingBox();
// The touch is sent as raw protocol events because a Playwright tap presses and lifts in one go.
// Here the finger stays down until touchEnd, so the screenshot catches the row in mid-drag.
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 }] });
await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 + 30 }] });
await shot('dragging');
// A touchEnd carries no touch points; an empty list means the last finger was lifted.
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
await page.waitForTimeout(800);
await s.locator('.del-icon').nth(1).tap();
await page.waitForTimeout(800);
await s.locator('.more-row').scrollIntoViewIfNeeded();
await shot('more');
await s.locator('.restore-icon').first().tap();

await open('/pageUser/userSet');
await top('/pageUser/userSet').locator('.menu__row', { hasText: '昵称' }).tap();
await shot('nickname');
// Cancelling leaves the nickname as it was, and the short wait gives the dialog time to go before
// the next row is tapped.
await page.locator('.van-dialog__cancel').tap();
await page.waitForTimeout(400);
await top('/pageUser/userSet').locator('.menu__row', { hasText: '性别' }).tap();
await shot('gender');

await open('/pageUser/news');
await top('/pageUser/news').locator('.news__item').first().tap();
await shot('news-modal');

await open('/pageLogin/pswLogin');
await top('/pageLogin/pswLogin').getByText('忘记密码？').tap();
await shot('forgot');

await open('/pageUser/labelSet?id=32');
// The two labels are really saved to this account through the dialog. The wait at the end of each
// round gives the dialog time to close before the button under it is tapped again.
for (const n of ['早餐', '午餐']) {
  await top('/pageUser/labelSet').getByText('+ 添加标签').tap();
  await page.locator('.van-dialog input').fill(n);
  await page.locator('.van-dialog__confirm').tap();
  await page.waitForTimeout(600);
}
// This third dialog is opened for its picture and then cancelled, so the list shot after it gains
// no further label.
await top('/pageUser/labelSet').getByText('+ 添加标签').tap();
await shot('label-add');
await page.locator('.van-dialog__cancel').tap();
await shot('labels');
await open('/pageUser/labelSet?id=2');
await shot('labels-empty');
await browser.close();
