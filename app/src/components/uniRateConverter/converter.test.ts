/*
 * Runs the keypad's two editing functions through one table of amount texts, without mounting the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { inputDot, inputNumber, MAX_EXPRESSION_LENGTH, PRESET_AMOUNT } from './converter';

describe('the converter keypad', () => {
  it.each<[string, string, boolean, string]>([
    // amount, key, still the preset, amount after
    [PRESET_AMOUNT, '5', true, '5'],
    [PRESET_AMOUNT, '0', true, '0'],
    [PRESET_AMOUNT, '5', false, '15'],
    ['12', '3', false, '123'],
    ['', '7', false, '7'],
    ['9'.repeat(MAX_EXPRESSION_LENGTH), '1', false, '9'.repeat(MAX_EXPRESSION_LENGTH)],
    [PRESET_AMOUNT, '.', true, '0.'],
    [PRESET_AMOUNT, '.', false, '1.'],
    ['', '.', false, '0.'],
    ['1.5', '.', false, '1.5'],
  ])('%j with %j typed (preset %j) gives %j', (amount, key, preset, next) => {
    // The point has its own function. The preset flag, not the text "1", decides replacement: "5"
    // gives "5" with it and "15" without.
    expect(key === '.' ? inputDot(amount, preset) : inputNumber(amount, key, preset)).toBe(next);
  });
});
