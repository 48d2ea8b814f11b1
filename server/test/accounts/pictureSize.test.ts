/*
 * Feeds 640×480 headers in seven forms through pictureExtension and hands its answer to
 * pictureSize; the unequal sides reveal a swapped width and height. Headers without a readable
 * size must give null.
 */
import { describe, expect, it } from 'vitest';
import { pictureExtension } from '../../src/modules/user/avatars.js';
import { pictureSize } from '../../src/modules/user/pictureSize.js';
import { gif, jpeg, png, webpExtended, webpLossless, webpLossy } from './pictures.js';

describe('the size a picture header declares', () => {
  it.each([
    ['PNG', png(640, 480)],
    ['baseline JPEG', jpeg(640, 480)],
    ['progressive JPEG', jpeg(640, 480, 0xc2)],
    ['GIF', gif(640, 480)],
    ['lossy WebP', webpLossy(640, 480)],
    ['lossless WebP', webpLossless(640, 480)],
    ['extended WebP', webpExtended(640, 480)],
  ])('%s', (_name, bytes) => {
    const extension = pictureExtension(bytes);
    expect(extension).not.toBeNull();
    // The 'png' fallback only satisfies the type: a null extension already failed above.
    expect(pictureSize(bytes, extension ?? 'png')).toEqual({ width: 640, height: 480 });
  });

  // Twenty bytes keep the PNG width at 16 to 19 but lose the height at 20 to 23.
  it.each([
    ['a PNG cut before its size', png(1, 1).subarray(0, 20), 'png'],
    ['a JPEG without a frame header', Buffer.concat([Buffer.from('ffd8ffe00010', 'hex'), Buffer.alloc(40)]), 'jpg'],
    ['a WebP of an unknown chunk', Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPABCD'), Buffer.alloc(30)]), 'webp'],
  ] as const)('is unknown for %s', (_name, bytes, extension) => {
    expect(pictureSize(bytes, extension)).toBeNull();
  });
});
