import { getTime, toFixed2 } from '@/mixins/globalMixins';
import type { Bill } from '@/net/types';

/** Bill dates below this count are seconds since the epoch, at or above it milliseconds. */
const FIRST_MILLISECOND_STAMP = 1_000_000_000_000;

const LOCAL_DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function localDateTimeToMs(text: string): number {
  const parts = LOCAL_DATE_TIME.exec(text);
  if (!parts) return 0;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const sameFields =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return sameFields ? date.getTime() : 0;
}

/**
 * The time of an entry's `bill_date` in milliseconds: a stamp in seconds or milliseconds (number or
 * digit text), or a local "yyyy-MM-dd" / "yyyy-MM-dd HH:mm:ss" text. Absent or unreadable dates give 0.
 */
export function parseBillDateToMs(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) {
    const stamp = Number(value);
    if (!Number.isFinite(stamp)) return 0;
    return stamp < FIRST_MILLISECOND_STAMP ? stamp * 1000 : stamp;
  }
  if (typeof value !== 'string') return 0;
  return localDateTimeToMs(value.trim().replace(/-/g, '/'));
}

/** A copy of the entries, latest first; entries of equal time keep the server's order. */
export function sortNewestFirst(bills: readonly Bill[]): Bill[] {
  return bills
    .map((bill) => ({ bill, ms: parseBillDateToMs(bill.bill_date) }))
    .sort((a, b) => b.ms - a.ms)
    .map(({ bill }) => bill);
}

/** The day of a `bill_date` as "yyyy-MM-dd", or '' when the date cannot be read. */
export function dayOf(billDate: unknown): string {
  const ms = parseBillDateToMs(billDate);
  return ms ? getTime('yyyy-MM-dd', ms) : '';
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
        income: getDayTotal(bills, bill.bill_date, 2),
        expense: getDayTotal(bills, bill.bill_date, 1),
        first: index === 0,
      },
    };
  });
}
