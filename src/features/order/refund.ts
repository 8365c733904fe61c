// Opening a refund: the kinds an order offers, then the refund screen for the chosen one.
import type { Platform } from '@/platform/types';
import { REFUND_KINDS } from './status';

/** Offers "仅退款" (and "退货退款" once the goods are on their way) and opens the refund screen. */
export async function askRefund(platform: Platform, orderId: unknown, withReturn: boolean): Promise<void> {
  const kinds = withReturn ? REFUND_KINDS : REFUND_KINDS.slice(0, 1);
  const i = await platform.ui.actionSheet(kinds.map((k) => k.text));
  if (i === null || i < 0 || !kinds[i]) return;
  platform.nav.push('pages/refund/refund', { refundType: kinds[i].refundType, orderId });
}

export const openAfterSale = (platform: Platform, type: unknown, salesReturnId: unknown): void =>
  platform.nav.push('pages/service-detail/service-detail', { type, salesReturnId });
