// Opening hours: whether a merchant is open through a time slot, across midnight too.
import { optText, ServiceError, type Params } from '../../lib/op.ts';

const DAY_END = 24 * 3600;

/** "HH:MM[:SS]" → seconds of the day; "23:59:59" and "24:00:00" both mean the end of the day. */
export function daySeconds(t: string): number {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t.trim());
  if (!m) return NaN;
  const s = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
  if (Number(m[2]) > 59 || Number(m[3] ?? 0) > 59 || s > DAY_END) return NaN;
  return s >= DAY_END - 1 ? DAY_END : s;
}

/** An optional time-of-day field, as seconds of the day. */
export function optTime<P extends Params>(p: P, name: keyof P & string, label: string): number | null {
  const raw = optText(p, name, 10, label);
  if (!raw) return null;
  const s = daySeconds(raw);
  if (Number.isNaN(s)) throw new ServiceError(`${label}格式不正确`);
  return s;
}

/** Whether a merchant with these hours is open through the whole slot [from, to]. */
export function openThrough(open: string, close: string, from: number, to: number): boolean {
  const o = daySeconds(open);
  let c = daySeconds(close);
  if (o === 0 && c === 0) c = DAY_END;
  if (c >= o) return o <= from && c >= to;
  // Past midnight: open from `open` to the end of the day and from midnight to `close`.
  return (o <= from && to <= DAY_END) || to <= c;
}
