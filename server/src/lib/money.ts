/** Money travels as decimal text with at most two decimals and is kept as integer cents. */
export const MAX_CENTS = 9_999_999_999; // 99,999,999.99

const AMOUNT = /^\d{1,8}(\.\d{1,2})?$/;

/** Cents of a decimal text such as "15", "15.5" or "15.50"; null when it is not such a text. */
export function parseCents(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const [whole, fraction = ''] = trimmed.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** "12.50" for 1250; negative sums (a change between months) keep their sign. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
