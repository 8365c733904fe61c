// The station order's figures: the deduction is the smaller of the balance and the whole total.
import { pointsDeduction } from '@contract';
import { accMul, accSub } from '@/utils';

export const orderTotal = (count: unknown, unitPrice: unknown): number => accMul(Number(count) || 0, Number(unitPrice) || 0);

/** The points deducted (hundredths, one per fen): none while the switch is off or the balance unknown. */
export function deduction(on: boolean, balance: unknown, total: number): number | null {
  if (!on || balance === '' || balance === null || balance === undefined) return null;
  return pointsDeduction(Number(balance) || 0, total);
}

/** What is left to pay in fen. */
export function amountToPay(on: boolean, balance: unknown, total: number): number {
  const d = deduction(on, balance, total);
  return d === null ? total : Number(accSub(total, d));
}
