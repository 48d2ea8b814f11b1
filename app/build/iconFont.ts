import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

// Vant's icon sheet carries its whole font inline (about 25 kB compressed), so every page that
// draws one icon would wait for all of them. The font is served as two files instead, declared as
// two faces of the same family split by `unicode-range`: a small one with the glyphs the first
// screen draws, and the full set for every other glyph. A browser fetches a face only once it
// draws a character of its range, so the full set loads with the first screen that needs it. The
// small face is a few hundred bytes, little enough for the build to inline it in the style sheet.

// A source of a face on another host (Vant names its font's older format on a remote address), with
// the comma that joins it to the list. The browser never needs it, as the face has a source of its
// own; but a capture library that copies every face into its picture fetches every source it names.
const REMOTE_SOURCE = /,?\s*url\(\s*['"]?(?:[a-z][a-z0-9+.-]*:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const FONT_FACE = /@font-face\{([^}]*)\}/;
const LAST_CODE_POINT = 0x10ffff;

const hex = (point: number) => point.toString(16).toUpperCase();

/** The style sheet without any font source on another host; a list that begins with one loses its comma. */
export function withoutRemoteSources(css: string): string {
  return css.replace(REMOTE_SOURCE, '').replace(/src:\s*,\s*/g, 'src:');
}

/** The code point of each named glyph, from the sheet's `.van-icon-NAME:before{content:"\e6b3"}` rules. */
export function glyphCodePoints(css: string, names: readonly string[]): number[] {
  return names.map((name) => {
    const rule = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css);
    if (!rule) throw new Error(`the icon sheet has no glyph "${name}"`);
    return parseInt(rule[1], 16);
  });
}

/** A `unicode-range` of exactly these code points. */
export function rangeOf(points: readonly number[]): string {
  return [...new Set(points)]
    .sort((a, b) => a - b)
    .map((point) => `U+${hex(point)}`)
    .join(',');
}

/** A `unicode-range` of every code point but these. */
export function rangeWithout(points: readonly number[]): string {
  const ranges: string[] = [];
  let from = 0;
  for (const point of [...new Set(points)].sort((a, b) => a - b)) {
    if (point > from) ranges.push(from === point - 1 ? `U+${hex(from)}` : `U+${hex(from)}-${hex(point - 1)}`);
    from = point + 1;
  }
  if (from <= LAST_CODE_POINT) ranges.push(`U+${hex(from)}-${hex(LAST_CODE_POINT)}`);
  return ranges.join(',');
}

/**
 * The icon sheet with its inline font moved into files under `cacheDir`, the glyphs named in
 * `firstGlyphs` in a face of their own (see above), and without the sources on other hosts. A sheet
 * without an inline font keeps its faces as they are, less those sources.
 */
export async function splitIconSheet(sheetFile: string, cacheDir: string, firstGlyphs: readonly string[]): Promise<string> {
  const css = withoutRemoteSources(fs.readFileSync(sheetFile, 'utf8'));
  const face = FONT_FACE.exec(css);
  const inline = face && INLINE_FONT.exec(face[1]);
  if (!face || !inline) return css;

  fs.mkdirSync(cacheDir, { recursive: true });
  const urlOf = (file: string) => `url("${path.relative(path.dirname(sheetFile), file).split(path.sep).join('/')}")`;
  const font = Buffer.from(inline[1], 'base64');
  const fullFile = path.join(cacheDir, 'vant-icon.woff2');
  fs.writeFileSync(fullFile, font);
  const fullFace = face[1].replace(INLINE_FONT, urlOf(fullFile));
  if (firstGlyphs.length === 0) return css.replace(FONT_FACE, `@font-face{${fullFace}}`);

  const points = glyphCodePoints(css, firstGlyphs);
  const firstFile = path.join(cacheDir, 'vant-icon-first.woff2');
  fs.writeFileSync(firstFile, await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' }));
  // The first face names its own file only.
  const firstFace = fullFace.replace(/src:[^;}]*/, `src:${urlOf(firstFile)} format("woff2")`);
  return css.replace(
    FONT_FACE,
    `@font-face{${fullFace};unicode-range:${rangeWithout(points)}}@font-face{${firstFace};unicode-range:${rangeOf(points)}}`,
  );
}
