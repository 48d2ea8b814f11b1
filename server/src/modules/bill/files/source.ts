import { Refusal } from '../../../http/envelope.js';
import { hasControlCharacter } from '../../../lib/text.js';

/** The kinds of file an import recognises by their content. */
export type ImportFormat = 'pennolo' | 'alipay' | 'wechat' | 'csv';

/** One entry read from a file, before its category is mapped to one of the book's. */
export interface SourceEntry {
  /** The file's line (CSV) or row (xlsx) number, from 1. */
  line: number;
  date: string;
  /** 1 expense, 2 income. */
  type: 1 | 2;
  /** Cents; negative only for a refund whose purchase is not in the file. */
  cents: number;
  category: string;
  remark: string;
  /** The source's order number, '' when it has none. */
  orderNo: string;
}

export interface SkippedRow {
  line: number;
  reason: string;
}

export interface ReadBill {
  format: ImportFormat;
  entries: SourceEntry[];
  skipped: SkippedRow[];
}

/** One non-empty row of a file with its trimmed cells. */
export interface TableRow {
  line: number;
  cells: string[];
}

/** Remarks are stored up to this many characters, and category names shown up to this many, as the API takes them. */
export const REMARK_LIMIT = 50;
export const CATEGORY_LIMIT = 4;

export const MAX_ROWS = 100_000;

/** A row that cannot be read stops the whole import; the message names its line. */
export function badRow(line: number, what: string): Refusal {
  return new Refusal(`第${line}行无法识别：${what}`);
}

/** Looks up cells by the header's column names. */
export class Columns {
  private readonly index = new Map<string, number>();

  constructor(header: readonly string[]) {
    header.forEach((name, i) => {
      if (name && !this.index.has(name)) this.index.set(name, i);
    });
  }

  has(...names: string[]): boolean {
    return names.every((name) => this.index.has(name));
  }

  /** The first of `names` that the header holds, or undefined. */
  pick(...names: string[]): string | undefined {
    return names.find((name) => this.index.has(name));
  }

  /** The cell of the first named column the header holds; '' when none or the row is short. */
  cell(row: TableRow, ...names: string[]): string {
    for (const name of names) {
      const i = this.index.get(name);
      if (i !== undefined) return row.cells[i] ?? '';
    }
    return '';
  }
}

/** The remark of an entry from several source texts, without the "/" that bills write for none */
export function joinRemark(...parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '' && part !== '/')
    .join(' ');
}

/** The first `limit` characters (code points, as the API counts them) of a text. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (let count = 0; count < limit && end < text.length; count++) end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  return text.slice(0, end);
}

const TEXTS = [
  ['category', '类别', CATEGORY_LIMIT],
  ['remark', '备注', REMARK_LIMIT],
  ['orderNo', '交易单号', Infinity],
] as const;

/**
 * The entries of a file held to what the API takes of an entry: a category, remark or order
 * number with a control character stops the import naming its line, and categories and remarks
 * are cut to their lengths.
 */
export function fitEntries(read: ReadBill): ReadBill {
  for (const entry of read.entries) {
    for (const [key, name, limit] of TEXTS) {
      if (hasControlCharacter(entry[key])) throw badRow(entry.line, `${name}含有控制字符`);
      entry[key] = cutText(entry[key], limit);
    }
  }
  return read;
}
