// The search screen's filters, the bill/search fields they make, and the summary line of a result.
import type { BillSearchResult } from '@/net/types';

/** 类型: where the keyword is sought; the index is the field number bill/search takes. */
export const TYPE_OPTIONS = ['不限', '类别', '标签', '备注', '金额'] as const;
/** 收支, with the `type` each option sends (0 both, 1 expense, 2 income). */
export const INCOME_OPTIONS = { 不限: 0, 收入: 2, 支出: 1 } as const;
export const TIME_OPTIONS = ['不限', '自定义'] as const;

export type TypeOption = (typeof TYPE_OPTIONS)[number];
export type IncomeOption = keyof typeof INCOME_OPTIONS;
export type TimeOption = (typeof TIME_OPTIONS)[number];

export interface SearchFilters {
  typeActive: TypeOption;
  incomeActive: IncomeOption;
  timeActive: TimeOption;
  /** "yyyy-MM-dd" or empty (that side open). */
  dialogTimeStart: string;
  dialogTimeEnd: string;
}

type ChipKey = 'typeActive' | 'incomeActive' | 'timeActive';

/** One group of chips in the filter sheet; `choose` writes its option number `index` into the filters. */
export interface ChipGroup {
  title: string;
  /** Short name of the group, for its chips' test ids. */
  name: string;
  options: readonly string[];
  isActive(filters: SearchFilters, index: number): boolean;
  choose(filters: SearchFilters, index: number): void;
}

function chipGroup<K extends ChipKey>(title: string, name: string, key: K, options: readonly SearchFilters[K][]): ChipGroup {
  return {
    title,
    name,
    options,
    isActive: (filters, index) => filters[key] === options[index],
    choose: (filters, index) => {
      filters[key] = options[index];
    },
  };
}

export const CHIP_GROUPS: ChipGroup[] = [
  chipGroup('类型', 'type', 'typeActive', TYPE_OPTIONS),
  chipGroup('收支', 'income', 'incomeActive', ['不限', '收入', '支出']),
  chipGroup('时间', 'time', 'timeActive', TIME_OPTIONS),
];

/** Every group on "不限": a search then covers the whole book. */
export const OPEN_FILTERS: SearchFilters = {
  typeActive: '不限',
  incomeActive: '不限',
  timeActive: '不限',
  dialogTimeStart: '',
  dialogTimeEnd: '',
};

export function searchFields(bookId: number | string, keyWord: string, filters: SearchFilters, page: number) {
  const custom = filters.timeActive === '自定义';
  return {
    book_id: bookId,
    keyword: keyWord.trim(),
    field: TYPE_OPTIONS.indexOf(filters.typeActive),
    type: INCOME_OPTIONS[filters.incomeActive],
    start: custom ? filters.dialogTimeStart : '',
    end: custom ? filters.dialogTimeEnd : '',
    page,
  };
}

export type SearchTotals = Pick<BillSearchResult, 'count' | 'expenditure' | 'income'>;

/** "N笔支出：X", "N笔收入：Y", or both kinds for "不限". */
export function summaryLine(incomeActive: IncomeOption, totals: SearchTotals): string {
  if (incomeActive === '支出') return `${totals.count}笔支出：${totals.expenditure}`;
  if (incomeActive === '收入') return `${totals.count}笔收入：${totals.income}`;
  return `${totals.count}笔 支出：${totals.expenditure} 收入：${totals.income}`;
}
