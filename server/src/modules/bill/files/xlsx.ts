import { Readable } from 'node:stream';
import { createInflateRaw } from 'node:zlib';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { Refusal } from '../../../http/envelope.js';
import { CELL_LIMIT, type RowSink } from './rows.js';

/*
 * Reads the first sheet of an xlsx workbook straight from its zip container, as text cells.
 *
 * Written here instead of loading the workbook with the xlsx library, which inflates every part
 * of the file whole and builds a cell object for every cell: a 1 MB file that unzips to 1 GB
 * took the process past 3 GB. This reader lists the zip's entries from its central directory
 * (at most MAX_ENTRIES of them), inflates only the parts it needs, as a stream, and stops any part
 * that unzips past MAX_ENTRY_BYTES; the sheet's rows go to the caller one by one, which stops
 * at its row limit. Numbers are read as the text the file stores, so 0.005 stays 0.005.
 */

const XLSX_MESSAGE = '无法读取该xlsx文件';
const MAX_ENTRIES = 1000;
/** Our export of 100,000 entries with full remarks unzips to about 60 MB of sheet. */
const MAX_ENTRY_BYTES = 128 * 1024 * 1024;
const TOO_LARGE_MESSAGE = 'xlsx文件解压后过大';

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

interface ZipEntry {
  method: number;
  compressedSize: number;
  localOffset: number;
}

const broken = () => new Refusal(XLSX_MESSAGE);

/** The entries of a zip file by name, from its central directory. */
function zipEntries(zip: Buffer): Map<string, ZipEntry> {
  // The end record is 22 bytes plus a comment of up to 65535 bytes, at the very end.
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (zip.readUInt32LE(at) === EOCD_SIGNATURE) {
      end = at;
      break;
    }
  }
  if (end < 0) throw broken();
  const count = zip.readUInt16LE(end + 10);
  if (count > MAX_ENTRIES) throw new Refusal(`xlsx文件包含的部件超过${MAX_ENTRIES}个`);
  let at = zip.readUInt32LE(end + 16);
  const entries = new Map<string, ZipEntry>();
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw broken();
    const nameLength = zip.readUInt16LE(at + 28);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    entries.set(name, {
      method: zip.readUInt16LE(at + 10),
      compressedSize: zip.readUInt32LE(at + 20),
      localOffset: zip.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

/** The text of one zip entry, chunk by chunk as it inflates; refused once it passes MAX_ENTRY_BYTES. */
async function* entryText(zip: Buffer, entry: ZipEntry): AsyncGenerator<string> {
  const local = entry.localOffset;
  if (local + 30 > zip.length || zip.readUInt32LE(local) !== LOCAL_SIGNATURE) throw broken();
  const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
  const data = zip.subarray(start, start + entry.compressedSize);
  if (entry.method !== STORED && entry.method !== DEFLATED) throw broken();
  const source = Readable.from([data]);
  const chunks = entry.method === STORED ? source : source.pipe(createInflateRaw());
  const decoder = new TextDecoder('utf-8');
  let bytes = 0;
  try {
    for await (const chunk of chunks as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (bytes > MAX_ENTRY_BYTES) throw new Refusal(TOO_LARGE_MESSAGE);
      yield decoder.decode(chunk, { stream: true });
    }
  } catch (error) {
    throw error instanceof Refusal ? error : broken();
  } finally {
    chunks.destroy();
  }
  yield decoder.decode();
}

const localName = (name: string) => name.slice(name.indexOf(':') + 1);

/** What a reader of an entry's XML does at each element's start, its text and its end. */
interface Handlers {
  opentag?: (tag: SaxesTagPlain) => void;
  text?: (text: string) => void;
  closetag?: (tag: SaxesTagPlain) => void;
}

/** Feeds an entry's XML to the handlers, in their order; what a handler throws ends the reading. */
async function parseEntry(zip: Buffer, entry: ZipEntry | undefined, ...handlers: Handlers[]): Promise<void> {
  if (!entry) return;
  // The parser takes one handler per event.
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => handlers.forEach((handler) => handler.opentag?.(tag)));
  parser.on('text', (text) => handlers.forEach((handler) => handler.text?.(text)));
  parser.on('closetag', (tag) => handlers.forEach((handler) => handler.closetag?.(tag)));
  try {
    for await (const text of entryText(zip, entry)) parser.write(text);
    parser.close();
  } catch (error) {
    throw error instanceof Refusal ? error : broken();
  }
}

/** The attribute of a tag by its local name (`r:id` answers for "id"). */
function attribute(tag: SaxesTagPlain, name: string): string | undefined {
  for (const [key, value] of Object.entries(tag.attributes)) if (localName(key) === name) return value;
  return undefined;
}

/** Where the workbook keeps its first sheet, and whether its dates count from 1904. */
async function firstSheet(zip: Buffer, entries: Map<string, ZipEntry>): Promise<{ path: string; date1904: boolean }> {
  let sheetId: string | undefined;
  let date1904 = false;
  await parseEntry(zip, entries.get('xl/workbook.xml'), {
    opentag: (tag) => {
      const name = localName(tag.name);
      if (name === 'workbookPr') date1904 = ['1', 'true'].includes(attribute(tag, 'date1904') ?? '');
      if (name === 'sheet' && sheetId === undefined) sheetId = attribute(tag, 'id');
    },
  });
  let target: string | undefined;
  await parseEntry(zip, entries.get('xl/_rels/workbook.xml.rels'), {
    opentag: (tag) => {
      if (localName(tag.name) === 'Relationship' && attribute(tag, 'Id') === sheetId) target = attribute(tag, 'Target');
    },
  });
  if (!target) throw broken();
  return { path: target.startsWith('/') ? target.slice(1) : `xl/${target}`, date1904 };
}

/** A cell's text is kept up to this many characters while it is read (it is cut to CELL_LIMIT after trimming). */
const TEXT_KEPT = 4 * CELL_LIMIT;

const appended = (text: string, chunk: string) => (text.length < TEXT_KEPT ? text + chunk.slice(0, TEXT_KEPT - text.length) : text);

/** Text of the elements named `t`, gathered per `item` element; phonetic runs (rPh) left out. */
function collectTexts(item: string, done: (text: string) => void): Handlers {
  let text = '';
  let inText = false;
  let phonetic = false;
  return {
    opentag: (tag) => {
      const name = localName(tag.name);
      if (name === item) text = '';
      else if (name === 't') inText = !phonetic;
      else if (name === 'rPh') phonetic = true;
    },
    text: (chunk) => {
      if (inText) text = appended(text, chunk);
    },
    closetag: (tag) => {
      const name = localName(tag.name);
      if (name === 't') inText = false;
      else if (name === 'rPh') phonetic = false;
      else if (name === item) done(text);
    },
  };
}

/** The workbook's shared strings, each cut to `cellLimit` characters. */
async function sharedStrings(zip: Buffer, entries: Map<string, ZipEntry>, cellLimit: (text: string) => string): Promise<string[]> {
  const strings: string[] = [];
  await parseEntry(
    zip,
    entries.get('xl/sharedStrings.xml'),
    collectTexts('si', (text) => strings.push(cellLimit(text))),
  );
  return strings;
}

/** Number formats that show a date: the built-in ones, and codes that name years, days, hours or seconds outside quotes and brackets. */
const BUILT_IN_DATE_FORMATS = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58,
]);
const isDateCode = (code: string) => /[ymdhs]/i.test(code.replace(/"[^"]*"|\[[^\]]*\]|\\./g, ''));

/** For each cell style (by its index), whether it shows a date. */
async function dateStyles(zip: Buffer, entries: Map<string, ZipEntry>): Promise<boolean[]> {
  const customDates = new Set<number>();
  const styles: boolean[] = [];
  let inCellXfs = false;
  await parseEntry(zip, entries.get('xl/styles.xml'), {
    opentag: (tag) => {
      const name = localName(tag.name);
      if (name === 'numFmt' && isDateCode(attribute(tag, 'formatCode') ?? '')) customDates.add(Number(attribute(tag, 'numFmtId')));
      else if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs) {
        const id = Number(attribute(tag, 'numFmtId') ?? 0);
        styles.push(BUILT_IN_DATE_FORMATS.has(id) || customDates.has(id));
      }
    },
    closetag: (tag) => {
      if (localName(tag.name) === 'cellXfs') inCellXfs = false;
    },
  });
  return styles;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date serial (days since 1899-12-30, or 1904-01-01) as "YYYY-MM-DD HH:mm:ss". */
function serialDate(serial: number, date1904: boolean): string {
  const date = new Date(Math.round((serial + (date1904 ? 1462 : 0) - 25569) * 86400) * 1000);
  if (Number.isNaN(date.getTime())) return String(serial);
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/**
 * The text of a number as the spreadsheet shows it. Whole numbers stay as stored (long order
 * numbers keep their digits); other numbers are read to the 15 significant digits a spreadsheet
 * keeps, so a stored 1234.5599999999999 reads 1234.56 while 0.005 stays 0.005.
 */
export function numberText(stored: string): string {
  if (/^-?\d+$/.test(stored)) return stored;
  const value = Number(stored);
  return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : stored;
}

/** The column number (from 1) of a cell reference such as "AB12"; 0 when it has none. */
function columnOf(ref: string): number {
  let column = 0;
  for (const char of ref) {
    const code = char.charCodeAt(0);
    if (code < 65 || code > 90) break;
    column = column * 26 + code - 64;
  }
  return column;
}

/** Passes the first sheet's rows, with their row numbers and trimmed text cells, to `sink`. */
export async function readXlsxRows(bytes: Uint8Array, sink: RowSink): Promise<void> {
  const zip = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = zipEntries(zip);
  const sheet = await firstSheet(zip, entries);
  const strings = await sharedStrings(zip, entries, sink.cut);
  const dates = await dateStyles(zip, entries);
  let line = 0;
  let cells: string[] = [];
  let cell = { column: 0, type: '', style: 0, value: '', inline: '' };
  let inValue = false;
  const cellText = (): string => {
    switch (cell.type) {
      case 's':
        return strings[Number(cell.value)] ?? '';
      case 'inlineStr':
        return cell.inline;
      case 'b':
        return cell.value === '1' ? 'TRUE' : 'FALSE';
      case '':
      case 'n':
        if (cell.value === '') return '';
        return dates[cell.style] ? serialDate(Number(cell.value), sheet.date1904) : numberText(cell.value);
      default:
        return cell.value;
    }
  };
  const inline = collectTexts('is', (text) => (cell.inline = text));
  await parseEntry(zip, entries.get(sheet.path), inline, {
    opentag: (tag) => {
      const name = localName(tag.name);
      if (name === 'row') {
        line = Number(attribute(tag, 'r') ?? line + 1);
        cells = [];
      } else if (name === 'c') {
        const column = columnOf(attribute(tag, 'r') ?? '') || cells.length + 1;
        cell = { column, type: attribute(tag, 't') ?? '', style: Number(attribute(tag, 's') ?? 0), value: '', inline: '' };
      } else if (name === 'v') inValue = true;
    },
    text: (text) => {
      if (inValue) cell.value = appended(cell.value, text);
    },
    closetag: (tag) => {
      const name = localName(tag.name);
      if (name === 'v') inValue = false;
      else if (name === 'c') sink.cell(cells, cell.column, cellText());
      else if (name === 'row') sink.row(line, cells);
    },
  });
  if (!entries.has(sheet.path)) throw broken();
}
