import { closeToast, showLoadingToast, showSuccessToast, showToast as vantToast } from 'vant';

// One app-wide loading indicator. A toast takes its place, so the flag tells hideLoading whether
// the indicator is still the thing on screen (and not a toast it must leave alone).
let loadingShown = false;
let waitingForLoadingEnd: (() => void)[] = [];

function loadingEnded(): void {
  loadingShown = false;
  const waiting = waitingForLoadingEnd;
  waitingForLoadingEnd = [];
  for (const resolve of waiting) resolve();
}

/** Settles the next time the loading indicator goes away: hidden, or replaced by a toast. */
export function whenLoadingEnds(): Promise<void> {
  return new Promise((resolve) => waitingForLoadingEnd.push(resolve));
}

export function showToast(o: { title: string; icon?: 'none' | 'success'; duration?: number }): void {
  if (loadingShown) loadingEnded();
  const options = { message: o.title, duration: o.duration ?? 1500, forbidClick: false };
  if (o.icon === 'success') showSuccessToast(options);
  else vantToast(options);
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true;
  // The indicator always blocks touches: the app has exactly one, and it is the masked one.
  showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: true });
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingEnded();
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  editable?: boolean;
  placeholderText?: string;
  /** The most characters the input field takes; typing stops there. */
  maxlength?: number;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content: string;
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const { openModal } = await import('./dialogs');
  return openModal(o);
}

/**
 * A toast with one action (such as "撤销") that stands for `duration` ms: answers true when the
 * action was tapped in time, false once the toast went away (also when a newer one replaced it).
 */
export async function showActionToast(o: { title: string; actionText: string; duration: number }): Promise<boolean> {
  const { openActionToast } = await import('./dialogs');
  return openActionToast(o);
}

/** Asks the user to pick one row; rejects when the sheet is dismissed. */
export async function showActionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  const { openActionSheet } = await import('./dialogs');
  return openActionSheet(o);
}
