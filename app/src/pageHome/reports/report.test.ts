/*
 * Checks the report's calculations on small literal inputs, without mounting a screen. Amounts go
 * in as numbers or strings, because the functions convert both, and come out as fixed-decimal
 * text, bar lengths or chart values. `category` and `day` build the rows, so each case states just
 * the figures it depends on. The last test runs a whole answer through `reportCharts`, where the
 * filtering and month labels checked earlier meet.
 */
import { describe, expect, it } from 'vitest';
import type { BillStat, StatCategory } from '@/net/types';
import {
  barLengths,
  changeSize,
  comparisonHeading,
  monthBalance,
  paletteColor,
  percentText,
  reportCharts,
  reportFileName,
  reportTitle,
  spentCategories,
  topChanges,
  trendFigures,
} from './report';

/**
 * The id is the first letter's character code, so rows with different first letters get different
 * ids. `change` comes before `amount` because most cases here vary the change.
 */
const category = (name: string, change: string, amount = '10.00'): StatCategory => ({
  id: name.charCodeAt(0),
  name,
  icon: '',
  amount,
  percent: 10,
  change,
});

describe('the report bars', () => {
  // A bar is 500 times its share of both sums: 1000 of 4000 gives 125. For 10 of 10000 that is
  // 0.5, raised to the stub of 25 while the other bar stays 499.5, so the two can add up to more
  // than 500. With both at zero the division is skipped.
  it.each([
    [3000, 1000, 125, 375],
    ['500.00', '500.00', 250, 250],
    [1000, 0, 25, 500], // no spending leaves the stub
    [0, 0, 25, 25],
    [9990, 10, 25, 499.5],
  ])('income %j and expenditure %j give bars of %j and %j units', (income, expenditure, expenseBar, incomeBar) => {
    expect(barLengths(income, expenditure)).toEqual({ expenditure: expenseBar, income: incomeBar });
  });

  it('works out the balances with two decimals', () => {
    expect(monthBalance(3000, 1000)).toBe('2000.00');
    expect(monthBalance('0.00', '0.00')).toBe('0.00');
    expect(monthBalance('10.10', '20.25')).toBe('-10.15');
  });
});

describe('the categories that changed most', () => {
  // By size the changes are 80, 20, 20, 5 and 0. The sort is stable, so c stays ahead of d
  // although one rose and the other fell.
  it('takes the three largest changes either way, keeping the order of ties', () => {
    const categories = [
      category('a', '5.00'),
      category('b', '-80.00'),
      category('c', '20.00'),
      category('d', '-20.00'),
      category('e', '0.00'),
    ];
    expect(topChanges(categories).map((c) => c.name)).toEqual(['b', 'c', 'd']);
  });

  // z has an amount of 0.00 but a change of 40 in size, so it leads the changes and is missing
  // from the spent categories, which keep their given order.
  it('counts a category that fell to zero, which the month’s own categories leave out', () => {
    const categories = [category('a', '5.00'), category('b', '-2.00'), category('c', '1.00'), category('z', '-40.00', '0.00')];
    expect(topChanges(categories).map((c) => c.name)).toEqual(['z', 'a', 'b']);
    expect(spentCategories(categories).map((c) => c.name)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['-40.00', '40.00'],
    ['12.5', '12.50'],
    ['0.00', '0.00'],
    ['-0.01', '0.01'],
  ])('writes a change of %j as %j, its direction in words', (change, size) => {
    expect(changeSize(category('a', change))).toBe(size);
  });

  // Rounding is done in tenths: 4.25 becomes 42.5, rounds to 43 and reads 4.3%.
  it.each([
    [79.5, '79.5%'],
    [100, '100.0%'],
    [0, '0.0%'],
    [33.33, '33.3%'],
    ['4.25', '4.3%'],
  ])('writes a share of %j as %j', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });

  // Nothing is cut or padded, but the sort still applies, so b with 1.5 comes before a with 0.
  it('keeps fewer than three as they are', () => {
    expect(topChanges([category('a', '0.00'), category('b', '1.5')]).map((c) => c.name)).toEqual(['b', 'a']);
    expect(topChanges([])).toEqual([]);
  });

  it('colours only the first nine rows', () => {
    expect(paletteColor(0)).toBe('#1890FF');
    expect(paletteColor(8)).toBe('#ea7ccc');
    expect(paletteColor(9)).toBeUndefined();
  });
});

describe('the trend figures', () => {
  const day = (d: string, amount: string) => ({ date: d, bill_date: `2026-01-${d}`, amount });

  // On equal amounts the earlier day is kept, hence day 02 and not 03. The average is the given
  // total over the listed days, zero days included: 70 / 4 = 17.50.
  it('names the first day with the highest amount and the daily average', () => {
    const trend = [day('01', '10.00'), day('02', '30.00'), day('03', '30.00'), day('04', '0.00')];
    expect(trendFigures(trend, '70.00')).toEqual({ highest: '30.00', highestDay: '01月02日', dailyAverage: '17.50' });
  });

  // No days would mean dividing by zero, so the average has its own fallback. With zero days a top
  // day is found, but its amount isn't above 0, so it isn't named.
  it.each([
    ['no day at all', []],
    ['days without expense', [day('01', '0.00'), day('02', '0.00')]],
  ])('shows 0.00 and -- with %s', (_case, trend) => {
    expect(trendFigures(trend, '0.00')).toMatchObject({ highest: '0.00', highestDay: '--', dailyAverage: '0.00' });
  });
});

describe('the report titles', () => {
  it.each([
    ['2026-01-01', '2026年01月账单'],
    ['2024-12-01', '2024年12月账单'],
  ])('%s is titled %s', (time, title) => {
    expect(reportTitle(time)).toBe(title);
    expect(reportFileName(time)).toBe(`Pennolo-${title}.png`);
  });

  // The last two months are compared, so 08 drops out of three. The trailing space is part of each
  // heading.
  it.each([
    [['2025-12', '2026-01'], '12 月对比 01 月变化前三的类型 '],
    [['2025-08', '2025-09', '2025-10'], '09 月对比 10 月变化前三的类型 '],
    [['2026-01'], '01 月变化前三的类型 '],
    [[], '月变化前三的类型 '],
  ])('months %j give the heading %j', (months, heading) => {
    expect(comparisonHeading(months.map((month) => ({ month, amount: '1.00' })))).toBe(heading);
  });
});

describe('the report charts', () => {
  // 旅行 has a change but no spending this month, so the ring must leave it out.
  it('builds the ring, area and column series from the answer', () => {
    const stat: BillStat = {
      income: '0.00',
      expenditure: '30.00',
      last_month_income: '0.00',
      last_month_expenditure: '0.00',
      expenditure_category: [category('餐饮', '0.00', '20.00'), category('交通', '0.00', '10.00'), category('旅行', '-5.00', '0.00')],
      expenditure_category_ranking: [],
      expenditure_trend: [{ date: '01', bill_date: '2026-01-01', amount: '30.00' }],
      expenditure_months_trend: [
        { month: '2025-12', amount: '5.00' },
        { month: '2026-01', amount: '30.00' },
      ],
    };
    expect(reportCharts(stat)).toEqual({
      ring: {
        series: [
          {
            name: '',
            data: [
              { name: '餐饮', value: 20 },
              { name: '交通', value: 10 },
            ],
          },
        ],
      },
      trend: { categories: ['01'], series: [{ name: '日', data: [30] }] },
      columns: { categories: ['12', '01'], series: [{ name: '月', data: [5, 30] }] },
    });
  });
});
