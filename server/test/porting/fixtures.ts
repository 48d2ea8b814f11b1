import ExcelJS from 'exceljs';
import iconv from 'iconv-lite';
import { parse } from 'csv-parse/sync';
import zlib from 'node:zlib';

/*
 * Small bills written for the tests, laid out as the payment apps lay theirs out: a preamble, a
 * header row, trades with the edge rows (refunds, closed trades, neutral rows, thousands
 * separators, cells padded with tabs) and a trailing summary.
 */

/** WeChat Pay bill, UTF-8 with a BOM. Line numbers below refer to this text. */
export const WECHAT_CSV = [
  '微信支付账单明细,,,,,,,,,,', // 1
  '微信昵称：[小明],,,,,,,,,,', // 2
  '起始时间：[2026-01-01 00:00:00] 终止时间：[2026-01-31 23:59:59],,,,,,,,,,', // 3
  '导出类型：[全部],,,,,,,,,,', // 4
  '共8笔记录,,,,,,,,,,', // 5
  '收入：1笔 88.00元,,,,,,,,,,', // 6
  '支出：5笔 1314.50元,,,,,,,,,,', // 7
  '中性交易：1笔 100.00元,,,,,,,,,,', // 8
  '----------------------微信支付账单明细列表--------------------,,,,,,,,,,', // 9
  '交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注', // 10
  '2026-01-02 08:15:00,商户消费,早餐店,豆浆油条,支出,"¥1,234.50",零钱,支付成功,4200001\t,M100\t,/', // 11
  '2026-01-03 12:00:00,微信红包,老王,/,收入,¥88.00,/,已存入零钱,1000002\t,/,/', // 12
  '2026-01-04 09:00:00,零钱提现,招商银行,/,/,¥100.00,零钱,提现已到账,1000003\t,/,/', // 13
  '2026-01-05 19:30:00,商户消费,电影院,电影票,支出,¥30.00,零钱,已全额退款,4200004\t,M104\t,/', // 14
  '2026-01-06 10:00:00,商户消费-退款,电影院,/,收入,¥30.00,零钱,已全额退款,5000004\t,M104\t,/', // 15
  '2026-01-07 11:11:00,商户消费,书店,=HYPERLINK("x"),支出,￥50.00,零钱,已退款(￥20.00),4200006\t,M106\t,/', // 16
  '2026-01-08 11:11:00,商户消费-退款,书店,/,收入,¥20.00,零钱,已退款,5000006\t,M106\t,/', // 17
  '2026-01-09 16:00:00,商户消费-退款,水果店,/,收入,¥15.00,零钱,已退款,5000009\t,M999\t,/', // 18
].join('\n');

/** What WECHAT_CSV holds, as the reader should answer it. */
export const WECHAT_ENTRIES = [
  { line: 11, date: '2026-01-02', type: 1, cents: 123450, category: '商户消费', remark: '早餐店 豆浆油条', orderNo: '4200001' },
  { line: 12, date: '2026-01-03', type: 2, cents: 8800, category: '微信红包', remark: '老王', orderNo: '1000002' },
  { line: 16, date: '2026-01-07', type: 1, cents: 3000, category: '商户消费', remark: '书店 =HYPERLINK("x")', orderNo: '4200006' },
  { line: 18, date: '2026-01-09', type: 1, cents: -1500, category: '商户消费', remark: '水果店', orderNo: '5000009' },
];

export const WECHAT_SKIPPED = [
  { line: 13, reason: '中性交易' },
  { line: 14, reason: '已全额退款' },
  { line: 15, reason: '退款：原交易（第14行）未导入' },
  { line: 17, reason: '退款：已计入原交易（第16行）' },
];

/** Alipay bill text (saved as GB18030 by alipayCsv). */
const ALIPAY_LINES = [
  '------------------------------------------------------------------------------------', // 1
  '导出信息：', // 2
  '姓名：小明', // 3
  '起始时间：[2026-02-01 00:00:00]    终止时间：[2026-02-28 23:59:59]', // 4
  '------------------------支付宝（中国）网络技术有限公司  电子客户回单------------------------', // 5
  '交易时间,交易分类,交易对方,对方账号,商品说明,收/支,金额,收/付款方式,交易状态,交易订单号,商家订单号,备注,', // 6
  '2026-02-01 12:01:02,餐饮美食,食堂,,午饭,支出,25.00,余额宝,交易成功,2026020122001\t,T001\t,,', // 7
  '2026/2/2 20:00:00,日用百货,超市,,纸巾,支出,40.00,花呗,交易成功,2026020222002\t,T002\t,,', // 8
  '2026-02-03 09:00:00,退款,超市,,退款-纸巾,不计收支,10.00,花呗,退款成功,2026020222002_R1\t,T002\t,,', // 9
  '2026-02-04 09:00:00,数码电器,商城,,耳机,支出,"1,299.00",花呗,交易关闭,2026020422004\t,T004\t,,', // 10
  '2026-02-05 00:00:01,投资理财,余额宝,,余额宝-自动转入,不计收支,100.00,,交易成功,2026020522005\t,,,', // 11
  '2026-02-06 18:00:00,转账红包,张三,zs@example.com,收款,收入,200.00,,交易成功,2026020622006\t,,,', // 12
  '', // 13
  '------------------------------------------------------------------------------------', // 14
  '共6笔记录', // 15
  '收入：1笔 200.00元', // 16
  '支出：3笔 1364.00元', // 17
];

export const alipayCsv = (): Buffer => iconv.encode(ALIPAY_LINES.join('\r\n'), 'gb18030');

export const ALIPAY_ENTRIES = [
  { line: 7, date: '2026-02-01', type: 1, cents: 2500, category: '餐饮美食', remark: '食堂 午饭', orderNo: '2026020122001' },
  { line: 8, date: '2026-02-02', type: 1, cents: 3000, category: '日用百货', remark: '超市 纸巾', orderNo: '2026020222002' },
  { line: 12, date: '2026-02-06', type: 2, cents: 20000, category: '转账红包', remark: '张三 收款', orderNo: '2026020622006' },
];

export const ALIPAY_SKIPPED = [
  { line: 9, reason: '退款：已从原交易（第8行）扣除' },
  { line: 10, reason: '交易关闭' },
  { line: 11, reason: '不计收支' },
];

export const withBom = (text: string): Buffer => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]);

/** A workbook whose first sheet holds the CSV text's records, each on the row of its line. */
export async function xlsxOf(csvText: string): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('账单');
  csvText.split('\n').forEach((line, i) => {
    const [cells] = parse(line, { relax_column_count: true, relax_quotes: true }) as string[][];
    if (cells) sheet.getRow(i + 1).values = cells;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A multipart body as the client's import sends it: text parts and the file part "file". */
export function multipart(fields: Record<string, string>, file: Buffer | null) {
  const boundary = 'pennoloImportBoundary';
  const chunks = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const filePart = file
    ? [
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="bill.csv"\r\nContent-Type: text/csv\r\n\r\n`),
        file,
        Buffer.from('\r\n'),
      ]
    : [];
  return {
    payload: Buffer.concat([Buffer.from(chunks.join('')), ...filePart, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** One part of a zip as it is written: its bytes as stored, how (0 stored, 8 deflated) and its unzipped size. */
export interface ZipPart {
  name: string;
  data: Buffer;
  method: 0 | 8;
  size: number;
}

export const deflatedPart = (name: string, text: string): ZipPart => ({
  name,
  data: zlib.deflateRawSync(Buffer.from(text)),
  method: 8,
  size: Buffer.byteLength(text),
});

/**
 * A deflated part of `copies` copies of `unit` between `head` and `tail`, made without holding the
 * unzipped text: after a full flush the deflater starts afresh, so every copy deflates to the same
 * bytes, which are repeated.
 */
export function repeatedPart(name: string, head: string, unit: string, copies: number, tail: string): ZipPart {
  const flushed = (text: string) => zlib.deflateRawSync(Buffer.from(text), { finishFlush: zlib.constants.Z_FULL_FLUSH });
  const copy = flushed(unit);
  return {
    name,
    data: Buffer.concat([flushed(head), ...Array.from({ length: copies }, () => copy), zlib.deflateRawSync(Buffer.from(tail))]),
    method: 8,
    size: Buffer.byteLength(head) + Buffer.byteLength(unit) * copies + Buffer.byteLength(tail),
  };
}

/** A zip of the parts; the checksums are left 0, which the import's reader does not check. */
export function zipOf(parts: ZipPart[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(part.method, 8);
    local.writeUInt32LE(part.data.length, 18);
    local.writeUInt32LE(part.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(part.method, 10);
    central.writeUInt32LE(part.data.length, 20);
    central.writeUInt32LE(part.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, part.data);
    centrals.push(central, name);
    offset += local.length + name.length + part.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(parts.length, 0xffff), 8);
  end.writeUInt16LE(Math.min(parts.length, 0xffff), 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const SHEET_HEAD =
  '<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>';
const SHEET_TAIL = '</sheetData></worksheet>';

/** A workbook of one sheet, its part given; the other parts are the few a reader needs. */
export function workbookOf(sheet: ZipPart, extra: ZipPart[] = []): Buffer {
  return zipOf([
    deflatedPart(
      'xl/workbook.xml',
      '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="账单" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    deflatedPart(
      'xl/_rels/workbook.xml.rels',
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ),
    sheet,
    ...extra,
  ]);
}

/** A sheet's XML of rows of cells: text as inline strings, { n } as a number cell holding that text. */
export function sheetXml(rows: (string | { n: string })[][]): string {
  const cell = (value: string | { n: string }) =>
    typeof value === 'string' ? `<c t="inlineStr"><is><t>${value}</t></is></c>` : `<c><v>${value.n}</v></c>`;
  return `${SHEET_HEAD}${rows.map((cells, i) => `<row r="${i + 1}">${cells.map(cell).join('')}</row>`).join('')}${SHEET_TAIL}`;
}

const GIGABYTE_COPIES = 1024;
const MEGABYTE_OF_A = 'A'.repeat(1024 * 1024);

/** About 1 MB of xlsx whose one cell unzips to 1 GB. */
export const cellBomb = (): Buffer =>
  workbookOf(
    repeatedPart(
      'xl/worksheets/sheet1.xml',
      `${SHEET_HEAD}<row r="1"><c t="inlineStr"><is><t>`,
      MEGABYTE_OF_A,
      GIGABYTE_COPIES,
      `</t></is></c></row>${SHEET_TAIL}`,
    ),
  );

const sheetRow = (cells: string[]) => `<row>${cells.map((cell) => `<c t="inlineStr"><is><t>${cell}</t></is></c>`).join('')}</row>`;

/** A small xlsx of a million identical rows. */
export const rowBomb = (): Buffer => {
  const rows = '<row><c t="inlineStr"><is><t>2026-01-01</t></is></c><c><v>1</v></c></row>'.repeat(1000);
  return workbookOf(repeatedPart('xl/worksheets/sheet1.xml', `${SHEET_HEAD}${sheetRow(['日期', '金额'])}`, rows, 1000, SHEET_TAIL));
};
