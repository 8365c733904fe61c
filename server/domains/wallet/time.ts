// The wallet's months, in the service's local time as its times (server/lib/time.ts): "YYYY-MM".
import { ServiceError } from '../../lib/op.ts';

/** The local month "YYYY-MM" as [start, end) in milliseconds; anything else is refused. */
export function monthRange(month: string): { start: number; end: number } {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  const mon = m ? Number(m[2]) : 0;
  if (!m || mon < 1 || mon > 12) throw new ServiceError('月份格式不正确');
  const year = Number(m[1]);
  return { start: new Date(year, mon - 1, 1).getTime(), end: new Date(year, mon, 1).getTime() };
}
