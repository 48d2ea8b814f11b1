// Which rows of a long fixed-height table are in view, so only those are drawn.

export interface RowWindow {
  /** Index of the first row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** Rows drawn beyond each edge of the view, so a quick scroll never shows a gap. */
export const OVERSCAN_ROWS = 10;
/** Drawn before the rows' height is known (a sheet still sliding in). */
export const FIRST_WINDOW_ROWS = 40;

/**
 * The rows in view: `offset` is how far the table's top lies above the view's top (negative while
 * the table starts lower down), `viewHeight` the view's height, both in pixels.
 */
export function visibleRows(offset: number, viewHeight: number, rowHeight: number, count: number): RowWindow {
  if (!(rowHeight > 0)) return { first: 0, end: Math.min(count, FIRST_WINDOW_ROWS) };
  const first = Math.max(0, Math.floor(offset / rowHeight) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((offset + viewHeight) / rowHeight) + OVERSCAN_ROWS);
  return { first: Math.min(first, end), end };
}
