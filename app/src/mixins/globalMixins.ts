// The shared page helpers every screen and component uses, and the default page state every
// screen starts with. Plain functions: nothing here needs a Vue instance to be called. The
// helpers that belong to a room of their own (dates, expressions, money, the session, the SMS
// code, the avatar upload, push) live there and are passed on under the names screens call.
import { config } from '@/app/config';
import { log } from '@/app/logger';
import { handlePushMessage, storeClientId } from '@/app/push';
import { signOut } from '@/app/session';
import * as media from '@/platform/media';
import { navigateTo, type RouteUrl } from '@/app/navigation';
import { navigateBack } from '@/platform/navigation';
import { onPushMessage, type PushMessage } from '@/platform/push';
import { getSystemInfoSync } from '@/platform/system';

export { formatNumber, getNextDate, getTime, getWeek, toDate, type TimeInput } from './dates';
export { evaluateExpression, hasCalculationSymbol } from './expression';
export { numUnit, toFixed2, toFixedFun } from './money';
export { upImgFun } from '@/net/avatarUpload';
export { getCode, type CodeHost, type CodePurpose } from '@/net/smsCode';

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

/** Pushes the screen of a route with its query. */
export function toPage(url: RouteUrl): void {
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

const onPushMessageLogged = (message: PushMessage): void => {
  log('收到推送消息：', message);
  handlePushMessage(message);
};

/** Registers this device's push client id and handles incoming push messages (once, however often it is called). */
export function pushFn(): void {
  storeClientId().catch(() => log('获取cid失败'));
  onPushMessage(onPushMessageLogged);
}
