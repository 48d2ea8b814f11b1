// The display rules shared by the statements screen and the discover tab's statement card.
import { toFixed2 } from './money';
import type { BillSettle } from '@/net/types';
import type { Figure } from './figure';
import { PENDING } from './loading';

const NO_AMOUNT = '0.00';

type MaybeAmount = Figure | null | undefined;

const isPresent = (value: MaybeAmount): value is Figure => value !== undefined && value !== null;

/** Income or expenditure: the value as received when it is a number not below zero, else "0.00". */
export function shownAmount(value: MaybeAmount): Figure {
  if (!isPresent(value) || value === '') return NO_AMOUNT;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 ? value : NO_AMOUNT;
}

/** Income minus expenditure with two decimals when both are present (zero counts), else "0.00". */
export function balanceOf(income: MaybeAmount, expenditure: MaybeAmount): string {
  if (!isPresent(income) || !isPresent(expenditure)) return NO_AMOUNT;
  const balance = Number(income) - Number(expenditure);
  return Number.isFinite(balance) ? toFixed2(balance) : NO_AMOUNT;
}

/** The three figures of a statement card: "--" each until the statement's answer came. */
export function statementFigures(settle: Partial<BillSettle> | null): { income: Figure; expenditure: Figure; balance: string } {
  if (!settle) return { income: PENDING, expenditure: PENDING, balance: PENDING };
  return {
    income: shownAmount(settle.income),
    expenditure: shownAmount(settle.expenditure),
    balance: balanceOf(settle.income, settle.expenditure),
  };
}

/** The year part of a period ("2026" of "2026-01" or of "2026"). */
export function yearOf(period: string): string {
  return period.split('-')[0] ?? period;
}

/** What the statements screen's card sums up: the `bill/settle` time, its title, and whether it is a month. */
export interface CardPeriod {
  time: string;
  title: string;
  monthly: boolean;
}

/**
 * The card follows the table: this month while the table shows this year's months, else the
 * whole year on screen (a year picked on the month tab, or this year on the year tab).
 * `period` is the picked "yyyy" or "yyyy-MM", `now` this month's "yyyy-MM".
 */
export function cardPeriod(yearTab: boolean, period: string, now: string): CardPeriod {
  const year = yearTab ? yearOf(now) : yearOf(period);
  if (!yearTab && year === yearOf(now)) return { time: now, title: '本月结余', monthly: true };
  return { time: year, title: `${year}年结余`, monthly: false };
}

/** The report's `time` for a month row: the first day of that month of the shown year. */
export function reportTime(period: string, month: Figure): string {
  return `${yearOf(period)}-${String(month).padStart(2, '0')}-01`;
}
