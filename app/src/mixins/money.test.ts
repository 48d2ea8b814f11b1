/*
 * Pins down how amounts become text, from exact two-decimal rounding to the short forms with 万 and
 * 亿. The tables concentrate on ties, signs and unit boundaries, where a change to the rounding
 * would show first.
 */
import { describe, expect, it } from 'vitest';
import { compactSum, numUnit, toFixed2, toFixedFun } from './money';

describe('toFixed2', () => {
  // The text is built from whole hundredths: 0.125 is exactly 12.5 of them, which rounds to 13, is
  // padded to "013" and split into "0.13".
  it.each([
    [0.125, '0.13'], // an exact tie goes away from zero
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [2.5, '2.50'],
    [3, '3.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'], // rounds to zero: no "-0.00"
    [1.005, '1.00'], // stored as 1.00499999999999989...
    [2.675, '2.67'], // stored as 2.67499999999999982...
    [1.115, '1.11'], // stored below the tie as well
    [0.1 + 0.2, '0.30'],
    [12.345, '12.35'], // stored as 12.3450000000000006...
    [-7.999, '-8.00'],
    [1e21, '1000000000000000000000.00'], // no exponent form, unlike Number#toFixed
    [123456789.015, '123456789.02'],
    [5e-324, '0.00'], // the smallest subnormal double
    [Number.MAX_SAFE_INTEGER + 0.5, '9007199254740992.00'],
  ])('writes %s as %s', (value, text) => {
    expect(toFixed2(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('writes the non-finite %s as its own text', (value) => {
    expect(toFixed2(value)).toBe(String(value));
  });
});

describe('toFixedFun', () => {
  // The empty text becomes 0 through Number(''), while "12元" gives NaN and so comes back as it
  // was.
  it.each<[unknown, unknown]>([
    [0.125, '0.13'],
    ['12.5', '12.50'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', 'abc'],
    ['12元', '12元'],
    [15, '15.00'],
  ])('turns %j into %j', (value, result) => {
    expect(toFixedFun(value)).toBe(result);
  });
});

describe('numUnit', () => {
  // The limit is exclusive and compares the signed value, so 10000 and -50000 both keep their
  // value and type.
  it.each<[number | string, number | string]>([
    [12345, '1.23万'],
    [10001, '1.00万'],
    [10000.5, '1.00万'],
    [125000, '12.50万'],
    [10000, 10000],
    [9999.99, 9999.99],
    [-50000, -50000],
    ['20000', '2.00万'],
    ['300', '300'],
  ])('turns %j into %j', (value, result) => {
    expect(numUnit(value)).toBe(result);
  });
});

describe('compactSum', () => {
  // 99,995,000 is 9999.5万, which rounds to 10000万 and therefore moves up to 1亿. Above 亿 there is
  // no larger unit, so the whole part just grows.
  it.each([
    [0, '0'],
    [12.5, '12.5'],
    [300, '300'],
    [999.99, '999.99'],
    [1234.56, '1234.6'],
    [9999.9, '9999.9'],
    [9999.99, '1万'], // rounds up into the next unit
    [10_000, '1万'],
    [12_900, '1.29万'],
    [12_345.67, '1.23万'],
    [123_456, '12.35万'],
    [1_234_567, '123.5万'],
    [12_345_678, '1235万'],
    [99_995_000, '1亿'],
    [123_456_789, '1.23亿'],
    [1_234_567_890_123, '12346亿'],
    [-12_900, '-1.29万'],
    [-9999.99, '-1万'],
    [NaN, 'NaN'],
  ])('writes %s as %s', (value, text) => {
    expect(compactSum(value)).toBe(text);
  });
});
