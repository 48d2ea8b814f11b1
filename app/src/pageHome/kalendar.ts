// The calendar screen's rules: which month to load, the selected day's entries and their totals,
// and what the header's "今天" and month picker select.
import { amountOf, type CalendarEntry } from '@/components/lCalendar/calendar';
import { getTime } from '@/mixins/dates';
import { toFixed2 } from '@/mixins/money';
import { dayOf } from '@/mixins/billDate';

/** The entries of one day ("yyyy-MM-dd"), in the order given. */
export function sameDay<T extends CalendarEntry>(bills: readonly T[], day: string): T[] {
  return bills.filter((bill) => dayOf(bill.bill_date) === day);
}

/** The day's income and expenditure with two decimals, summed in whole cents. */
export function dayTotals(bills: readonly CalendarEntry[]): { income: string; expenditure: string } {
  let income = 0;
  let expenditure = 0;
  for (const bill of bills) {
    const cents = Math.round(amountOf(bill) * 100);
    if (Number(bill.type) === 2) income += cents;
    else if (Number(bill.type) === 1) expenditure += cents;
  }
  return { income: toFixed2(income / 100), expenditure: toFixed2(expenditure / 100) };
}

/** The day heading "MM月dd日". */
export const dayLabel = (day: string): string => getTime('MM-dd', day);

/**
 * The header's `selectTime`: a whole day (from "今天") selects it; a month (from the picker)
 * selects its first day. Answers the new selected day and the header's month.
 */
export function timeSelection(text: string): { selectedTime: string; title: string } {
  const selectedTime = text.length === 10 ? text : `${text}-01`;
  return { selectedTime, title: selectedTime.slice(0, 7) };
}
