/*
 * Tests the helpers that turn a year or month into a range of day texts, and the one that writes a
 * month as text.
 */
import { describe, expect, it } from 'vitest';
import { monthPeriod, monthText, periodOf, yearPeriod } from '../../src/modules/shared/period.js';

describe('periods of days', () => {
  // The end is the first day after the period, so February 2024 ends at 2024-03-01 whatever its
  // length, and December ends in the next year.
  it.each([
    [monthPeriod(2025, 12), { start: '2025-12-01', end: '2026-01-01' }],
    [monthPeriod(2024, 2), { start: '2024-02-01', end: '2024-03-01' }],
    [yearPeriod(2025), { start: '2025-01-01', end: '2026-01-01' }],
    [periodOf('2025-03'), { start: '2025-03-01', end: '2025-04-01' }],
    [periodOf('2025'), { start: '2025-01-01', end: '2026-01-01' }],
    // Stored dates keep four-digit years, and so must the bounds that are compared with them.
    [monthPeriod(999, 12), { start: '0999-12-01', end: '1000-01-01' }],
    [yearPeriod(999), { start: '0999-01-01', end: '1000-01-01' }],
  ])('%j spans %j', (period, expected) => {
    expect(period).toEqual(expected);
  });

  it('names months with four-digit years', () => {
    expect([monthText(2025, 3), monthText(999, 1)]).toEqual(['2025-03', '0999-01']);
  });
});
