/** Local calendar helpers on "YYYY-MM-DD" texts; the server's time zone decides what "today" is. */
const pad = (n: number) => String(n).padStart(2, '0');

export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function today(now: Date = new Date()): string {
  return formatDate(now);
}

/** True for a real calendar date such as "2024-02-29"; false for "2023-02-29" or "2024-13-01". */
export function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [, y, m, d] = match.map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}
