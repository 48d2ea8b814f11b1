/*
 * Checks the budget arithmetic as pure functions, from percentages and texts to the options of a
 * drawn ring. The tables run the same figures through the functions of both screens, because these
 * differ only in how they word overspending.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryBudget } from '@/net/types';
import {
  budgetAmountText,
  budgetRing,
  budgetSubtitle,
  categoryBudgetTotal,
  discoverSubtitle,
  remainingText,
  ringSeries,
  totalBelowCategories,
} from './budgetRing';

const points = (amount: number | string, spent: number | string) => ringSeries(amount, spent).series[0].data;

describe('a budget ring', () => {
  // The percentage is what remains, not what was spent: 500 of 2000 gives 75%. Overspending stays
  // negative in the remaining text, while the ring's remaining slice stops at 0.
  it.each([
    // amount, spent, budget screen, discover tab, used, remaining, "剩余预算"
    [3000, 1200, '60%', '60%', 1200, 1800, '1800.00'],
    [2000, 500, '75%', '75%', 500, 1500, '1500.00'],
    [1000, 1200, '-20%', '已超支', 1200, 0, '-200.00'],
    [1000, 0, '100%', '100%', 0, 1000, '1000.00'],
    [1000, 1000, '0%', '0%', 1000, 0, '0.00'],
    [200, 1, '100%', '100%', 1, 199, '199.00'], // 99.5 rounds away from zero
    [200, 401, '-101%', '已超支', 401, 0, '-201.00'], // -100.5 rounds away from zero
    ['1000.00', '333.33', '67%', '67%', 333.33, 666.67, '666.67'],
    [0, 0, '0%', '0%', 0, 0, '0.00'],
    [0, 12, '已超支', '已超支', 12, 0, '-12.00'],
  ])('budget %j and spent %j', (amount, spent, subtitle, discover, used, remaining, left) => {
    expect(budgetSubtitle(amount, spent)).toBe(subtitle);
    expect(discoverSubtitle(amount, spent)).toBe(discover);
    expect(points(amount, spent)).toEqual([
      { name: '已用', value: used },
      { name: '剩余', value: expect.closeTo(remaining, 6) as number },
    ]);
    expect(remainingText(amount, spent)).toBe(left);
  });

  it.each([
    [undefined, '100'],
    [null, '100'],
    ['', '100'],
    ['500', undefined],
    ['500', null],
  ])('shows no remainder for amount %j and spent %j', (amount, spent) => {
    expect(remainingText(amount, spent)).toBe('0.00');
  });

  // A present amount passes through unchanged, without added decimals, and 0 counts as present.
  it.each([
    ['3000', '3000'],
    [0, 0],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
  ])('shows the amount %j as %j', (amount, shown) => {
    expect(budgetAmountText(amount)).toBe(shown);
  });
});

describe('the ring an over-budget month draws', () => {
  // The centre says "已超支" once: where the subtitle already carries it, the title stays "剩余"; where
  // the subtitle is "-20%", the title takes it. A budget of 0 has no percentage, so both screens
  // word it alike.
  it.each([
    // amount, spent, subtitle of the screen, centre title, centre subtitle, slice colours
    [1000, 1200, budgetSubtitle, '已超支', '-20%', ['#E64340', '#E64340']],
    [1000, 1200, discoverSubtitle, '剩余', '已超支', ['#E64340', '#E64340']],
    [0, 12, budgetSubtitle, '剩余', '已超支', ['#E64340', '#E64340']],
    [1000, 1000, budgetSubtitle, '剩余', '0%', ['#F5F5F5', '#FEDB43']],
    [1000, 400, discoverSubtitle, '剩余', '60%', ['#F5F5F5', '#FEDB43']],
  ])('budget %j and spent %j', (amount, spent, subtitleOf, title, subtitle, colours) => {
    const ring = budgetRing(amount, spent, subtitleOf);
    expect(ring.opts.title?.name).toBe(title);
    expect(ring.opts.subtitle?.name).toBe(subtitle);
    expect(ring.opts.color).toEqual(colours);
    // the spent money fills the ring's first slice, drawn in the first colour
    expect(ring.data).toEqual(ringSeries(amount, spent));
  });
});

describe('the total budget against its category budgets', () => {
  const part = (amount: string): CategoryBudget => ({
    id: 1,
    budget_id: 1,
    category_id: 1,
    category_name: '餐饮',
    category_icon: '',
    amount,
    expenditure: '0.00',
  });

  it('sums the category budgets exactly', () => {
    expect(categoryBudgetTotal([part('500.00'), part('300')])).toBe(800);
    // Added as 10 and 20 whole cents; adding 0.1 and 0.2 directly would give 0.30000000000000004.
    expect(categoryBudgetTotal([part('0.10'), part('0.20')])).toBe(0.3);
    expect(categoryBudgetTotal([])).toBe(0);
    expect(categoryBudgetTotal(undefined)).toBe(0);
  });

  // Equality is accepted, and a trailing point as in "800." still reads as 800. An empty text
  // counts as 0, so it is refused against 800 but not against 0.
  it.each([
    ['700', 800, true],
    ['799.99', 800, true],
    ['800', 800, false],
    ['800.', 800, false],
    ['', 800, true],
    ['', 0, false],
    ['5', 0, false],
  ])('a total of %j against %j is refused: %s', (typed, total, refused) => {
    expect(totalBelowCategories(typed, total)).toBe(refused);
  });
});
