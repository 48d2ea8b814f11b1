import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** Two digits, as days and months are written. */
export const pad = (n: number): string => String(n).padStart(2, '0');
/** A date as "yyyy-MM-dd", in local time as the app writes it. */
export const isoDay = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** A date's month as "yyyy-MM". */
export const isoMonth = (date: Date): string => isoDay(date).slice(0, 7);

/** Noon of a "yyyy-MM-dd" day in local time, far from either midnight however long the walks take. */
function noonOf(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  const noon = new Date(year, month - 1, date, 12);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || isoDay(noon) !== day) throw new Error(`E2E_TODAY must be a day as yyyy-MM-dd, not "${day}"`);
  return noon;
}

/**
 * The day the walks run on, whatever the real date: the server's clock and each phone's start at
 * its noon and run on from there, so "today" and "this month" are the same for the app and for
 * what a walk expects. E2E_TODAY=yyyy-MM-dd runs them on another day (a 1st, a 31st, 29 February,
 * 1 January).
 */
export const TODAY = noonOf(process.env.E2E_TODAY ?? '2027-03-17');

/** Loaded into the server with --import: moves its clock to TODAY. */
const SERVER_CLOCK = pathToFileURL(path.join(import.meta.dirname, 'serverClock.mjs')).href;

export interface AppUnderTest {
  baseUrl: string;
  /** The last SMS code the server's development provider printed for this number. */
  smsCode(mobile: string): Promise<string>;
  stop(): Promise<void>;
}

/** The address the server's log names once it listens: "Server listening at http://127.0.0.1:40123". */
const LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;

/**
 * Waits for the log line of the listening server and answers its address, once its client page is
 * served. The port is the one the system gave the server itself, so walks running side by side
 * never race for one.
 */
async function waitUntilServing(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    const baseUrl = LISTENING.exec(output())?.[1];
    try {
      if (baseUrl && (await fetch(`${baseUrl}/`)).ok) return baseUrl;
    } catch {
      // not serving yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start within 60 s:\n${output()}`);
}

/**
 * Starts the server the way `npm start` does (the built client must exist in app/dist), on a port of
 * the system's choice with a fresh data folder, and stops it afterwards.
 */
export async function startApp(env: Record<string, string> = {}): Promise<AppUnderTest> {
  if (!fs.existsSync(path.join(repoRoot, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-e2e-'));
  let output = '';
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_PROVIDER: 'dev',
      NODE_ENV: 'test',
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${SERVER_CLOCK}`.trim(),
      WALK_CLOCK_START_MS: String(TODAY.getTime()),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = await waitUntilServing(child, () => output);

  return {
    baseUrl,
    async smsCode(mobile) {
      const deadline = Date.now() + 10_000;
      while (Date.now() < deadline) {
        const line = output
          .split('\n')
          .filter((l) => l.includes(mobile) && /\b\d{6}\b/.test(l))
          .at(-1);
        const code = line?.match(/\b\d{6}\b(?!.*\b\d{6}\b)/)?.[0];
        if (code) return code;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no SMS code for ${mobile} in the server output`);
    },
    async stop() {
      if (child.exitCode === null && child.pid) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
        if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium was not found on PATH; install it or set CHROMIUM_PATH');
  }
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';

/** Starts the clock of a browser context's pages at TODAY, before any page of it loads. */
export const setWalkClock = (context: BrowserContext): Promise<void> => context.clock.install({ time: TODAY });

/** A phone-sized Chromium with touch, opened at the app on the walks' day. */
export async function openPhone(
  baseUrl: string,
  options: { viewport?: { width: number; height: number }; userAgent?: string } = {},
): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: options.userAgent ?? ANDROID_UA,
  });
  await setWalkClock(context);
  const page = await context.newPage();
  await page.goto(baseUrl);
  return { browser, context, page, close: () => browser.close() };
}

/** Where a test keeps its screenshots for a person to look at: the system's temporary folder. */
export function screenshotBase(name: string): string {
  return path.join(os.tmpdir(), `pennolo-${name}`);
}

/** The answer envelope of every API call. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Calls one endpoint of the running app as the client does: the fields and the session token as the
 * query string of a GET or the form body of a POST. Tests use it to prepare and read what they check.
 */
export async function callApi<T>(
  baseUrl: string,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number> = {},
): Promise<Envelope<T>> {
  const query = new URLSearchParams({ token, timestamp: String(Date.now()) });
  for (const [name, value] of Object.entries(fields)) query.set(name, String(value));
  const url = `${baseUrl}/api/${path}`;
  const response =
    method === 'GET'
      ? await fetch(`${url}?${query}`)
      : await fetch(url, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: query.toString() });
  return (await response.json()) as Envelope<T>;
}

/** A signed-in user's record as the sign-in answers it, token included. */
export type SignedInUser = Record<string, unknown> & { token: string; nickname: string };

/** The user record of a new user: registered through the API with its SMS code, then signed in. */
export async function signUpThroughApi(app: AppUnderTest, mobile: string, password: string): Promise<SignedInUser> {
  const call = async <T>(path: string, fields: Record<string, string | number>) => {
    const answer = await callApi<T>(app.baseUrl, '', 'POST', path, fields);
    if (answer.code !== 1) throw new Error(`${path} refused: ${answer.msg}`);
    return answer.data;
  };
  await call('sms/send', { mobile, event: 'register' });
  await call('user/register', { mobile, code: await app.smsCode(mobile), password });
  const { userinfo } = await call<{ userinfo: SignedInUser }>('user/login', { account: mobile, password });
  return userinfo;
}

/**
 * The size of the area around an element's centre where a tap reaches it (the element itself or
 * anything inside it), probed point by point along its two middle lines.
 */
export function tapArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === element || element.contains(found));
    };
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 200 && hits(cx + dx * (step + 1), cy + dy * (step + 1))) step += 1;
      return step;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
