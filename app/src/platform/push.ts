// The push service. Browsers have no push client id; the native shells deliver their messages
// through deliverPushMessage.

export interface PushPayload {
  page?: string;
  img?: string;
}

export interface PushMessage {
  type: 'click' | 'receive';
  data: { title?: string; content?: string; payload?: PushPayload };
}

type PushListener = (m: PushMessage) => void;

// A set: subscribing the same handler twice still handles each message once.
const listeners = new Set<PushListener>();

export function getClientId(): Promise<string> {
  return Promise.reject(new Error('push service unavailable'));
}

export function onPushMessage(fn: PushListener): void {
  listeners.add(fn);
}

/** Hands one message from the push service to every subscriber. */
export function deliverPushMessage(m: PushMessage): void {
  listeners.forEach((fn) => fn(m));
}

// A local notification: shown through the browser's notifications when the user has allowed
// them; tapping it arrives as a "click" message, like a tapped push notification.
export function createPushMessage(o: { title: string; content: string; payload: PushPayload }): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const notification = new Notification(o.title, { body: o.content, icon: o.payload.img });
  notification.onclick = () => {
    notification.close();
    deliverPushMessage({ type: 'click', data: { title: o.title, content: o.content, payload: o.payload } });
  };
}

export function setBadgeNumber(n: number): void {
  const badge = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  const pending = n > 0 ? badge.setAppBadge?.(n) : badge.clearAppBadge?.();
  pending?.catch(() => undefined);
}
