/*
 * Tests the import of bill files, first the small steps (dates, amounts, formula escaping, text
 * decoding, stored numbers) and then whole files passed to readImportFile. Each whole-file test
 * builds its bytes in memory and compares the answer, or the message of the rejection, with
 * literals. In the expected entries cents are integers, type 1 is spending and 2 is income, and
 * line counts from 1 in the file itself, preamble and header included. One row that cannot be
 * parsed refuses the entire file, while rows left out on purpose come back under skipped with a
 * reason.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { neutralise, restore } from '../../src/modules/bill/files/ours.js';
import { readImportFile } from '../../src/modules/bill/files/read.js';
import { decodeText } from '../../src/modules/bill/files/table.js';
import { parseAmountCell, parseDateCell } from '../../src/modules/bill/files/values.js';
import { numberText } from '../../src/modules/bill/files/xlsx.js';
import {
  ALIPAY_ENTRIES,
  ALIPAY_SKIPPED,
  alipayCsv,
  cellBomb,
  deflatedPart,
  rowBomb,
  sheetXml,
  WECHAT_CSV,
  WECHAT_ENTRIES,
  WECHAT_SKIPPED,
  withBom,
  workbookOf,
  xlsxOf,
  zipOf,
} from './fixtures.js';

const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('cell values', () => {
  // The year must come first and any time of day is dropped. 2026-02-30 has the right shape but is
  // no calendar day, so it gives null too.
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

  // The sign may stand before or after the currency mark. Null covers grouping that is not by
  // threes (1,23.00), a third decimal, which cents cannot hold, and amounts too large, such as
  // 100000000.00.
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
  // A spreadsheet could run text with such a first character as a formula, so an apostrophe goes
  // in front. Text that already starts with an apostrophe and a formula character gets a second
  // one: '=x becomes ''=x, and restore takes off just one. Without that, the user's own apostrophe
  // would be lost.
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
    // The expected text has no BOM, which would otherwise stick to the first header name and keep
    // it from matching.
    expect(decodeText(bytes)).toBe(text);
  });

  it('reads characters that only GB18030 encodes in four bytes', () => {
    const rare = '䶮𠀀';
    expect(decodeText(iconv.encode(rare, 'gb18030'))).toBe(rare);
  });

  it('refuses bytes that are neither UTF-8 nor GB18030, and binary files', () => {
    // The byte 0xff is valid nowhere in UTF-8 and starts no GB18030 character. The zero byte in
    // the next case would decode in either encoding, so it has to be refused as a sign of binary
    // data.
    expect(() => decodeText(Buffer.from([0x41, 0xff, 0xff, 0x42]))).toThrow('无法识别文件编码');
    expect(() => decodeText(Buffer.from([0x41, 0x00, 0x42]))).toThrow('无法识别文件编码');
  });
});

describe('readImportFile', () => {
  it('reads the WeChat Pay CSV bill: refunds netted, neutral rows skipped, separators and tabs handled', async () => {
    const read = await readImportFile(withBom(WECHAT_CSV));
    expect(read).toEqual({ format: 'wechat', entries: WECHAT_ENTRIES, skipped: WECHAT_SKIPPED });
  });

  it('reads the WeChat Pay xlsx bill like its CSV form', async () => {
    // xlsxOf puts each record on the row of its line, which is why the same expected line numbers
    // hold here.
    const read = await readImportFile(await xlsxOf(WECHAT_CSV));
    expect(read).toEqual({ format: 'wechat', entries: WECHAT_ENTRIES, skipped: WECHAT_SKIPPED });
  });

  it('reads the GB18030 Alipay bill: header after the preamble, refunds paired, closed and neutral rows skipped, summary ignored', async () => {
    const read = await readImportFile(alipayCsv());
    expect(read).toEqual({ format: 'alipay', entries: ALIPAY_ENTRIES, skipped: ALIPAY_SKIPPED });
  });

  it('asks a generic CSV for its columns, then reads it through them', async () => {
    const file = iconv.encode('日期,金额,说明,分类\n2026/1/5,-12.5,咖啡,餐饮\n20260106,"3,000",工资,薪水\n', 'gb18030');
    // Without a mapping the answer is just the headers. The same bytes are then read again with
    // one, and with no type column the sign decides: -12.5 is spending of 1250 cents, 3,000 is
    // income.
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
    const file = utf8('when,how much,kind\n2026-03-01,8,支出\n2026-03-02,9,income\n');
    // Both amounts are positive, so type 1 for the first row can only come from the mapped column,
    // which takes Chinese and English words.
    const read = await readImportFile(file, JSON.stringify({ date: 'when', amount: 'how much', type: 'kind' }));
    expect(read).toMatchObject({
      entries: [
        { type: 1, cents: 800, category: '' },
        { type: 2, cents: 900 },
      ],
    });
  });

  // The oversized file is one byte above the limit. The broken xlsx starts with the zip signature,
  // so it is taken for a workbook and fails with that reader's message.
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
    await expect(readImportFile(bytes, columns)).rejects.toThrow(message);
  });

  it('refuses more than 100,000 rows', async () => {
    const rows = Array.from({ length: 100_001 }, () => '2026-01-01,1.00').join('\n');
    await expect(readImportFile(utf8(`日期,金额\n${rows}`), '{"date":"日期","amount":"金额"}')).rejects.toThrow('文件超过100000行');
  });

  it('stops reading a file at the row limit it is given', async () => {
    const guestSized = Array.from({ length: 1001 }, () => '2026-01-01,1.00').join('\n');
    await expect(readImportFile(utf8(`日期,金额\n${guestSized}`), '', 1000)).rejects.toThrow('文件超过1000行');
    // 10 MB of tiny lines: refused at the limit, not after reading the whole file.
    const tiny = utf8(`日期,金额\n${'1,2\n'.repeat((10 * 1024 * 1024 - 20) / 4)}`);
    // The 20 bytes held back leave room for the 14-byte header line, so the file stays 6 bytes
    // under the size limit and its 2,621,435 rows are what gets it refused.
    await expect(readImportFile(tiny)).rejects.toThrow('文件超过100000行');
  });
});

describe('xlsx files', () => {
  const OUR_HEADER = ['日期', '类型', '类别', '标签', '金额', '备注', '记账人', '付款人'];
  const ourSheet = (...rows: (string | { n: string })[][]) =>
    workbookOf(deflatedPart('xl/worksheets/sheet1.xml', sheetXml([OUR_HEADER, ...rows])));

  // The files are given as functions, so the large ones are built when their test runs, not when
  // the table is collected.
  it.each([
    ['a cell that unzips to 1 GB', cellBomb, 'xlsx文件解压后过大'],
    ['a million identical rows', rowBomb, '文件超过100000行'],
    ['more than 1000 parts', () => zipOf(Array.from({ length: 1001 }, (_, i) => deflatedPart(`part${i}.xml`, '<a/>'))), '部件超过1000个'],
    ['a workbook without its sheet', () => zipOf([deflatedPart('xl/workbook.xml', '<workbook/>')]), '无法读取该xlsx文件'],
  ])('refuses %s', async (_name, file, message) => {
    await expect(readImportFile(file())).rejects.toThrow(message);
  });

  // Spreadsheets store binary fractions, so 1234.56 may be written as 1234.5599999999999 and must
  // still give 123456 cents.
  it.each([
    ['12.5', 1250],
    ['0.07', 7],
    ['1234.5599999999999', 123456],
    ['3000', 300000],
  ])('reads the number cell %s as %i cents', async (stored, cents) => {
    const read = await readImportFile(ourSheet(['2026-01-05', '支出', '餐饮', '', { n: stored }, '', '', '']));
    expect(read).toMatchObject({ entries: [{ line: 2, cents }] });
  });

  it('refuses an amount of more than two decimals, naming its row', async () => {
    const file = ourSheet(
      ['2026-01-05', '支出', '餐饮', '', { n: '1' }, '', '', ''],
      ['2026-01-06', '支出', '餐饮', '', { n: '0.005' }, '', '', ''],
    );
    await expect(readImportFile(file)).rejects.toThrow('第3行无法识别：金额“0.005”无效');
  });

  // The 19-digit number is beyond what a double holds exactly, so it must stay text or its last
  // digits would change.
  it.each([
    ['0.30000000000000004', '0.3'],
    ['4200001234567890123', '4200001234567890123'],
    ['1E-3', '0.001'],
  ])('reads the stored number %s as %s', (stored, text) => {
    expect(numberText(stored)).toBe(text);
  });
});

describe('texts of entries', () => {
  // The arguments go unescaped between quotes: line breaks are fine in them, but a double quote
  // would break the record.
  const ourCsv = (category: string, remark: string) =>
    utf8(`日期,类型,类别,标签,金额,备注,记账人,付款人\n2026-01-05,支出,"${category}",,1.00,"${remark}",,\n`);

  it('cuts categories and remarks to the lengths the API takes, counting characters', async () => {
    // The category takes 10.2 million bytes, just under the file limit. The remark keeps 50
    // characters, 49 emoji and 很; counting UTF-16 units would keep only 25 emoji.
    const read = await readImportFile(ourCsv('餐'.repeat(3_400_000), `${'😀'.repeat(49)}很长的备注`));
    expect(read).toMatchObject({ entries: [{ category: '餐餐餐餐', remark: `${'😀'.repeat(49)}很` }] });
  });

  it.each([
    ['a category', ourCsv('餐\u0001饮', ''), '第2行无法识别：类别含有控制字符'],
    ['a remark', ourCsv('餐饮', '午\u007f饭'), '第2行无法识别：备注含有控制字符'],
  ])('refuses a control character in %s, naming its line', async (_name, file, message) => {
    await expect(readImportFile(file)).rejects.toThrow(message);
  });

  it('keeps tabs and line breaks inside a remark, as the API does', async () => {
    const read = await readImportFile(ourCsv('餐饮', '午饭\t与\n晚饭'));
    expect(read).toMatchObject({ entries: [{ remark: '午饭\t与\n晚饭' }] });
  });
});
