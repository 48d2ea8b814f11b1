/**
 * The emoji at the left of the sign-in, registration, reset and binding fields, and on the eye
 * button of their password fields. They are the forms' own texts, drawn by the phone's emoji font.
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
