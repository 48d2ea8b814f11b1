/*
 * Pins down the calendar's pure rules: month layout, date parsing, the starting state, taps, cell
 * colours, day sums and the selection record. States flow from initState through dateClick into
 * getColor, and since each tap returns a state, the cases chain them without mounting a component.
 * The current time is passed in as a fixed date, so no case depends on the day it runs.
 */
import { describe, expect, it } from 'vitest';
import {
  dateClick,
  dayRecord,
  daySums,
  getColor,
  initState,
  monthGrid,
  parseYmd,
  type CalendarOptions,
  type CalendarState,
} from './calendar';

/**
 * Months count from 0 in the Date constructor, so this is 9 January 2026, a Friday, in local time.
 */
const NOW = new Date(2026, 0, 9, 10, 30);
/**
 * The upper bound is written without leading zeros on purpose of coverage: bounds are parsed to
 * numbers before they are compared, so both spellings work.
 */
const SINGLE: CalendarOptions = { isRange: false, minDate: '1920-01-01', maxDate: '2100-1-1', initStartDate: '', initEndDate: '' };
const RANGE: CalendarOptions = { ...SINGLE, isRange: true };
const COLORS = { activeColor: '#000', activeBgColor: '#fedb43', rangeColor: '#e5c44c', rangeBgColor: 'range-bg', color: '#111' };

describe('monthGrid', () => {
  // The weekday doubles as the number of blank cells before the 1st, so 0 and 6 are its two
  // extremes. The three century and leap-year rows cover the 4, 100 and 400 year rules.
  it.each([
    ['a month starting on a Sunday has no blank', 2026, 2, { days: 28, weekday: 0 }],
    ['a month starting on a Saturday has six blanks', 2025, 11, { days: 30, weekday: 6 }],
    ['February of a leap year has 29 days', 2024, 2, { days: 29, weekday: 4 }],
    ['February of a century that is no leap year has 28', 2100, 2, { days: 28, weekday: 1 }],
    ['February of a leap century has 29', 2000, 2, { days: 29, weekday: 2 }],
    ['December ends on the 31st', 2025, 12, { days: 31, weekday: 1 }],
  ])('%s', (_, year, month, grid) => {
    expect(monthGrid(year, month)).toEqual(grid);
  });
});

describe('parseYmd', () => {
  // A part that is absent parses to undefined and an empty text to NaN; both fall back, the year
  // to 1920 and month and day to 1. That is how "2100-1" gets day 1.
  it.each([
    ['2026-01-09', { year: 2026, month: 1, day: 9 }],
    ['2026-1-9', { year: 2026, month: 1, day: 9 }],
    ['2100-1', { year: 2100, month: 1, day: 1 }],
    ['', { year: 1920, month: 1, day: 1 }],
  ])('%s', (text, ymd) => {
    expect(parseYmd(text)).toEqual(ymd);
  });
});

describe('initState', () => {
  // Each row overrides a few single-mode options and names only the fields it cares about. Stored
  // day texts come out without zeros, "2025-03-15" as "2025-3-15", because they are rebuilt from
  // the parsed numbers.
  it.each<[string, Partial<CalendarOptions>, Partial<CalendarState>]>([
    ['today, selected, by default', {}, { year: 2026, month: 1, day: 9, activeDate: '2026-1-9', today: '2026-1-9', startDate: '' }],
    [
      'the initial day in single mode, shown in its month',
      { initStartDate: '2025-03-15' },
      { year: 2025, month: 3, activeDate: '2025-3-15' },
    ],
    ['the first allowed day when today lies after the last', { maxDate: '2020-06-30' }, { year: 1920, month: 1, activeDate: '1920-1-1' }],
    [
      'a start in range mode, with today’s month shown',
      { isRange: true, initStartDate: '2025-12-20' },
      { month: 1, startDate: '2025-12-20', activeDate: '' },
    ],
    [
      'an end in range mode shows the end’s month',
      { isRange: true, initStartDate: '2025-12-20', initEndDate: '2026-02-03' },
      { year: 2026, month: 2, day: 3, startDate: '2025-12-20', endDate: '2026-2-3', activeDate: '', isStart: true },
    ],
    ['an end in single mode is ignored', { initEndDate: '2026-02-03' }, { month: 1, endDate: '', activeDate: '2026-1-9' }],
  ])('%s', (_, options, expected) => {
    // A partial match, so fields that a row leaves out are not checked.
    expect(initState({ ...SINGLE, ...options }, NOW)).toMatchObject(expected);
  });
});

describe('dateClick', () => {
  const single = initState(SINGLE, NOW);

  it('selects the tapped day in single mode', () => {
    expect(dateClick(single, 20, false)).toMatchObject({ activeDate: '2026-1-20', day: 20 });
  });

  it('keeps the selection when the day is outside the bounds', () => {
    const bounded = initState({ ...SINGLE, minDate: '2026-01-05', maxDate: '2026-01-25' }, NOW);
    // The very same object comes back for a refused tap, which is stricter than equal contents.
    expect(dateClick(bounded, 3, false)).toBe(bounded);
    expect(dateClick(bounded, 26, false).activeDate).toBe('2026-1-9');
    // The last allowed day is itself selectable; the bounds are inclusive.
    expect(dateClick(bounded, 25, false).activeDate).toBe('2026-1-25');
  });

  // isStart tells which end the next tap sets. The 10th opens a range, the 5th lies before it and
  // so replaces the start, and the 12th closes it. With the range complete, the 20th opens a new
  // one and clears the old end; tapping the 20th again is not earlier than the start, so it closes
  // a one-day range.
  it('sets a range start, then its end; an earlier day starts again; the start tapped twice is also the end', () => {
    let state = initState(RANGE, NOW);
    state = dateClick(state, 10, true);
    expect(state).toMatchObject({ startDate: '2026-1-10', endDate: '', activeDate: '', isStart: false });
    state = dateClick(state, 5, true);
    expect(state).toMatchObject({ startDate: '2026-1-5', endDate: '', isStart: false });
    state = dateClick(state, 12, true);
    expect(state).toMatchObject({ startDate: '2026-1-5', endDate: '2026-1-12', isStart: true });
    state = dateClick(state, 20, true);
    expect(state).toMatchObject({ startDate: '2026-1-20', endDate: '', isStart: false });
    state = dateClick(state, 20, true);
    expect(state).toMatchObject({ startDate: '2026-1-20', endDate: '2026-1-20', isStart: true });
  });
});

describe('getColor', () => {
  it('marks the selected day in single mode and nothing else, not even today by itself', () => {
    const state = dateClick(initState(SINGLE, NOW), 15, false);
    expect(getColor(state, 15, COLORS)).toEqual({ background: '#fedb43', color: '#000' });
    // The 9th is today, yet it gets the plain colours once the 15th is selected, since only the
    // selected day and the range ends are compared.
    expect(getColor(state, 9, COLORS)).toEqual({ background: 'transparent', color: '#111' });
  });

  it('marks a range’s ends and the days strictly between them', () => {
    const state = initState({ ...RANGE, initStartDate: '2026-01-05', initEndDate: '2026-01-08' }, NOW);
    // The days run from one before the range to one after it, so both edges are seen from either
    // side: 5 and 8 are ends, 6 and 7 lie between, 4 and 9 stay plain.
    const colours = [4, 5, 6, 7, 8, 9].map((day) => getColor(state, day, COLORS).background);
    expect(colours).toEqual(['transparent', '#fedb43', 'range-bg', 'range-bg', '#fedb43', 'transparent']);
    expect(getColor(state, 6, COLORS).color).toBe('#e5c44c');
  });

  it('marks no range while only the start is set', () => {
    const state = dateClick(initState(RANGE, NOW), 5, true);
    expect([5, 6].map((day) => getColor(state, day, COLORS).background)).toEqual(['#fedb43', 'transparent']);
  });
});

describe('daySums', () => {
  // The cast lets the cases pass amounts that the entry type does not allow, such as null or a
  // text that is no number.
  const bill = (bill_date: string | number, type: number | string, amount: unknown, price?: unknown) =>
    ({ bill_date, type, amount, price }) as Parameters<typeof daySums>[0][number];

  it('adds income and expenditure per day of the month only', () => {
    const sums = daySums(
      [
        bill('2026-01-09', 2, '100.00'),
        bill('2026-01-09', 2, 50.5),
        bill('2026-01-09', 1, '30'),
        bill('2026-01-10', 2, '8'),
        bill('2026-02-09', 1, '999'),
        bill('2025-01-09', 1, '999'),
      ],
      2026,
      1,
    );
    // Type 2 is income: 10000 + 5050 cents give 150.5. The last two entries share the day number 9
    // but differ in month or year, so their 999 must not appear in day 9.
    expect(Object.fromEntries(sums)).toEqual({ 9: { income: 150.5, expenditure: 30 }, 10: { income: 8, expenditure: 0 } });
  });

  it('takes the price when the amount is missing, and counts what is no number as 0', () => {
    const sums = daySums(
      [
        bill('2026-01-03', 1, null, '12.5'),
        bill('2026-01-03', 1, undefined, undefined),
        bill('2026-01-03', 1, 'abc'),
        bill('2026-01-03', '1', '7'),
      ],
      2026,
      1,
    );
    // 12.5 from the price, 0 for the entry with neither field, 0 for "abc" and 7 from the entry
    // whose type is the text "1" make 19.5.
    expect(sums.get(3)).toEqual({ income: 0, expenditure: 19.5 });
  });

  it('sums to the cent, without the tail of binary fractions', () => {
    const sums = daySums([bill('2026-01-04', 1, '0.1'), bill('2026-01-04', 1, '0.2')], 2026, 1);
    // Compared as text, because that is what a cell would show; adding the fractions directly
    // gives 0.30000000000000004, while 10 + 20 cents divided by 100 gives 0.3.
    expect(String(sums.get(4)?.expenditure)).toBe('0.3');
  });

  it('reads the day of dates sent as a stamp or with a time', () => {
    // Built from local date parts, so it means 5 January in whatever time zone the run uses.
    const stamp = new Date(2026, 0, 5, 8).getTime();
    const sums = daySums([bill(stamp, 1, '1'), bill('2026-01-05 23:10:00', 1, '2')], 2026, 1);
    expect(sums.get(5)).toEqual({ income: 0, expenditure: 3 });
  });
});

describe('dayRecord', () => {
  // The key is compared with today as text, so both must be written without zeros; the result
  // field is the padded form.
  it.each([
    ['2026-1-9', { year: 2026, month: 1, day: 9, days: 31, result: '2026-01-09', week: '星期五', isToday: true }],
    ['2024-2-29', { year: 2024, month: 2, day: 29, days: 29, result: '2024-02-29', week: '星期四', isToday: false }],
  ])('%s', (key, record) => {
    expect(dayRecord(key, '2026-1-9')).toEqual(record);
  });
});
