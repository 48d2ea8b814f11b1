import { dayOf, parseBillDateToMs } from '@/mixins/billDate';
import { getTime, toDate, toFixed2 } from '@/mixins/globalMixins';
import type { Bill } from '@/net/types';
import { WEEKDAYS } from './billRow';

/** A copy of the entries, latest first; entries of equal time keep the server's order. */
export function sortNewestFirst(bills: readonly Bill[]): Bill[] {
  return bills
    .map((bill) => ({ bill, ms: parseBillDateToMs(bill.bill_date) }))
    .sort((a, b) => b.ms - a.ms)
    .map(({ bill }) => bill);
}

/** Sum of the amounts of one type (1 expense, 2 income) on the day of `date`, with two decimals. */
export function getDayTotal(bills: readonly Bill[], date: unknown, type: 1 | 2): string {
  const day = dayOf(date);
  const total = bills
    .filter((bill) => dayOf(bill.bill_date) === day && Number(bill.type) === type)
    .reduce((sum, bill) => sum + (Number(bill.amount) || 0), 0);
  return toFixed2(total);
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
  return bills.map((bill, index) => {
    const day = dayOf(bill.bill_date);
    const startsDay = index === 0 || day !== dayOf(bills[index - 1].bill_date);
    if (!startsDay) return { bill, heading: null };
    return {
      bill,
      heading: {
        label: day ? getTime('MM-dd', day) : '',
        weekday: day ? WEEKDAYS[toDate(day).getDay()] : '',
        income: getDayTotal(bills, bill.bill_date, 2),
        expense: getDayTotal(bills, bill.bill_date, 1),
        first: index === 0,
      },
    };
  });
}
