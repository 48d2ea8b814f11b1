/*
 * Turns a generic CSV into bill entries through a column mapping chosen by the user. The mapping
 * is parsed from JSON and checked against the file's headers first, so the row reader can look up
 * each mapped name without checking it again. The reader then builds one entry per row, and the
 * first unreadable cell stops the import with a refusal.
 */
import { Refusal } from '../../../http/envelope.js';
import { badRow, Columns, type ReadBill, type SourceEntry, type TableRow } from './source.js';
import { parseAmountCell, parseDateCell } from './values.js';

/** Which of a generic CSV's columns holds what; `type` absent means the amount's sign tells (negative: expense). */
export interface ColumnMapping {
  date: string;
  amount: string;
  type?: string;
  category?: string;
  remark?: string;
}

/**
 * Keys must be lower case, because the cell is lowercased before the lookup: "Debit" matches as
 * "debit".
 */
const EXPENSE_WORDS = new Set(['支出', '支', '出', 'expense', 'out', 'debit', '1', '-']);
const INCOME_WORDS = new Set(['收入', '收', '入', 'income', 'in', 'credit', '2', '+']);

/** The mapping sent as JSON text, checked against the file's headers. */
export function parseColumnMapping(text: string, headers: readonly string[]): ColumnMapping {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal('列对应关系无效');
  }
  if (typeof value !== 'object' || value === null) throw new Refusal('列对应关系无效');
  const record = value as Record<string, unknown>;
  const column = (key: keyof ColumnMapping, required: boolean): string | undefined => {
    const name = record[key];
    // Undefined, null and '' all count as not chosen, so a form may send blanks for optional
    // columns.
    if (name === undefined || name === null || name === '') {
      if (required) throw new Refusal(key === 'date' ? '请选择日期列' : '请选择金额列');
      return undefined;
    }
    if (typeof name !== 'string' || !headers.includes(name)) throw new Refusal(`文件中没有“${String(name)}”列`);
    return name;
  };
  return {
    date: column('date', true) as string,
    amount: column('amount', true) as string,
    type: column('type', false),
    category: column('category', false),
    remark: column('remark', false),
  };
}

/** Entries of a generic CSV read through the user's column mapping; every row must be an entry. */
export function readGenericRows(header: readonly string[], rows: readonly TableRow[], mapping: ColumnMapping): ReadBill {
  const columns = new Columns(header);
  const entries: SourceEntry[] = [];
  for (const row of rows) {
    const dateText = columns.cell(row, mapping.date);
    const date = parseDateCell(dateText);
    if (!date) throw badRow(row.line, `日期“${dateText}”无效`);
    const amountText = columns.cell(row, mapping.amount);
    const signed = parseAmountCell(amountText);
    // Null covers both malformed amounts and those above MAX_CENTS.
    if (signed === null || signed === 0) throw badRow(row.line, `金额“${amountText}”无效`);
    // "-12.50" reads as -1250, giving type 1 and, below, 1250 cents.
    let type: 1 | 2 = signed < 0 ? 1 : 2;
    // A mapped type column overrides the sign: "-12.50" with "收入" becomes income of 1250 cents. A
    // blank type cell is refused, not inferred from the sign.
    if (mapping.type) {
      const word = columns.cell(row, mapping.type).toLowerCase();
      if (EXPENSE_WORDS.has(word)) type = 1;
      else if (INCOME_WORDS.has(word)) type = 2;
      else throw badRow(row.line, `收支类型“${word}”应为支出或收入`);
    }
    entries.push({
      line: row.line,
      date,
      type,
      cents: Math.abs(signed),
      category: mapping.category ? columns.cell(row, mapping.category) : '',
      remark: mapping.remark ? columns.cell(row, mapping.remark) : '',
      orderNo: '',
    });
  }
  return { format: 'csv', entries, skipped: [] };
}
