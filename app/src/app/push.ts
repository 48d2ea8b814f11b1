// Push messages: storing this device's client id, what each incoming message does, and the
// start-up step that wires both to the push service (the shared page helpers call it `pushFn`).
import { log, logError } from '@/app/logger';
import { navigateTo, routeUrl } from '@/app/navigation';
import { createPushMessage, getClientId, onPushMessage, setBadgeNumber, type PushMessage } from '@/platform/push';
import { appStorage } from '@/app/storage';

/** Asks the push service for this device's client id and stores it; rejects when there is none. */
export function storeClientId(): Promise<void> {
  return getClientId().then((cid) => appStorage.set('cid', cid));
}

// A message names its screen by route; one the app does not have is logged and left alone.
function openPushedPage(page: string): void {
  const url = routeUrl(page);
  if (url) navigateTo(url);
  else logError('推送页面无法打开：', page);
}

/** Clears the badge, then opens a tapped message's screen or shows a received one as a notification. */
export function handlePushMessage(message: PushMessage): void {
  setBadgeNumber(0);
  const { title = '', content = '', payload = {} } = message.data;
  if (message.type === 'click') {
    if (payload.page) openPushedPage(payload.page);
  } else {
    createPushMessage({ title, content, payload: { page: payload.page, img: payload.img } });
  }
}

const onPushMessageLogged = (message: PushMessage): void => {
  log('收到推送消息：', message);
  handlePushMessage(message);
};

/** Registers this device's push client id and handles incoming push messages (once, however often it is called). */
export function startPush(): void {
  storeClientId().catch(() => log('获取cid失败'));
  onPushMessage(onPushMessageLogged);
}
