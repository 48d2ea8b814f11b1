// The shared page helpers every screen and component uses, and the default page state every
// screen starts with. Plain functions: nothing here needs a Vue instance to be called. The
// helpers that belong to a room of their own (dates, expressions, money, phone numbers, the
// session, the SMS code, the avatar upload, push) live there and are passed on under the names
// the helpers go by. Code imports them from their own modules: this one loads the session,
// navigation and push, which a pure module has no need of.
import { config } from '@/app/config';
import { signOut } from '@/app/session';
import * as media from '@/platform/media';
import { navigateTo, type RouteUrl } from '@/app/navigation';
import { navigateBack } from '@/platform/navigation';
import { getSystemInfoSync } from '@/platform/system';
import { PLATFORM_INDEX } from './reviewDigits';

export { formatNumber, getNextDate, getTime, getWeek, toDate, type TimeInput } from './dates';
export { evaluateExpression, hasCalculationSymbol } from './expression';
export { numUnit, toFixed2, toFixedFun } from './money';
export { copyObject } from './copy';
export { hideMiddleDigits, verifyPhone } from './phone';
export { getDigits } from './reviewDigits';
export { startPush as pushFn } from '@/app/push';
export { upImgFun } from '@/net/avatarUpload';
export { getCode, type CodeHost, type CodePurpose } from '@/net/smsCode';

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
