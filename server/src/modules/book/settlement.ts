/** One person's part of a month's expenses, in cents. */
export interface SettleShare {
  id: number;
  paid: number;
  share: number;
  /** paid − share: above 0 is owed money, below 0 owes money. */
  balance: number;
}

export interface Transfer {
  from: number;
  to: number;
  cents: number;
}

/**
 * Splits the total that `payers` paid (cents, in the given order) into equal shares: the cents
 * that do not divide evenly go one each to the first people, so the shares add up to the total.
 */
export function equalShares(payers: readonly { id: number; paid: number }[]): SettleShare[] {
  const total = payers.reduce((sum, p) => sum + p.paid, 0);
  const base = Math.floor(total / payers.length);
  const rest = total - base * payers.length;
  return payers.map((p, index) => {
    const share = base + (index < rest ? 1 : 0);
    return { id: p.id, paid: p.paid, share, balance: p.paid - share };
  });
}

/**
 * Transfers that bring every balance to zero: the one who owes most pays the one owed most, as
 * much as the smaller of the two, until nobody owes anything. Each step settles at least one
 * person, so n people need at most n − 1 transfers.
 */
export function settleTransfers(shares: readonly SettleShare[]): Transfer[] {
  const open = shares.filter((s) => s.balance !== 0).map((s) => ({ id: s.id, balance: s.balance }));
  const transfers: Transfer[] = [];
  for (;;) {
    open.sort((a, b) => a.balance - b.balance);
    const debtor = open[0];
    const creditor = open[open.length - 1];
    if (!debtor || debtor.balance >= 0) return transfers;
    const cents = Math.min(-debtor.balance, creditor.balance);
    transfers.push({ from: debtor.id, to: creditor.id, cents });
    debtor.balance += cents;
    creditor.balance -= cents;
    for (let i = open.length - 1; i >= 0; i--) if (open[i].balance === 0) open.splice(i, 1);
  }
}
