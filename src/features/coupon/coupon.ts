// What the coupon, bill and station-order screens share: the states and their texts, the purchase
// figures, the order rows, the member's position, the route records and the validity text.
import type { Platform } from '@/platform/types';
import { readRecordParam } from '@/composables/route-param';

/** Where distances are measured from until a position fix replaces it. */
export const START_LONGITUDE = 126.5785903930664;
export const START_LATITUDE = 45.696983337402344;

/** Where the member is, or the start position when no fix can be had. */
export async function positionOrStart(platform: Platform): Promise<{ latitude: number; longitude: number }> {
  try {
    const fix = await platform.location.getFix();
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    return { latitude: START_LATITUDE, longitude: START_LONGITUDE };
  }
}

/** One row of "订单信息": an amount through the price widget, else a text. */
export interface OrderRow {
  label: string;
  text?: unknown;
  price?: unknown;
}

/** What "订单信息" shows of a paid coupon, bill or station order. */
export interface PaidOrder {
  orderCode?: unknown;
  createTime?: unknown;
  payTime?: unknown;
  orderTotalPrice?: unknown;
  orderTotalScore?: unknown;
  orderPayPrice?: unknown;
}

/** The order rows of a paid order in its state; `deductions` stand between the points and the amount paid. */
export function paidOrderRows(o: PaidOrder, state: string, deductions: OrderRow[] = []): OrderRow[] {
  return [
    { label: '订单编号：', text: o.orderCode },
    { label: '订单时间：', text: o.createTime },
    { label: '订单状态：', text: state },
    { label: '支付方式：微信支付' },
    { label: '支付时间：', text: o.payTime },
    { label: '支付金额：', price: o.orderTotalPrice ?? 0 },
    { label: 'Quelo豆抵扣：', price: o.orderTotalScore ?? 0 },
    ...deductions,
    { label: '实付金额：', price: o.orderPayPrice ?? 0 },
  ];
}

export const STATE_TEXT: Record<number, string> = { 1: '未使用', 2: '已使用', 3: '已过期', 4: '部分使用' };

/** The text of a coupon or station-order state, read by value ("2" and 2 alike); "" for any other. */
export function stateText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  return STATE_TEXT[Number(v)] ?? '';
}

/** Whether a state value is `n`, read by value. */
export const isState = (v: unknown, n: number): boolean => v !== null && v !== undefined && v !== '' && Number(v) === n;

/** Points of a purchase: one coupon's points (hundredths) times the quantity. */
export const pointsTotal = (couponScore: unknown, quantity: number): number => (Number(couponScore) || 0) * quantity;

/** The service fee in fen: points total times the percentage over 100, not rounded. */
export const serviceFee = (points: number, rate: unknown): number => (points * (Number(rate) || 0)) / 100;

/** A fee shown in yuan: above zero but below one fen it shows as one fen. */
export const feeShown = (fee: number): number => (fee > 0 && fee < 1 ? 1 : fee);

export const holidayText = (validityHoliday: unknown): string => (validityHoliday === 'Y' ? '通用' : '不通用');

/**
 * A record handed to the next screen: JSON text in one query field. The host keeps query fields
 * apart and escapes them in the address, so a title with "&" or "#" arrives whole.
 */
export const recordParam = (record: unknown): string => JSON.stringify(record);

/** Reads a record handed over by `recordParam`, also when it arrives escaped once more. */
export function readRecord<T extends object>(platform: Platform, text: string | undefined): T | null {
  let raw = text;
  if (raw && !raw.trimStart().startsWith('{')) {
    try {
      raw = decodeURIComponent(raw);
    } catch {
      // Left as it came; the reader below tells the member.
    }
  }
  return readRecordParam<T>(platform, raw);
}
