// Receipt photos, end to end on the disk store: two photos attached on the record entry tab, their
// thumbnails on the saved entry's detail, one opened full screen, one removed in edit mode, and the
// entry deleted, with the stored files of the data folder's receipts store checked at each step.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshotBase, startApp, type AppUnderTest, type Phone } from '../harness';

const SHOTS = screenshotBase('receipts');

const LIST = '/pages/index/index';
const TALLY = '/pages/tally/index';
const DETAIL = '/pageHome/tallyMsg';

let app: AppUnderTest;
let phone: Phone;
let page: Page;
/**
 * Empty until beforeAll creates the folder. The server gets the same path as DATA_DIR, so the test
 * process can read the stored files straight from disk.
 */
let dataDir = '';

/**
 * Screens left behind stay in the page as hidden layers, so without the :not() a selector could
 * also match the same element on a screen further down the stack.
 */
function screen(route: string): Locator {
  return page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`);
}

/** The files of the receipts store: a picture and a thumbnail per photo. */
function storedFiles(): string[] {
  const dir = path.join(dataDir, 'receipts');
  // The folder may not exist, which counts as no files, so the check after the deletion holds
  // whether the folder is left empty or is gone.
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

/** A small JPEG drawn by the browser, larger than the long side the client shrinks to. */
async function jpeg(colour: string): Promise<Buffer> {
  // The callback runs inside the browser and can't see this function's variables, so the colour is
  // handed over as an argument.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    // The width has to stay above 1600, because the viewer test expects a picture shrunk to
    // exactly that: 2400 x 1800 keeps its 4:3 shape at 1600 x 1200.
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = fill;
    context.fillRect(0, 0, 2400, 1800);
    return canvas.toDataURL('image/jpeg', 0.8);
  }, colour);
  // A data URL is a header, a comma and the base64 text; only the part after the comma is the
  // picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Taps the photo button and answers the chooser with the given pictures. */
async function attach(pictures: { name: string; buffer: Buffer }[]): Promise<void> {
  // Listening starts before the tap and is awaited after it, otherwise the chooser could open
  // before anything waits for it.
  const chooser = page.waitForEvent('filechooser');
  await screen(TALLY).locator('[data-test="add-photo"]').tap();
  await (await chooser).setFiles(pictures.map((picture) => ({ ...picture, mimeType: 'image/jpeg' })));
}

function photoRow(): Locator {
  // The locator is evaluated anew at each use, so the same call serves to wait for the marked row,
  // to count it and to see it gone.
  return screen(LIST)
    .locator('.uni-list')
    .filter({ has: page.locator('[data-test="photo-mark"]') });
}

// The tests run in order on one page and one entry: each starts on the screen the previous one
// left open, so none can run alone.
describe('receipt photos on an entry', () => {
  beforeAll(async () => {
    // A fresh folder per run lets the tests compare exact file counts: 4 after attaching, 2 after
    // removing one photo, none after deleting.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pennolo-receipts-'));
    app = await startApp({ DATA_DIR: dataDir });
    phone = await openPhone(app.baseUrl);
    page = phone.page;
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
    // Removed only after the server has stopped, since the folder is its data directory.
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('attaches two photos on the record entry tab and saves the entry with them', async () => {
    const question = page.locator('.van-dialog').filter({ hasText: '是否进入游客模式！' });
    await question.getByText('游客体验').tap();
    await screen(LIST).locator('[data-test="day"]').first().waitFor();
    // The list can be there while the dialog's overlay still covers the page, so the tab bar is
    // tapped only once no overlay is visible.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
    await page.locator('.tab-bar').getByText('记账', { exact: true }).tap();
    const tally = screen(TALLY);
    await tally.locator('[data-test="category"]').first().tap();
    await attach([
      { name: 'a.jpg', buffer: await jpeg('#c33') },
      { name: 'b.jpg', buffer: await jpeg('#36c') },
    ]);
    // The disk is read just once on the next line, so both uploads must be marked done first: 2
    // photos with 2 files each make 4.
    await expect.poll(() => tally.locator('[data-test="photo"].done').count()).toBe(2);
    expect(storedFiles()).toHaveLength(4);
    await page.screenshot({ path: `${SHOTS}-tally-photos.png` });
    await tally.locator('.uni-key [data-key="8"]').tap();
    // This key saves the entry, here with the amount 8, and the app returns to the list.
    await tally.locator('.uni-key [data-key="last"]').tap();
    await photoRow().first().waitFor();
    expect(await photoRow().count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}-list-mark.png` });
  });

  it('shows the thumbnails on the detail and opens one full screen', async () => {
    await photoRow().locator('[data-test="row"]').tap();
    const detail = screen(DETAIL);
    await expect.poll(() => detail.locator('[data-test="receipt"] img').count()).toBe(2);
    // The thumbnails are the server's pictures, drawn: their links hold.
    await expect
      .poll(() =>
        detail.locator('[data-test="receipt"] img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)),
      )
      .toEqual([320, 320]);
    await page.screenshot({ path: `${SHOTS}-detail-photos.png` });
    await detail.locator('[data-test="receipt"]').first().tap();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    expect(await viewer.locator('.van-image-preview__index').innerText()).toBe('1 / 2');
    await expect
      .poll(() =>
        viewer
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(1600);
    // Tapping the picture closes the viewer, which must be gone before the next test taps the edit
    // button on the detail beneath.
    await viewer.locator('.van-image-preview__image').first().tap();
    await viewer.waitFor({ state: 'hidden' });
  });

  it('removes one photo in edit mode, and its files go', async () => {
    await screen(DETAIL).locator('[data-test="edit"]').tap();
    const tally = screen(TALLY);
    // Both photos must have loaded into the form before one is removed, so that exactly one is
    // left to save.
    await expect.poll(() => tally.locator('[data-test="photo"]').count()).toBe(2);
    await tally.locator('[data-test="photo-remove"]').first().tap();
    await tally.locator('.uni-key [data-key="last"]').tap();
    await photoRow().first().waitFor();
    // Polled because the row of the list, still marked for the remaining photo, may appear before
    // the removed photo's two files are gone.
    await expect.poll(() => storedFiles().length).toBe(2);

    // Opening the entry again checks the saved state and leaves the detail open for the deletion
    // test.
    await photoRow().locator('[data-test="row"]').tap();
    await expect.poll(() => screen(DETAIL).locator('[data-test="receipt"]').count()).toBe(1);
  });

  it('deletes the entry, and the stored files go with it', async () => {
    await screen(DETAIL).locator('[data-test="delete"]').tap();
    await page.locator('.van-dialog').filter({ hasText: '确定删除该条记录？' }).locator('.van-dialog__confirm').tap();
    await screen(LIST).waitFor();
    await expect.poll(() => storedFiles()).toEqual([]);
    await expect.poll(() => photoRow().count()).toBe(0);
  });
});
