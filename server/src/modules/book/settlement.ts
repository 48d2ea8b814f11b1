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

/** A time someone belonged to a book: from one day to another ("YYYY-MM-DD", both included; `until` absent while it lasts). */
export interface Stint {
  id: number;
  from: string;
  until?: string;
}

/** What one person paid for the expenses of one day, in cents. */
export interface DayPayment {
  day: string;
  payer: number;
  cents: number;
}

/** Splits `total` cents into `n` equal parts; the cents that do not divide evenly go one each to the first parts. */
function evenParts(total: number, n: number): number[] {
  const base = Math.floor(total / n);
  const rest = total - base * n;
  return Array.from({ length: n }, (_, index) => base + (index < rest ? 1 : 0));
}

/**
 * Each day's expenses split equally between the people who belonged to the book that day, by
 * their stints; a day nobody belonged to is borne by its payer. The days with the same people
 * are added up before the split, so each set of people loses at most a cent to rounding, and the
 * shares add up to what was paid. `people` fixes the order of the answer and of the rounding
 * cents; every payer is among them.
 */
export function sharesByDay(people: readonly number[], stints: readonly Stint[], payments: readonly DayPayment[]): SettleShare[] {
  const present = (id: number, day: string) =>
    stints.some((s) => s.id === id && s.from <= day && (s.until === undefined || day <= s.until));
  const paid = new Map<number, number>();
  const groups = new Map<string, { ids: number[]; cents: number }>();
  for (const payment of payments) {
    paid.set(payment.payer, (paid.get(payment.payer) ?? 0) + payment.cents);
    const there = people.filter((id) => present(id, payment.day));
    const ids = there.length > 0 ? there : [payment.payer];
    const group = groups.get(ids.join(',')) ?? { ids, cents: 0 };
    group.cents += payment.cents;
    groups.set(ids.join(','), group);
  }
  const share = new Map<number, number>();
  for (const group of groups.values()) {
    const parts = evenParts(group.cents, group.ids.length);
    group.ids.forEach((id, index) => share.set(id, (share.get(id) ?? 0) + parts[index]));
  }
  return people.map((id) => {
    const own = share.get(id) ?? 0;
    const spent = paid.get(id) ?? 0;
    return { id, paid: spent, share: own, balance: spent - own };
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
