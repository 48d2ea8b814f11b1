import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { loadLunarConverter } from '@/platform/lunar';
import LCalendar from './lCalendar.vue';

vi.mock('@/platform/lunar', async (original) => {
  const real = await original<typeof import('@/platform/lunar')>();
  return { loadLunarConverter: vi.fn(real.loadLunarConverter) };
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 1, 10, 9));
});
afterEach(() => vi.useRealTimers());

const cell = (wrapper: ReturnType<typeof mount>, day: number) => wrapper.find(`[data-test="calendar-day"][data-day="${day}"]`);

describe('lCalendar', () => {
  it('draws the month after its blanks, with each day’s sums in its cell', async () => {
    const wrapper = mount(LCalendar, {
      props: {
        initStartDate: '2026-01-09',
        allList: [
          { bill_date: '2026-01-09', type: 2, amount: '100.00' },
          { bill_date: '2026-01-09', type: 2, amount: '50.50' },
          { bill_date: '2026-01-09', type: 1, amount: '30.00' },
          { bill_date: '2026-01-12', type: 2, amount: '5.00' },
          { bill_date: '2026-01-20', type: 2, amount: '12900.00' },
          { bill_date: '2026-01-20', type: 1, amount: '9999.99' },
        ],
      },
    });
    // 1 January 2026 is a Thursday.
    expect(wrapper.findAll('[data-test="calendar-blank"]')).toHaveLength(4);
    expect(wrapper.findAll('[data-test="calendar-day"]')).toHaveLength(31);
    expect(cell(wrapper, 9).find('[data-test="day-income"]').text()).toBe('收入：150.5');
    expect(cell(wrapper, 9).find('[data-test="day-expenditure"]').text()).toBe('支出：30');
    expect(cell(wrapper, 12).find('[data-test="day-expenditure"]').exists()).toBe(false);
    // sums of five digits and more in the compact form that fits a cell
    expect(cell(wrapper, 20).find('[data-test="day-income"]').text()).toBe('收入：1.29万');
    expect(cell(wrapper, 20).find('[data-test="day-expenditure"]').text()).toBe('支出：1万');
    expect(cell(wrapper, 9).attributes('style')).toContain('background: var(--theme-color)');
    // On the selected day's theme colour the sums take its text colour, which reads there; the
    // income and expenditure colours stay on the white cells.
    for (const sum of cell(wrapper, 9).findAll('.sum')) expect(sum.attributes('style')).toContain('color: #000');
    expect(cell(wrapper, 20).find('.sum').attributes('style')).toBeUndefined();
    await wrapper.setProps({ initStartDate: '2024-02-01' });
    expect(wrapper.findAll('[data-test="calendar-day"]')).toHaveLength(29);
  });

  it('raises change with the tapped day, its weekday and its lunar date', async () => {
    const wrapper = mount(LCalendar, { props: { initStartDate: '2026-02-10' } });
    await cell(wrapper, 17).trigger('click');
    await loadLunarConverter();
    await flushPromises();
    expect(wrapper.emitted('change')?.[0]?.[0]).toMatchObject({
      year: 2026,
      month: 2,
      day: 17,
      days: 28,
      result: '2026-02-17',
      week: '星期二',
      isToday: false,
      lunar: { monthName: '正月', dayName: '初一', zodiac: '马', festivals: ['春节'] },
    });
  });

  it('in range mode raises change only once both ends are set, and labels them without lunar mode', async () => {
    const wrapper = mount(LCalendar, { props: { isRange: true, lunar: false, initStartDate: '2026-02-01' } });
    await cell(wrapper, 3).trigger('click');
    await flushPromises();
    expect(wrapper.emitted('change')).toBeUndefined();
    await cell(wrapper, 6).trigger('click');
    await loadLunarConverter();
    await flushPromises();
    expect(wrapper.emitted('change')?.[0]?.[0]).toMatchObject({
      startDate: '2026-02-03',
      startWeek: '星期二',
      endDate: '2026-02-06',
      endDay: 6,
    });
    expect([3, 4, 6].map((day) => cell(wrapper, day).text())).toEqual(['3开始', '4', '6结束']);
  });

  it('keeps the selection on a tap outside its bounds and raises change with it', async () => {
    const wrapper = mount(LCalendar, { props: { initStartDate: '2026-02-10', minDate: '2026-02-05', maxDate: '2026-02-20' } });
    expect(cell(wrapper, 21).classes()).toContain('disabled');
    await cell(wrapper, 21).trigger('click');
    await loadLunarConverter();
    await flushPromises();
    expect(wrapper.emitted('change')?.[0]?.[0]).toMatchObject({ result: '2026-02-10', isToday: true });
  });

  it('still raises change, without the lunar date, when the converter cannot be loaded', async () => {
    // Once as the grid shows, once at the tap.
    vi.mocked(loadLunarConverter).mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    const wrapper = mount(LCalendar, { props: { initStartDate: '2026-02-10' } });
    await cell(wrapper, 12).trigger('click');
    await flushPromises();
    expect(wrapper.emitted('change')?.[0]?.[0]).toMatchObject({ result: '2026-02-12', lunar: null });
  });
});
