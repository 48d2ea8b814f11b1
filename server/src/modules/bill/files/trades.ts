import { badRow, type ImportFormat, type ReadBill, type SkippedRow, type SourceEntry } from './source.js';
import { parseAmountCell, parseDateCell } from './values.js';

/**
 * A row of a payment bill as its reader classed it. Purchases and skipped rows keep the order
 * numbers (trade and merchant) by which a refund names the purchase it gives money back for.
 */
export type BillRow =
  | { kind: 'entry'; entry: SourceEntry; keys: string[]; refundedInStatus: boolean }
  | { kind: 'refund'; entry: SourceEntry; keys: string[] }
  | { kind: 'skip'; skipped: SkippedRow; keys: string[] };

/** The texts of a payment bill's trade row that make its entry. */
export interface TradeCells {
  line: number;
  time: string;
  amount: string;
  /** True for income that is not a refund. */
  income: boolean;
  category: string;
  remark: string;
  orderNo: string;
}

/** The entry of a trade row; a time or amount that does not read stops the import naming the line. */
export function tradeEntry(cells: TradeCells): SourceEntry {
  const date = parseDateCell(cells.time);
  if (!date) throw badRow(cells.line, `交易时间“${cells.time}”无效`);
  const cents = parseAmountCell(cells.amount);
  if (cents === null) throw badRow(cells.line, `金额“${cells.amount}”无效`);
  return {
    line: cells.line,
    date,
    type: cells.income ? 2 : 1,
    cents: Math.abs(cents),
    category: cells.category,
    remark: cells.remark,
    orderNo: cells.orderNo,
  };
}

/**
 * Pairs each refund with its purchase in the same file: the purchase shrinks by the refund (and is
 * skipped once nothing is left), and the refund row itself is skipped. A purchase whose status
 * already counts the refund, or one that was closed, takes nothing more. A refund whose purchase
 * is not in the file becomes a negative expense of its category, so the totals still come out right.
 */
export function settleRefunds(format: ImportFormat, rows: readonly BillRow[]): ReadBill {
  const byKey = new Map<string, BillRow>();
  for (const row of rows) {
    if (row.kind === 'refund') continue;
    for (const key of row.keys) if (!byKey.has(key)) byKey.set(key, row);
  }
  const refundSkips: SkippedRow[] = [];
  const negatives: SourceEntry[] = [];
  for (const refund of rows) {
    if (refund.kind !== 'refund') continue;
    const purchase = refund.keys.map((key) => byKey.get(key)).find((row) => row !== undefined);
    const line = refund.entry.line;
    if (!purchase || purchase.kind === 'refund') {
      negatives.push({ ...refund.entry, type: 1, cents: -Math.abs(refund.entry.cents) });
    } else if (purchase.kind === 'skip') {
      refundSkips.push({ line, reason: `退款：原交易（第${purchase.skipped.line}行）未导入` });
    } else if (purchase.refundedInStatus) {
      refundSkips.push({ line, reason: `退款：已计入原交易（第${purchase.entry.line}行）` });
    } else {
      purchase.entry.cents -= Math.abs(refund.entry.cents);
      refundSkips.push({ line, reason: `退款：已从原交易（第${purchase.entry.line}行）扣除` });
    }
  }
  const entries: SourceEntry[] = [];
  const skipped: SkippedRow[] = [...refundSkips];
  for (const row of rows) {
    if (row.kind === 'skip') skipped.push(row.skipped);
    else if (row.kind === 'entry' && row.entry.cents > 0) entries.push(row.entry);
    else if (row.kind === 'entry') skipped.push({ line: row.entry.line, reason: '已全额退款' });
  }
  entries.push(...negatives);
  entries.sort((a, b) => a.line - b.line);
  skipped.sort((a, b) => a.line - b.line);
  return { format, entries, skipped };
}
