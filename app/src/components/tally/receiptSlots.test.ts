/*
 * Exercises the photo rules of an entry in two layers: the pure functions run on hand-built slots,
 * then the composable is driven through pick, retry and remove. Requests go to a fake module and
 * files come from `offerFiles`, so a test first arranges the upload answer and the files, then
 * awaits `pick` and reads the slots, recorded calls and toasts. The fake request state is shared
 * between tests, which is why the second block resets it before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { answer, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { toastTitles } from '@/testing/feedback';
import { installPictureDecoder, offerFiles, photoFile } from '@/testing/pictures';
import { HEIC_UNREADABLE } from '@/platform/pictureShrink';
import {
  FULL,
  MAX_RECEIPTS,
  receiptsFields,
  roomLeft,
  STILL_UPLOADING,
  UPLOAD_FAILED,
  unfinishedReason,
  useReceiptSlots,
  type ReceiptSlot,
} from './receiptSlots';

// The fake is imported inside the factory because `vi.mock` is hoisted above the imports, where a
// top-level binding would not be ready yet.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * Every slot gets key 0, which suits the pure rules that read just status, id and list length;
 * `retry` and `remove` need distinct keys.
 */
function slot(status: ReceiptSlot['status'], id = ''): ReceiptSlot {
  return { key: 0, thumb: '', status, progress: 0, reason: '', retryable: true, id };
}

/** Each upload is answered with a new id, r1, r2, ... */
function answerUploads(): void {
  // The counter belongs to one call of this function, so calling it again restarts the ids at r1.
  let uploads = 0;
  answer('receipt/upload', () => {
    uploads += 1;
    return { id: `r${uploads}`, url: `/p/r${uploads}`, thumb_url: `/t/r${uploads}`, width: 1600, height: 1200, bytes: 300_000 };
  });
}

describe('receipt slot rules', () => {
  // The last row puts the uploading slot first to show that a failure wins by status and not by
  // position in the list.
  it.each<[string, ReceiptSlot[], string | null]>([
    ['no photos', [], null],
    ['every photo uploaded', [slot('done', 'a'), slot('done', 'b')], null],
    ['a photo still uploading', [slot('done', 'a'), slot('uploading')], STILL_UPLOADING],
    ['a failed photo, even beside one uploading', [slot('uploading'), slot('failed')], UPLOAD_FAILED],
  ])('%s: the entry saves unless told why', (_case, slots, reason) => {
    expect(unfinishedReason(slots)).toBe(reason);
  });

  it('leaves room for nine photos per entry', () => {
    expect(roomLeft([])).toBe(MAX_RECEIPTS);
    expect(roomLeft(Array.from({ length: 8 }, () => slot('done')))).toBe(1);
    expect(roomLeft(Array.from({ length: 9 }, () => slot('done')))).toBe(0);
  });

  // The booleans are `editing` and `knewPhotos`. An absent field and '[]' mean different things to
  // an edit: the first keeps the server's photos, the second removes them.
  it.each<[string, ReceiptSlot[], boolean, boolean, { receipts?: string }]>([
    ['a new entry with photos', [slot('done', 'a'), slot('done', 'b')], false, false, { receipts: '["a","b"]' }],
    ['a new entry without photos', [], false, false, {}],
    ['an edit whose photos were all removed', [], true, true, { receipts: '[]' }],
    ['an edit that never knew the photos', [], true, false, {}],
  ])('receipts field of %s', (_case, slots, editing, knew, fields) => {
    expect(receiptsFields(slots, editing, knew)).toEqual(fields);
  });
});

describe('useReceiptSlots', () => {
  beforeEach(() => {
    resetFakeRequest();
    answerUploads();
    installPictureDecoder();
  });

  it('uploads each picked photo into the book, in order, and keeps the ids and thumbnails', async () => {
    const photos = useReceiptSlots(() => 3);
    offerFiles([photoFile('a.jpg'), photoFile('b.jpg')]);
    await photos.pick();
    // The uploaded name is receipt.jpg for both, whatever the picked files were called.
    expect(callsTo('receipt/upload')).toEqual([
      { book_id: 3, file: 'receipt.jpg' },
      { book_id: 3, file: 'receipt.jpg' },
    ]);
    expect(photos.slots.value.map(({ status, id, thumb }) => ({ status, id, thumb }))).toEqual([
      { status: 'done', id: 'r1', thumb: '/t/r1' },
      { status: 'done', id: 'r2', thumb: '/t/r2' },
    ]);
  });

  it('shows the share sent while a photo uploads', async () => {
    let release: (value: unknown) => void = () => undefined;
    // Storing `resolve` keeps the upload pending until the test calls `release`.
    answer('receipt/upload', () => new Promise((resolve) => (release = resolve)));
    const photos = useReceiptSlots(() => 3);
    offerFiles([photoFile()]);
    const picking = photos.pick();
    // `pick` settles only after its uploads do, so awaiting it here would hang; flushing lets it
    // run as far as the pending answer.
    await flushPromises();
    expect(photos.slots.value[0]).toMatchObject({ status: 'uploading', progress: 0.5 });
    expect(unfinishedReason(photos.slots.value)).toBe(STILL_UPLOADING);
    release({ id: 'r9', url: '', thumb_url: '/t/r9', width: 1, height: 1, bytes: 1 });
    await picking;
    expect(photos.slots.value[0]).toMatchObject({ status: 'done', progress: 1, id: 'r9' });
  });

  // The failures are wrapped in functions so that they are arranged inside the test, after
  // `beforeEach` has set up the successful answer.
  it.each<[string, () => void, string]>([
    ['a refusal', () => refuse('receipt/upload'), '上传失败'],
    ['a network failure', () => failNetwork('receipt/upload'), '网络请求失败，请检查网络连接'],
  ])('says why after %s, and a retry uploads the same photo again', async (_case, arrange, reason) => {
    arrange();
    const photos = useReceiptSlots(() => 3);
    offerFiles([photoFile()]);
    await photos.pick();
    expect(photos.slots.value[0]).toMatchObject({ status: 'failed', reason, retryable: true });
    expect(unfinishedReason(photos.slots.value)).toBe(UPLOAD_FAILED);

    // Starting afresh makes the count below cover the retry alone, and the new counter makes its
    // id r1.
    resetFakeRequest();
    answerUploads();
    await photos.retry(photos.slots.value[0].key);
    expect(callsTo('receipt/upload')).toHaveLength(1);
    expect(photos.slots.value[0]).toMatchObject({ status: 'done', id: 'r1', reason: '' });
  });

  it('says a HEIC photo cannot be read here, offers no retry and uploads nothing', async () => {
    const photos = useReceiptSlots(() => 3);
    offerFiles([photoFile('IMG_0001.heic')]);
    await photos.pick();
    // Shrinking throws before the upload is reached, and only an `UploadFailure` leaves a slot
    // retryable.
    expect(photos.slots.value[0]).toMatchObject({ status: 'failed', reason: HEIC_UNREADABLE, retryable: false });
    expect(callsTo('receipt/upload')).toEqual([]);
  });

  it('takes at most nine photos, and at nine says so without opening the chooser', async () => {
    const photos = useReceiptSlots(() => 3);
    photos.start([{ id: 'k1', url: '', thumb_url: '/t/k1', width: 1, height: 1 }]);
    // One kept photo leaves 9 - 1 = 8 places, so two of the ten files are dropped; the kept photo
    // is not sent again, hence 8 uploads for 9 slots.
    offerFiles(Array.from({ length: 10 }, (_, index) => photoFile(`${index}.jpg`)));
    await photos.pick();
    expect(photos.slots.value).toHaveLength(9);
    expect(callsTo('receipt/upload')).toHaveLength(8);

    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    // `vi.spyOn` returns an existing spy with its calls if the method is already mocked, so the
    // count is cleared before the second `pick`.
    click.mockClear();
    await photos.pick();
    expect(click).not.toHaveBeenCalled();
    // A single toast also shows that the first `pick` dropped its surplus files silently.
    expect(toastTitles()).toEqual([FULL]);
  });

  it('drops a removed photo, and a cancelled chooser adds nothing and says nothing', async () => {
    const photos = useReceiptSlots(() => 3);
    photos.start([
      { id: 'k1', url: '', thumb_url: '/t/k1', width: 1, height: 1 },
      { id: 'k2', url: '', thumb_url: '/t/k2', width: 1, height: 1 },
    ]);
    photos.remove(photos.slots.value[0].key);
    expect(receiptsFields(photos.slots.value, true, true)).toEqual({ receipts: '["k2"]' });
    offerFiles([]);
    await photos.pick();
    expect(photos.slots.value).toHaveLength(1);
    expect(toastTitles()).toEqual([]);
  });
});
