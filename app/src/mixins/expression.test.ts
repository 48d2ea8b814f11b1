import { describe, expect, it } from 'vitest';
import { evaluateExpression, hasCalculationSymbol } from './expression';

describe('evaluateExpression', () => {
  it.each([
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['2*-3', -6],
    ['-+5', -5],
    ['10/4', 2.5],
    [' 3 + 4 ', 7],
    ['', 0],
    ['   ', 0],
    ['8-3-2', 3], // equal strengths group from the left
    ['16/4/2', 2],
    ['2*3+4*5', 26],
    ['2*(3+4)*5', 70],
    ['((2))', 2],
    ['12+3', 15],
    ['.5+1', 1.5],
    ['5.+1', 6],
    ['-5', -5],
    ['-3*-2', 6],
    ['(-2)*3', -6],
    ['5-(-2)', 7],
    ['1-2', -1],
    ['1.5*2=', 3], // "=" is skipped
    ['(1+2', 3], // an unclosed "(" is dropped at the end
    ['1+2)*3', 9], // a ")" without "(" applies what is there
  ])('evaluates %j to %s', (text, value) => {
    expect(evaluateExpression(text)).toBe(value);
  });

  it.each([
    ['+5', 5], // an operator without two numbers has no effect
    ['5+', 5],
    ['*', 0],
    ['1.2.3', 1.2], // read as 1.2 and .3, not joined: the first wins
    ['2^3', 2], // "^" skipped, 2 and 3 not joined
    ['abc', 0],
  ])('keeps the quirk %j → %s', (text, value) => {
    expect(evaluateExpression(text)).toBe(value);
  });

  it.each(['.', '.+1', '-', '5*-', '1+.', '-(2)'])('gives NaN for %j, which uses a number without digits', (text) => {
    expect(evaluateExpression(text)).toBeNaN();
  });

  it.each(['1/0', '5/(2-2)', '1+2/0*3', '3/-0'])('fails %j with "除数不能为0"', (text) => {
    expect(() => evaluateExpression(text)).toThrow(new Error('除数不能为0'));
  });
});

describe('hasCalculationSymbol', () => {
  it.each([
    ['', false],
    ['12', false],
    ['12.5', false],
    ['-5', false],
    ['--5', false],
    ['5-3', true],
    ['1+2', true],
    ['2*3', true],
    ['8/2', true],
    ['=', true],
    ['(5', true],
    ['5)', true],
  ])('%j → %s', (text, result) => {
    expect(hasCalculationSymbol(text)).toBe(result);
  });
});
