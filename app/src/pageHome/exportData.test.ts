/*
 * Checks the rules of export and import as plain functions first, then the mounted export screen.
 * The rules cover the export fields, the guessed CSV columns, the category choices and the texts
 * shown for a preview and its result. The screen tests follow the book id from the URL through the
 * book list to the download request.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetFakeRequest } from '@/net/fakeRequest.testing';
import { mountScreen, tapButton } from '@/testing/mountScreen';
import ExportData from './exportData.vue';
import type { Category, ImportPreview } from '@/net/types';
import {
  categoryChoices,
  columnsPayload,
  exportFields,
  guessColumns,
  importToast,
  previewSummary,
  skippedLine,
  targetName,
} from './exportData';

/**
 * vi.hoisted creates the mock before the factory below needs it. Its promise never settles, so a
 * test sees the download being asked for and nothing that would follow an answer. The two
 * parameters are there for their types, so that the recorded fields can be read by position.
 */
const apiDownload = vi.hoisted(() => vi.fn((_url: string, _fields: object) => new Promise(() => undefined)));
vi.mock('@/net/request', async () => ({
  ...(await import('@/net/fakeRequest.testing')).fakeRequestModule,
  apiDownload,
}));

const category = (id: number, name: string, is_deleted = 0): Category => ({
  id,
  book_id: 1,
  type: 1,
  name,
  icon: '',
  sort: id,
  is_deleted,
  is_default: 1,
  tags: [],
});

describe('export and import rules', () => {
  it('sends the range as chosen, empty ends left empty for the server to fill', () => {
    expect(exportFields(7, '', '2026-01-31', 'xlsx')).toEqual({ book_id: 7, start: '', end: '2026-01-31', format: 'xlsx' });
  });

  it.each([
    [['日期', '金额', '备注'], { date: '日期', amount: '金额', type: '', category: '', remark: '备注' }],
    [
      ['交易时间', '收支类型', '金额(元)', '分类', '说明'],
      { date: '交易时间', amount: '金额(元)', type: '收支类型', category: '分类', remark: '说明' },
    ],
    [['Date', 'Amount', 'Memo'], { date: 'Date', amount: 'Amount', type: '', category: '', remark: 'Memo' }],
    [['a', 'b'], { date: '', amount: '', type: '', category: '', remark: '' }],
  ])('guesses the columns of %j', (headers, choice) => {
    // A header matches when its lower-case form contains one of a role's words, so 交易时间 becomes
    // the date through 时间. A header taken by one role is not offered to the next, and a role
    // without a match stays empty.
    expect(guessColumns(headers)).toEqual(choice);
  });

  it('names only the chosen columns, and asks for the date and amount first', () => {
    // The payload is compared as text, so the order of the keys counts as well: date, amount,
    // category. The roles left empty do not appear in it.
    expect(columnsPayload({ date: 'd', amount: 'a', type: '', category: 'c', remark: '' })).toEqual({
      columns: JSON.stringify({ date: 'd', amount: 'a', category: 'c' }),
    });
    // Both required columns are missing here, and the date is asked for because it stands first in
    // COLUMN_ROLES.
    expect(columnsPayload({ date: '', amount: '', type: '', category: '', remark: '' })).toEqual({ toast: '请选择日期列' });
    expect(columnsPayload({ date: 'd', amount: '', type: 't', category: '', remark: '' })).toEqual({ toast: '请选择金额列' });
  });

  it('offers the default and the categories in use, and names a mapping by its choice', () => {
    const choices = categoryChoices([category(3, '餐饮'), category(4, '旧的', 1), category(5, '其他')]);
    expect(choices).toEqual([
      { id: 0, name: '默认类别' },
      { id: 3, name: '餐饮' },
      { id: 5, name: '其他' },
    ]);
    // The mapping is looked up by category_id, so the source name 餐饮美食 plays no part. Id 4 below
    // is deleted and thus not among the choices, which makes the name fall back to the default.
    expect(targetName({ name: '餐饮美食', type: 1, category_id: 3 }, choices)).toBe('餐饮');
    expect(targetName({ name: '旧的', type: 1, category_id: 4 }, choices)).toBe('默认类别');
  });

  it('reads a preview and its result', () => {
    const preview: ImportPreview = {
      previewId: 'p',
      format: 'wechat',
      count: 4,
      duplicates: 0,
      expenditure: '1249.50',
      income: '88.00',
      skipped: [],
      categories: [],
      needsMapping: false,
      headers: [],
    };
    expect(previewSummary(preview)).toBe('微信支付账单：共4条，支出1249.50，收入88.00');
    // The part about duplicates is added only when there are some; the count of 4 and the sums
    // stay as the preview gave them.
    expect(previewSummary({ ...preview, duplicates: 3 })).toBe('微信支付账单：共4条，支出1249.50，收入88.00；其中3条已存在，不会重复导入');
    expect(skippedLine({ line: 13, reason: '中性交易' })).toBe('第13行：中性交易');
    expect(importToast({ added: 4, duplicates: 0 })).toBe('已导入4条');
    expect(importToast({ added: 1, duplicates: 3 })).toBe('已导入1条，3条已存在');
  });
});

describe('export screen', () => {
  // A book's settings open the screen for that book; from elsewhere it works on the current book.
  // Either way it names the book whose entries go out and into which a bill comes in.
  it.each([
    ['/pageHome/exportData?bookId=8', 8, '旅行'],
    ['/pageHome/exportData', 3, '日常'],
  ])('%s exports book %s and names it', async (url, bookId, name) => {
    resetFakeRequest({
      'book/getList': [
        { id: 3, name: '日常', is_default: 1 },
        { id: 8, name: '旅行' },
      ],
    });
    const { wrapper } = await mountScreen(ExportData, url);
    expect(wrapper.find('[data-test="book-name"]').text()).toBe(name);
    await tapButton(wrapper, '导出');
    // The calls of both table rows collect in the same mock, so the last one is read. Index 1 is
    // the second argument, the fields.
    expect(apiDownload.mock.calls.at(-1)?.[1]).toMatchObject({ book_id: bookId });
  });

  it("offers nothing to export or import for a book that is not the user's", async () => {
    // The user has a default book 3, but the URL asks for book 8. The screen must not quietly work
    // on book 3 instead.
    resetFakeRequest({ 'book/getList': [{ id: 3, name: '日常', is_default: 1 }] });
    const { wrapper } = await mountScreen(ExportData, '/pageHome/exportData?bookId=8');
    expect(wrapper.find('[data-test="book-name"]').exists()).toBe(false);
    // A disabled attribute may hold an empty string, so the test asks whether it is there and not
    // whether it is truthy.
    expect(wrapper.find('[data-test="export"]').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-test="choose-file"]').attributes('disabled')).toBeDefined();
  });
});
