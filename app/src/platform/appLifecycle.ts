// The app coming to the foreground or going to the background (the page's visibility in a browser).

type Listener = () => void;

const showListeners: Listener[] = [];
const hideListeners: Listener[] = [];
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    const listeners = document.visibilityState === 'hidden' ? hideListeners : showListeners;
    listeners.forEach((fn) => fn());
  });
}

export function onAppShow(fn: Listener): void {
  listen();
  showListeners.push(fn);
}

export function onAppHide(fn: Listener): void {
  listen();
  hideListeners.push(fn);
}

/** Whether the app is in the foreground now (a page opened in a background tab is not). */
export function appIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}
