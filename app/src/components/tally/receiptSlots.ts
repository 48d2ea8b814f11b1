// The receipt photos of the entry on the record entry form: each picked photo is shrunk and
// uploaded at once, and the entry saves only when every photo is uploaded, with their ids in order.
import { ref } from 'vue';
import { UploadFailure } from '@/net/failure';
import { uploadReceipt } from '@/net/receiptUpload';
import type { Receipt } from '@/net/types';
import { showToast } from '@/platform/feedback';
import { chooseImage, PickCancelled } from '@/platform/media';
import { shrinkPicture, UnreadablePicture } from '@/platform/pictureShrink';

export const MAX_RECEIPTS = 9;

export const FULL = `每笔最多${MAX_RECEIPTS}张图片`;
export const STILL_UPLOADING = '图片上传中，请稍候';
export const UPLOAD_FAILED = '有图片未上传成功，请重试或删除';
const PICK_REFUSED = '权限不足，请在设置中打开权限！';

export interface ReceiptSlot {
  key: number;
  /** What the thumbnail draws: the picked file while it uploads, the server's thumbnail once kept. */
  thumb: string;
  status: 'uploading' | 'done' | 'failed';
  /** Share sent, 0 to 1, while uploading. */
  progress: number;
  /** Why the upload failed; empty otherwise. */
  reason: string;
  /** Whether trying again may help (a picture the device cannot read never will). */
  retryable: boolean;
  /** The receipt id, once uploaded. */
  id: string;
}

/** How many more photos the entry takes. */
export function roomLeft(slots: readonly ReceiptSlot[]): number {
  return Math.max(0, MAX_RECEIPTS - slots.length);
}

/** Why the entry cannot be saved yet with its photos, or null when every photo is uploaded. */
export function unfinishedReason(slots: readonly ReceiptSlot[]): string | null {
  if (slots.some((slot) => slot.status === 'failed')) return UPLOAD_FAILED;
  if (slots.some((slot) => slot.status === 'uploading')) return STILL_UPLOADING;
  return null;
}

/**
 * The `receipts` field of bill/add and bill/edit: JSON text of the ids in order. A new entry
 * without photos leaves it out; so does an edit whose handed-over entry did not list its photos
 * (the server then keeps them), while an edit that knew them sends the list, empty or not.
 */
export function receiptsFields(slots: readonly ReceiptSlot[], editing: boolean, knewPhotos: boolean): { receipts?: string } {
  if (editing ? !knewPhotos : slots.length === 0) return {};
  return { receipts: JSON.stringify(slots.map((slot) => slot.id)) };
}

/** The photos of the form, with the steps that pick, retry and remove them. */
export function useReceiptSlots(bookId: () => number | string) {
  const slots = ref<ReceiptSlot[]>([]);
  /** Each picked file by its slot, so a failed upload can be tried again. */
  const sources = new Map<number, Blob>();
  let nextKey = 0;

  function update(key: number, change: Partial<ReceiptSlot>): void {
    const slot = slots.value.find((candidate) => candidate.key === key);
    if (slot) Object.assign(slot, change);
  }

  async function send(key: number): Promise<void> {
    const source = sources.get(key);
    if (!source) return;
    update(key, { status: 'uploading', progress: 0, reason: '', retryable: true });
    try {
      const shrunk = await shrinkPicture(source);
      const uploaded = await uploadReceipt(shrunk, bookId(), (share) => update(key, { progress: share }));
      update(key, { status: 'done', progress: 1, id: uploaded.id, thumb: uploaded.thumb_url });
    } catch (error) {
      if (!(error instanceof UploadFailure || error instanceof UnreadablePicture)) throw error;
      update(key, { status: 'failed', reason: error.message, retryable: error instanceof UploadFailure });
    }
  }

  /** Starts the form's photos: none for a new entry, the kept ones of an edited entry. */
  function start(kept: readonly Receipt[] = []): void {
    sources.clear();
    slots.value = kept.map((receipt) => ({
      key: nextKey++,
      thumb: receipt.thumb_url,
      status: 'done',
      progress: 1,
      reason: '',
      retryable: false,
      id: receipt.id,
    }));
  }

  /** Opens the chooser for as many photos as the entry still takes, and uploads each one picked. */
  async function pick(): Promise<void> {
    const room = roomLeft(slots.value);
    if (room === 0) {
      showToast({ title: FULL, icon: 'none' });
      return;
    }
    let picked: { tempFilePaths: string[]; tempFiles: File[] };
    try {
      picked = await chooseImage({ count: room, sourceType: ['album', 'camera'] });
    } catch (error) {
      if (!(error instanceof PickCancelled)) showToast({ title: PICK_REFUSED, icon: 'none' });
      return;
    }
    const taken = picked.tempFiles.slice(0, roomLeft(slots.value));
    const keys = taken.map((file, index) => {
      const key = nextKey++;
      sources.set(key, file);
      slots.value.push({ key, thumb: picked.tempFilePaths[index], status: 'uploading', progress: 0, reason: '', retryable: true, id: '' });
      return key;
    });
    await Promise.all(keys.map(send));
  }

  function retry(key: number): Promise<void> {
    return send(key);
  }

  function remove(key: number): void {
    sources.delete(key);
    slots.value = slots.value.filter((slot) => slot.key !== key);
  }

  return { slots, start, pick, retry, remove };
}
