import { createApp, h, ref } from 'vue';
import { DatePicker, Popup } from 'vant';

export interface DatePickerSheet {
  title: string;
  columnsType: ('year' | 'month' | 'day')[];
  columns: string[];
  minDate: Date;
  maxDate: Date;
}

/**
 * Shows a bottom sheet with a date picker. `answer` is told the picked columns the moment 确认 is
 * tapped (null on 取消 or a tap beside the sheet), so the caller goes on while the sheet slides
 * away; the sheet removes itself once its closing slide has played.
 */
export function openDatePickerSheet(sheet: DatePickerSheet, answer: (columns: string[] | null) => void): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  const selected = ref(sheet.columns);
  let answered = false;
  const finish = (columns: string[] | null) => {
    show.value = false;
    if (answered) return;
    answered = true;
    answer(columns);
  };
  const picker = createApp({
    render: () =>
      h(
        Popup,
        {
          show: show.value,
          'onUpdate:show': (open: boolean) => {
            if (!open) finish(null);
          },
          position: 'bottom',
          round: true,
          onClosed: () => {
            picker.unmount();
            host.remove();
          },
        },
        () =>
          h(DatePicker, {
            modelValue: selected.value,
            'onUpdate:modelValue': (columns: string[]) => (selected.value = columns),
            title: sheet.title,
            columnsType: sheet.columnsType,
            minDate: sheet.minDate,
            maxDate: sheet.maxDate,
            onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues),
            onCancel: () => finish(null),
          }),
      ),
  });
  picker.mount(host);
}
