// Times as the wallet shows them, in the service's local time: "YYYY-MM-DD HH:mm:ss", months "YYYY-MM".
import { ServiceError } from '../../lib/op.ts';

const two = (n: number) => String(n).padStart(2, '0');

export function timeText(ms: number | null | undefined): string {
  if (ms == null) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function dayText(ms: number): string {
  return timeText(ms).slice(0, 10);
}

/** The local month "YYYY-MM" as [start, end) in milliseconds; anything else is refused. */
export function monthRange(month: string): { start: number; end: number } {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  const mon = m ? Number(m[2]) : 0;
  if (!m || mon < 1 || mon > 12) throw new ServiceError('月份格式不正确');
  const year = Number(m[1]);
  return { start: new Date(year, mon - 1, 1).getTime(), end: new Date(year, mon, 1).getTime() };
}

/** The SQL expression of a millisecond column's local month. */
export const monthOf = (column: string) => `strftime('%Y-%m', ${column} / 1000, 'unixepoch', 'localtime')`;
