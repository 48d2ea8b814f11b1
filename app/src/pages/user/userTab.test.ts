/*
 * Checks the tab's two pure helpers: how a total turns into text, with "--" for empty values and
 * zero, and which route the user card opens.
 */
import { describe, expect, it } from 'vitest';
import { totalText, userCardRoute } from './userTab';

describe('the 我的 tab', () => {
  it.each([
    [undefined, '--'], // not loaded yet
    [null, '--'],
    ['', '--'],
    [0, '--'],
    [12, '12'],
    ['7', '7'],
  ])('shows the total %j as %j', (value, text) => {
    expect(totalText(value)).toBe(text);
  });

  it('sends a user without a nickname to the sign-in screen', () => {
    expect(userCardRoute('小明')).toBe('/pageUser/userSet');
    // An empty nickname counts as none.
    expect(userCardRoute('')).toBe('/pageLogin/index');
    expect(userCardRoute(undefined)).toBe('/pageLogin/index');
  });
});
