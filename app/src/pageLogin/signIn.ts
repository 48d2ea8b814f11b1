import { signIn } from '@/app/session';
import type { UserInfo } from '@/net/types';
import { switchTab } from '@/app/navigation';

export const ENTRY_TAB = '/pages/index/index';

/** Starts the session of a successful sign-in and shows the entry list, closing the sign-in screens. */
export function finishSignIn(userinfo: UserInfo): void {
  signIn(userinfo);
  switchTab(ENTRY_TAB);
}
