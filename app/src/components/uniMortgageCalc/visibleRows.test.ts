/*
 * Checks the window arithmetic of the row table at its edges: above, inside and past the table,
 * and before a row height is known.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_WINDOW_ROWS, OVERSCAN_ROWS, visibleRows } from './visibleRows';

describe('visibleRows', () => {
  // Columns are offset, view height, row height and count. Scrolled to 15,000: 15,000 / 30 = 500
  // and 15,600 / 30 = 520, widened by the overscan to 490 and 530.
  it.each([
    ['table below the view top, rows just reaching the view', -300, 600, 30, 1200, { first: 0, end: 10 + OVERSCAN_ROWS }],
    ['table at the top', 0, 600, 30, 1200, { first: 0, end: 20 + OVERSCAN_ROWS }],
    ['scrolled into the middle', 15_000, 600, 30, 1200, { first: 500 - OVERSCAN_ROWS, end: 520 + OVERSCAN_ROWS }],
    ['scrolled to the end', 35_400, 600, 30, 1200, { first: 1180 - OVERSCAN_ROWS, end: 1200 }],
    ['past the end', 90_000, 600, 30, 1200, { first: 1200, end: 1200 }],
    ['table entirely below the view', -900, 600, 30, 1200, { first: 0, end: 0 }],
    ['height not measured yet', 0, 600, 0, 1200, { first: 0, end: FIRST_WINDOW_ROWS }],
    ['short table', 0, 600, 30, 5, { first: 0, end: 5 }],
  ])('%s', (_name, offset, viewHeight, rowHeight, count, expected) => {
    expect(visibleRows(offset, viewHeight, rowHeight, count)).toEqual(expected);
  });
});
