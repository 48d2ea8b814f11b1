/*
 * Feeds generated pictures to keptReceipt and inspects the two files it answers, the picture and
 * its thumbnail. Accepted input of various formats must come out as upright, still WebP without
 * metadata, within the size limits. Refused input must fail with the message for its cause: a
 * format not taken, too many pixels, or data that does not decode. The results are decoded again
 * by sharp, and some checks also search the raw bytes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { keptReceipt, TOO_MANY_PIXELS, UNREADABLE, UNSUPPORTED } from '../../src/modules/receipt/pipeline.js';
import { animatedGif, declaredPng, heic, HTML_PAYLOAD, orientedJpeg, plain } from './pictures.js';

/** No metadata block of any kind is left in a kept file, by sharp's reading and by its bytes. */
async function expectBare(file: Buffer) {
  const metadata = await sharp(file).metadata();
  expect(metadata.format).toBe('webp');
  expect([metadata.exif, metadata.xmp, metadata.icc, metadata.iptc]).toEqual([undefined, undefined, undefined, undefined]);
  // Searching the bytes also catches a block that sharp's metadata would not report.
  for (const mark of ['Exif', 'XMP ', 'xmpmeta', 'ICCP']) expect(file.includes(mark)).toBe(false);
}

/** Whether the pixel at (x, y) of a kept picture is red. */
async function redAt(file: Buffer, x: number, y: number): Promise<boolean> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with the channels side by side: in an 80-wide RGB picture, (75, 5)
  // starts at (5 × 80 + 75) × 3 = 1425.
  const at = (y * info.width + x) * info.channels;
  // The thresholds leave room for the colour shift of lossy compression. White also has a high red
  // value, so green and blue must be low.
  return data[at] > 200 && data[at + 1] < 60 && data[at + 2] < 60;
}

describe('the receipt pipeline', () => {
  // Where the red top-left quarter of the stored picture shows once turned by each orientation.
  const corners: [orientation: number, corner: 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left'][] = [
    [1, 'top-left'],
    [2, 'top-right'],
    [3, 'bottom-right'],
    [4, 'bottom-left'],
    [5, 'top-left'],
    [6, 'top-right'],
    [7, 'bottom-right'],
    [8, 'bottom-left'],
  ];
  it.each(corners)(
    'turns a JPEG of orientation %i upright (the mark at the %s) and keeps no EXIF, GPS or XMP',
    async (orientation, corner) => {
      const source = await orientedJpeg(orientation);
      // Makes sure the source really carries the orientation; otherwise an unturned result could
      // pass for a correct one.
      expect((await sharp(source).metadata()).orientation).toBe(orientation);
      const kept = await keptReceipt(source);
      // Orientations 5 to 8 swap the axes, so 80 × 40 becomes 40 × 80.
      const turned = orientation >= 5;
      expect([kept.width, kept.height]).toEqual(turned ? [40, 80] : [80, 40]);
      const [right, bottom] = [kept.width - 5, kept.height - 5];
      const probes = { 'top-left': [5, 5], 'top-right': [right, 5], 'bottom-right': [right, bottom], 'bottom-left': [5, bottom] } as const;
      // All four corners are probed and just the expected one may be red, which tells a mirrored
      // picture from a turned one.
      for (const [name, [x, y]] of Object.entries(probes)) expect(await redAt(kept.picture, x, y), name).toBe(name === corner);
      await expectBare(kept.picture);
      await expectBare(kept.thumb);
    },
  );

  it.each([
    ['a PNG with alpha', () => plain(50, 40, 'png', true), [50, 40], true],
    ['a WebP', () => plain(50, 40, 'webp'), [50, 40], false],
    ['an AVIF', () => plain(50, 40, 'avif'), [50, 40], false],
    ['an animated GIF, by its first frame', animatedGif, [20, 30], false],
  ] as const)('keeps %s as WebP', async (_case, make, size, alpha) => {
    const kept = await keptReceipt(await make());
    expect([kept.width, kept.height]).toEqual(size);
    // By default sharp reads only the first frame, so pages: -1 is needed to notice an animation
    // that was kept. A still picture may report no page count, hence the fallback to 1.
    const metadata = await sharp(kept.picture, { pages: -1 }).metadata();
    expect([metadata.hasAlpha, metadata.pages ?? 1]).toEqual([alpha, 1]);
    await expectBare(kept.picture);
  });

  it('shrinks a large picture to a long side of 1600 px and its thumbnail to 320 px', async () => {
    const kept = await keptReceipt(await plain(4000, 3000, 'jpeg'));
    // The ratio is kept: 4000 × 3000 is scaled by 0.4 here, and by 0.08 to 320 × 240 for the
    // thumbnail.
    expect([kept.width, kept.height]).toEqual([1600, 1200]);
    const thumb = await sharp(kept.thumb).metadata();
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['webp', 320, 240]);
  });

  it('keeps only the pixels of a PNG that carries an HTML page after its end', async () => {
    const png = Buffer.concat([await plain(30, 20, 'png'), Buffer.from(HTML_PAYLOAD)]);
    const kept = await keptReceipt(png);
    for (const file of [kept.picture, kept.thumb]) {
      // A WebP file is a RIFF container with its type name in bytes 8 to 11.
      expect(file.subarray(8, 12).toString('latin1')).toBe('WEBP');
      expect(file.includes('<script')).toBe(false);
    }
  });

  // sharp can open SVG and TIFF, so those two depend on the pipeline's own choice of formats, not
  // on a decoding failure.
  it.each([
    ['a HEIC photo', heic, UNSUPPORTED],
    ['an HTML page', async () => Buffer.from(HTML_PAYLOAD), UNSUPPORTED],
    ['an SVG picture', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), UNSUPPORTED],
    [
      'a TIFF picture',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: 'red' } })
          .tiff()
          .toBuffer(),
      UNSUPPORTED,
    ],
    ['a PNG declaring 30000 × 30000 pixels', () => declaredPng(30_000, 30_000), TOO_MANY_PIXELS],
    ['a JPEG cut off halfway', async () => (await plain(200, 200, 'jpeg')).subarray(0, 400), UNREADABLE],
    ['a file over 10 MB', async () => Buffer.concat([await plain(8, 8, 'png'), Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过10MB'],
  ])('refuses %s', async (_case, make, message) => {
    await expect(keptReceipt(await make())).rejects.toThrow(message);
  });

  it('refuses a flood from its header before decoding a pixel', async () => {
    // Just under the limit the same rewritten header passes the size check and fails only when decoded.
    await expect(keptReceipt(await declaredPng(6000, 6000))).rejects.toThrow(UNREADABLE);
    // 6400 × 6400 is 40.96 million pixels against 36 million above. Both files hold the data of an
    // 8 × 8 picture, so the differing message shows that the size check comes before decoding.
    await expect(keptReceipt(await declaredPng(6400, 6400))).rejects.toThrow(TOO_MANY_PIXELS);
  });
});
