import pictures from 'virtual:emoji-pictures';

/**
 * The emoji at the left of the sign-in, registration, reset and binding fields, and on the eye
 * button of their password fields. Each is drawn as its bundled picture, not by the phone's font.
 */
export const FIELD_ICONS = {
  mobile: '📱',
  code: '🔐',
  password: '🔒',
} as const;

/** The eye button's texts: a monkey covering its eyes, and the eye (U+1F441 with U+FE0F). */
export const EYE_ICONS = {
  covered: '🙈',
  open: '\u{1F441}\u{FE0F}',
} as const;

/** The bundled picture of one of the emoji above. */
export function emojiPicture(emoji: string): string {
  return pictures[emoji] ?? '';
}
