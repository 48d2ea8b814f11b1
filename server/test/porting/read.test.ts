/*
 * Tests the reading of import files without a server, from single cells up to whole files. The
 * lower groups cover dates, amounts, the marking of formula cells and the text encoding; the last
 * group runs complete files through readImportFile. That function answers either entries with the
 * skipped lines, or, for a table it does not recognise, the headers to choose columns from. Files
 * it cannot read are refused with an error.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { neutralise, restore } from '../../src/modules/bill/files/ours.js';
import { readImportFile } from '../../src/modules/bill/files/read.js';
import { decodeText } from '../../src/modules/bill/files/table.js';
import { parseAmountCell, parseDateCell } from '../../src/modules/bill/files/values.js';
import { ALIPAY_ENTRIES, ALIPAY_SKIPPED, alipayCsv, WECHAT_CSV, WECHAT_ENTRIES, WECHAT_SKIPPED, withBom, xlsxOf } from './fixtures.js';

const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('cell values', () => {
  // A time after the date is dropped. A day that the calendar lacks gives null, and so does
  // 05/01/2026, whose day and month could be read either way.
  it.each([
    ['2026-01-05', '2026-01-05'],
    ['2026/1/5 08:00:00', '2026-01-05'],
    ['2026.01.05', '2026-01-05'],
    ['20260105', '2026-01-05'],
    ['2026年1月5日', '2026-01-05'],
    ['2026-01-05T10:00:00', '2026-01-05'],
    ['2026-02-30', null],
    ['05/01/2026', null],
    ['', null],
  ])('date %j is %j', (text, date) => {
    expect(parseDateCell(text)).toBe(date);
  });

  // The sign may stand before or after the currency mark. Null goes to commas that do not group
  // three digits, to more than two decimals, and to 100000000.00, which is well formed but too
  // large.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['¥1,234.50', 123450],
    ['￥ 8.00', 800],
    ['-¥20.00', -2000],
    ['¥-20.00', -2000],
    ['+3', 300],
    ['1,23.00', null],
    ['12.345', null],
    ['abc', null],
    ['', null],
    ['100000000.00', null],
  ])('amount %j is %j cents', (text, cents) => {
    expect(parseAmountCell(text)).toBe(cents);
  });
});

describe('formula cells', () => {
  // Only the start of a text matters, so 1=1 stays as it is. A text that already begins with an
  // apostrophe and a formula character gets a second one; otherwise restoring '=x would wrongly
  // strip its own apostrophe and give =x.
  it.each([
    ['=1+2', "'=1+2"],
    ['+86 138', "'+86 138"],
    ['-5 元', "'-5 元"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=cmd', "'\t=cmd"],
    ['\r=cmd', "'\r=cmd"],
    ["'=x", "''=x"],
    ['午饭', '午饭'],
    ["it's", "it's"],
    ['1=1', '1=1'],
  ])('%j is written as %j and read back as it was', (text, written) => {
    expect(neutralise(text)).toBe(written);
    expect(restore(written)).toBe(text);
  });
});

describe('text encoding', () => {
  const text = '日期,金额\n2026-01-05,12.00';
  it.each([
    ['UTF-8 with a BOM', withBom(text)],
    ['UTF-8 without a BOM', utf8(text)],
    ['GB18030', iconv.encode(text, 'gb18030')],
  ])('reads %s', (_name, bytes) => {
    // The decoded text equals the original in all three cases, so the BOM is not left in front of
    // the first header.
    expect(decodeText(bytes)).toBe(text);
  });

  it('reads characters that only GB18030 encodes in four bytes', () => {
    const rare = '䶮𠀀';
    expect(decodeText(iconv.encode(rare, 'gb18030'))).toBe(rare);
  });

  it('refuses bytes that are neither UTF-8 nor GB18030, and binary files', () => {
    // The byte 0xff occurs in neither encoding.
    expect(() => decodeText(Buffer.from([0x41, 0xff, 0xff, 0x42]))).toThrow('无法识别文件编码');
    // A zero byte is valid UTF-8, so this file is refused for being binary and not for failing to
    // decode.
    expect(() => decodeText(Buffer.from([0x41, 0x00, 0x42]))).toThrow('无法识别文件编码');
  });
});

describe('readImportFile', () => {
  it('reads the WeChat Pay CSV bill: refunds netted, neutral rows skipped, separators and tabs handled', async () => {
    const read = await readImportFile(withBom(WECHAT_CSV));
    expect(read).toEqual({ format: 'wechat', entries: WECHAT_ENTRIES, skipped: WECHAT_SKIPPED });
  });

  it('reads the WeChat Pay xlsx bill like its CSV form', async () => {
    // The workbook puts each record on the row of its CSV line, so the same line numbers are
    // expected in entries and skipped rows.
    const read = await readImportFile(await xlsxOf(WECHAT_CSV));
    expect(read).toEqual({ format: 'wechat', entries: WECHAT_ENTRIES, skipped: WECHAT_SKIPPED });
  });

  it('reads the GB18030 Alipay bill: header after the preamble, refunds paired, closed and neutral rows skipped, summary ignored', async () => {
    const read = await readImportFile(alipayCsv());
    expect(read).toEqual({ format: 'alipay', entries: ALIPAY_ENTRIES, skipped: ALIPAY_SKIPPED });
  });

  it('asks a generic CSV for its columns, then reads it through them', async () => {
    // The rows differ in date form and in sign, and the quoted 3,000 holds a comma that must not
    // split the cell.
    const file = iconv.encode('日期,金额,说明,分类\n2026/1/5,-12.5,咖啡,餐饮\n20260106,"3,000",工资,薪水\n', 'gb18030');
    expect(await readImportFile(file)).toEqual({ format: 'csv', needsMapping: true, headers: ['日期', '金额', '说明', '分类'] });
    const read = await readImportFile(file, JSON.stringify({ date: '日期', amount: '金额', category: '分类', remark: '说明' }));
    expect(read).toEqual({
      format: 'csv',
      skipped: [],
      entries: [
        { line: 2, date: '2026-01-05', type: 1, cents: 1250, category: '餐饮', remark: '咖啡', orderNo: '' },
        { line: 3, date: '2026-01-06', type: 2, cents: 300000, category: '薪水', remark: '工资', orderNo: '' },
      ],
    });
  });

  it('takes the type from a mapped column when there is one', async () => {
    // Both amounts are positive, so by sign alone the 8 would be income; the mapped column makes
    // it an expense. Chinese and English type words are both understood.
    const file = utf8('when,how much,kind\n2026-03-01,8,支出\n2026-03-02,9,income\n');
    const read = await readImportFile(file, JSON.stringify({ date: 'when', amount: 'how much', type: 'kind' }));
    expect(read).toMatchObject({
      entries: [
        { type: 1, cents: 800, category: '' },
        { type: 2, cents: 900 },
      ],
    });
  });

  it.each([
    ['an empty file', Buffer.alloc(0), undefined, '文件是空的'],
    ['a file over 10 MB', Buffer.alloc(10 * 1024 * 1024 + 1, 0x61), undefined, '文件不能超过10MB'],
    ['a file with no header', utf8('just one column\nvalue\n'), undefined, '未找到表头'],
    [
      'a WeChat row whose amount does not parse',
      withBom(WECHAT_CSV.replace('¥88.00', '¥8八')),
      undefined,
      '第12行无法识别：金额“¥8八”无效',
    ],
    [
      'an Alipay row whose date does not parse',
      iconv.encode('交易时间,收/支,金额,交易状态\n2026-13-01,支出,1.00,交易成功', 'gb18030'),
      undefined,
      '第2行无法识别：交易时间“2026-13-01”无效',
    ],
    [
      'a generic row with an unknown type',
      utf8('d,a,t\n2026-01-01,1,maybe\n'),
      '{"date":"d","amount":"a","type":"t"}',
      '第2行无法识别：收支类型“maybe”',
    ],
    ['a mapping naming a missing column', utf8('d,a\n2026-01-01,1\n'), '{"date":"d","amount":"x"}', '文件中没有“x”列'],
    ['a mapping without the amount', utf8('d,a\n2026-01-01,1\n'), '{"date":"d"}', '请选择金额列'],
    ['a broken xlsx', Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), undefined, '无法读取该xlsx文件'],
  ])('refuses %s', async (_name, bytes, columns, message) => {
    // toThrow with a string looks for it within the message, so the full text may be longer.
    await expect(readImportFile(bytes, columns)).rejects.toThrow(message);
  });

  it('refuses more than 100,000 rows', async () => {
    // This is one data row over the limit, with the header added on top.
    const rows = Array.from({ length: 100_001 }, () => '2026-01-01,1.00').join('\n');
    await expect(readImportFile(utf8(`日期,金额\n${rows}`), '{"date":"日期","amount":"金额"}')).rejects.toThrow('文件超过100000行');
  });
});
