import { Refusal } from '../../../http/envelope.js';
import { readAlipayRows, isAlipayHeader } from './alipay.js';
import { parseColumnMapping, readGenericRows } from './generic.js';
import { isOurHeader, readOurRows } from './ours.js';
import { HEADER_SEARCH_ROWS, tooManyRows } from './rows.js';
import { fitEntries, MAX_ROWS, type ImportFormat, type ReadBill, type SkippedRow, type TableRow } from './source.js';
import { readRows } from './table.js';
import { isWechatHeader, readWechatRows } from './wechat.js';
import { WorkerPool } from './workers.js';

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

/** What a preview keeps and answers of a file, made where the file is read so that the server's thread does not walk its entries. */
export interface ReadSummary {
  format: ImportFormat;
  count: number;
  /** Cents of the expense entries, and of the income ones. */
  expenditure: number;
  income: number;
  skipped: SkippedRow[];
  /** The source's categories in order of first use. */
  categories: { name: string; type: 1 | 2 }[];
  /** The entries without their lines, as JSON text. */
  entriesJson: string;
}

export function summarise(read: ReadBill): ReadSummary {
  const seen = new Map<string, { name: string; type: 1 | 2 }>();
  const sums = { 1: 0, 2: 0 };
  for (const { category: name, type, cents } of read.entries) {
    sums[type] += cents;
    if (!seen.has(`${type}:${name}`)) seen.set(`${type}:${name}`, { name, type });
  }
  return {
    format: read.format,
    count: read.entries.length,
    expenditure: sums[1],
    income: sums[2],
    skipped: read.skipped,
    categories: [...seen.values()],
    entriesJson: JSON.stringify(read.entries.map(({ line: _line, ...entry }) => entry)),
  };
}

export interface ReadTask {
  bytes: Uint8Array;
  columns: string;
  maxRows: number;
}

export type ReadAnswer = { read: ReadSummary | NeedsMapping } | { refusal: string };

/** Two workers read uploads, so a few imports at once neither hold the server's thread nor take every core. */
const readers = new WorkerPool<ReadTask, ReadAnswer>('readWorker', 2, { maxOldGenerationSizeMb: 512 });

/** Reads an upload as readImportFile does, in a worker thread, and summarises it there. */
export async function readUpload(file: Uint8Array, columns: string, maxRows: number): Promise<ReadSummary | NeedsMapping> {
  const bytes = new Uint8Array(file);
  const answer = await readers.run({ bytes, columns, maxRows }, [bytes.buffer]);
  if ('refusal' in answer) throw new Refusal(answer.refusal);
  return answer.read;
}
