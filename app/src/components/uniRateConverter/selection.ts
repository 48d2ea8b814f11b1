// The currency selector's copy of the table and its marks. It lives as long as the app; the
// converter's own list is built from separate copies, so marks and amounts never cross over.
import { reactive } from 'vue';
import { currencyTable } from './currencies';
import type { ListedCurrency } from './converter';

export const selectorTable = reactive(currencyTable());

const entries = () => selectorTable.flatMap((group) => group.list);

/** Every marked currency in table order, as fresh list entries with the amount 0. */
function markedEntries(): ListedCurrency[] {
  return entries()
    .filter((entry) => entry.checked)
    .map((entry) => ({ ...entry, num: 0 }));
}

/** Marks exactly the given currencies: the converter does this when it starts. */
export function markOnly(codes: string[]): void {
  for (const entry of entries()) entry.checked = codes.includes(entry.currency);
}

/** Marks the given currencies, keeping every other mark. */
export function markListed(codes: string[]): void {
  for (const entry of entries()) if (codes.includes(entry.currency)) entry.checked = true;
}

/** Flips one currency's mark and answers the marked currencies in table order. */
export function toggleMark(code: string): ListedCurrency[] {
  const entry = entries().find((candidate) => candidate.currency === code);
  if (entry) entry.checked = !entry.checked;
  return markedEntries();
}

/**
 * The entries of the table whose name or code holds the typed text, in table order; all of them
 * for a blank text. Codes match in either case ("usd", "USD").
 */
export function matchingEntries<T extends { currency: string; name: string }>(groups: readonly { list: T[] }[], query: string): T[] {
  const text = query.trim().toUpperCase();
  const all = groups.flatMap((group) => group.list);
  return text === '' ? all : all.filter((entry) => entry.currency.includes(text) || entry.name.toUpperCase().includes(text));
}
