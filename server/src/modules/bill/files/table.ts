import { parse } from 'csv-parse/sync';
import { Refusal } from '../../../http/envelope.js';
import { RowSink } from './rows.js';
import type { TableRow } from './source.js';
import { readXlsxRows } from './xlsx.js';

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

/**
 * Passes the records of a CSV text, with their line numbers, to `sink`, which stops the reading
 * at its row limit. Bills pad cells with tabs; the sink trims them.
 */
function readCsvRows(text: string, sink: RowSink): void {
  try {
    parse(text, {
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      on_record: (record: string[], context) => {
        sink.row(context.lines, record);
        return null;
      },
    });
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const line = (error as { lines?: number }).lines;
    throw new Refusal(line ? `第${line}行无法识别：引号不成对` : '文件无法按CSV读取');
  }
}

/**
 * The non-empty rows of an uploaded file, at most a preamble, a header and `maxRows` rows: an
 * xlsx workbook by its zip signature, anything else as CSV text.
 */
export async function readRows(bytes: Uint8Array, maxRows: number): Promise<TableRow[]> {
  const sink = new RowSink(maxRows);
  if (startsWith(bytes, ZIP_MAGIC)) await readXlsxRows(bytes, sink);
  else readCsvRows(decodeText(bytes), sink);
  return sink.rows;
}
