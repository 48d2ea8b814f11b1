import { isRealDate } from '../../../lib/clock.js';
import { MAX_CENTS } from '../../../lib/money.js';

const pad = (text: string) => text.padStart(2, '0');

/**
 * "YYYY-MM-DD" of a date cell as bills and spreadsheets write it: 2026-01-05, 2026/1/5, 2026.1.5,
 * 20260105 or 2026年1月5日, each optionally followed by a time; null when it is not a real date.
 */
export function parseDateCell(text: string): string | null {
  const match = /^(\d{4})(?:[-/.年](\d{1,2})[-/.月](\d{1,2})日?|(\d{2})(\d{2}))(?:[T\s].*)?$/.exec(text.trim());
  if (!match) return null;
  const [, year, month = match[4], day = match[5]] = match;
  const date = `${year}-${pad(month)}-${pad(day)}`;
  return isRealDate(date) ? date : null;
}

/**
 * Signed cents of an amount cell: an optional sign, "¥" or "￥", thousands separators and at most
 * two decimals ("-¥1,234.50" is -123450); null when it is not such an amount or it is too large.
 */
export function parseAmountCell(text: string): number | null {
  const compact = text.replace(/\s/g, '');
  const match = /^([+-]?)[¥￥]?([+-]?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/.exec(compact);
  if (!match) return null;
  const [, outerSign, innerSign, whole, fraction = ''] = match;
  if (outerSign && innerSign) return null;
  const cents = Number(whole.replace(/,/g, '')) * 100 + Number(fraction.padEnd(2, '0'));
  if (cents > MAX_CENTS) return null;
  return outerSign === '-' || innerSign === '-' ? -cents : cents;
}
