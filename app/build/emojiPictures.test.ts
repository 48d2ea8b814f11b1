/*
 * Runs emojiPictures once on the installed icon set and once on an empty one, so both the drawn
 * output and the error that stops the build are covered.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { EMOJI_NAMES, emojiPictures } from './emojiPictures';

const installedSet = () =>
  JSON.parse(fs.readFileSync(createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'));

describe('emoji pictures', () => {
  it('draws every emoji of the forms as an SVG picture of the installed set', () => {
    const pictures = emojiPictures(installedSet());
    expect(Object.keys(pictures)).toEqual(Object.keys(EMOJI_NAMES));
    for (const address of Object.values(pictures)) {
      expect(address).toMatch(/^data:image\/svg\+xml,/);
      const svg = decodeURIComponent(address.slice('data:image/svg+xml,'.length));
      // The 32s must come from the set's own data, as emojiPictures falls back to 16 without them;
      // the s flag lets .* cross line breaks.
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 32 32">.*<path/s);
    }
  });

  it('fails the build when the set lacks a picture, instead of drawing nothing', () => {
    expect(() => emojiPictures({ icons: {} })).toThrow('the emoji set has no picture "mobile-phone"');
  });
});
