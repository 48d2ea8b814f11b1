import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// The emoji the sign-in forms draw, as pictures of the Fluent Emoji set (MIT licence) bundled
// into the client: a phone without a colour-emoji font still shows them. Only the few pictures
// named here go into the build, each as an SVG data address.

export const EMOJI_PICTURES_MODULE = 'virtual:emoji-pictures';
const RESOLVED = `\0${EMOJI_PICTURES_MODULE}`;

/** Each emoji the forms use and its picture's name in the set. */
export const EMOJI_NAMES: Record<string, string> = {
  '📱': 'mobile-phone',
  '🔐': 'locked-with-key',
  '🔒': 'locked',
  '🙈': 'see-no-evil-monkey',
  '\u{1F441}\u{FE0F}': 'eye',
};

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

/** The SVG data address of every emoji above, read from the installed set. */
export function emojiPictures(set: IconSet): Record<string, string> {
  return Object.fromEntries(
    Object.entries(EMOJI_NAMES).map(([emoji, name]) => {
      const icon = set.icons[name];
      if (!icon) throw new Error(`the emoji set has no picture "${name}"`);
      const width = icon.width ?? set.width ?? 16;
      const height = icon.height ?? set.height ?? 16;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`;
      return [emoji, `data:image/svg+xml,${encodeURIComponent(svg)}`];
    }),
  );
}

export function emojiPicturesPlugin(): Plugin {
  return {
    name: 'pennolo-emoji-pictures',
    resolveId: (id) => (id === EMOJI_PICTURES_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json');
      const set = JSON.parse(fs.readFileSync(file, 'utf8')) as IconSet;
      return `export default ${JSON.stringify(emojiPictures(set))};`;
    },
  };
}
