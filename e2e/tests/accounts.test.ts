// A person's account on a phone, from start to end: registration with the SMS code the server sent,
// password sign-in, the 我的 tab, nickname, gender and avatar changes, feedback, a password change
// that ends the session, sign-in with the new password, and account deletion after which the
// number can no longer sign in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshotBase, startApp, type AppUnderTest, type Phone } from '../harness';

const MOBILE = '13900139001';
/**
 * Six characters are enough at registration, while the password change asks for eight with digits
 * and letters, which NEW_PASSWORD meets.
 */
const PASSWORD = 'first1';
const NEW_PASSWORD = 'Second123';
const SHOTS = screenshotBase('accounts');

/**
 * Filled once in beforeAll and shared by all the tests, which must run in order: each starts from
 * the session, the profile and the screen that the one before it left behind.
 */
let app: AppUnderTest;
let phone: Phone;
let page: Page;
let avatarFile: string;

/** The screen on top of the stack: hidden layers below it hold the same texts. */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

/** A screenshot once the loading indicator and toasts are gone. */
async function shot(name: string): Promise<void> {
  // Only visible toasts are counted, so one that stays in the document while hidden does not hold
  // up the picture.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
}

function toast(text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** A 4×4 yellow PNG, written out byte by byte so the test needs no picture file. */
function writePng(file: string): void {
  // The CRC-32 table that PNG checksums need: entry n is the remainder of byte n after eight
  // shifts with the reflected polynomial. The unsigned shift at the end keeps entries from being
  // negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end, as PNG requires. The final `>>> 0`
  // matters because XOR yields a signed number, and writeUInt32BE throws on a negative one.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND chunk has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height take the first eight bytes. The five after them are bit depth 8, colour type
  // 2 (RGB), and zero for compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row opens with a filter byte, 0 for none, followed by four RGB pixels: 1 + 4 × 3 = 13
  // bytes, so the four rows make 52 bytes before compression.
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => [0xfe, 0xdb, 0x43]).flat()]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: 4 }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  fs.writeFileSync(file, Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]));
}

/**
 * Expects the password sign-in screen on top with its checkbox unticked, since a tap toggles it.
 * It returns right after the tap without waiting for an answer, so the caller decides whether to
 * expect success or a refusal.
 */
async function signIn(password: string): Promise<Locator> {
  const login = screen('/pageLogin/pswLogin');
  await login.getByPlaceholder('请输入手机号').fill(MOBILE);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('checkbox').tap();
  // The match is exact because the screen also shows 账号登录, which contains the same two characters.
  await login.getByText('登录', { exact: true }).tap();
  return login;
}

/**
 * Starts from a screen where the tab bar can be tapped, and waits for the first menu row so that
 * callers can use the list at once.
 */
async function openAccountSettings(): Promise<Locator> {
  await page.locator('.tab-bar').getByText('我的').tap();
  await screen('/pages/user/index').locator('.user-card').tap();
  const settings = screen('/pageUser/userSet');
  await settings.locator('.menu__row').first().waitFor();
  return settings;
}

/**
 * The row is found by its name cell and not by its whole text, so a value that happens to contain
 * the name cannot select the wrong row.
 */
function rowValue(settings: Locator, name: string): Locator {
  return settings.locator('.menu__row', { has: page.locator('.menu__name', { hasText: name }) }).locator('.menu__value');
}

describe('accounts', () => {
  beforeAll(async () => {
    app = await startApp();
    phone = await openPhone(app.baseUrl);
    page = phone.page;
    // The picture gets a temporary folder of its own, which lets afterAll delete the whole folder
    // through its dirname.
    avatarFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-avatar-')), 'avatar.png');
    writePng(avatarFile);
  });

  afterAll(async () => {
    // If beforeAll failed part of the way, some of these were never assigned; the optional calls
    // let the cleanup still release whatever was started.
    await phone?.close();
    await app?.stop();
    if (avatarFile) fs.rmSync(path.dirname(avatarFile), { recursive: true, force: true });
  });

  it('registers a new number with the SMS code and lands on the password sign-in', async () => {
    // A first start without a session asks about the guest mode; "去登录" opens the sign-in landing.
    const question = page.locator('.van-dialog').filter({ hasText: '是否进入游客模式！' });
    await question.getByText('去登录').tap();
    const landing = screen('/pageLogin/index');
    await landing.getByText('手机号登录').waitFor();
    expect(await landing.getByText('微信授权登录').count()).toBe(0); // WeChat is not configured here
    await shot('landing');

    await landing.getByText('立即注册').tap();
    const register = screen('/pageLogin/register');
    await register.getByPlaceholder('请输入手机号').fill(MOBILE);
    await register.getByText('获取验证码').tap();
    await toast('验证码已发送').waitFor();
    // The countdown on the button, such as `59s`, shows that the form has entered its waiting time
    // before another code can be requested.
    await register.getByText(/^\d+s$/).waitFor();
    // smsCode polls the server's captured output for up to ten seconds, so the code need not have
    // been printed by the time the toast appears.
    await register.getByPlaceholder('请输入验证码').fill(await app.smsCode(MOBILE));
    await register.getByPlaceholder('请输入密码').fill(PASSWORD);
    await register.getByRole('checkbox').tap();
    // The field icons and the eye are the form's own emoji texts (a phone draws them with its emoji font).
    // The emoji are bundled pictures, drawn without any emoji font on the machine.
    const pictures = register.locator('.auth-field__icon img, .auth-field__eye img');
    expect(await pictures.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).alt))).toEqual(['📱', '🔐', '🔒', '🙈']);
    // An image that failed to load has a natural width of 0, so this proves the pictures were
    // really drawn, which their alt texts alone would not.
    expect(await pictures.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await shot('register');
    await register.getByText('注册', { exact: true }).tap();
    await toast('注册成功').waitFor();
    await screen('/pageLogin/pswLogin').getByText('账号登录').waitFor();
    await shot('psw-login');
  });

  it('signs in and shows the nickname on the 我的 tab', async () => {
    await signIn(PASSWORD);
    await screen('/pages/index/index').waitFor();
    await page.locator('.tab-bar').getByText('我的').tap();
    const tab = screen('/pages/user/index');
    const nickname = tab.locator('.user-card__name');
    // The tab may be drawn before the profile is in place, so the test polls until the signed-out
    // text is gone and only then reads the name.
    await expect.poll(() => nickname.innerText()).not.toBe('未登录');
    // The initial nickname includes the last four digits of the number, here 9001.
    expect(await nickname.innerText()).toContain(MOBILE.slice(-4));
    await expect.poll(() => tab.locator('.totals__figure').allInnerTexts()).toEqual(['--', '--']);
    await shot('user-tab');
  });

  it('changes the nickname, the gender and the avatar', async () => {
    const settings = await openAccountSettings();
    // The first three and last three digits stay readable around five stars: 13900139001 is shown
    // as 139*****001.
    expect(await rowValue(settings, '手机号').innerText()).toBe(`${MOBILE.slice(0, 3)}*****${MOBILE.slice(8)}`);

    await settings.locator('.menu__row', { hasText: '昵称' }).tap();
    const dialog = page.locator('.van-dialog').filter({ hasText: '昵称' });
    await dialog.locator('input').fill('记账达人');
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => rowValue(settings, '昵称').innerText()).toBe('记账达人');

    await settings.locator('.menu__row', { hasText: '性别' }).tap();
    await page.locator('.van-action-sheet__item', { hasText: '女' }).tap();
    await expect.poll(() => rowValue(settings, '性别').innerText()).toBe('女');

    // The wait is set up before the tap, because an event fired before anyone listens would be
    // missed. The same order is used for the awaited responses further down.
    const chooser = page.waitForEvent('filechooser');
    await settings.locator('.menu__row', { hasText: '头像' }).tap();
    await (await chooser).setFiles(avatarFile);
    const avatar = settings.locator('.menu__picture');
    // A local preview would have a blob: or data: address, so a source starting with http shows
    // that the row now uses an uploaded picture.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http/);
    // The expression is false until the image has loaded and then gives its width; 4 is the width
    // writePng wrote, so it is the test's own picture.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(4);
    const avatarUrl = await avatar.getAttribute('src');
    await shot('user-set');

    await page.goBack();
    const tab = screen('/pages/user/index');
    await expect.poll(() => tab.locator('.user-card__name').innerText()).toBe('记账达人');
    expect(await tab.locator('.user-card__avatar').getAttribute('src')).toBe(avatarUrl);

    // After a reload the profile comes back from the server's answer kept on the phone.
    await page.reload();
    await expect.poll(() => screen('/pages/user/index').locator('.user-card__name').innerText()).toBe('记账达人');
  });

  it('sends feedback and confirms it once the server took it', async () => {
    await screen('/pages/user/index').getByText('意见反馈').tap();
    const form = screen('/pageUser/feedback');
    // Eight characters repeated ten times make 80, so the counter below must read 80/500.
    const text = '希望有夜间模式，'.repeat(10);
    await form.locator('textarea').fill(text);
    expect(await form.locator('textarea').inputValue()).toBe(text);
    await form.getByText(`${text.length}/500`).waitFor();
    const sent = page.waitForResponse((response) => response.url().includes('feedback/add'));
    await form.getByText('提交', { exact: true }).tap();
    expect(await (await sent).json()).toMatchObject({ code: 1 });
    await toast('提交成功').waitFor();
    // The form empties itself after a successful submission.
    expect(await form.locator('textarea').inputValue()).toBe('');
    await page.goBack();

    await screen('/pages/user/index').getByText('关于Pennolo记账').tap();
    const about = screen('/pageUser/aboutUs');
    await about.getByText('版本 1.0.0').waitFor();
    await shot('about');
    await page.goBack();
  });

  it('changes the password, which ends the session, and signs in with the new one', async () => {
    const settings = await openAccountSettings();
    await settings.locator('.menu__row', { hasText: '修改密码' }).tap();
    const form = screen('/pageUser/alterPsw');
    await form.getByPlaceholder('请输入当前密码').fill(PASSWORD);
    // Eight letters satisfy the length but contain no digit, so the form must refuse them. The
    // repeat field is still empty at this point, and the password rule is what gets reported.
    await form.getByPlaceholder('至少8位，包含数字和字母').fill('abcdefgh');
    await form.getByText('确定', { exact: true }).tap();
    await toast('新密码至少8位，需包含数字和字母').waitFor();

    await form.getByPlaceholder('至少8位，包含数字和字母').fill(NEW_PASSWORD);
    await form.getByPlaceholder('再次输入新密码').fill(NEW_PASSWORD);
    await shot('alter-psw');
    await form.getByText('确定', { exact: true }).tap();
    await toast('密码修改成功').waitFor();
    const landing = screen('/pageLogin/index');
    await landing.getByText('手机号登录').waitFor();
    // The session token must be gone from the phone as well. Matching on the end of the key leaves
    // any prefix out of the check.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('token')))).toEqual([]);

    await landing.getByText('手机号登录').tap();
    await signIn(NEW_PASSWORD);
    await screen('/pages/index/index').waitFor();
  });

  it('deletes the account, after which signing in is refused', async () => {
    const settings = await openAccountSettings();
    await settings.locator('.menu__row', { hasText: '申请注销账号' }).tap();
    const cancel = screen('/pageUser/logout');
    await cancel.getByText('将被清空的内容').waitFor();
    await shot('logout');
    await cancel.getByText('确认注销').tap();
    const deleted = page.waitForResponse((response) => response.url().includes('user/cancel'));
    await page.locator('.van-dialog').filter({ hasText: '确定要注销账号吗？' }).locator('.van-dialog__confirm').tap();
    expect(await (await deleted).json()).toMatchObject({ code: 1 });
    await screen('/pageLogin/index').getByText('手机号登录').tap();

    // Set up before signIn, which taps the button itself, so that the answer cannot arrive
    // unnoticed.
    const refused = page.waitForResponse((response) => response.url().includes('user/login'));
    const login = await signIn(NEW_PASSWORD);
    const answer = (await (await refused).json()) as { code: number; msg: string };
    // Code 0 is a refusal, where the accepted calls above answered 1.
    expect(answer.code).toBe(0);
    // The toast is compared with the server's own message, so the test does not depend on its
    // wording.
    await toast(answer.msg).waitFor();
    await login.getByText('账号登录').waitFor();
    // Checked once the toast and the sign-in form have been seen: the home screen must not be on
    // top after a refused sign-in.
    expect(await page.locator('.page-layer[data-route="/pages/index/index"]:not(.page-layer--hidden)').count()).toBe(0);
  });
});
