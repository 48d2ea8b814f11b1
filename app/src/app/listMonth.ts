// The month the entry list shows next: a save on the record entry screen names the month of the
// saved entry, so the new entry is on screen when the list comes back.

let pending = '';

/** Asks the entry list to show `month` ("yyyy-MM") the next time it is shown. */
export function showMonthNext(month: string): void {
  pending = month;
}

/** The month asked for since the last call, or '' when none was; asking again answers ''. */
export function takeMonthToShow(): string {
  const month = pending;
  pending = '';
  return month;
}
