// The one stand-in for '@/platform/feedback' in the tests (the setup file puts it in place): every
// call is a spy the test can read, the loading indicator keeps its state as the real one does (a
// toast or hideLoading ends it), and a modal, action sheet or action toast answers from what the
// test queued, or as dismissed when nothing is queued.
import { vi } from 'vitest';
import type * as Feedback from '@/platform/feedback';
import type { ModalOptions, ModalResult } from '@/platform/feedback';

type Toast = Parameters<typeof Feedback.showToast>[0];

let loadingShown = false;
let waitingForLoadingEnd: (() => void)[] = [];
const modalAnswers: Partial<ModalResult>[] = [];
const sheetAnswers: number[] = [];

function loadingEnded(): void {
  loadingShown = false;
  const waiting = waitingForLoadingEnd;
  waitingForLoadingEnd = [];
  for (const resolve of waiting) resolve();
}

export const whenLoadingEnds = vi.fn((): Promise<void> => new Promise((resolve) => waitingForLoadingEnd.push(resolve)));

export const showToast = vi.fn((_toast: Toast): void => {
  if (loadingShown) loadingEnded();
});

export const showLoading = vi.fn((_options?: { title?: string; mask?: boolean }): void => {
  loadingShown = true;
});

export const hideLoading = vi.fn((): void => {
  if (loadingShown) loadingEnded();
});

export const showModal = vi.fn((_options: ModalOptions): Promise<ModalResult> =>
  Promise.resolve({ confirm: false, cancel: true, content: '', ...modalAnswers.shift() }),
);

export const showActionToast = vi.fn((_options: { title: string; actionText: string; duration: number }) => Promise.resolve(false));

export const showActionSheet = vi.fn((_options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> => {
  const tapIndex = sheetAnswers.shift();
  return tapIndex === undefined ? Promise.reject(new Error('showActionSheet:fail cancel')) : Promise.resolve({ tapIndex });
});

/** The next modals answer these, in turn (a confirm by default of the fields given). */
export function answerModals(...answers: Partial<ModalResult>[]): void {
  modalAnswers.push(...answers);
}

/** The next action sheets pick these rows, in turn. */
export function pickSheetRows(...rows: number[]): void {
  sheetAnswers.push(...rows);
}

/** The titles of every toast shown so far. */
export function toastTitles(): string[] {
  return showToast.mock.calls.map(([toast]) => toast.title);
}

/** The options of every modal opened so far. */
export function openedModals(): ModalOptions[] {
  return showModal.mock.calls.map(([options]) => options);
}

/** Before each test: no indicator, nothing queued, no calls recorded, every answer its default again. */
export function resetFeedback(): void {
  loadingShown = false;
  waitingForLoadingEnd = [];
  modalAnswers.length = 0;
  sheetAnswers.length = 0;
  for (const spy of [whenLoadingEnds, showToast, showLoading, hideLoading, showModal, showActionToast, showActionSheet]) spy.mockReset();
}

export const feedbackDouble = {
  whenLoadingEnds,
  showToast,
  showLoading,
  hideLoading,
  showModal,
  showActionToast,
  showActionSheet,
} satisfies Partial<typeof Feedback>;
