/*
 * Puts a question on screen and turns the user's answer into a promise. The modal and the action
 * sheet are drawn by Vant, while the action toast is built from plain elements. They differ in how
 * a refusal arrives: the modal resolves with cancel set, the sheet rejects, and the toast resolves
 * false. Only the toast keeps state between calls, so that a new one can end the one before it.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet, Field, showDialog } from 'vant';
import type { ModalOptions, ModalResult } from './feedback';

// The modal and the action sheet, loaded the first time a screen asks a question: most screens
// never do, so their components stay out of the start-up bundle.

export async function openModal(o: ModalOptions): Promise<ModalResult> {
  // Holds the typed text outside the dialog, so it can still be read after the dialog has closed,
  // whichever button was tapped.
  const input = ref(o.editable ? (o.content ?? '') : '');
  const message = o.editable
    ? () =>
        h(Field, {
          modelValue: input.value,
          'onUpdate:modelValue': (v: string) => (input.value = v),
          placeholder: o.placeholderText ?? '',
          maxlength: o.maxlength,
          border: true,
          class: 'modal-input',
        })
    : (o.content ?? '');
  // showDialog rejects when the user cancels, so the catch is an ordinary answer here and callers
  // need no error handling for it.
  try {
    await showDialog({
      title: o.title || undefined,
      message,
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#576B95',
      cancelButtonColor: o.cancelColor ?? '#000000',
    });
    return { confirm: true, cancel: false, content: input.value };
  } catch {
    return { confirm: false, cancel: true, content: input.value };
  }
}

// An action sheet mounted for one question and removed once it has closed.
export function openActionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // -1 means no row was tapped. A tap only records the index; the promise settles in onClosed,
    // after the sheet has left the page.
    let tapIndex = -1;
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: o.itemList.map((name) => ({ name, color: o.itemColor ?? '#000000' })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => (tapIndex = index),
          onClosed: () => {
            sheet.unmount();
            host.remove();
            if (tapIndex >= 0) resolve({ tapIndex });
            else reject(new Error('cancel'));
          },
        }),
    });
    sheet.mount(host);
  });
}

// The one action toast on screen; a newer one ends it as if its time had run out.
let endCurrentActionToast: (() => void) | null = null;

export function openActionToast(o: { title: string; actionText: string; duration: number }): Promise<boolean> {
  // Must run before the new hook is set: finish clears endCurrentActionToast, so ending the older
  // toast later would wipe out the newer one's hook.
  endCurrentActionToast?.();
  return new Promise((resolve) => {
    const bar = document.createElement('div');
    bar.className = 'action-toast';
    bar.setAttribute('role', 'status');
    const text = document.createElement('span');
    text.textContent = o.title;
    const action = document.createElement('button');
    action.type = 'button';
    action.className = 'action-toast__action';
    action.textContent = o.actionText;
    bar.append(text, action);
    document.body.appendChild(bar);
    // Shared by the tap, the timer and a replacing toast; clearing the timer keeps an ended toast
    // from running this again.
    const finish = (acted: boolean) => {
      clearTimeout(timer);
      bar.remove();
      endCurrentActionToast = null;
      resolve(acted);
    };
    const timer = setTimeout(() => finish(false), o.duration);
    action.addEventListener('click', () => finish(true), { once: true });
    endCurrentActionToast = () => finish(false);
  });
}
