import { badRow, Columns, type ReadBill, type SourceEntry, type TableRow } from './source.js';
import { parseAmountCell, parseDateCell } from './values.js';

/** The header of our own export, in column order. */
export const OUR_COLUMNS = ['日期', '类型', '类别', '标签', '金额', '备注', '记账人', '付款人'] as const;

export const TYPE_NAMES: Record<1 | 2, string> = { 1: '支出', 2: '收入' };

/** The first cell of the total rows that close our xlsx export. */
export const TOTAL_MARK = '合计';

/*
 * Spreadsheets run a cell that starts with = + - @ (or a tab or CR before one) as a formula. Text
 * cells of our CSV that start so get a leading apostrophe, which the spreadsheet shows as plain
 * text; our import takes it off again. A text that already starts with apostrophes before such a
 * character gets one more, so it too comes back as it was.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/;

export function neutralise(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function restore(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

export function isOurHeader(cells: readonly string[]): boolean {
  return OUR_COLUMNS.every((name, i) => cells[i] === name);
}

/** Entries of our own export: every row is an entry; its amount is negative only for an unpaired refund. */
export function readOurRows(header: readonly string[], rows: readonly TableRow[]): ReadBill {
  const columns = new Columns(header);
  const entries: SourceEntry[] = [];
  for (const row of rows) {
    const first = columns.cell(row, '日期');
    if (first.startsWith(TOTAL_MARK) || first.endsWith(TOTAL_MARK)) break;
    const date = parseDateCell(first);
    if (!date) throw badRow(row.line, `日期“${first}”无效`);
    const typeText = columns.cell(row, '类型');
    const type = typeText === TYPE_NAMES[1] ? 1 : typeText === TYPE_NAMES[2] ? 2 : null;
    if (!type) throw badRow(row.line, `类型“${typeText}”应为支出或收入`);
    const amountText = columns.cell(row, '金额');
    const cents = parseAmountCell(amountText);
    if (cents === null || cents === 0) throw badRow(row.line, `金额“${amountText}”无效`);
    entries.push({
      line: row.line,
      date,
      type,
      cents,
      category: restore(columns.cell(row, '类别')),
      remark: restore(columns.cell(row, '备注')),
      orderNo: '',
    });
  }
  return { format: 'pennolo', entries, skipped: [] };
}
