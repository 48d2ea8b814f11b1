// The month grid's rules: building a month, the start-up state, a tap on a day, the cell colours,
// the day sums and the record a selection raises. Day texts are "y-M-d" without leading zeros.
import type { Bill } from '@/net/types';
import { dayOf } from '@/mixins/billDate';
import type { LunarDate } from '@/platform/lunar';

export const WEEK_HEAD = ['日', '一', '二', '三', '四', '五', '六'];

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export interface CalendarOptions {
  isRange: boolean;
  minDate: string;
  maxDate: string;
  initStartDate: string;
  initEndDate: string;
}

export interface CalendarState {
  /** The month shown, and its selected day number. */
  year: number;
  month: number;
  day: number;
  today: string;
  /** The selected day in single mode; empty in range mode. */
  activeDate: string;
  startDate: string;
  endDate: string;
  /** True while the next tap sets a range's start. */
  isStart: boolean;
  min: Ymd;
  max: Ymd;
}

export interface MonthGrid {
  /** Days in the month. */
  days: number;
  /** Weekday of the first day, 0 = Sunday: the number of blank cells before it. */
  weekday: number;
}

/** "2026-01-09", "2026-1-9" or a part of it; missing or unreadable parts are 1920, 1 and 1. */
export function parseYmd(text: string): Ymd {
  const [year, month, day] = text.split('-').map((part) => Number.parseInt(part, 10));
  return { year: year || 1920, month: month || 1, day: day || 1 };
}

export const dayKey = ({ year, month, day }: Ymd): string => `${year}-${month}-${day}`;

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd", as the entries carry their day. */
export const isoDay = ({ year, month, day }: Ymd): string => `${year}-${pad(month)}-${pad(day)}`;

const ordinal = ({ year, month, day }: Ymd): number => year * 10_000 + month * 100 + day;
const ordinalOf = (key: string): number => (key ? ordinal(parseYmd(key)) : 0);

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function monthGrid(year: number, month: number): MonthGrid {
  return { days: daysInMonth(year, month), weekday: new Date(year, month - 1, 1).getDay() };
}

export function isSelectable(date: Ymd, state: Pick<CalendarState, 'min' | 'max'>): boolean {
  const n = ordinal(date);
  return n >= ordinal(state.min) && n <= ordinal(state.max);
}

/** The state the grid starts from, and returns to whenever its bounds or initial dates change. */
export function initState(options: CalendarOptions, now: Date): CalendarState {
  const todayYmd = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const state: CalendarState = {
    ...todayYmd,
    today: dayKey(todayYmd),
    activeDate: dayKey(todayYmd),
    startDate: '',
    endDate: '',
    isStart: true,
    min: parseYmd(options.minDate),
    max: parseYmd(options.maxDate),
  };
  if (!isSelectable(todayYmd, state)) Object.assign(state, state.min, { activeDate: dayKey(state.min) });
  if (options.initStartDate) {
    const start = parseYmd(options.initStartDate);
    if (options.isRange) Object.assign(state, { startDate: dayKey(start), activeDate: '' });
    else Object.assign(state, start, { activeDate: dayKey(start) });
  }
  if (options.initEndDate && options.isRange) {
    const end = parseYmd(options.initEndDate);
    Object.assign(state, end, { endDate: dayKey(end), activeDate: '' });
  }
  return state;
}

/** A tap on a day of the shown month; a day outside the bounds changes nothing. */
export function dateClick(state: CalendarState, day: number, isRange: boolean): CalendarState {
  const date = { year: state.year, month: state.month, day };
  if (!isSelectable(date, state)) return state;
  const key = dayKey(date);
  if (!isRange) return { ...state, day, activeDate: key };
  if (state.isStart || ordinal(date) < ordinalOf(state.startDate)) {
    return { ...state, startDate: key, endDate: '', activeDate: '', isStart: false };
  }
  return { ...state, endDate: key, isStart: true };
}

export interface CellColors {
  activeColor: string;
  activeBgColor: string;
  rangeColor: string;
  rangeBgColor: string;
  color: string;
}

/**
 * The colour of a day's sums: none of their own on a plain cell, where the income and expenditure
 * colours read; on a coloured cell (selected, or inside a range) the cell's text colour, since
 * those colours do not reach 4.5:1 on the theme colour.
 */
export function sumStyle(colors: { background: string; color: string }): { color: string } | undefined {
  return colors.background === 'transparent' ? undefined : { color: colors.color };
}

/** Background and number colour of a day cell. */
export function getColor(state: CalendarState, day: number, colors: CellColors): { background: string; color: string } {
  const key = dayKey({ year: state.year, month: state.month, day });
  if (key === state.activeDate || key === state.startDate || key === state.endDate) {
    return { background: colors.activeBgColor, color: colors.activeColor };
  }
  const n = ordinalOf(key);
  if (state.endDate && n > ordinalOf(state.startDate) && n < ordinalOf(state.endDate)) {
    return { background: colors.rangeBgColor, color: colors.rangeColor };
  }
  return { background: 'transparent', color: colors.color };
}

export interface DaySum {
  income: number;
  expenditure: number;
}

/** An entry as the calendar sums it: its amount, or the older field `price` that some callers hand over. */
export type CalendarEntry = Pick<Bill, 'type' | 'bill_date'> & { amount?: Bill['amount']; price?: string | number };

type AmountSource = Pick<CalendarEntry, 'amount' | 'price'>;

/** The entry's amount as a number: `amount`, else `price`, else 0; a text that is no number counts 0. */
export function amountOf(bill: AmountSource): number {
  const raw = bill.amount ?? bill.price ?? 0;
  const value = Number(raw === '' ? 0 : raw);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Income and expenditure per day number of one month. Sums are kept in whole cents so that
 * 0.1 + 0.2 shows as 0.3, not as the binary sum's long tail.
 */
export function daySums(bills: readonly CalendarEntry[], year: number, month: number): Map<number, DaySum> {
  const prefix = `${year}-${pad(month)}-`;
  const cents = new Map<number, DaySum>();
  for (const bill of bills) {
    const date = dayOf(bill.bill_date);
    const type = Number(bill.type);
    if (!date.startsWith(prefix) || (type !== 1 && type !== 2)) continue;
    const day = Number(date.slice(prefix.length));
    const sum = cents.get(day) ?? { income: 0, expenditure: 0 };
    const amount = Math.round(amountOf(bill) * 100);
    if (type === 2) sum.income += amount;
    else sum.expenditure += amount;
    cents.set(day, sum);
  }
  return new Map([...cents].map(([day, sum]) => [day, { income: sum.income / 100, expenditure: sum.expenditure / 100 }]));
}

export interface DayRecord {
  year: number;
  month: number;
  day: number;
  days: number;
  result: string;
  week: string;
  isToday: boolean;
}

export function dayRecord(key: string, today: string): DayRecord {
  const date = parseYmd(key);
  return {
    ...date,
    days: daysInMonth(date.year, date.month),
    result: isoDay(date),
    week: `星期${WEEK_HEAD[new Date(date.year, date.month - 1, date.day).getDay()]}`,
    isToday: key === today,
  };
}

/** The `change` record of single mode. */
export interface SingleChange extends DayRecord {
  /** Null when the converter could not be loaded. */
  lunar: LunarDate | null;
}

/** The `change` record of range mode, once both ends are set. */
export interface RangeChange {
  startYear: number;
  startMonth: number;
  startDay: number;
  startDate: string;
  startWeek: string;
  startLunar: LunarDate | null;
  endYear: number;
  endMonth: number;
  endDay: number;
  endDate: string;
  endWeek: string;
  endLunar: LunarDate | null;
}
