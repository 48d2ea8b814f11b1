import { useSessionStore } from '@/app/session';
import type { UserInfo } from '@/net/types';
import { switchTab } from '@/platform/navigation';
import { setStorageSync } from '@/platform/storage';

export const ENTRY_TAB = '/pages/index/index';

/**
 * Keeps the session of a successful sign-in: the token as the exact text the server answered, the
 * whole user record in the session store. Nothing else is stored.
 */
export function storeSession(userinfo: UserInfo): void {
  setStorageSync('token', userinfo.token ?? '');
  useSessionStore().setUserInfo(userinfo);
}

/** Stores the session and shows the entry list, closing the sign-in screens. */
export function finishSignIn(userinfo: UserInfo): void {
  storeSession(userinfo);
  switchTab(ENTRY_TAB);
}
