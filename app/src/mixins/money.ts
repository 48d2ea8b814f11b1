// Two-decimal amounts. The rounding works on the exact value of the stored double, so 1.005
// (stored just below 1.005) gives "1.00" while an exact tie such as 0.125 goes away from zero.

interface ExactDouble {
  negative: boolean;
  /** The value's magnitude is mantissa * 2^exponent exactly. */
  mantissa: bigint;
  exponent: number;
}

function decompose(value: number): ExactDouble {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const subnormal = biasedExponent === 0;
  return {
    negative: bits >> 63n === 1n,
    mantissa: subnormal ? fraction : fraction | (1n << 52n),
    exponent: (subnormal ? 1 : biasedExponent) - 1075,
  };
}

/** Whole hundredths nearest to the magnitude, an exact tie rounded up. */
function roundedCents({ mantissa, exponent }: ExactDouble): bigint {
  const hundredths = mantissa * 100n;
  if (exponent >= 0) return hundredths << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const remainder = hundredths % divisor;
  return hundredths / divisor + (remainder * 2n >= divisor ? 1n : 0n);
}

/** The number written with exactly two decimals ("3.00", "0.13", "-0.13"); NaN and infinities as text. */
export function toFixed2(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const exact = decompose(value);
  const cents = roundedCents(exact);
  const digits = cents.toString().padStart(3, '0');
  const sign = exact.negative && cents !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * A value as a two-decimal text: numbers and numeric texts are rounded (the empty text reads as 0),
 * an absent value gives "0.00", and anything that does not read as a number comes back unchanged.
 */
export function toFixedFun<T>(value: T): string | T {
  if (value === undefined || value === null) return '0.00';
  const number = Number(value);
  return Number.isNaN(number) ? value : toFixed2(number);
}

/** Above 10,000 the amount in units of 万 with two decimals ("1.23万"); otherwise unchanged. */
export function numUnit<T extends number | string>(value: T): T | string {
  const number = Number(value);
  return number > 10_000 ? `${toFixed2(number / 10_000)}万` : value;
}

/** The units of a compact sum, largest first; a value below the last is written without one. */
const COMPACT_UNITS: readonly (readonly [number, string])[] = [
  [100_000_000, '亿'],
  [10_000, '万'],
];

/**
 * A sum short enough for a narrow cell, in its shortest form: below 10,000 with at most five
 * significant digits and two decimals (1234.56 gives 1234.6), above it in 万 or 亿 with at most four
 * significant digits and two decimals (12,900 gives 1.29万, 123,456,789 gives 1.23亿). A value that
 * rounds up to the next unit takes it (9,999.99 gives 1万).
 */
export function compactSum(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  const sign = value < 0 ? '-' : '';
  const index = COMPACT_UNITS.findIndex(([size]) => magnitude >= size);
  const [size, unit] = index < 0 ? [1, ''] : COMPACT_UNITS[index];
  const scaled = magnitude / size;
  const wholeDigits = Math.max(1, Math.floor(Math.log10(scaled)) + 1);
  const decimals = Math.min(2, Math.max(0, (unit ? 4 : 5) - wholeDigits));
  const rounded = Number(scaled.toFixed(decimals));
  const larger = index < 0 ? COMPACT_UNITS.at(-1) : COMPACT_UNITS[index - 1];
  if (larger && rounded * size >= larger[0]) return compactSum(sign ? -larger[0] : larger[0]);
  return `${sign}${rounded}${unit}`;
}
