import { PassThrough, Readable, pipeline, type Readable as ReadableStream } from 'node:stream';
import { stringify } from 'csv-stringify';
import { formatCents } from '../../../lib/money.js';
import { neutralise, OUR_COLUMNS, TOTAL_MARK, TYPE_NAMES } from './ours.js';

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
 * Our xlsx, written by the streaming writer row by row: typed date and amount cells, the header
 * row, and after the entries one total row per type.
 */
export function xlsxExport(rows: AsyncIterable<ExportRow>): ReadableStream {
  const output = new PassThrough();
  const write = async () => {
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
      if (output.writableNeedDrain) await new Promise((resolve) => output.once('drain', resolve));
    }
    for (const type of [1, 2] as const) {
      const total = sheet.addRow([`${TYPE_NAMES[type]}${TOTAL_MARK}`, '', '', '', totals[type] / 100]);
      total.font = { bold: true };
      total.commit();
    }
    sheet.commit();
    await workbook.commit();
  };
  write().catch((error: unknown) => output.destroy(error instanceof Error ? error : new Error(String(error))));
  return output;
}
