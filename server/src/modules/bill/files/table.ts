import { parse } from 'csv-parse/sync';
import type ExcelJS from 'exceljs';
import { Refusal } from '../../../http/envelope.js';
import type { TableRow } from './source.js';

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

const startsWith = (bytes: Uint8Array, prefix: number[]) => prefix.every((byte, i) => bytes[i] === byte);

export const ENCODING_MESSAGE = '无法识别文件编码，请使用UTF-8或GB18030编码的CSV文件';

/**
 * The text of a CSV file: UTF-8 with or without a BOM when it is valid UTF-8, else GB18030 (the
 * encoding of Alipay's bills and of spreadsheets saved on Chinese Windows). Anything that is
 * neither, or holds NUL characters (a binary file), is refused.
 */
export function decodeText(bytes: Uint8Array): string {
  const body = startsWith(bytes, UTF8_BOM) ? bytes.subarray(UTF8_BOM.length) : bytes;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    try {
      text = new TextDecoder('gb18030', { fatal: true }).decode(body);
    } catch {
      throw new Refusal(ENCODING_MESSAGE);
    }
  }
  if (text.includes('\u0000')) throw new Refusal(ENCODING_MESSAGE);
  return text;
}

const keepNonEmpty = (rows: TableRow[]) => rows.filter((row) => row.cells.some((cell) => cell !== ''));

/** The non-empty records of a CSV text with their line numbers; bills pad cells with tabs, so cells are trimmed. */
export function csvRows(text: string): TableRow[] {
  const lines: number[] = [];
  let records: string[][];
  try {
    records = parse(text, {
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      on_record: (record: string[], context) => {
        lines.push(context.lines);
        return record;
      },
    });
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    throw new Refusal(line ? `第${line}行无法识别：引号不成对` : '文件无法按CSV读取');
  }
  return keepNonEmpty(records.map((record, i) => ({ line: lines[i], cells: record.map((cell) => cell.trim()) })));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The text of a spreadsheet cell; dates (which the library gives as UTC instants) as "YYYY-MM-DD HH:mm:ss". */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) {
    const date = `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
    return `${date} ${pad(value.getUTCHours())}:${pad(value.getUTCMinutes())}:${pad(value.getUTCSeconds())}`;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : String(Math.round(value * 100) / 100);
  if (typeof value !== 'object') return String(value);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
  if ('text' in value) return String(value.text);
  return '';
}

/** The non-empty rows of an xlsx workbook's first sheet with their row numbers. */
export async function xlsxRows(bytes: Uint8Array): Promise<TableRow[]> {
  // The xlsx library is large: loaded by the first xlsx file, not at start.
  const { default: Excel } = await import('exceljs');
  const workbook = new Excel.Workbook();
  try {
    await workbook.xlsx.load(bytes.slice().buffer);
  } catch {
    throw new Refusal('无法读取该xlsx文件');
  }
  const sheet = workbook.worksheets[0];
  const rows: TableRow[] = [];
  sheet?.eachRow({ includeEmpty: false }, (row, line) => {
    const cells: string[] = [];
    for (let column = 1; column <= row.cellCount; column++) cells.push(cellText(row.getCell(column).value).trim());
    rows.push({ line, cells });
  });
  return keepNonEmpty(rows);
}

/** The rows of an uploaded file: an xlsx workbook by its zip signature, anything else as CSV text. */
export async function readRows(bytes: Uint8Array): Promise<TableRow[]> {
  return startsWith(bytes, ZIP_MAGIC) ? xlsxRows(bytes) : csvRows(decodeText(bytes));
}
