import { computed, ref } from 'vue';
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
   * The status held now (null until the first answer). Reading it starts a call of `appconf/open`;
   * the value is re-read (and the server asked again) whenever an answer changed it.
   */
  const appCheckStatus = computed<string | null>(() => {
    // started outside this evaluation, so the call's own reads do not become dependencies
    queueMicrotask(fetchStatus);
    return heldStatus.value;
  });

  return { setUserInfo, userInfo, appCheckStatus };
});
