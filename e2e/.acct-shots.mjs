// temporary screenshot driver (deleted after review)
import { chromium } from 'playwright-core';
import fs from 'node:fs';
const base = 'http://127.0.0.1:8123';
const [w, h, tag] = [Number(process.argv[2]), Number(process.argv[3]), process.argv[4]];
const MOBILE = '13700137000', PW = 'Abc12345';
async function post(p, f) { const r = await fetch(`${base}/api/${p}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token: '', timestamp: String(Date.now()), ...f }).toString() }); return r.json(); }
let login = await post('user/login', { account: MOBILE, password: PW });
// Code 1 means success. Any other answer is taken to mean that the account does not exist yet, and
// it is registered with the code from the server's log.
if (login.code !== 1) {
  await post('sms/send', { mobile: MOBILE, event: 'register' });
  await new Promise(r => setTimeout(r, 500));
  // The server's output must be going to this file. The 11-digit mobile number cannot pass for a
  // code, because the word boundaries demand exactly six digits; the last matching line is the
  // newest code.
  const log = fs.readFileSync('/tmp/acct-server.log', 'utf8').split('\n').filter(l => l.includes(MOBILE) && /\b\d{6}\b/.test(l)).at(-1);
  // The lookahead rejects a six-digit group that has another one after it, so the last group wins:
  // from `123456 x 654321` it takes 654321.
  const code = log.match(/\b\d{6}\b(?!.*\b\d{6}\b)/)[0];
  console.log(await post('user/register', { mobile: MOBILE, code, password: PW }));
  // The registration answer is only printed; the token and user record used below come from this
  // second sign-in.
  login = await post('user/login', { account: MOBILE, password: PW });
}
const ui = login.data.userinfo;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await ctx.newPage();
/**
 * An optional fifth argument names the routes, separated by commas. Splitting an empty string
 * gives one empty entry, which the filter drops, so no argument means an empty list and the loop
 * falls back to `all`.
 */
const routes = (process.argv[5] ?? '').split(',').filter(Boolean);
const all = ['/pageLogin/index', '/pageLogin/pswLogin', '/pageLogin/register', '/pageLogin/resetPsw', '/pageUser/bindingPhone', '/pages/user/index', '/pageUser/set', '/pageUser/userSet', '/pageUser/alterPsw', '/pageUser/logout', '/pageUser/categaoySet', '/pageUser/selectLabel', '/pageUser/news', '/pageUser/feedback', '/pageUser/aboutUs'];
await page.goto(base);
await page.evaluate(([t, u]) => { localStorage.setItem('pennolo:token', JSON.stringify(t)); localStorage.setItem('pennolo:userInfo', JSON.stringify(JSON.stringify(u))); }, [ui.token, ui]);
for (const r of routes.length ? routes : all) {
  await page.goto(`${base}/#${r}`);
  await page.reload();
  await page.waitForTimeout(1200);
  // Slashes would be read as folders, so /pageUser/set with tag `a` becomes a-_pageUser_set.png.
  const name = `/tmp/acct/${tag}-${r.replaceAll('/', '_')}.png`;
  await page.screenshot({ path: name });
  console.log(name);
}
await browser.close();
