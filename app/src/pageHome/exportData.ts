// The rules of the export and import screen: what an export sends, how a generic CSV's columns
// are named, and how a preview and its result read.
import type { Category, ImportCategory, ImportPreview, ImportResult } from '@/net/types';

export type ExportFormat = 'csv' | 'xlsx';
export const EXPORT_FORMATS: { value: ExportFormat; label: string }[] = [
  { value: 'csv', label: 'CSV' },
  { value: 'xlsx', label: 'Excel (xlsx)' },
];

/** The fields of bill/export: an empty start means the book's first entry, an empty end today. */
export function exportFields(bookId: number | string, timeStart: string, timeEnd: string, format: ExportFormat) {
  return { book_id: bookId, start: timeStart, end: timeEnd, format };
}

/** The download's name when the answer names none. */
export function fallbackFileName(timeStart: string, timeEnd: string, format: ExportFormat): string {
  return `pennolo_${timeStart || 'start'}_${timeEnd || 'today'}.${format}`;
}

export const IMPORT_ACCEPT = '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const FORMAT_NAMES: Record<string, string | undefined> = {
  pennolo: '本应用导出的CSV',
  alipay: '支付宝账单',
  wechat: '微信支付账单',
  csv: 'CSV文件',
};

export type ColumnRole = 'date' | 'amount' | 'type' | 'category' | 'remark';

export const COLUMN_ROLES: { role: ColumnRole; label: string; required: boolean; words: string[] }[] = [
  { role: 'date', label: '日期', required: true, words: ['日期', '时间', 'date', 'time'] },
  { role: 'amount', label: '金额', required: true, words: ['金额', 'amount', '数额', '价格'] },
  { role: 'type', label: '收支类型（不选则按金额正负）', required: false, words: ['收支', '类型', 'type'] },
  { role: 'category', label: '类别', required: false, words: ['类别', '分类', 'category'] },
  { role: 'remark', label: '备注', required: false, words: ['备注', '说明', 'remark', 'note', 'memo'] },
];

export type ColumnChoice = Record<ColumnRole, string>;

/** A first guess of which column is which, from the column names; the user corrects it. */
export function guessColumns(headers: readonly string[]): ColumnChoice {
  const choice: ColumnChoice = { date: '', amount: '', type: '', category: '', remark: '' };
  const taken = new Set<string>();
  for (const { role, words } of COLUMN_ROLES) {
    const found = headers.find((header) => !taken.has(header) && words.some((word) => header.toLowerCase().includes(word)));
    if (found) {
      choice[role] = found;
      taken.add(found);
    }
  }
  return choice;
}

/** The `columns` text of a generic CSV, or the toast that says which required column is missing. */
export function columnsPayload(choice: ColumnChoice): { columns: string } | { toast: string } {
  const missing = COLUMN_ROLES.find(({ role, required }) => required && choice[role] === '');
  if (missing) return { toast: `请选择${missing.label}列` };
  const named = Object.fromEntries(Object.entries(choice).filter(([, header]) => header !== ''));
  return { columns: JSON.stringify(named) };
}

export const DEFAULT_CATEGORY = '默认类别';

/** The categories (of one type) a source category may go to: the default first, then those in use. */
export function categoryChoices(categories: readonly Category[]): { id: number; name: string }[] {
  const own = categories.filter((category) => Number(category.is_deleted) !== 1);
  return [{ id: 0, name: DEFAULT_CATEGORY }, ...own.map((category) => ({ id: Number(category.id), name: category.name }))];
}

export function sourceCategoryName(mapping: ImportCategory): string {
  return `${mapping.name || '无类别'}（${mapping.type === 1 ? '支出' : '收入'}）`;
}

export function targetName(mapping: ImportCategory, choices: readonly { id: number; name: string }[]): string {
  return choices.find((choice) => choice.id === mapping.category_id)?.name ?? DEFAULT_CATEGORY;
}

/** What the file holds, and how many of its entries the book already has (确认导入 leaves those out). */
export function previewSummary(preview: ImportPreview): string {
  const read = `${FORMAT_NAMES[preview.format] ?? FORMAT_NAMES.csv}：共${preview.count}条，支出${preview.expenditure}，收入${preview.income}`;
  return preview.duplicates > 0 ? `${read}；其中${preview.duplicates}条已存在，不会重复导入` : read;
}

export function skippedLine(row: { line: number; reason: string }): string {
  return `第${row.line}行：${row.reason}`;
}

export function importToast(result: ImportResult): string {
  return result.duplicates > 0 ? `已导入${result.added}条，${result.duplicates}条已存在` : `已导入${result.added}条`;
}
