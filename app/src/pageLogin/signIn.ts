import { config } from '@/app/config';
import { signIn } from '@/app/session';
import { userLogin } from '@/net/api';
import type { UserInfo } from '@/net/types';
import { switchTab } from '@/app/navigation';

export const ENTRY_TAB = '/pages/index/index';

/** Starts the session of a successful sign-in and shows the entry list, closing the sign-in screens. */
export function finishSignIn(userinfo: UserInfo): void {
  signIn(userinfo);
  switchTab(ENTRY_TAB);
}

/** Signs in with the configured guest account; the server answers each one with a sandbox of its own. */
export async function guestSignIn(): Promise<void> {
  const { userinfo } = await userLogin({ account: config.guestAccount, password: config.guestPassword });
  signIn(userinfo);
}
