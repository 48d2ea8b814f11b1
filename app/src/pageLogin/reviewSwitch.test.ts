/*
 * Checks that a JSON array of integers yields a units digit, while malformed, non-integer or empty
 * input yields null.
 */
import { describe, expect, it } from 'vitest';
import { reviewSwitch } from './reviewSwitch';

describe('reviewSwitch', () => {
  // 101 % 10 is 1, whereas the quoted "0" fails the integer check.
  it.each([
    ['[10]', 0], // units digit 0: the WeChat button shows
    ['[0,3]', 0],
    ['[1]', 1],
    ['[101]', 1],
    ['[]', null],
    ['not json', null],
    ['{"a":1}', null],
    ['["0"]', null],
  ])('%j gives %j', (status, digit) => {
    expect(reviewSwitch(status)).toBe(digit);
  });
});
