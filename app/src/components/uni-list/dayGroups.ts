import { dayOf, parseBillDateToMs } from '@/mixins/billDate';
import { getTime, toDate } from '@/mixins/dates';
import { toFixed2 } from '@/mixins/money';
import type { Bill } from '@/net/types';
import { WEEKDAYS } from './billRow';

/** A copy of the entries, latest first; entries of equal time keep the server's order. */
export function sortNewestFirst(bills: readonly Bill[]): Bill[] {
  return bills
    .map((bill) => ({ bill, ms: parseBillDateToMs(bill.bill_date) }))
    .sort((a, b) => b.ms - a.ms)
    .map(({ bill }) => bill);
}

/** The sums of each day of a list, by type (1 expense, 2 income), keyed by the day as "yyyy-MM-dd". */
export type DayTotals = Map<string, Record<1 | 2, number>>;

/** Adds up every entry of the list once, each amount under its day and type; other types count nowhere. */
export function sumByDay(bills: readonly Bill[]): DayTotals {
  const totals: DayTotals = new Map();
  for (const bill of bills) {
    const type = Number(bill.type);
    if (type !== 1 && type !== 2) continue;
    const day = dayOf(bill.bill_date);
    const sums = totals.get(day) ?? { 1: 0, 2: 0 };
    sums[type] += Number(bill.amount) || 0;
    totals.set(day, sums);
  }
  return totals;
}

/** The sum of one type (1 expense, 2 income) on the day of `date`, with two decimals. */
export function getDayTotal(totals: DayTotals, date: unknown, type: 1 | 2): string {
  return toFixed2(totals.get(dayOf(date))?.[type] ?? 0);
}

export interface DayHeading {
  /** The day as shown, for example 01月08日. */
  label: string;
  /** The day's weekday name, for example 星期三. */
  weekday: string;
  income: string;
  expense: string;
  /** The first heading of the list, drawn without a line above it. */
  first: boolean;
}

export interface ListRow {
  bill: Bill;
  /** Set on the first entry of each day. */
  heading: DayHeading | null;
}

/** The rows of an already sorted list, each day's first entry carrying that day's heading. */
export function dayRows(bills: readonly Bill[]): ListRow[] {
  const days = bills.map((bill) => dayOf(bill.bill_date));
  const totals = sumByDay(bills);
  return bills.map((bill, index) => {
    const day = days[index];
    if (index > 0 && day === days[index - 1]) return { bill, heading: null };
    return {
      bill,
      heading: {
        label: day ? getTime('MM-dd', day) : '',
        weekday: day ? WEEKDAYS[toDate(day).getDay()] : '',
        income: getDayTotal(totals, day, 2),
        expense: getDayTotal(totals, day, 1),
        first: index === 0,
      },
    };
  });
}
