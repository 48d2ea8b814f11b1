import { computed, ref, toRef } from 'vue';
import { defineStore } from 'pinia';
import { apiRequest } from '@/net/request';
import { config } from '@/app/config';
import type { AppOpenInfo, UserInfo } from '@/net/types';
import { getStorageSync, setStorageSync } from '@/platform/storage';

// The signed-in user's record and the app review status. The token is not kept here: it lives
// in storage key `token` only.
export const useSessionStore = defineStore('session', () => {
  const kept = ref<UserInfo>({});
  const heldStatus = ref<string | null>(null);

  function setUserInfo(record: UserInfo): void {
    kept.value = record;
    setStorageSync('userInfo', JSON.stringify(record));
  }

  /** The stored copy wins over the kept one, so every screen sees what the last sign-in wrote. */
  const userInfo = computed<UserInfo>(() => {
    const text = getStorageSync<string>('userInfo');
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
    apiRequest<AppOpenInfo>(`${config.apiUrl}appconf/open`, { isLoading: true }, 'post').then(
      (answer) => (heldStatus.value = answer.allstatus),
      // no answer: the request layer has shown its toast and the held status stays as it was
      () => undefined,
    );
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
