import { nextTick } from 'vue';
import { startPush } from '@/app/push';
import { compareVersion } from '@/app/version';
import { callEndpoint, endpoints } from '@/net/api';
import { endQuietly } from '@/net/quietly';
import type { VersionInfo } from '@/net/types';
import { showModal } from '@/platform/feedback';
import { getSystemInfoSync, openURL, quitApp } from '@/platform/system';

export const UPDATE_MODAL = { title: '提示', content: '当前版本已过期，请更新最新版本' } as const;

/** An outdated app can only be updated and left. */
async function offerUpdate(appVersion: string, latest: VersionInfo): Promise<void> {
  if (compareVersion(appVersion, latest.version)) return;
  await showModal({ ...UPDATE_MODAL, showCancel: false });
  // iOS hands the store page to the system, other systems open the browser: both are openURL here
  if (latest.url) openURL(latest.url);
  await nextTick();
  quitApp();
}

/**
 * Asks the server for the latest version and offers the update. Without an answer the request
 * layer has shown its toast, and start-up simply goes on.
 */
export async function checkVersion(): Promise<void> {
  const system = getSystemInfoSync();
  await endQuietly(
    callEndpoint(endpoints.appconfVersion, { type: system.osName }).then((latest) => offerUpdate(system.appVersion, latest)),
  );
}

/** Tells the server which device this is; the answer is not read. */
export function registerDevice(): void {
  const system = getSystemInfoSync();
  void endQuietly(callEndpoint(endpoints.appconfDevice, { isLoading: false, cid: system.deviceId, tid: system.deviceModel }));
}

/** The two independent start-up tasks (neither waits for the other), and the push registration. */
export function startApp(): void {
  void checkVersion();
  registerDevice();
  startPush();
}
