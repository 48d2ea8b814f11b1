import { Refusal } from '../../../http/envelope.js';
import { readAlipayRows, isAlipayHeader } from './alipay.js';
import { parseColumnMapping, readGenericRows } from './generic.js';
import { isOurHeader, readOurRows } from './ours.js';
import { HEADER_SEARCH_ROWS, tooManyRows } from './rows.js';
import { fitEntries, MAX_ROWS, type ReadBill, type TableRow } from './source.js';
import { readRows } from './table.js';
import { isWechatHeader, readWechatRows } from './wechat.js';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

const FORMATS = [
  { format: 'pennolo', isHeader: isOurHeader, read: readOurRows },
  { format: 'wechat', isHeader: isWechatHeader, read: readWechatRows },
  { format: 'alipay', isHeader: isAlipayHeader, read: readAlipayRows },
] as const;

/** A generic CSV read without a column mapping: the user has to say which column is which first. */
export interface NeedsMapping {
  format: 'csv';
  needsMapping: true;
  headers: string[];
}

function checkRowCount(rows: readonly TableRow[], maxRows: number): void {
  if (rows.length > maxRows) throw tooManyRows(maxRows);
}

/**
 * Reads an uploaded file by its content, never its name: our own export, the WeChat Pay or the
 * Alipay bill by their header rows (found after any preamble), else a generic CSV whose first row
 * names the columns and which needs `columns` (the mapping as JSON text) before it can be read.
 * A file of more than `maxRows` entry rows is refused, and reading stops as soon as it shows.
 */
export async function readImportFile(bytes: Uint8Array, columns?: string, maxRows = MAX_ROWS): Promise<ReadBill | NeedsMapping> {
  if (bytes.length === 0) throw new Refusal('文件是空的');
  if (bytes.length > MAX_FILE_BYTES) throw new Refusal('文件不能超过10MB');
  const rows = await readRows(bytes, maxRows);
  for (const { isHeader, read } of FORMATS) {
    const at = rows.slice(0, HEADER_SEARCH_ROWS).findIndex((row) => isHeader(row.cells));
    if (at < 0) continue;
    const body = rows.slice(at + 1);
    checkRowCount(body, maxRows);
    return fitEntries(read(rows[at].cells, body));
  }
  const [header, ...body] = rows;
  if (!header || header.cells.filter(Boolean).length < 2) throw new Refusal('未找到表头：请确认文件第一行是列名');
  checkRowCount(body, maxRows);
  const headers = header.cells.filter(Boolean);
  if (columns === undefined || columns === '') return { format: 'csv', needsMapping: true, headers };
  return fitEntries(readGenericRows(header.cells, body, parseColumnMapping(columns, headers)));
}
