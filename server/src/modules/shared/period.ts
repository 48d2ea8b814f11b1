import { Refusal } from '../../http/envelope.js';

/** A period of whole days as a half-open range of "YYYY-MM-DD" texts: start <= bill_date < end. */
export interface Period {
  start: string;
  end: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Years have four digits in stored dates ("0999-12-31"), so texts compare in calendar order. */
const yyyy = (year: number) => String(year).padStart(4, '0');

/** A first day of a month after every real date: stored years have four digits and months two. */
const AFTER_EVERY_DAY = '9999-13-01';

/** Every day from `firstDay` on ('' for all of them). */
export const allDaysFrom = (firstDay: string): Period => ({ start: firstDay, end: AFTER_EVERY_DAY });

/** A period without the days before `firstDay` (yyyy-MM-dd; '' keeps it whole). */
export const fromDay = (period: Period, firstDay: string): Period => (firstDay > period.start ? { ...period, start: firstDay } : period);

export function monthPeriod(year: number, month: number): Period {
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return { start: `${yyyy(year)}-${pad(month)}-01`, end: `${yyyy(next.year)}-${pad(next.month)}-01` };
}

export function yearPeriod(year: number): Period {
  return { start: `${yyyy(year)}-01-01`, end: `${yyyy(year + 1)}-01-01` };
}

/** "yyyy-MM" names a month, "yyyy" a year. */
export function periodOf(time: string): Period {
  const match = /^(\d{4})(?:-(0[1-9]|1[0-2]))?$/.exec(time);
  if (!match) throw new Refusal('请选择有效的时间');
  const year = Number(match[1]);
  return match[2] ? monthPeriod(year, Number(match[2])) : yearPeriod(year);
}

/** The month before (year, month), for comparisons with the previous month. */
export function previousMonth(year: number, month: number): { year: number; month: number } {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export const monthText = (year: number, month: number): string => `${yyyy(year)}-${pad(month)}`;
