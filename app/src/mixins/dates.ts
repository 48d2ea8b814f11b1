// Local-time dates as the screens show them and the server receives them.

/** A time as helpers accept it: nothing, 0 or '' mean now; a number is milliseconds since the epoch. */
export type TimeInput = number | string | Date | null | undefined;

export const DEFAULT_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

// "yyyy/MM", "yyyy/MM/dd", "yyyy/MM/dd HH:mm" and "yyyy/MM/dd HH:mm:ss", read field by field so
// every engine reads them alike as local time.
const DATE_TEXT = /^(\d{4})\/(\d{1,2})(?:\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?)?$/;

function parseDateText(text: string): Date {
  const slashed = text.trim().replace(/-/g, '/');
  const match = DATE_TEXT.exec(slashed);
  if (!match) return new Date(slashed);
  const [year, month, day = '1', hours = '0', minutes = '0', seconds = '0'] = match.slice(1);
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds));
}

/** The Date a time input stands for (a fresh object, so callers may change it). */
export function toDate(time?: TimeInput): Date {
  if (time === undefined || time === null || time === 0 || time === '') return new Date();
  if (time instanceof Date) return new Date(time.getTime());
  if (typeof time === 'number') return new Date(time);
  return parseDateText(time);
}

/** The number's text with a "0" in front when it is a single character: 5 → "05". */
export function formatNumber(value: number | string): string {
  const text = String(value);
  return text.length === 1 ? `0${text}` : text;
}

// Patterns written by replacing their fields; any other pattern gives the default form.
const FIELD_PATTERNS = new Set([
  DEFAULT_TIME_PATTERN,
  'yyyy-MM-dd HH:mm',
  'yyyy-MM-dd',
  'yyyy-MM',
  'yyyy',
  'MM',
  'dd',
  'HH',
  'mm',
  'ss',
  'HH:mm:ss',
  'HH:mm',
  'yyyy/MM/dd HH:mm:ss',
  'yyyy/MM/dd',
]);

function fillPattern(pattern: string, date: Date): string {
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: formatNumber(date.getMonth() + 1),
    dd: formatNumber(date.getDate()),
    HH: formatNumber(date.getHours()),
    mm: formatNumber(date.getMinutes()),
    ss: formatNumber(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (field) => fields[field]);
}

/**
 * The time written in the pattern: "MM-dd" gives "01月08日", "timeStamp-13" the millisecond count
 * as a number, "timeStamp-10" its first ten characters (whole seconds) as text.
 */
export function getTime(pattern: 'timeStamp-13', time?: TimeInput): number;
export function getTime(pattern?: string, time?: TimeInput): string;
export function getTime(pattern: string = DEFAULT_TIME_PATTERN, time?: TimeInput): string | number {
  const date = toDate(time);
  if (pattern === 'timeStamp-13') return date.getTime();
  if (pattern === 'timeStamp-10') return String(date.getTime()).slice(0, 10);
  if (pattern === 'MM-dd') return fillPattern('MM月dd日', date);
  return fillPattern(FIELD_PATTERNS.has(pattern) ? pattern : DEFAULT_TIME_PATTERN, date);
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The weekday of a "yyyy-MM-dd" date, 周日 to 周六. */
export function getWeek(day: string): string {
  return `周${WEEKDAYS[toDate(day).getDay()]}`;
}

/** The calendar date that many days after (or, when negative, before) the date, as "yyyy-MM-dd". */
export function getNextDate(date: TimeInput, days: number): string {
  const start = toDate(date);
  // Counting calendar days, not 24-hour steps, keeps daylight-saving changes out of the result.
  return getTime('yyyy-MM-dd', new Date(start.getFullYear(), start.getMonth(), start.getDate() + days));
}
