import { createApp, h, ref } from 'vue';
import { DatePicker, Popup } from 'vant';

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

/** The picker's columns for a value, kept inside the earliest/latest range. */
export function initialColumns(o: { fields: DateFields; value?: string; start?: string; end?: string }, today = new Date()): string[] {
  const min = toDate(parseDateText(o.start) ?? parseDateText(EARLIEST)!);
  const max = toDate(parseDateText(o.end) ?? parseDateText(LATEST)!);
  const value = parseDateText(o.value);
  let date = value ? toDate(value) : today;
  if (date < min) date = min;
  if (date > max) date = max;
  const parts = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return formatDateParts(parts, 'day').split('-').slice(0, COLUMNS[o.fields].length);
}

// A bottom sheet with a date picker limited to the year, the year and month, or the full date.
export function pickDate(o: { fields: DateFields; value?: string; start?: string; end?: string }): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const selected = ref(initialColumns(o));
    let answer: string | null = null;
    const minDate = toDate(parseDateText(o.start) ?? parseDateText(EARLIEST)!);
    const maxDate = toDate(parseDateText(o.end) ?? parseDateText(LATEST)!);
    const picker = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            position: 'bottom',
            round: true,
            onClosed: () => {
              picker.unmount();
              host.remove();
              resolve(answer);
            },
          },
          () =>
            h(DatePicker, {
              modelValue: selected.value,
              'onUpdate:modelValue': (v: string[]) => (selected.value = v),
              title: TITLES[o.fields],
              columnsType: COLUMNS[o.fields],
              minDate,
              maxDate,
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
                answer = formatDateParts(selectedValues.map(Number), o.fields);
                show.value = false;
              },
              onCancel: () => (show.value = false),
            }),
        ),
    });
    picker.mount(host);
  });
}
