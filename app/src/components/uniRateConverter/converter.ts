// The converter's rules apart from its screen: the keypad's editing of the amount text, the
// conversion of every listed currency and the display of a converted amount.
import type { CurrencyEntry } from './currencies';

/** A listed currency with its converted amount: 0 until converted, then a text with 8 decimals. */
export interface ListedCurrency extends CurrencyEntry {
  num: number | string;
}

export type RateMap = Record<string, { rate: number }>;
export type DecimalCount = '0' | '2' | '4' | '8';

/** The amount text stops growing here: longer numbers lose digits in double precision. */
export const MAX_EXPRESSION_LENGTH = 15;

/** The amount a new base starts with, until the first key replaces it. */
export const PRESET_AMOUNT = '1';

/** A digit is added at the end; on the preset amount (`preset`), it starts a new amount instead. */
export function inputNumber(expression: string, digit: string, preset = false): string {
  if (preset) return digit;
  return expression.length >= MAX_EXPRESSION_LENGTH ? expression : expression + digit;
}

/** "." starts an empty amount, or the preset one, as "0." and is added at most once. */
export function inputDot(expression: string, preset = false): string {
  if (expression === '' || preset) return '0.';
  return expression.includes('.') || expression.length >= MAX_EXPRESSION_LENGTH ? expression : `${expression}.`;
}

export function deleteLast(expression: string): string {
  return expression.slice(0, -1);
}

/** The amount a text stands for: empty is 0, and a trailing point counts as the number before it. */
export function amountOf(expression: string): number {
  const text = expression.endsWith('.') ? expression.slice(0, -1) : expression;
  const amount = Number(text === '' ? 0 : text);
  return Number.isFinite(amount) ? amount : 0;
}

/** Every listed currency converted from `amount` of the base: the base itself is "1", a currency without a rate 0. */
export function convertAll(list: ListedCurrency[], base: string, amount: number, rates: RateMap): ListedCurrency[] {
  return list.map((entry) => ({
    ...entry,
    num: entry.currency === base ? '1' : (amount * (rates[entry.currency]?.rate ?? 0)).toFixed(8),
  }));
}

/** A converted amount with exactly the chosen number of decimals. */
export function fileterNum(value: number | string, decimalCount: DecimalCount): string {
  const number = Number(value);
  return (Number.isFinite(number) ? number : 0).toFixed(Number(decimalCount));
}

export const DECIMAL_OPTIONS: { label: string; value: DecimalCount }[] = [
  { label: '无', value: '0' },
  { label: '2位数', value: '2' },
  { label: '4位数', value: '4' },
  { label: '8位数', value: '8' },
];
