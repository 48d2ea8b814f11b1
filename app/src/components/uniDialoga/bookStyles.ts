// The ten colour styles of a book (1 to 10): one colour each, shared by the book cards, the
// dialog's preview circle and the book avatar of the settings screen. Each carries white text
// and the white money icon at a readable contrast.

export const BOOK_STYLE_COLORS = [
  '#2F6FDB',
  '#C43D0A',
  '#237A35',
  '#7048E8',
  '#B5179E',
  '#0B7285',
  '#9C5B12',
  '#495057',
  '#5F7F0B',
  '#C92A2A',
] as const;

/** The style numbers in order, 1 to 10. */
export const BOOK_STYLES: number[] = BOOK_STYLE_COLORS.map((_, index) => index + 1);

/** A style outside 1 to 10 (an old or broken record) paints as style 1. */
function knownStyle(styleId: number): number {
  return Number.isInteger(styleId) && styleId >= 1 && styleId <= BOOK_STYLE_COLORS.length ? styleId : 1;
}

/** The class and colour that paint a card, preview or avatar in style `styleId`. */
export function bookStyle(styleId: number): { class: string; style: { background: string } } {
  const known = knownStyle(styleId);
  return { class: `style-bg${known}`, style: { background: BOOK_STYLE_COLORS[known - 1] } };
}

export const BOOK_NAME_MAX = 10;

/** What the dialog hands to its screen on "确定". */
export interface BookDraft {
  name: string;
  bgId: number;
}

/**
 * The checked draft of a typed name and chosen style, or the toast that refuses it. Spaces around
 * the name are dropped; the length counts characters as a reader does (an emoji is one).
 */
export function checkBookDraft(typed: string, bgId: number): { draft: BookDraft } | { toast: string } {
  const name = typed.trim();
  if (name === '') return { toast: '请输入账本名称' };
  if ([...name].length > BOOK_NAME_MAX) return { toast: `账本名称不能超过${BOOK_NAME_MAX}个字` };
  return { draft: { name, bgId: knownStyle(bgId) } };
}
