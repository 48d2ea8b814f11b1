import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import { clearStorageSync, setStorageSync } from '@/platform/storage';

const apiRequest = vi.fn();
vi.mock('@/net/request', () => ({ apiRequest: (...args: unknown[]) => apiRequest(...args) }));

const { useSessionStore } = await import('./session');

/** A fresh store, as after a restart of the app: only storage survives. */
function restart() {
  setActivePinia(createPinia());
  return useSessionStore();
}

beforeEach(() => {
  clearStorageSync();
  apiRequest.mockReset();
});

describe('session store', () => {
  it('keeps the user record in storage, so it survives a restart', () => {
    const user = { token: 't1', nickname: '小明', mobile: '13800138000', gender: 1, isbindwechat: '否' };
    restart().setUserInfo(user);
    expect(localStorage.getItem('pennolo:userInfo')).toBe(JSON.stringify(JSON.stringify(user)));
    expect(restart().userInfo).toEqual(user);
  });

  it('starts with an empty record and lets the stored copy win over the kept one', () => {
    const session = restart();
    expect(session.userInfo).toEqual({});
    session.setUserInfo({ nickname: 'kept' });
    setStorageSync('userInfo', JSON.stringify({ nickname: 'stored' }));
    expect(session.userInfo).toEqual({ nickname: 'stored' });
    clearStorageSync();
    expect(session.userInfo).toEqual({ nickname: 'kept' });
  });

  it('asks appconf/open when the status is read and tells watchers of the answer', async () => {
    let answer: (v: unknown) => void = () => undefined;
    apiRequest.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const session = restart();
    const seen: (string | null)[] = [];
    watch(
      () => session.appCheckStatus,
      (status) => seen.push(status),
      { immediate: true },
    );
    await flushPromises();
    expect(apiRequest).toHaveBeenCalledWith(expect.stringMatching(/\/api\/appconf\/open$/), { isLoading: true }, 'post');
    answer({ allstatus: '[0,1]' });
    await flushPromises();
    await nextTick();
    expect(seen).toEqual([null, '[0,1]']);
  });

  it('asks again on every later read and keeps the held status meanwhile', async () => {
    apiRequest.mockResolvedValue({ allstatus: '[10]' });
    const session = restart();
    expect(session.appCheckStatus).toBeNull();
    await flushPromises();
    apiRequest.mockReturnValue(new Promise(() => undefined));
    // screens created later read the status held from the first answer, each starting a new call
    expect(session.appCheckStatus).toBe('[10]');
    await flushPromises();
    expect(session.appCheckStatus).toBe('[10]');
    await flushPromises();
    expect(apiRequest).toHaveBeenCalledTimes(3);
  });
});
