/*
 * Checks the calendar screen's pure rules on small hand-made bills: picking out a day, summing it,
 * and turning header text into a selection and a label. No screen is mounted, and the tests share
 * only the bill helper.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from '@/components/lCalendar/calendar';
import { dayLabel, dayTotals, sameDay, timeSelection } from './kalendar';

const bill = (id: number, bill_date: string, type: number, amount?: string, price?: string): CalendarEntry & { id: number } => ({
  id,
  bill_date,
  type,
  amount,
  price,
});

describe('kalendar rules', () => {
  it('lists the selected day’s entries in the month’s order', () => {
    const month = [bill(3, '2026-01-09', 1, '1'), bill(2, '2026-01-08', 1, '1'), bill(1, '2026-01-09', 2, '1')];
    expect(sameDay(month, '2026-01-09').map((b) => b.id)).toEqual([3, 1]);
    expect(sameDay(month, '2026-01-10')).toEqual([]);
  });

  // Type 2 counts as income and type 1 as expenditure, summed in cents: 10000 + 5050 = 15050 gives
  // 150.50. The date can be a bare "d" because dayTotals does not filter by day.
  it.each<[string, CalendarEntry[], { income: string; expenditure: string }]>([
    [
      'income 100 and 50.5, expenditure 30',
      [bill(1, 'd', 2, '100'), bill(2, 'd', 2, '50.5'), bill(3, 'd', 1, '30')],
      { income: '150.50', expenditure: '30.00' },
    ],
    ['the price when the amount is missing', [bill(1, 'd', 1, undefined, '7.5')], { income: '0.00', expenditure: '7.50' }],
    ['no entries', [], { income: '0.00', expenditure: '0.00' }],
    ['to the cent', [bill(1, 'd', 1, '0.1'), bill(2, 'd', 1, '0.2')], { income: '0.00', expenditure: '0.30' }],
  ])('day totals: %s', (_, bills, totals) => {
    expect(dayTotals(bills)).toEqual(totals);
  });

  // Ten characters count as a whole day; the seven of "2025-11" get "-01" added.
  it.each([
    ['2026-03-15', { selectedTime: '2026-03-15', title: '2026-03' }],
    ['2025-11', { selectedTime: '2025-11-01', title: '2025-11' }],
  ])('selectTime %s', (text, selection) => {
    expect(timeSelection(text)).toEqual(selection);
  });

  it('heads the day as MM月dd日', () => {
    expect(dayLabel('2026-01-09')).toBe('01月09日');
  });
});
