// The shared page helpers every screen and component uses, and the default page state every
// screen starts with. Plain functions: nothing here needs a Vue instance to be called.
import { config } from '@/app/config';
import { log, logError } from '@/app/logger';
import { signOut } from '@/app/session';
import * as api from '@/net/api';
import * as request from '@/net/request';
import * as feedback from '@/platform/feedback';
import * as media from '@/platform/media';
import { endpoints } from '@/net/endpoints';
import type { UploadedImage } from '@/net/types';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { createPushMessage, getClientId, onPushMessage, setBadgeNumber, type PushMessage } from '@/platform/push';
import { setStorageSync } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';

export { formatNumber, getNextDate, getTime, getWeek, toDate, type TimeInput } from './dates';
export { evaluateExpression, hasCalculationSymbol } from './expression';
export { numUnit, toFixed2, toFixedFun } from './money';

/** The platform whose review switch `getDigits` reads. */
const PLATFORM_INDEX = 0;

export interface PageState {
  /** Whether a scroll area may scroll; drag-sort lists switch it off while dragging. */
  isOverflow: boolean;
  list: unknown[];
  /** The phone's system information, read when the screen is created. */
  appMsg: ReturnType<typeof getSystemInfoSync>;
  /** The app review switch of the sign-in landing screen. */
  checkSwitch: number | null;
  platformIndex: number;
  /** The share landing address; the share panel appends "?id=" and an id. */
  shareUrl: string;
}

/** A fresh default page state for one screen. */
export function defaultPageState(): PageState {
  return {
    isOverflow: true,
    list: [],
    appMsg: getSystemInfoSync(),
    checkSwitch: null,
    platformIndex: PLATFORM_INDEX,
    shareUrl: config.shareUrl,
  };
}

const PLACE_DIVISOR = { units: 1, tens: 10, hundreds: 100 } as const;

/** One decimal digit of the list's element at the platform index: [101] gives units 1, tens 0, hundreds 1. */
export function getDigits(values: number[], place: keyof typeof PLACE_DIVISOR): number {
  return Math.floor((values[PLATFORM_INDEX] / PLACE_DIVISOR[place]) % 10);
}

/** Whether the whole text is a mainland mobile number: "1" and ten more digits. */
export function verifyPhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** The phone number with `count` characters from `start` replaced by asterisks. */
export function hideMiddleDigits(phone: unknown, start: number, count: number): string {
  if (typeof phone !== 'string') throw new Error('手机号必须是字符串');
  if (phone.length < start + count) throw new Error('开始位置和长度超出了手机号长度');
  return `${phone.slice(0, start)}${'*'.repeat(count)}${phone.slice(start + count)}`;
}

/** A deep copy through JSON (only what JSON carries survives); nothing for a value that is no record or list. */
export function copyObject<T>(value: T): T | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Opens the full-screen image viewer on the list, starting at `current`. */
export function previewImageFun(urls: string[], current?: string): void {
  media.previewImage({ urls, current });
}

/**
 * Lets the user pick or take one picture and uploads it as the avatar file. Completes with the
 * stored picture's address, or without one when the upload fails for want of an answer. When
 * picking fails it only shows a toast and never completes.
 */
export async function upImgFun(): Promise<string | undefined> {
  let picked: string;
  try {
    const { tempFilePaths } = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    picked = tempFilePaths[0];
  } catch {
    feedback.showToast({ title: '权限不足，请在设置中打开权限！', icon: 'none' });
    return new Promise<never>(() => undefined);
  }
  try {
    const uploaded = await request.apiUpload<UploadedImage>(api.apiUrl + endpoints.userUploadAvatar.path, picked, {}, 'file');
    return uploaded.fullurl;
  } catch {
    return undefined;
  }
}

/** The state and countdown of a screen that asks for an SMS code. */
export interface CodeHost {
  mobile: string;
  isMobileValid: boolean;
  /** Seconds left of the resend countdown; above 0 while it runs. */
  codeTime: number;
  startCountDown(): void;
}

export type CodePurpose = 'register' | 'resetpwd';

/**
 * Sends an SMS code to the host's number and starts its countdown. Does nothing while the
 * countdown runs; a wrong number that is not empty gets a toast. A refusal shows the server's
 * message (and the result never completes); a missing answer shows "发送失败，请重试".
 */
export async function getCode(host: CodeHost, purpose: CodePurpose): Promise<void> {
  if (host.codeTime > 0 || !host.isMobileValid) {
    if (!host.isMobileValid && host.mobile !== '') feedback.showToast({ title: '请输入正确的手机号', icon: 'none' });
    return;
  }
  try {
    await request.apiRequest(api.apiUrl + endpoints.smsSend.path, { mobile: host.mobile, event: purpose }, endpoints.smsSend.method);
  } catch {
    feedback.showToast({ title: '发送失败，请重试', icon: 'none' });
    return;
  }
  feedback.showToast({ title: '验证码已发送', icon: 'success' });
  host.startCountDown();
}

/** Pushes the screen of a route with its query. */
export function toPage(url: string): void {
  navigateTo(url);
}

/** Goes back one screen. */
export function toBack(): void {
  navigateBack(1);
}

/** Signs out: clears every storage key and opens the sign-in landing screen as the only one. */
export function logOutFun(): void {
  signOut();
}

// A message names its screen by route; one the app does not have is logged and left alone.
function openPushedPage(page: string): void {
  try {
    navigateTo(page);
  } catch (error) {
    logError('推送页面无法打开：', page, error);
  }
}

function handlePushMessage(message: PushMessage): void {
  log('收到推送消息：', message);
  setBadgeNumber(0);
  const { title = '', content = '', payload = {} } = message.data;
  if (message.type === 'click') {
    if (payload.page) openPushedPage(payload.page);
  } else {
    createPushMessage({ title, content, payload: { page: payload.page, img: payload.img } });
  }
}

/** Registers this device's push client id and handles incoming push messages (once, however often it is called). */
export function pushFn(): void {
  getClientId().then(
    (cid) => setStorageSync('cid', cid),
    () => log('获取cid失败'),
  );
  onPushMessage(handlePushMessage);
}
