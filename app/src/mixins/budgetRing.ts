// The arithmetic of the budget rings and cards, shared by the budget screen and the discover tab.
import { toFixed2 } from './money';
import type { CategoryBudget } from '@/net/types';
import type { ChartData, ChartOpts } from '@/platform/chart/chartOption';
import type { Figure } from './figure';

type MaybeAmount = Figure | null | undefined;

const NO_AMOUNT = '0.00';
const OVERSPENT = '已超支';
/** The app's alarm red, as on its delete buttons. */
const ALARM_RED = '#E64340';

/** A budget amount counts once it is neither absent, null nor the empty text. */
export function hasBudgetAmount(amount: MaybeAmount): amount is Figure {
  return amount !== undefined && amount !== null && amount !== '';
}

/** Rounds to a whole number, halves away from zero (-20.5 gives -21). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The share of the budget that remains, in whole percent; negative once more was spent than
 * budgeted. A budget of 0 has no share: null.
 */
export function remainingPercent(amount: Figure, spent: Figure): number | null {
  const budget = Number(amount);
  if (budget === 0 || !Number.isFinite(budget)) return null;
  // Multiplying first keeps exact halves such as -100.5 exact.
  return roundHalfAway(((budget - Number(spent)) * 100) / budget) || 0;
}

/** A budget of 0 reads "已超支" once anything was spent, else "0%". */
function zeroBudgetSubtitle(spent: Figure): string {
  return Number(spent) > 0 ? OVERSPENT : '0%';
}

/** The budget screen's ring subtitle: the percentage with its sign ("-20%"). */
export function budgetSubtitle(amount: Figure, spent: Figure): string {
  const percent = remainingPercent(amount, spent);
  return percent === null ? zeroBudgetSubtitle(spent) : `${percent}%`;
}

/** The discover tab's ring subtitle: "已超支" in place of a negative percentage. */
export function discoverSubtitle(amount: Figure, spent: Figure): string {
  const percent = remainingPercent(amount, spent);
  if (percent === null) return zeroBudgetSubtitle(spent);
  return percent < 0 ? OVERSPENT : `${percent}%`;
}

/**
 * A ring's series: "已用" then "剩余". Money spent above the budget leaves nothing remaining, so the
 * whole ring is drawn as used.
 */
export function ringSeries(amount: Figure, spent: Figure): ChartData {
  const used = Math.max(0, Number(spent) || 0);
  const remaining = Math.max(0, (Number(amount) || 0) - used);
  return {
    series: [
      {
        name: '',
        data: [
          { name: '已用', value: used },
          { name: '剩余', value: remaining },
        ],
      },
    ],
  };
}

/** "剩余预算": amount minus expenditure with two decimals, "0.00" without an amount or an expenditure. */
export function remainingText(amount: MaybeAmount, expenditure: MaybeAmount): string {
  if (!hasBudgetAmount(amount) || expenditure === undefined || expenditure === null) return NO_AMOUNT;
  const remaining = Number(amount) - Number(expenditure);
  return Number.isFinite(remaining) ? toFixed2(remaining) : NO_AMOUNT;
}

/** The budget amount as received, "0.00" when there is none. */
export function budgetAmountText(amount: MaybeAmount): Figure {
  return hasBudgetAmount(amount) ? amount : NO_AMOUNT;
}

/** The sum of the category budgets, in whole cents so that 0.1 + 0.2 stays 0.3. */
export function categoryBudgetTotal(categorys: readonly CategoryBudget[] | undefined): number {
  const cents = (categorys ?? []).reduce((sum, part) => sum + Math.round(Number(part.amount) * 100 || 0), 0);
  return cents / 100;
}

/** A total budget below its category budgets is refused; an empty text counts as 0. */
export function totalBelowCategories(typed: string, budgetTotal: number): boolean {
  return (Number(typed) || 0) < budgetTotal;
}

/** The subtitle of a ring with no budget amount to measure against (or none loaded yet). */
export const NO_BUDGET_SUBTITLE = '--';

/** The ring of a budget without an amount: the empty track over "剩余" and "--". */
export function emptyRing(): { data: ChartData; opts: ChartOpts } {
  return { data: { series: [] }, opts: budgetRingOpts(NO_BUDGET_SUBTITLE) };
}

/** More was spent than budgeted (a budget of 0 with anything spent included). */
export function isOverspent(amount: Figure, spent: Figure): boolean {
  return Number(spent) > Number(amount);
}

/**
 * A budget ring with its figures, subtitled by `subtitleOf`. Overspent, its only slice ("已用") is
 * drawn in the alarm red all round, and the centre says "已超支": as the subtitle where the screen
 * writes it so, else as the title above the negative percentage.
 */
export function budgetRing(
  amount: Figure,
  spent: Figure,
  subtitleOf: (amount: Figure, spent: Figure) => string,
): { data: ChartData; opts: ChartOpts } {
  const subtitle = subtitleOf(amount, spent);
  const opts = budgetRingOpts(subtitle);
  if (!isOverspent(amount, spent)) return { data: ringSeries(amount, spent), opts };
  const title = { ...opts.title, name: subtitle === OVERSPENT ? '剩余' : OVERSPENT };
  return { data: ringSeries(amount, spent), opts: { ...opts, color: [ALARM_RED, ALARM_RED], title } };
}

/** The options of every budget ring: grey track, yellow share, "剩余" over the subtitle in a white centre. */
export function budgetRingOpts(subtitle: string): ChartOpts {
  return {
    color: ['#F5F5F5', '#FEDB43'],
    ringWidth: 10,
    centerColor: '#FFFFFF',
    title: { name: '剩余', fontSize: 12, color: '#999999' },
    subtitle: { name: subtitle, fontSize: 14, color: '#000000' },
    dataLabel: false,
    duration: 1000,
  };
}
