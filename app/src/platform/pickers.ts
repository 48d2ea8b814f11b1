export type DateFields = 'year' | 'month' | 'day';

const COLUMNS: Record<DateFields, ('year' | 'month' | 'day')[]> = {
  year: ['year'],
  month: ['year', 'month'],
  day: ['year', 'month', 'day'],
};

const TITLES: Record<DateFields, string> = { year: '选择年份', month: '选择月份', day: '选择日期' };

const EARLIEST = '1970-01-01';
const LATEST = '2099-12-31';

/** "yyyy", "yyyy-MM" or "yyyy-MM-dd" → its parts, the missing ones filled with 1; null when unreadable. */
export function parseDateText(text: string | undefined): [number, number, number] | null {
  const match = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?/.exec(text ?? '');
  if (!match) return null;
  return [Number(match[1]), Number(match[2] ?? 1), Number(match[3] ?? 1)];
}

export function formatDateParts(parts: readonly number[], fields: DateFields): string {
  const [year, month, day] = parts.map((p) => String(p).padStart(2, '0'));
  if (fields === 'year') return year;
  if (fields === 'month') return `${year}-${month}`;
  return `${year}-${month}-${day}`;
}

function toDate(parts: [number, number, number]): Date {
  return new Date(parts[0], parts[1] - 1, parts[2]);
}

type PickOptions = { fields: DateFields; value?: string; start?: string; end?: string };

/** The earliest and latest dates the picker offers. */
function dateRange(o: PickOptions): { min: Date; max: Date } {
  return { min: toDate(parseDateText(o.start) ?? parseDateText(EARLIEST)!), max: toDate(parseDateText(o.end) ?? parseDateText(LATEST)!) };
}

/** The picker's columns for a value, kept inside the earliest/latest range. */
export function initialColumns(o: PickOptions, today = new Date()): string[] {
  const { min, max } = dateRange(o);
  const value = parseDateText(o.value);
  let date = value ? toDate(value) : today;
  if (date < min) date = min;
  if (date > max) date = max;
  const parts = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return formatDateParts(parts, 'day').split('-').slice(0, COLUMNS[o.fields].length);
}

/**
 * A bottom sheet with a date picker limited to the year, the year and month, or the full date. It
 * answers the picked date when 确认 is tapped (null when dismissed), not after the sheet's closing
 * slide. The picker's code loads with the first sheet, not with the screen that offers it.
 */
export async function pickDate(o: PickOptions): Promise<string | null> {
  const { openDatePickerSheet } = await import('./datePickerSheet');
  const { min, max } = dateRange(o);
  return new Promise((resolve) => {
    openDatePickerSheet(
      {
        title: TITLES[o.fields],
        columnsType: COLUMNS[o.fields],
        columns: initialColumns(o),
        minDate: min,
        maxDate: max,
      },
      (columns) => resolve(columns && formatDateParts(columns.map(Number), o.fields)),
    );
  });
}
