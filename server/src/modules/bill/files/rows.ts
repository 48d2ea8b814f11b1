import { Refusal } from '../../../http/envelope.js';
import { cutText, type TableRow } from './source.js';

/** Bills put their header after a preamble of a few dozen lines at most. */
export const HEADER_SEARCH_ROWS = 60;

/** No bill has this many columns; cells beyond it are left out. */
const MAX_COLUMNS = 100;

/** No date, amount, order number or name of a bill is this long; longer cells are cut here, before anything keeps them. */
export const CELL_LIMIT = 200;

export const tooManyRows = (maxRows: number) => new Refusal(`文件超过${maxRows}行，请分开导入`);

/**
 * Collects a file's non-empty rows as the file is read, their cells trimmed and cut to
 * CELL_LIMIT, and refuses the file as soon as it holds more rows than a preamble, a header and
 * `maxRows` rows of entries, so a long file is never read to its end.
 */
export class RowSink {
  readonly rows: TableRow[] = [];
  private readonly readLimit: number;

  constructor(private readonly maxRows: number) {
    this.readLimit = maxRows + HEADER_SEARCH_ROWS + 1;
  }

  readonly cut = (text: string): string => cutText(text.trim(), CELL_LIMIT);

  /** Sets the cell of a row being read by its column number, from 1. */
  cell(cells: string[], column: number, text: string): void {
    if (column <= MAX_COLUMNS) cells[column - 1] = text;
  }

  /** Ends a row: kept, its cells trimmed and cut, when any of them holds text. */
  row(line: number, cells: readonly (string | undefined)[]): void {
    const kept = Array.from(cells.slice(0, MAX_COLUMNS), (cell) => (cell === undefined ? '' : this.cut(cell)));
    if (!kept.some((cell) => cell !== '')) return;
    if (this.rows.length >= this.readLimit) throw tooManyRows(this.maxRows);
    this.rows.push({ line, cells: kept });
  }
}
