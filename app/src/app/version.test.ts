/*
 * Pins down when a version counts as current, which decides whether start-up shows the update
 * modal.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion } from './version';

describe('compareVersion', () => {
  // 1.2.0 against 1.10.0 is decided at the second segment, 2 - 10 = -8, so it is outdated,
  // although a comparison as text would put 1.2.0 ahead.
  it.each([
    ['1.0.0', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['1.0.1', '1.0.0', true],
    ['1.2.0', '1.10.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.0', '1.0.0', true],
    ['1.0.0', '1.0', true],
    ['1.0', '1.0.1', false],
    ['2.0.0', '10.0.0', false],
    ['10.0.0', '9.99.99', true],
    ['1.0.0', 1.1, false], // a name the server sent as a number is read as its text
    ['1.1', 1.1, true],
  ])('%s against %s is %s (numbers compared segment by segment)', (own, latest, current) => {
    expect(compareVersion(own, latest)).toBe(current);
  });

  it.each([
    ['1.0.0', ''],
    ['', '9.9.9'],
    ['1.0.0', undefined],
    [undefined, '9.9.9'],
    ['1.0.0', null],
  ])('counts %s against %s as current because one side is empty', (own, latest) => {
    expect(compareVersion(own, latest)).toBe(true);
  });
});
