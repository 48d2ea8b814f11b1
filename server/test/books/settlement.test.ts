/*
 * Checks the settlement arithmetic by itself, in whole cents and without a server. sharesByDay
 * turns payments and stints of membership into what each person paid, bears as a share and is left
 * with as a balance; settleTransfers turns those results into payments between people. The first
 * and last suites get their shares through equalShares, while the middle one gives stints with
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { settleTransfers, sharesByDay, type DayPayment, type Stint } from '../../src/modules/book/settlement.js';

/** Shares of people 1, 2, 3 … who all belong for the whole month, paying `paid` on one day. */
function equalShares(paid: readonly number[]) {
  const people = paid.map((_, index) => index + 1);
  const stints = people.map((id) => ({ id, from: '' }));
  return sharesByDay(
    people,
    stints,
    paid.map((cents, index) => ({ day: '2025-06-01', payer: index + 1, cents })),
  );
}

describe('equal shares', () => {
  // A cent that does not divide goes to the person first in the list: 10000 is 3 times 3333 with 1
  // over, so person 1 bears 3334.
  it.each([
    ['an even split', [9000, 0, 0], [3000, 3000, 3000]],
    ['one cent over', [10000, 0, 0], [3334, 3333, 3333]],
    ['two cents over', [3333, 3333, 3336], [3334, 3334, 3334]],
    ['uneven payments', [12345, 6789, 1], [6379, 6378, 6378]],
    ['nothing spent', [0, 0], [0, 0]],
  ])('%s', (_, paid, shares) => {
    const result = equalShares(paid);
    expect(result.map((s) => s.share)).toEqual(shares);
    expect(result.reduce((sum, s) => sum + s.share, 0)).toBe(paid.reduce((sum, p) => sum + p, 0));
    expect(result.reduce((sum, s) => sum + s.balance, 0)).toBe(0);
  });
});

describe('shares by the people of each day', () => {
  // 1 is the owner; 2 joined on the 10th; 3 belonged from the 1st to the 5th.
  const stints: Stint[] = [
    { id: 1, from: '' },
    { id: 2, from: '2025-06-10' },
    { id: 3, from: '2025-06-01', until: '2025-06-05' },
  ];
  const pay = (day: string, payer: number, cents: number): DayPayment => ({ day, payer, cents });
  // Days with the same people form one sum before it is split, even when listed apart. In the
  // rounding case the 11th, 12th and 15th make 3 cents for 1 and 2, split 2 and 1; the 2nd makes 3
  // cents for 1 and 3, also split 2 and 1, so person 1 bears 4. Rounding day by day would bring
  // that to 5.
  it.each([
    [
      'a day before the newcomer joined is split by the two there',
      [pay('2025-06-03', 1, 1001)],
      [
        [1001, 501],
        [0, 0],
        [0, 500],
      ],
    ],
    [
      'the day of joining counts',
      [pay('2025-06-10', 2, 300)],
      [
        [0, 150],
        [300, 150],
        [0, 0],
      ],
    ],
    [
      'the day of leaving counts',
      [pay('2025-06-05', 3, 300)],
      [
        [0, 150],
        [0, 0],
        [300, 150],
      ],
    ],
    [
      'a departed payer keeps the payment but no share of later days',
      [pay('2025-06-20', 3, 999)],
      [
        [0, 500],
        [0, 499],
        [999, 0],
      ],
    ],
    [
      'days of the same people are added up before rounding',
      [pay('2025-06-11', 1, 1), pay('2025-06-12', 2, 1), pay('2025-06-02', 1, 3), pay('2025-06-15', 1, 1)],
      [
        [5, 4],
        [1, 1],
        [0, 1],
      ],
    ],
    [
      'a day before the others joined is the owner alone',
      [pay('2024-12-31', 2, 700)],
      [
        [0, 700],
        [700, 0],
        [0, 0],
      ],
    ],
  ])('%s', (_, payments, expected) => {
    // A payer need not belong on the day of the payment: 2 is credited with 700 for 2024-12-31
    // while the owner bears the whole share.
    const shares = sharesByDay([1, 2, 3], stints, payments);
    expect(shares.map((s) => [s.paid, s.share])).toEqual(expected);
    expect(shares.reduce((sum, s) => sum + s.balance, 0)).toBe(0);
  });
});

describe('transfers', () => {
  // The order of the transfers is checked along with the amounts. Someone whose balance is zero
  // takes part in none: 6000, 3000 and 0 give shares of 3000, so 2 is even and 3 pays 1.
  it.each([
    [
      'one payer for three',
      [10000, 0, 0],
      [
        { from: 2, to: 1, cents: 3333 },
        { from: 3, to: 1, cents: 3333 },
      ],
    ],
    ['two owed by one', [6000, 3000, 0], [{ from: 3, to: 1, cents: 3000 }]],
    [
      'uneven payments',
      [12345, 6789, 1],
      [
        { from: 3, to: 1, cents: 5966 },
        { from: 3, to: 2, cents: 411 },
      ],
    ],
    ['already even', [500, 500], []],
  ])('%s', (_, paid, transfers) => {
    const shares = equalShares(paid);
    const result = settleTransfers(shares);
    expect(result).toEqual(transfers);
    // Applying the transfers leaves every balance at zero.
    const balance = new Map(shares.map((s) => [s.id, s.balance]));
    // Paying raises a negative balance towards zero, and being paid lowers a positive one.
    for (const t of result) {
      balance.set(t.from, (balance.get(t.from) ?? 0) + t.cents);
      balance.set(t.to, (balance.get(t.to) ?? 0) - t.cents);
    }
    expect([...balance.values()].every((b) => b === 0)).toBe(true);
  });
});
