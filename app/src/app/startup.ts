import { nextTick } from 'vue';
import { startPush } from '@/app/push';
import { compareVersion } from '@/app/version';
import { callEndpoint, endpoints } from '@/net/api';
import { showModal } from '@/platform/feedback';
import { getSystemInfoSync, openURL, quitApp } from '@/platform/system';

export const UPDATE_MODAL = { title: '提示', content: '当前版本已过期，请更新最新版本' } as const;

// A failed call has already shown the request layer's toast; start-up simply goes on.
const ignore = (): undefined => undefined;

/** Asks the server for the latest version; an outdated app can only be updated and left. */
export async function checkVersion(): Promise<void> {
  const system = getSystemInfoSync();
  const latest = await callEndpoint(endpoints.appconfVersion, { type: system.osName }).catch(ignore);
  if (compareVersion(system.appVersion, latest?.version)) return;
  await showModal({ ...UPDATE_MODAL, showCancel: false });
  // iOS hands the store page to the system, other systems open the browser: both are openURL here
  if (latest?.url) openURL(latest.url);
  await nextTick();
  quitApp();
}

/** Tells the server which device this is; the answer is not read. */
export function registerDevice(): void {
  const system = getSystemInfoSync();
  void callEndpoint(endpoints.appconfDevice, { isLoading: false, cid: system.deviceId, tid: system.deviceModel }).catch(ignore);
}

/** The two independent start-up tasks (neither waits for the other), and the push registration. */
export function startApp(): void {
  void checkVersion();
  registerDevice();
  startPush();
}
