/*
 * Tests the icon font helpers at two levels. The range and remote-source groups feed short
 * literals to pure string functions and compare exact output. The split group works on the icon
 * sheet of the installed Vant package, copied into a temporary folder, and checks both the CSS
 * that comes back and the font files written to the cache folder beside it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { glyphCodePoints, rangeOf, rangeWithout, splitIconSheet, withoutRemoteSources } from './iconFont';

const vantDir = path.dirname(fileURLToPath(import.meta.resolve('vant/package.json')));
const vantSheet = path.join(vantDir, 'es', 'icon', 'index.css');

/** A copy of Vant's icon sheet in a folder of its own, as the plugin meets it. */
function sheetCopy(): { dir: string; sheet: string } {
  // A new folder per call keeps runs apart; the check that no first-glyph file exists relies on
  // starting without a cache.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-sheet-'));
  // The `es/icon` depth matters: font addresses are relative to the sheet's folder, so `cache`
  // beside `es` comes out as `../../cache`.
  const sheet = path.join(dir, 'es', 'icon', 'index.css');
  fs.mkdirSync(path.dirname(sheet), { recursive: true });
  fs.copyFileSync(vantSheet, sheet);
  return { dir, sheet };
}

/**
 * Matches come in sheet order, and a sheet without faces gives an empty list instead of null.
 */
const faces = (css: string) => css.match(/@font-face\{[^}]*\}/g) ?? [];

describe('unicode ranges', () => {
  // The second row is unsorted with a duplicate, and both results must sort and merge it. In the
  // fourth, U+E692 is a gap of one point, so it is written without a dash. The last takes both
  // ends of the code space, leaving no range before 0 or after 10FFFF.
  it.each<[number[], string, string]>([
    [[0xe6b3], 'U+E6B3', 'U+0-E6B2,U+E6B4-10FFFF'],
    [[0xe6b3, 0xe67e, 0xe6b3], 'U+E67E,U+E6B3', 'U+0-E67D,U+E67F-E6B2,U+E6B4-10FFFF'],
    [[0xe691, 0xe692], 'U+E691,U+E692', 'U+0-E690,U+E693-10FFFF'],
    [[0xe691, 0xe693], 'U+E691,U+E693', 'U+0-E690,U+E692,U+E694-10FFFF'],
    [[0, 0x10ffff], 'U+0,U+10FFFF', 'U+1-10FFFE'],
  ])('%j: exactly %s, all but them %s', (points, only, without) => {
    expect(rangeOf(points)).toBe(only);
    expect(rangeWithout(points)).toBe(without);
  });
});

describe('font sources on other hosts', () => {
  // A remote source later in the list goes together with the comma before it. One at the head
  // leaves `src:,`, whose comma a second replacement removes. Data and relative addresses have no
  // `//` after an optional scheme, so they stay.
  it.each([
    [
      '@font-face{src:url(a.woff2) format("woff2"),url(//cdn.example/a.woff?t=1) format("woff")}',
      '@font-face{src:url(a.woff2) format("woff2")}',
    ],
    ['@font-face{src:url("https://cdn.example/a.woff") format("woff"), url(a.woff2)}', '@font-face{src:url(a.woff2)}'],
    ["@font-face{src:url('HTTP://cdn.example/a.ttf')}", '@font-face{src:}'],
    [
      '@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2")}',
      '@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    ],
    ['.a{background:url(../img/a.png)}', '.a{background:url(../img/a.png)}'],
  ])('%s becomes %s', (css, kept) => {
    expect(withoutRemoteSources(css)).toBe(kept);
  });
});

describe('icon font split', () => {
  it('reads the code points of named glyphs from the sheet and refuses a name it does not have', () => {
    const css = fs.readFileSync(vantSheet, 'utf8');
    // The points follow the order of the names asked for, not numeric order; sorting is left to
    // the range functions.
    expect(glyphCodePoints(css, ['eye-o', 'calendar-o'])).toEqual([0xe6b3, 0xe67e]);
    expect(() => glyphCodePoints(css, ['eye-oo'])).toThrow('the icon sheet has no glyph "eye-oo"');
  });

  it('serves the first glyphs from a small face of their own and every other glyph from the full font', async () => {
    const { dir, sheet } = sheetCopy();
    const css = await splitIconSheet(sheet, path.join(dir, 'cache'), ['eye-o', 'calendar-o']);

    expect(css).not.toContain('data:font');
    // Catches addresses with a scheme as well as those starting with `//`.
    expect(css).not.toMatch(/url\([^)]*\/\//);
    // The full face comes first, then the small one.
    const [full, first] = faces(css);
    expect(faces(css)).toHaveLength(2);
    expect(full).toContain('src:url("../../cache/vant-icon.woff2") format("woff2")');
    expect(full).toContain('unicode-range:U+0-E67D,U+E67F-E6B2,U+E6B4-10FFFF}');
    expect(first).toContain('font-family:vant-icon;');
    // `unicode-range` directly after the single source shows that the whole `src` list was
    // replaced, so this face cannot pull in the full font.
    expect(first).toContain('src:url("../../cache/vant-icon-first.woff2") format("woff2");unicode-range:U+E67E,U+E6B3}');
    // the glyph rules stay as they were
    expect(css).toContain('.van-icon-eye-o:before{content:"\\e6b3"}');

    const fullFont = fs.readFileSync(path.join(dir, 'cache', 'vant-icon.woff2'));
    const firstFont = fs.readFileSync(path.join(dir, 'cache', 'vant-icon-first.woff2'));
    // A WOFF2 file starts with the four bytes `wOF2`.
    expect(fullFont.subarray(0, 4).toString()).toBe('wOF2');
    expect(firstFont.subarray(0, 4).toString()).toBe('wOF2');
    expect(firstFont.length).toBeLessThan(fullFont.length / 10);
  });

  it('without first glyphs moves the whole font into one file', async () => {
    const { dir, sheet } = sheetCopy();
    const css = await splitIconSheet(sheet, path.join(dir, 'cache'), []);
    expect(faces(css)).toHaveLength(1);
    expect(faces(css)[0]).toContain('src:url("../../cache/vant-icon.woff2") format("woff2")');
    // With a single face, a range would leave some glyphs without a font.
    expect(faces(css)[0]).not.toContain('unicode-range');
    expect(css).not.toMatch(/url\([^)]*\/\//);
    expect(fs.existsSync(path.join(dir, 'cache', 'vant-icon-first.woff2'))).toBe(false);
  });
});
