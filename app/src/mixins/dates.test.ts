/*
 * Checks the date helpers against local calendar fields in a fixed zone. The zone has to be
 * assigned before any Date here is built, since the expected values come from local constructors.
 * The getTime group also freezes the clock at the example time, while the weekday and next-day
 * groups pass explicit dates and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatNumber, getNextDate, getTime, getWeek } from './dates';

// A zone with daylight saving, so calendar arithmetic that steps in 24-hour units would show.
process.env.TZ = 'Europe/Berlin';

// The example time: 8 January 2025, 09:05:03 local.
const EXAMPLE = new Date(2025, 0, 8, 9, 5, 3);

// With the clock frozen at EXAMPLE, calls that fall back to the current time have one exact
// answer.
describe('getTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(EXAMPLE);
  });
  afterEach(() => {
    // Gives the real clock back so the frozen time does not leak into later groups.
    vi.useRealTimers();
  });

  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2025-01-08 09:05:03'],
    ['yyyy-MM-dd HH:mm', '2025-01-08 09:05'],
    ['yyyy-MM-dd', '2025-01-08'],
    ['yyyy-MM', '2025-01'],
    ['yyyy', '2025'],
    ['MM-dd', '01月08日'],
    ['MM', '01'],
    ['dd', '08'],
    ['HH', '09'],
    ['mm', '05'],
    ['ss', '03'],
    ['HH:mm:ss', '09:05:03'],
    ['HH:mm', '09:05'],
    ['yyyy/MM/dd HH:mm:ss', '2025/01/08 09:05:03'],
    ['yyyy/MM/dd', '2025/01/08'],
    ['yy', '2025-01-08 09:05:03'], // any other pattern gives the default form
    ['dd/MM/yyyy', '2025-01-08 09:05:03'],
  ])('writes the example time in %j as %j', (pattern, text) => {
    expect(getTime(pattern, EXAMPLE)).toBe(text);
  });

  // A time of 0 stands for now, not for the start of 1970, so a caller cannot format the epoch by
  // passing 0.
  it.each<[string, number | string | Date | undefined]>([
    ['no time', undefined],
    ['time 0', 0],
    ['the empty text', ''],
  ])('formats now when given %s', (_, time) => {
    expect(getTime('yyyy-MM-dd HH:mm:ss', time)).toBe('2025-01-08 09:05:03');
  });

  it('defaults to the full pattern and the current time', () => {
    expect(getTime()).toBe('2025-01-08 09:05:03');
    expect(getTime('yyyy-MM')).toBe('2025-01');
  });

  // Hyphens become slashes before the fields are read, so both spellings take the same local-time
  // path; missing parts default to day 1 and time 0.
  it.each<[string, number | string | Date, string]>([
    ['MM-dd', '2025-01-08', '01月08日'],
    ['yyyy-MM-dd', '2025-01-08 23:59:59', '2025-01-08'],
    ['yyyy-MM-dd HH:mm:ss', '2025-01', '2025-01-01 00:00:00'], // a month reads as its first midnight
    ['yyyy-MM-dd HH:mm:ss', '2025-12-31 23:59:59', '2025-12-31 23:59:59'],
    ['yyyy-MM-dd HH:mm:ss', '2025/3/7 8:04', '2025-03-07 08:04:00'],
    ['yyyy-MM-dd HH:mm:ss', new Date(2024, 1, 29, 12, 0, 0), '2024-02-29 12:00:00'],
    ['yyyy-MM-dd HH:mm:ss', new Date(2025, 5, 1, 10, 20, 30).getTime(), '2025-06-01 10:20:30'],
  ])('reads the input: %j of %j is %j', (pattern, time, text) => {
    expect(getTime(pattern, time)).toBe(text);
  });

  it('answers "timeStamp-13" with the millisecond count as a number', () => {
    expect(getTime('timeStamp-13')).toBe(EXAMPLE.getTime());
    expect(getTime('timeStamp-13', '2025-01-08 09:05:03')).toBe(EXAMPLE.getTime());
  });

  // The extra 987 milliseconds show that the fraction is cut, not rounded: the first ten of
  // thirteen characters are kept.
  it('answers "timeStamp-10" with the whole seconds as ten digits of text', () => {
    const text = getTime('timeStamp-10', new Date(2025, 0, 8, 9, 5, 3, 987));
    expect(text).toBe(String(Math.floor(EXAMPLE.getTime() / 1000)));
    expect(text).toMatch(/^\d{10}$/);
  });

  // The unmatched text becomes an invalid Date whose fields are NaN; padding leaves them alone
  // because "NaN" is three characters long. Nothing is thrown, so callers have to check.
  it('gives fields that are not numbers for a text that is no date', () => {
    expect(getTime('yyyy-MM-dd', 'not a date')).toBe('NaN-NaN-NaN');
  });
});

// Padding looks at text length alone, so 123 passes through uncut.
describe('formatNumber', () => {
  it.each<[number | string, string]>([
    [5, '05'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
    ['7', '07'],
  ])('%j → %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

// Seven consecutive days cover each index of the weekday table, which starts at Sunday as getDay
// does.
describe('getWeek', () => {
  it.each([
    ['2025-01-05', '周日'],
    ['2025-01-06', '周一'],
    ['2025-01-07', '周二'],
    ['2025-01-08', '周三'],
    ['2025-01-09', '周四'],
    ['2025-01-10', '周五'],
    ['2025-01-11', '周六'],
    ['2024-02-29', '周四'],
  ])('%s is %s', (day, weekday) => {
    expect(getWeek(day)).toBe(weekday);
  });
});

// In this zone 26 October 2025 lasts 25 hours, so midnight plus 24 hours would still be the 26th.
// Likewise 30 March lasts 23 hours, and stepping back 24 hours from the 31st would land on the
// 29th.
describe('getNextDate', () => {
  it.each<[string | Date, number, string]>([
    ['2025-01-08', 1, '2025-01-09'],
    ['2025-01-08', 0, '2025-01-08'],
    ['2025-01-31', 1, '2025-02-01'], // across a month
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'], // leap year
    ['2024-12-31', 1, '2025-01-01'], // across a year
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-01-08', 365, '2026-01-08'],
    ['2025-03-29', 1, '2025-03-30'], // the night the clocks go forward
    ['2025-03-31', -1, '2025-03-30'],
    ['2025-10-26', 1, '2025-10-27'], // the night the clocks go back
    ['2025-10-27', -1, '2025-10-26'],
    [new Date(2025, 2, 30, 23, 30), 1, '2025-03-31'],
  ])('%j plus %s days is %s', (date, days, next) => {
    expect(getNextDate(date, days)).toBe(next);
  });
});
