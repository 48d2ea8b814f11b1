/*
 * Fixes the display rules of the statements screens: which amounts are shown as given, how a
 * balance is worked out, and which period a row or card stands for. Each function is called with
 * plain values, and the current month is passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { balanceOf, cardPeriod, reportTime, shownAmount, statementFigures, yearOf } from './statements';

describe('shownAmount', () => {
  // An amount of zero or more keeps its type and spelling, so 0 stays a number and 35.5 gains no
  // second decimal.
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
  // A side that is absent or not numeric makes the whole balance "0.00" instead of counting as 0:
  // undefined against 10 does not give "-10.00".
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
    expect(balanceOf(income, expenditure)).toBe(balance);
  });
});

describe('report time of a month row', () => {
  // Only the year of the period is used: "2026-01" with month "12" opens December 2026.
  it.each([
    ['2024', 3, '2024-03-01'],
    ['2026-01', '12', '2026-12-01'],
    ['2025-07', '09', '2025-09-01'],
  ])('%s and month %j open %s', (period, month, time) => {
    expect(reportTime(period, month)).toBe(time);
  });

  it('reads the year before the first dash', () => {
    expect(yearOf('2026-01')).toBe('2026');
    expect(yearOf('2024')).toBe('2024');
  });
});

describe('the statements card', () => {
  // The year tab follows the current year whatever was picked. Elsewhere, a pick within the
  // current year shows the current month, and an older year is summed up whole.
  it.each([
    // year tab, picked period, now, card
    [false, '2026-03', '2026-03', { time: '2026-03', title: '本月结余', monthly: true }],
    [false, '2026', '2026-03', { time: '2026-03', title: '本月结余', monthly: true }],
    [false, '2024', '2026-03', { time: '2024', title: '2024年结余', monthly: false }],
    [true, '2024', '2026-03', { time: '2026', title: '2026年结余', monthly: false }],
    [true, '2026-03', '2026-03', { time: '2026', title: '2026年结余', monthly: false }],
  ])('on the year tab %j with %j picked in %j sums up %j', (yearTab, period, now, card) => {
    expect(cardPeriod(yearTab, period, now)).toEqual(card);
  });

  it('reads -- before its answer and the display rules after it', () => {
    expect(statementFigures(null)).toEqual({ income: '--', expenditure: '--', balance: '--' });
    expect(statementFigures({ income: '10', expenditure: '2.50' })).toEqual({ income: '10', expenditure: '2.50', balance: '7.50' });
    // An empty answer still counts as an answer, so it reads as zeros and not as pending.
    expect(statementFigures({})).toEqual({ income: '0.00', expenditure: '0.00', balance: '0.00' });
  });
});
