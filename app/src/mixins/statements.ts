// The display rules shared by the statements screen and the discover tab's statement card.
import { toFixed2 } from './money';
import type { Figure } from './figure';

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

/** The year part of a period ("2026" of "2026-01" or of "2026"). */
export function yearOf(period: string): string {
  return period.split('-')[0] ?? period;
}

/** The report's `time` for a month row: the first day of that month of the shown year. */
export function reportTime(period: string, month: Figure): string {
  return `${yearOf(period)}-${String(month).padStart(2, '0')}-01`;
}
