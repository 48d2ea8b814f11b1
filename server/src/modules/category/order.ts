import type { Kysely, Transaction } from 'kysely';
import { retryingTransaction } from '../../db/errors.js';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';
import { checkedOrder, ORDER_MESSAGE } from '../shared/order.js';
import { renumber } from './store.js';

/** The rows a sort call orders, and the rows that follow them keeping their own order. */
export interface SortScope {
  sortable: readonly number[];
  trailing: readonly number[];
}

/** True when both lists hold the same ids (the order has no repeats: checkedOrder refuses them). */
function sameMembers(order: readonly number[], members: readonly number[]): boolean {
  const set = new Set(members);
  return order.length === set.size && order.every((id) => set.has(id));
}

/**
 * Renumbers the rows of a sort call in one transaction: `scopeOf` checks that the first id is the
 * caller's and locks its siblings, which the order must name each exactly once.
 */
export async function reorder(
  db: Kysely<Database>,
  table: 'categories' | 'labels',
  idsText: string,
  scopeOf: (trx: Transaction<Database>, firstId: number) => Promise<SortScope>,
): Promise<void> {
  const order = checkedOrder(idsText);
  await retryingTransaction(db, async (trx) => {
    const scope = await scopeOf(trx, order[0]);
    if (!sameMembers(order, scope.sortable)) throw new Refusal(ORDER_MESSAGE);
    await renumber(trx, table, [...order, ...scope.trailing]);
  });
}
