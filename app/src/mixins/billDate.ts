// Reading an entry's `bill_date`, which older answers may send as a stamp or with a time.
import { getTime } from './dates';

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

/** The day of a `bill_date` as "yyyy-MM-dd", or '' when the date cannot be read. */
export function dayOf(billDate: unknown): string {
  const ms = parseBillDateToMs(billDate);
  return ms ? getTime('yyyy-MM-dd', ms) : '';
}
