import { getDigits } from '@/mixins/reviewDigits';

/**
 * The review switch of the sign-in landing screen from the app review status, the JSON text of an
 * array of integers (one per platform): the units digit of the platform's entry. A status that is
 * not such an array gives null, which keeps the WeChat button hidden.
 */
export function reviewSwitch(status: string): number | null {
  let values: unknown;
  try {
    values = JSON.parse(status);
  } catch {
    return null;
  }
  if (!Array.isArray(values) || !values.every((value) => Number.isInteger(value))) return null;
  const digit = getDigits(values as number[], 'units');
  return Number.isNaN(digit) ? null : digit;
}
