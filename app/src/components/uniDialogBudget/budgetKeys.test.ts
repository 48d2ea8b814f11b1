/*
 * Feeds key sequences to pressBudgetKey and checks the resulting text.
 */
import { describe, expect, it } from 'vitest';
import { pressBudgetKey, type BudgetKey } from './budgetKeys';

/**
 * Each result becomes the text for the next key; pressBudgetKey ignores the index and array that
 * reduce also passes.
 */
const type = (keys: BudgetKey[], start = '') => keys.reduce(pressBudgetKey, start);

describe('the budget keypad', () => {
  it.each<[BudgetKey[], string]>([
    [['.', '5'], '5'],
    [['1', '.', '.', '5'], '1.5'],
    [['1', '.', '5', '.', '2'], '1.52'],
    [['0', '0', '7'], '007'],
    [['3', '.'], '3.'],
    [['1', '2', 'delete'], '1'],
    [['delete'], ''],
    [['1', '.', 'delete', '.', '2'], '1.2'],
  ])('typing %j gives %j', (keys, text) => {
    expect(type(keys)).toBe(text);
  });

  // The text after "+" is a number of its own, with its own point.
  it('allows a point in the number after an operator sign', () => {
    expect(pressBudgetKey('1.5+2', '.')).toBe('1.5+2.');
    expect(pressBudgetKey('1.5+2.3', '.')).toBe('1.5+2.3');
  });
});
