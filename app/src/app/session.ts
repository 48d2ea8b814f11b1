import { computed, ref, toRef } from 'vue';
import { defineStore } from 'pinia';
import { config } from '@/app/config';
import { callEndpoint, endpoints, notifyEndpoint } from '@/net/api';
import { endQuietly } from '@/net/quietly';
import type { SessionPort } from '@/net/sessionPort';
import type { UserInfo } from '@/net/types';
import { navigateTo, reLaunch } from '@/app/navigation';
import { getCurrentPages } from '@/platform/navigation';
import { SIGN_IN_ROUTE } from '@/app/routes';
import { appStorage } from '@/app/storage';

// The session: the only module that writes, reads or clears the token and the stored user record.
// The token is not held in the store's state: it lives in storage key `token` only, so a session
// survives a restart and every reader sees the last sign-in at once.

/** The stored token exactly as the server answered it; the empty text without a session. */
export function sessionToken(): string {
  const token = appStorage.get('token');
  return typeof token === 'string' ? token : String(token ?? '');
}

/** Whether someone is signed in: storage key `token` holds a value. Reactive, as storage reads are. */
export function hasSession(): boolean {
  return sessionToken() !== '';
}

/**
 * Starts the session of a sign-in answer: its token as the exact text answered, and its record.
 * An agreement given before goes, so that on iOS the entry list asks the new session for consent
 * before it loads anything.
 */
export function signIn(userinfo: UserInfo): void {
  appStorage.remove('isAgreement');
  appStorage.set('token', userinfo.token ?? '');
  useSessionStore().setUserInfo(userinfo);
}

/** Signs in with the configured guest account; the server answers each one with a sandbox of its own. */
export async function guestSignIn(): Promise<void> {
  const { userinfo } = await callEndpoint(endpoints.userLogin, { account: config.guestAccount, password: config.guestPassword });
  signIn(userinfo);
}

/**
 * Forgets a session the server no longer knows: the token and the user record go, the device's
 * other keys stay. Screens then offer guest mode and sign-in again instead of a dead session.
 */
export function dropSession(): void {
  appStorage.remove('token');
  appStorage.remove('userInfo');
}

/**
 * The server no longer knows the session (a call answered code 401): it is dropped and the
 * sign-in screen pushed. Calls in flight together may all be answered 401: the sign-in screen is
 * pushed once, not stacked on itself.
 */
export function refuseSession(): void {
  dropSession();
  const top = getCurrentPages().at(-1);
  if (top && `/${top.route}` === SIGN_IN_ROUTE) return;
  navigateTo(SIGN_IN_ROUTE);
}

/** The session as the request layer sees it; start-up connects it (net/sessionPort.ts). */
export const appSession: SessionPort = { token: sessionToken, refused: refuseSession };

/**
 * Ends the session: the server is told to end it (the notice carries the token, and nobody waits
 * for its answer), then the session's storage keys are cleared (each user's chosen books stay for
 * the next sign-in) and the sign-in landing screen opens as the only one.
 */
export function signOut(): void {
  if (hasSession()) notifyEndpoint(endpoints.userLogout, {});
  appStorage.clearSession();
  reLaunch(SIGN_IN_ROUTE);
}

// The signed-in user's record and the app review status.
export const useSessionStore = defineStore('session', () => {
  const kept = ref<UserInfo>({});
  const heldStatus = ref<string | null>(null);

  function setUserInfo(record: UserInfo): void {
    kept.value = record;
    appStorage.set('userInfo', JSON.stringify(record));
  }

  /** The stored copy wins over the kept one, so every screen sees what the last sign-in wrote. */
  const userInfo = computed<UserInfo>(() => {
    const text = appStorage.get('userInfo');
    if (typeof text === 'string' && text !== '') {
      try {
        return JSON.parse(text) as UserInfo;
      } catch {
        return kept.value;
      }
    }
    return kept.value;
  });

  function fetchStatus(): void {
    // Without an answer the request layer has shown its toast, and the held status stays as it was.
    void endQuietly(callEndpoint(endpoints.appconfOpen, { isLoading: true }).then((answer) => (heldStatus.value = answer.allstatus)));
  }

  /**
   * The status held now (null until the first answer). Every read starts a call of `appconf/open`,
   * so a screen that watches it gets a fresh status each time it is created; the answer reaches
   * every watcher. A getter ref rather than a computed: a computed would cache the read.
   */
  const appCheckStatus = toRef((): string | null => {
    // started outside the read, so the call's own reads do not become dependencies of the reader
    queueMicrotask(fetchStatus);
    return heldStatus.value;
  });

  return { setUserInfo, userInfo, appCheckStatus };
});
