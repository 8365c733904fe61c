// The bill's figures: the amount as typed, cut to what a yuan amount may be, and what is left to pay.
import { accMul } from '@/utils';

/** The longest leading part of `text` that is a yuan amount (digits, a point, two decimals at most). */
export function cutAmount(text: string): string {
  const m = /^\d+(\.\d{0,2})?/.exec(text);
  return m ? m[0] : '';
}

/** The typed amount in fen, exactly (an empty field is 0). */
export const amountFen = (text: string): number => (text === '' ? 0 : accMul(Number(text), 100));

/** Whether the typed amount reaches the ￥1 a bill needs. */
export const reachesMinimum = (text: string): boolean => (Number(text) || 0) >= 1;
