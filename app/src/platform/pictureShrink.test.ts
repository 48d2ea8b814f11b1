/*
 * Checks the size arithmetic on plain numbers, then the whole path from picked file to JPEG with
 * an installed picture decoder. The second group judges the drawing by the sizes listed in
 * drawnSizes, so that list has to be empty when a test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { drawnSizes, installPictureDecoder, photoFile } from '@/testing/pictures';
import { HEIC_UNREADABLE, PICTURE_UNREADABLE, shrinkPicture, shrunkSize } from './pictureShrink';

describe('shrunkSize', () => {
  // The long side sets one scale for both sides: 1170×8000 gives 1600 / 8000 = 0.2, hence
  // 234×1600. For 20000×3 the scale is 0.08 and 3 becomes 0.24, which rounds to 0 and is raised to
  // 1.
  it.each([
    ['a 12 MP landscape photo', 4032, 3024, 1600, 1200],
    ['a portrait photo', 3024, 4032, 1200, 1600],
    ['a long screenshot', 1170, 8000, 234, 1600],
    ['a picture already small enough', 800, 600, 800, 600],
    ['a picture exactly at the long side', 1600, 900, 1600, 900],
    ['a hair line that would round to nothing', 20000, 3, 1600, 1],
  ])('%s: %i×%i → %i×%i', (_case, width, height, shrunkWidth, shrunkHeight) => {
    expect(shrunkSize(width, height)).toEqual({ width: shrunkWidth, height: shrunkHeight });
  });
});

describe('shrinkPicture', () => {
  beforeEach(installPictureDecoder);

  it('draws the photo at a long side of 1600 px and gives a JPEG', async () => {
    const shrunk = await shrinkPicture(photoFile('big.jpg', { width: 4000, height: 3000 }));
    expect(shrunk.type).toBe('image/jpeg');
    expect(drawnSizes).toEqual([{ width: 1600, height: 1200 }]);
  });

  it.each([
    ['a HEIC photo the browser cannot decode', photoFile('IMG_0001.heic'), HEIC_UNREADABLE],
    ['a file that is no picture', new File(['<html>'], 'note.jpg', { type: 'image/jpeg' }), PICTURE_UNREADABLE],
  ])('refuses %s with a clear message', async (_case, file, message) => {
    await expect(shrinkPicture(file)).rejects.toThrow(message);
    // Decoding rejects before a canvas is made, so nothing may be drawn.
    expect(drawnSizes).toEqual([]);
  });
});
