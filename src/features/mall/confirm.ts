// The order confirmation's own figures: the record it asks with, and the deduction line it shows.
// Every amount that is paid comes from the service.
import { accMul } from '@/utils';
import { pointsDeduction, type ProductSku } from '@contract';

/** The record sent to ask for the confirmation: a copy whose stock is lowered by the count. */
export function askRecord(r: ProductSku, count: number): string {
  return JSON.stringify({ ...r, productCount: count, stock: Number(r.stock) - count });
}

/** The deduction shown: the smaller of the balance and count × price, once a balance is known. */
export function deductionShown(balance: unknown, count: number, price: unknown): number {
  if (balance === undefined || balance === null || balance === '' || balance === 'null') return 0;
  return pointsDeduction(Number(balance), accMul(count, Number(price)));
}
