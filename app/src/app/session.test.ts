/*
 * Runs the session module against the app's storage, with the request layer replaced by a fake
 * that records calls and with mocked navigation. Storage outlives a store, so the tests swap in a
 * fresh store to tell what is persisted from what is only held in memory. The cases go from
 * sign-in and sign-out through a refused session to the store's user record and review status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, nextTick, watch } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import { answer, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation';
import { appStorage, SESSION_KEYS, STORAGE_KEYS } from './storage';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

const { hasSession, refuseSession, sessionToken, signIn, signOut, useSessionStore } = await import('./session');

/** A fresh store, as after a restart of the app: only storage survives. */
function restart() {
  // The session module looks its store up in the active Pinia, so replacing that resets the kept
  // record and the held status for signIn as well.
  setActivePinia(createPinia());
  return useSessionStore();
}

// Storage is emptied before the restart, so each test begins without a token, a record or recorded
// calls.
beforeEach(() => {
  appStorage.clear();
  resetFakeRequest();
  vi.mocked(reLaunch).mockClear();
  vi.mocked(navigateTo).mockClear();
  restart();
});

describe('sign-in and sign-out', () => {
  it('keeps the token exactly as answered and the whole record, also across a restart', () => {
    // The leading space and the quote in the token would expose any trimming or hand-made quoting
    // on the way to storage.
    const user = { token: ' tok"en 1', nickname: '小明', mobile: '13800138000', gender: '男' as const, isbindwechat: '否' as const };
    signIn(user);
    expect(localStorage.getItem('pennolo:token')).toBe(JSON.stringify(' tok"en 1'));
    // The new store's kept record is empty, so this value can only come from storage.
    expect(restart().userInfo).toEqual(user);
    expect(sessionToken()).toBe(' tok"en 1');
    expect(hasSession()).toBe(true);
  });

  it('removes an agreement stored before, which the new session gives again on iOS', () => {
    appStorage.set('isAgreement', '1');
    signIn({ token: 't1' });
    expect(appStorage.get('isAgreement')).toBe('');
  });

  it.each([
    ['no token key at all', undefined],
    ['an answer without a token', {}],
  ])('counts %s as no session, with the empty token', (_case, userinfo) => {
    // Without a record signIn is not called and the key stays absent; with {} the missing token is
    // stored as empty text. Both must read the same.
    if (userinfo) signIn(userinfo);
    expect(sessionToken()).toBe('');
    expect(hasSession()).toBe(false);
  });

  it('tells a reader of the session at once when it begins and ends', async () => {
    const signedIn = computed(hasSession);
    // This first read makes the computed cache false and track the storage key. Were storage reads
    // not reactive, the later reads would still give false.
    expect(signedIn.value).toBe(false);
    signIn({ token: 't1' });
    expect(signedIn.value).toBe(true);
    signOut();
    await nextTick();
    expect(signedIn.value).toBe(false);
  });

  it('tells the server to end the session with its token, without waiting, and only when there is one', () => {
    signIn({ token: 'tok-out' });
    signOut();
    // The recorded token shows that the notice goes out before the keys are cleared; in the
    // opposite order there would be no token left to send.
    expect(callsTo('user/logout')).toEqual([{ token: 'tok-out' }]);
    expect(sessionToken()).toBe('');
    // With the token gone, a second sign-out skips the notice, so the count stays at one.
    signOut();
    expect(callsTo('user/logout')).toHaveLength(1);
  });

  it("signs out by clearing the session's keys, not the users' chosen books, before relaunching at the sign-in screen", () => {
    STORAGE_KEYS.forEach((key) => appStorage.set(key, '1'));
    // The checks run inside the relaunch because the order matters: a check after signOut would
    // also pass if the keys were cleared too late, when the sign-in screen had already opened.
    vi.mocked(reLaunch).mockImplementation(() => {
      expect(SESSION_KEYS.map((key) => appStorage.get(key))).toEqual(SESSION_KEYS.map(() => ''));
      expect(appStorage.get('bookChoices')).toBe('1');
    });
    signOut();
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pageLogin/index');
    expect(restart().userInfo).toEqual({});
  });
});

describe('a session the server refused', () => {
  // The page stack gives routes without a leading slash, and refuseSession adds it before
  // comparing: "pageLogin/index" becomes "/pageLogin/index", equals the sign-in route, and nothing
  // is pushed.
  it.each([
    ['another screen', 'pages/index/index', ['/pageLogin/index']],
    ['the sign-in screen itself (several calls answered 401 together)', 'pageLogin/index', []],
  ])('drops the token and record, keeps the other keys, and over %s pushes the sign-in screen once', (_case, top, pushed) => {
    signIn({ token: 'tok-old', nickname: '小明' });
    // Set after signIn, which would otherwise remove it.
    appStorage.set('isAgreement', '1');
    vi.mocked(getCurrentPages).mockReturnValueOnce([{ route: top, query: {} }] as ReturnType<typeof getCurrentPages>);
    refuseSession();
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(pushed);
    expect([sessionToken(), appStorage.get('userInfo'), appStorage.get('isAgreement')]).toEqual(['', '', '1']);
    expect(hasSession()).toBe(false);
  });
});

describe('session store', () => {
  it('starts with an empty record and lets the stored copy win over the kept one', () => {
    const session = restart();
    expect(session.userInfo).toEqual({});
    session.setUserInfo({ nickname: 'kept' });
    // Encoded twice: the store writes the record as JSON text, and storage encodes that text again
    // as a JSON string.
    expect(localStorage.getItem('pennolo:userInfo')).toBe(JSON.stringify(JSON.stringify({ nickname: 'kept' })));
    appStorage.set('userInfo', JSON.stringify({ nickname: 'stored' }));
    expect(session.userInfo).toEqual({ nickname: 'stored' });
    // With the stored copy gone, the getter falls back to the record last passed to setUserInfo.
    appStorage.clear();
    expect(session.userInfo).toEqual({ nickname: 'kept' });
  });

  it('asks appconf/open when the status is read and tells watchers of the answer', async () => {
    let release: (data: unknown) => void = () => undefined;
    // The answer is held back until release is called, so the null status can be observed first.
    answer('appconf/open', () => new Promise((resolve) => (release = resolve)));
    const session = restart();
    const seen: (string | null)[] = [];
    watch(
      () => session.appCheckStatus,
      (status) => seen.push(status),
      { immediate: true },
    );
    await flushPromises();
    // Counted before the answer arrives, because the answer reruns the watcher, whose read starts
    // another call.
    expect(callsTo('appconf/open')).toEqual([{ isLoading: true }]);
    release({ allstatus: '[0,1]' });
    await flushPromises();
    await nextTick();
    expect(seen).toEqual([null, '[0,1]']);
  });

  it('asks again on every later read and keeps the held status meanwhile, also when a call fails', async () => {
    answer('appconf/open', { allstatus: '[10]' });
    const session = restart();
    expect(session.appCheckStatus).toBeNull();
    await flushPromises();
    failNetwork('appconf/open');
    // screens created later read the status held from the first answer, each starting a new call
    expect(session.appCheckStatus).toBe('[10]');
    // Lets the failing call finish before the next read; a failure leaves the held status
    // untouched.
    await flushPromises();
    expect(session.appCheckStatus).toBe('[10]');
    await flushPromises();
    // One call for each of the three reads above, the failed one included.
    expect(callsTo('appconf/open')).toHaveLength(3);
  });
});
