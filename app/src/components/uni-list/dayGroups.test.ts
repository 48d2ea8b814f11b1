/*
 * Checks how a month's entries become the rows of a day-by-day list: sorted newest first, summed
 * per day and type, then headed once per day. Dates arrive as plain days, days with a time, or
 * timestamps in seconds or milliseconds, and all forms of one day have to end up together.
 * Unreadable dates and amounts are covered as well, since they must not break the order or the
 * sums.
 */
import { describe, expect, it } from 'vitest';
import type { Bill } from '@/net/types';
import { dayRows, getDayTotal, sortNewestFirst, sumByDay } from './dayGroups';

/**
 * The overrides are spread last, so a test names only the fields it is about.
 */
function bill(fields: Partial<Bill>): Bill {
  return {
    id: 1,
    book_id: 1,
    type: 1,
    amount: '0.00',
    bill_date: '2025-01-08',
    category_id: 1,
    category_name: '餐饮',
    categorys: { icon: '', name: '餐饮' },
    remark: '',
    time: '2025-01-08',
    tags: [],
    creator: { user_id: 1, nickname: '我', avatar: '' },
    paid_by: 1,
    receipt_count: 0,
    ...fields,
  };
}

/**
 * Local midnight in milliseconds, the same moment as the plain date "2025-01-08" in whatever time
 * zone the tests run.
 */
const jan8 = new Date(2025, 0, 8).getTime();

describe('sortNewestFirst', () => {
  it('puts the latest first, keeps the server order among equal times and sorts unreadable dates last', () => {
    const bills = [
      bill({ id: 1, bill_date: 'soon' }),
      bill({ id: 2, bill_date: '2025-01-08' }),
      bill({ id: 3, bill_date: '2025-01-09' }),
      bill({ id: 4, bill_date: String(jan8 / 1000) }),
      bill({ id: 5, bill_date: String(jan8) }),
      bill({ id: 6, bill_date: '2025-01-08 20:00:00' }),
    ];
    // Entry 6 is at 20:00 and beats the other entries of the 8th. Entries 2, 4 and 5 are all
    // midnight, written as day, seconds and milliseconds, so they tie and keep their input order.
    expect(sortNewestFirst(bills).map((b) => b.id)).toEqual([3, 6, 2, 4, 5, 1]);
    expect(bills[0].id).toBe(1); // the server's list is left as it was
  });
});

describe('getDayTotal', () => {
  const bills = [
    bill({ type: 1, amount: '10', bill_date: '2025-01-08' }),
    bill({ type: 1, amount: '2.5', bill_date: '2025-01-08 18:30:00' }),
    bill({ type: 1, amount: 'n/a', bill_date: '2025-01-08' }),
    bill({ type: 2, amount: '100.1', bill_date: '2025-01-09' }),
    bill({ type: 1, amount: '99', bill_date: '2025-01-09' }),
    // an older answer may send the type as text
    bill({ type: '1' as unknown as number, amount: '0.5', bill_date: '2025-01-10' }),
    bill({ type: 3, amount: '7', bill_date: '2025-01-10' }),
    bill({ type: 2, amount: '1', bill_date: 'soon' }),
  ];
  // Summed once and shared by the cases, which only look totals up.
  const totals = sumByDay(bills);
  // For the 8th, 10 + 2.5 plus an unreadable amount counted as 0 gives 12.50. The type 3 entry of
  // 7 enters no total, and "later" finds the income stored under "soon" because unreadable dates
  // share one group.
  it.each<[string, unknown, 1 | 2, string]>([
    ['expenses of a day, an unreadable amount included', '2025-01-08', 1, '12.50'],
    ['no income on a day', '2025-01-08', 2, '0.00'],
    ['income of another day', '2025-01-09', 2, '100.10'],
    ['a day given with a time', '2025-01-09 08:00:00', 1, '99.00'],
    ['a type given as text, another type left out', '2025-01-10', 1, '0.50'],
    ['a day without entries', '2025-01-11', 1, '0.00'],
    ['entries whose date cannot be read, together', 'later', 2, '1.00'],
  ])('%s', (_case, date, type, expected) => {
    expect(getDayTotal(totals, date, type)).toBe(expected);
  });
});

describe('dayRows', () => {
  it('heads each day once, with its totals, after sorting', () => {
    const sorted = sortNewestFirst([
      bill({ id: 1, bill_date: '2025-01-08', type: 1, amount: '35.5' }),
      bill({ id: 2, bill_date: '2025-01-09', type: 2, amount: '8' }),
      bill({ id: 3, bill_date: '2025-01-08', type: 1, amount: '0' }),
    ]);
    // Headings depend on neighbouring rows, so the list is sorted before it is handed over.
    const rows = dayRows(sorted);
    expect(rows.map((row) => row.bill.id)).toEqual([2, 1, 3]);
    // Only a day's first row carries a heading: entry 3 follows entry 1 on the 8th and gets null,
    // yet its amount still counts, 35.5 + 0 = 35.50. `first` marks the top heading of the list
    // alone.
    expect(rows.map((row) => row.heading)).toEqual([
      { label: '01月09日', weekday: '星期四', income: '8.00', expense: '0.00', first: true },
      { label: '01月08日', weekday: '星期三', income: '0.00', expense: '35.50', first: false },
      null,
    ]);
  });

  it('groups an entry dated in seconds under its own day', () => {
    const rows = dayRows([bill({ id: 1, bill_date: String(jan8 / 1000) }), bill({ id: 2, bill_date: '2025-01-08' })]);
    expect(rows[0].heading?.label).toBe('01月08日');
    expect(rows[1].heading).toBeNull();
  });

  it('gives no rows for an empty month', () => {
    expect(dayRows([])).toEqual([]);
  });
});
