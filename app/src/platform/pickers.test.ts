/*
 * Tests the picker's starting columns as a plain calculation, and the sheet itself by clicking its
 * real controls in the document. pickDate returns a pending promise, the sheet appears after its
 * code has loaded, and a click settles the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { initialColumns, pickDate } from './pickers';

/** A control of the sheet, once the sheet's code has loaded and drawn it. */
function sheetPart(selector: string): Promise<HTMLElement> {
  // waitFor retries while the callback throws, so a missing element means another try instead of
  // an immediate failure.
  return vi.waitFor(() => {
    const part = document.querySelector<HTMLElement>(selector);
    if (!part) throw new Error(`no ${selector} yet`);
    return part;
  });
}

/**
 * Months count from 0 here, so 4 is May and the default columns are 2024, 05, 20.
 */
const today = new Date(2024, 4, 20);

// Each sheet is gone before the next test opens its own.
afterEach(() => vi.waitFor(() => expect(document.querySelector('.van-popup')).toBeNull()));

describe('date picker', () => {
  // Values outside the range move to the nearer bound: 2020-01-01 becomes the start, 2021-03-04,
  // and 2030-01 becomes the end, 2024-05-31, whose day is then cut off.
  it.each([
    [{ fields: 'year' as const, value: '2023' }, ['2023']],
    [{ fields: 'month' as const, value: '2023-02' }, ['2023', '02']],
    [{ fields: 'day' as const, value: '2023-02-09' }, ['2023', '02', '09']],
    [{ fields: 'day' as const }, ['2024', '05', '20']],
    [{ fields: 'day' as const, value: '2020-01-01', start: '2021-03-04' }, ['2021', '03', '04']],
    [{ fields: 'month' as const, value: '2030-01', end: '2024-05-31' }, ['2024', '05']],
  ])('starts %j at %j', (options, columns) => {
    expect(initialColumns(options, today)).toEqual(columns);
  });

  it.each([
    ['month', '2023-02', '2023-02'],
    ['day', '2023-02-09', '2023-02-09'],
    ['year', '2021', '2021'],
  ] as const)('answers a confirmed %s pick as %s', async (fields, value, expected) => {
    // Not awaited yet: the promise settles after the click below, so awaiting here would hang.
    const picked = pickDate({ fields, value });
    (await sheetPart('.van-picker__confirm')).click();
    expect(await picked).toBe(expected);
  });

  it('answers at 确认 while the sheet still slides away, and the sheet then removes itself', async () => {
    // Stays undefined while the pick is pending, which keeps that state distinct from the null of
    // a dismissal.
    let answer: string | null | undefined;
    void pickDate({ fields: 'month', value: '2023-02' }).then((picked) => (answer = picked));
    const confirm = await sheetPart('.van-picker__confirm');
    confirm.click();
    await flushPromises();
    expect(answer).toBe('2023-02');
    expect(document.querySelector('.van-popup')).not.toBeNull();
    await vi.waitFor(() => expect(document.querySelector('.van-popup')).toBeNull());
  });

  it.each([
    ['取消', '.van-picker__cancel'],
    ['a tap beside the sheet', '.van-overlay'],
  ])('answers null on %s and removes itself', async (_case, target) => {
    const picked = pickDate({ fields: 'day' });
    (await sheetPart(target)).click();
    expect(await picked).toBeNull();
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).toBeNull());
  });
});
