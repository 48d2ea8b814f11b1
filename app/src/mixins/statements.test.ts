/*
 * Pins the display rules for statement figures: which amounts are shown as received, how a balance
 * is computed, and how a month row becomes a date.
 */
import { describe, expect, it } from 'vitest';
import { balanceOf, reportTime, shownAmount, yearOf } from './statements';

describe('shownAmount', () => {
  it.each([
    ['12.50', '12.50'],
    [0, 0],
    ['0', '0'],
    [35.5, 35.5],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [-3, '0.00'],
    ['-0.01', '0.00'],
    ['abc', '0.00'],
  ])('shows %j as %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown);
  });
});

describe('balanceOf', () => {
  it.each([
    [0, 35.5, '-35.50'],
    ['120', '0', '120.00'],
    ['100.10', '0.20', '99.90'],
    ['0.3', '0.1', '0.20'],
    [undefined, 10, '0.00'],
    [10, null, '0.00'],
    [null, null, '0.00'],
    ['x', 1, '0.00'],
  ])('income %j and expenditure %j give %s', (income, expenditure, balance) => {
    // One absent side gives "0.00", not the negated other side. For 0.3 minus 0.1 the double falls
    // just under 0.2, and toFixed2 rounds it back to "0.20".
    expect(balanceOf(income, expenditure)).toBe(balance);
  });
});

describe('report time of a month row', () => {
  it.each([
    ['2024', 3, '2024-03-01'],
    ['2026-01', '12', '2026-12-01'],
    ['2025-07', '09', '2025-09-01'],
  ])('%s and month %j open %s', (period, month, time) => {
    // The period's own month is dropped: "2025-07" with "09" keeps only 2025.
    expect(reportTime(period, month)).toBe(time);
  });

  it('reads the year before the first dash', () => {
    expect(yearOf('2026-01')).toBe('2026');
    expect(yearOf('2024')).toBe('2024');
  });
});
