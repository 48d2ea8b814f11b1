import { readonly, ref } from 'vue';

export interface SystemInfo {
  osName: string;
  appName: string;
  appVersion: string;
  appVersionCode: string;
  deviceId: string;
  deviceModel: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export const APP_NAME = 'Pennolo记账';
export const APP_VERSION = '1.0.0';
export const APP_VERSION_CODE = '100';
// The app column's widths, as styles/base.css draws them: a phone's column up to a tablet's
// window, then the window's width up to the tablet column.
const PHONE_COLUMN = 480;
const TABLET_WINDOW = 768;
const TABLET_COLUMN = 1024;

/** How wide the app column is drawn in a window this wide. */
export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, windowWidth < TABLET_WINDOW ? PHONE_COLUMN : TABLET_COLUMN);
}

// The device id sits outside the app's storage key space on purpose: signing out clears every
// app key, but the device stays the same device.
const DEVICE_ID_KEY = 'pennolo-device-id';

export function osNameFromUserAgent(ua: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS reports itself as a Mac; only the touch screen tells them apart.
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  if (/HarmonyOS/i.test(ua)) return 'harmonyos';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Macintosh|Mac OS X/i.test(ua)) return 'macos';
  if (/Linux|CrOS/i.test(ua)) return 'linux';
  return 'unknown';
}

export function deviceModelFromUserAgent(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua);
  // newer browsers hide the model behind a "K"
  if (android) return android[1] === 'K' ? 'Android' : android[1].trim();
  const apple = /(iPhone|iPad|iPod|Macintosh)/i.exec(ua);
  if (apple) return apple[1];
  if (/Windows/i.test(ua)) return 'PC';
  return 'browser';
}

// Outside a browser (plain Node, server-side tools) there is no window: system info then
// describes an unknown device instead of failing, so modules that read it still load.
const hasWindow = typeof window !== 'undefined';

// 32 hex digits. getRandomValues works on plain http origins too (a phone opening the app by
// its LAN address), where randomUUID is missing.
function newDeviceId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function deviceId(): string {
  if (!hasWindow) return '';
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = newDeviceId();
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

export function getSystemInfoSync(): SystemInfo {
  const ua = hasWindow ? navigator.userAgent : '';
  return {
    osName: osNameFromUserAgent(ua, hasWindow ? navigator.maxTouchPoints : 0),
    appName: APP_NAME,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    deviceId: deviceId(),
    deviceModel: deviceModelFromUserAgent(ua),
    windowWidth: appColumnWidth(hasWindow ? window.innerWidth : PHONE_COLUMN),
    windowHeight: hasWindow ? window.innerHeight : 0,
    statusBarHeight: 0,
  };
}

export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener');
}

const quit = ref(false);
/** True once the app has been quit; the root component then shows only a farewell screen. */
export const appQuit = readonly(quit);

// A page may only close windows it opened itself; when the browser keeps the tab open the app
// stops drawing its screens instead.
export function quitApp(): void {
  quit.value = true;
  window.close();
}

/** The address the app is served from ("https://host:port"), the base of the default settings. */
export function appOrigin(): string {
  return hasWindow ? window.location.origin : 'http://localhost:8080';
}

/** Whether the server that serves the app answers at all (any HTTP answer counts). */
export async function appServerAnswers(): Promise<boolean> {
  try {
    await fetch(window.location.pathname, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** Starts the document again; the address keeps naming the top screen, which opens again. */
export function reloadApp(): void {
  window.location.reload();
}
