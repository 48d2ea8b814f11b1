/*
 * Feeds one table of raw values to parseBillDateToMs and compares exact milliseconds, with 0 for
 * whatever cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { parseBillDateToMs } from './billDate';

/**
 * Built from local fields, so it follows the machine's time zone just as the parsed text does.
 */
const jan8 = new Date(2025, 0, 8).getTime();

describe('parseBillDateToMs', () => {
  // 30 February would roll over to 2 March, so the field comparison fails and gives 0.
  it.each<[string, unknown, number]>([
    ['a local day', '2025-01-08', jan8],
    ['a local day with blanks around it', ' 2025-01-08 ', jan8],
    ['a day written with slashes', '2025/01/08', jan8],
    ['a day and time', '2025-01-08 09:05:03', new Date(2025, 0, 8, 9, 5, 3).getTime()],
    ['seconds as a number', 1736294400, 1736294400000],
    ['seconds as digit text', '1736294400', 1736294400000],
    ['milliseconds as a number', 1736294400000, 1736294400000],
    ['milliseconds as digit text', '1736294400000', 1736294400000],
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['the empty text', '', 0],
    ['unreadable text', 'yesterday', 0],
    ['a day that does not exist', '2025-02-30', 0],
    ['a number that is no number', Number.NaN, 0],
  ])('%s', (_case, value, expected) => {
    expect(parseBillDateToMs(value)).toBe(expected);
  });
});
