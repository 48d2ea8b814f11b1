import { PassThrough, Readable, pipeline, type Readable as ReadableStream, type Writable } from 'node:stream';
import { stringify } from 'csv-stringify';
import { formatCents } from '../../../lib/money.js';
import { neutralise, OUR_COLUMNS, TOTAL_MARK, TYPE_NAMES } from './ours.js';
import { startWorker } from './workers.js';

/** One exported entry; `enteredBy` and `paidBy` are nicknames. */
export interface ExportRow {
  date: string;
  type: 1 | 2;
  category: string;
  labels: string;
  cents: number;
  remark: string;
  enteredBy: string;
  paidBy: string;
}

/**
 * Our CSV: UTF-8 with a BOM (so Excel and WPS read the Chinese text), the header row, one line per
 * entry. Text cells that a spreadsheet would run as a formula are neutralised.
 */
export function csvExport(rows: AsyncIterable<ExportRow>): ReadableStream {
  const records = Readable.from(
    (async function* () {
      yield [...OUR_COLUMNS];
      for await (const row of rows) {
        yield [
          row.date,
          TYPE_NAMES[row.type],
          neutralise(row.category),
          neutralise(row.labels),
          formatCents(row.cents),
          neutralise(row.remark),
          neutralise(row.enteredBy),
          neutralise(row.paidBy),
        ];
      }
    })(),
  );
  // A failing source destroys every stream of the pipeline, so a broken export ends in an error
  // instead of passing for a whole file; the reply reports it.
  const output = new PassThrough();
  pipeline(records, stringify({ bom: true, record_delimiter: 'windows' }), output, () => undefined);
  return output;
}

const utcDate = (date: string) => new Date(`${date}T00:00:00Z`);

/**
 * Writes our xlsx to `output` with the library's streaming writer, row by row: typed date and
 * amount cells, the header row, and after the entries one total row per type. It runs in the
 * xlsx worker (xlsxWorker.ts): the library's work per row would hold the server's thread.
 */
export async function writeXlsx(output: Writable, rows: AsyncIterable<ExportRow>): Promise<void> {
  // The xlsx library is large: loaded by the first xlsx export, not at start.
  const { default: Excel } = await import('exceljs');
  const workbook = new Excel.stream.xlsx.WorkbookWriter({ stream: output, useStyles: true, useSharedStrings: false });
  const sheet = workbook.addWorksheet('账单');
  sheet.columns = OUR_COLUMNS.map((header) => ({ header, width: header === '备注' ? 30 : 12 }));
  sheet.getColumn(1).numFmt = 'yyyy-mm-dd';
  sheet.getColumn(5).numFmt = '0.00';
  const totals = { 1: 0, 2: 0 };
  for await (const row of rows) {
    totals[row.type] += row.cents;
    sheet
      .addRow([utcDate(row.date), TYPE_NAMES[row.type], row.category, row.labels, row.cents / 100, row.remark, row.enteredBy, row.paidBy])
      .commit();
  }
  for (const type of [1, 2] as const) {
    const total = sheet.addRow([`${TYPE_NAMES[type]}${TOTAL_MARK}`, '', '', '', totals[type] / 100]);
    total.font = { bold: true };
    total.commit();
  }
  sheet.commit();
  await workbook.commit();
}

/** What the server sends the xlsx worker: the next rows, or the end of them. */
export type XlsxInput = { rows: ExportRow[] } | { end: true };
/** What the xlsx worker sends back: bytes of the file, the rows of a message written, or the end of the file. */
export type XlsxOutput = { chunk: Uint8Array } | { written: true } | { done: true };

/** Rows go to the worker this many at a time; the next go once it has written them. */
const XLSX_BATCH = 500;

/**
 * Our xlsx, written by a worker of its own while the rows are read here: the rows go over a
 * batch at a time, each once the worker has written the last and the reply has taken the bytes
 * so far, so a slow download slows the reading. A reply that closes early ends the worker.
 */
export function xlsxExport(rows: AsyncIterable<ExportRow>): ReadableStream {
  const output = new PassThrough();
  const worker = startWorker('xlsxWorker', { maxOldGenerationSizeMb: 256 });
  let closed = false;
  let written: (() => void) | undefined;
  const fail = (error: unknown) => output.destroy(error instanceof Error ? error : new Error(String(error)));
  worker.on('message', (message: XlsxOutput) => {
    if (closed) return;
    if ('chunk' in message) output.write(message.chunk);
    else if ('written' in message) written?.();
    else output.end();
  });
  worker.on('error', fail);
  worker.on('exit', (code) => {
    if (!output.writableEnded) fail(new Error(`the xlsx worker ended with code ${code} before the file`));
  });
  output.once('close', () => {
    closed = true;
    written?.();
    void worker.terminate();
  });
  const send = async (input: XlsxInput) => {
    const taken = new Promise<void>((resolve) => (written = resolve));
    worker.postMessage(input);
    await taken;
    if (output.writableNeedDrain && !closed) await new Promise((resolve) => output.once('drain', resolve).once('close', resolve));
  };
  const feed = async () => {
    let batch: ExportRow[] = [];
    for await (const row of rows) {
      if (closed) return;
      batch.push(row);
      if (batch.length < XLSX_BATCH) continue;
      await send({ rows: batch });
      batch = [];
    }
    if (batch.length > 0) await send({ rows: batch });
    if (!closed) worker.postMessage({ end: true } satisfies XlsxInput);
  };
  feed().catch(fail);
  return output;
}
