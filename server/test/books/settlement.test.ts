/*
 * Tests the arithmetic of a settlement without a server, in whole cents. equalShares turns
 * payments into shares and balances, and settleTransfers turns those balances into payments
 * between members.
 */
import { describe, expect, it } from 'vitest';
import { equalShares, settleTransfers } from '../../src/modules/book/settlement.js';

describe('equal shares', () => {
  it.each([
    ['an even split', [9000, 0, 0], [3000, 3000, 3000]],
    ['one cent over', [10000, 0, 0], [3334, 3333, 3333]],
    ['two cents over', [3333, 3333, 3336], [3334, 3334, 3334]],
    ['uneven payments', [12345, 6789, 1], [6379, 6378, 6378]],
    ['nothing spent', [0, 0], [0, 0]],
  ])('%s', (_, paid, shares) => {
    // Ids count from 1 in the order of the payments, which is how the transfer rows below name the
    // members.
    const result = equalShares(paid.map((p, index) => ({ id: index + 1, paid: p })));
    expect(result.map((s) => s.share)).toEqual(shares);
    // No cent may be lost or invented by rounding: 10000 among three gives 3334 + 3333 + 3333.
    expect(result.reduce((sum, s) => sum + s.share, 0)).toBe(paid.reduce((sum, p) => sum + p, 0));
    expect(result.reduce((sum, s) => sum + s.balance, 0)).toBe(0);
  });
});

describe('transfers', () => {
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
    const shares = equalShares(paid.map((p, index) => ({ id: index + 1, paid: p })));
    const result = settleTransfers(shares);
    // Compares the order of the transfers too. For 12345, 6789 and 1 the balances are 5966, 411
    // and -6377, so member 3 pays 5966 and then 411.
    expect(result).toEqual(transfers);
    // Applying the transfers leaves every balance at zero.
    const balance = new Map(shares.map((s) => [s.id, s.balance]));
    for (const t of result) {
      // A payer's negative balance rises and a receiver's positive one falls.
      balance.set(t.from, (balance.get(t.from) ?? 0) + t.cents);
      balance.set(t.to, (balance.get(t.to) ?? 0) - t.cents);
    }
    expect([...balance.values()].every((b) => b === 0)).toBe(true);
  });
});
