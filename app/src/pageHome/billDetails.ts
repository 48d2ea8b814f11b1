// The details screen's request: the month of a book, filtered and ordered as the filter bar shows.

/** [kind index, order index] of the filter bar; the bar starts on "全部" and "按时间". */
export type DetailsFilter = [number, number];
export const INITIAL_FILTER: DetailsFilter = [0, 1];

/** bill/getList fields: `type` 0 all, 1 expense, 2 income; `order` 1 by amount, 2 by time. */
export function detailsQuery(bookId: number | string, month: string, [kind, order]: DetailsFilter) {
  return { book_id: bookId, month, type: kind, order: order + 1 };
}
