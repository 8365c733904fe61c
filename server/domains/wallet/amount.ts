// The transfer amount arrives as points with at most two decimals; it is turned into hundredths
// from its digits, never through floating multiplication (1.1 × 100 is not 110 in floating point).
import { ServiceError } from '../../lib/op.ts';

export const AMOUNT_INVALID = '请输入正确的Quelo豆数量';

/** "0.29" → 29, "12" → 1200, "1.5" → 150; negative, empty, three decimals or zero are refused. */
export function pointsToHundredths(text: string): number {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) throw new ServiceError(AMOUNT_INVALID);
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (value <= 0) throw new ServiceError(AMOUNT_INVALID);
  return value;
}
