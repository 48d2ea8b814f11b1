// The month report's figures, worked out from the `bill/getBillStat` answer apart from the screen.
import { getTime } from '@/mixins/dates';
import { toFixed2 } from '@/mixins/money';
import type { BillStat, StatCategory, StatDayTrend, StatMonthTrend } from '@/net/types';
import type { ChartData } from '@/platform/chart/chartOption';
import type { Figure } from '@/mixins/figure';

/** The ring's slice colours, and the colour squares of the first nine category rows. */
export const CATEGORY_PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'];

/** The length of a bar that stands for all of the month's money, in layout units. */
export const BAR_UNITS = 500;
const SHORTEST_BAR_UNITS = 25;
const TOP_CHANGES = 3;

const amountOf = (value: Figure | undefined): number => Number(value) || 0;

/** "2026年01月账单" for any day of January 2026. */
export function reportTitle(time: string): string {
  return `${getTime('yyyy', time)}年${getTime('MM', time)}月账单`;
}

/** The name a saved picture of the report gets. */
export function reportFileName(time: string): string {
  return `Pennolo-${reportTitle(time)}.png`;
}

/** Income minus expenditure with two decimals. */
export function monthBalance(income: Figure, expenditure: Figure): string {
  return toFixed2(amountOf(income) - amountOf(expenditure));
}

/** The lengths of the expenditure and income bars in layout units, each at least the stub. */
export function barLengths(income: Figure, expenditure: Figure): { expenditure: number; income: number } {
  const both = amountOf(income) + amountOf(expenditure);
  const length = (value: Figure) => (both > 0 ? Math.max(SHORTEST_BAR_UNITS, (BAR_UNITS * amountOf(value)) / both) : SHORTEST_BAR_UNITS);
  return { expenditure: length(expenditure), income: length(income) };
}

/** The palette colour of the category row at `index`; rows past the palette get none. */
export function paletteColor(index: number): string | undefined {
  return CATEGORY_PALETTE[index];
}

/**
 * The categories spent on this month. The answer also lists, at 0.00, those spent on only the
 * month before, for their fall among the changes; the ring and the table leave them out.
 */
export function spentCategories(categories: readonly StatCategory[]): StatCategory[] {
  return categories.filter((category) => amountOf(category.amount) > 0);
}

/** The three categories whose spending changed most against the month before, either way, a fall to zero included. */
export function topChanges(categories: readonly StatCategory[]): StatCategory[] {
  return [...categories].sort((a, b) => Math.abs(amountOf(b.change)) - Math.abs(amountOf(a.change))).slice(0, TOP_CHANGES);
}

export const isRise = (category: StatCategory): boolean => amountOf(category.change) > 0;

/** The size of a change with two decimals, without its sign: "上升" or "下降" before it says which way. */
export function changeSize(category: StatCategory): string {
  return toFixed2(Math.abs(amountOf(category.change)));
}

/** A category's share of the month, always with one decimal: "79.5%", "10.0%". */
export function percentText(percent: Figure): string {
  return `${(Math.round(amountOf(percent) * 10) / 10).toFixed(1)}%`;
}

export interface TrendFigures {
  highest: Figure;
  /** "MM月dd日" of the first day with the highest amount, "--" when no day had an expense. */
  highestDay: string;
  dailyAverage: string;
}

export function trendFigures(trend: readonly StatDayTrend[], expenditure: Figure): TrendFigures {
  const top = trend.reduce<StatDayTrend | undefined>(
    (best, day) => (best && amountOf(best.amount) >= amountOf(day.amount) ? best : day),
    undefined,
  );
  const spent = top !== undefined && amountOf(top.amount) > 0;
  return {
    highest: spent ? top.amount : '0.00',
    highestDay: spent ? getTime('MM-dd', top.bill_date) : '--',
    dailyAverage: trend.length > 0 ? toFixed2(amountOf(expenditure) / trend.length) : '0.00',
  };
}

const monthNumber = (month: StatMonthTrend) => getTime('MM', `${month.month}-01`);

/** "12 月对比 01 月变化前三的类型 ", naming only the months the answer holds. */
export function comparisonHeading(months: readonly StatMonthTrend[]): string {
  const named = months.slice(-2).map(monthNumber);
  if (named.length === 2) return `${named[0]} 月对比 ${named[1]} 月变化前三的类型 `;
  if (named.length === 1) return `${named[0]} 月变化前三的类型 `;
  return '月变化前三的类型 ';
}

export interface ReportCharts {
  ring: ChartData;
  trend: ChartData;
  columns: ChartData;
}

export function reportCharts(stat: BillStat): ReportCharts {
  return {
    ring: {
      series: [{ name: '', data: spentCategories(stat.expenditure_category).map((c) => ({ name: c.name, value: amountOf(c.amount) })) }],
    },
    trend: {
      categories: stat.expenditure_trend.map((day) => day.date),
      series: [{ name: '日', data: stat.expenditure_trend.map((day) => amountOf(day.amount)) }],
    },
    columns: {
      categories: stat.expenditure_months_trend.map(monthNumber),
      series: [{ name: '月', data: stat.expenditure_months_trend.map((month) => amountOf(month.amount)) }],
    },
  };
}
