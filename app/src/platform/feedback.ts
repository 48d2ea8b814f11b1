import { createApp, h, ref } from 'vue';
import { ActionSheet, Field, showDialog, showLoadingToast, showSuccessToast, showToast as vantToast, closeToast } from 'vant';

// One app-wide loading indicator. A toast takes its place, so the flag tells hideLoading whether
// the indicator is still the thing on screen (and not a toast it must leave alone).
let loadingShown = false;

export function showToast(o: { title: string; icon?: 'none' | 'success'; duration?: number }): void {
  loadingShown = false;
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
  loadingShown = false;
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
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content: string;
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const input = ref(o.editable ? (o.content ?? '') : '');
  const message = o.editable
    ? () =>
        h(Field, {
          modelValue: input.value,
          'onUpdate:modelValue': (v: string) => (input.value = v),
          placeholder: o.placeholderText ?? '',
          border: true,
          class: 'modal-input',
        })
    : (o.content ?? '');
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
export function showActionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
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
