import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { initialColumns, pickDate } from './pickers';

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const today = new Date(2024, 4, 20);

describe('date picker', () => {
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
    const picked = pickDate({ fields, value });
    await settle();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await settle();
    expect(await picked).toBe(expected);
  });

  it('answers null when cancelled and removes itself', async () => {
    const picked = pickDate({ fields: 'day' });
    await settle();
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click();
    expect(await picked).toBeNull();
    expect(document.querySelector('.van-picker')).toBeNull();
  });
});
