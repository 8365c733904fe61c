// Order and after-sales states as the member reads them, the choice lists of the order actions, and
// the product line of an order.
import { getDateTime } from '@/utils/date';
import type { RouteName } from '@/platform/types';

export const CANCEL_REASONS = ['多拍/拍错/不想要', '不喜欢', '其他'];
export const REFUND_KINDS: Array<{ text: string; refundType: 'N' | 'Y' }> = [
  { text: '仅退款', refundType: 'N' },
  { text: '退货退款', refundType: 'Y' },
];

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货'];

/** The status an order-list tab asks for (index 4 asks for completed orders with no tab). */
export function stateOfTab(index: number): number | '' {
  return ({ 1: 3, 2: 4, 3: 5, 4: 9 } as Record<number, number>)[index] ?? '';
}

/** The tab index in a query: 0 to 4, anything else 0. */
export function tabOfQuery(raw: unknown): number {
  const n = Number.parseInt(String(raw ?? ''), 10);
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0;
}

export type CardKind = 'dfk' | 'dfh' | 'dsh' | 'ywc' | null;

/** Which card an order gets on a tab. */
export function cardOf(tab: number, state: unknown): CardKind {
  const s = Number.parseInt(String(state ?? ''), 10);
  if (tab === 1 || s === 3) return 'dfk';
  if (tab === 2 || s === 4) return 'dfh';
  if (tab === 3 || s === 5) return 'dsh';
  if (s === 9 || s === 0) return 'ywc';
  return null;
}

/** The detail screen of each card kind. */
export const DETAIL_ROUTES = {
  dfk: 'pages/order-detail-dfk/order-detail-dfk',
  dfh: 'pages/order-detail-dfh/order-detail-dfh',
  dsh: 'pages/order-detail-dsh/order-detail-dsh',
  ywc: 'pages/order-detail-ywc/order-detail-ywc',
} as const satisfies Record<Exclude<CardKind, null>, RouteName>;

/**
 * The detail screen and query of an order shown as `kind`. From the list, the awaiting-shipment
 * detail goes back one screen (`order`); the completed one is told whether the order was ever sent.
 */
export function orderDetail(kind: Exclude<CardKind, null>, o: { orderId: unknown; payState?: unknown }): { route: RouteName; query: Record<string, string> } {
  const orderId = String(o.orderId ?? '');
  if (kind === 'dfh') return { route: DETAIL_ROUTES.dfh, query: { orderId, order: 'order' } };
  if (kind === 'ywc') return { route: DETAIL_ROUTES.ywc, query: { orderId, payState: String(o.payState ?? '') } };
  return { route: DETAIL_ROUTES[kind], query: { orderId } };
}

const hasStatus = (v: unknown) => v !== '' && v !== null && v !== undefined;

/** Whether an order has no after-sales request yet (its status is blank): a refund may be asked. */
export const noAfterSale = (status: unknown): boolean => !hasStatus(status);

/** The after-sales text of an order card's status line. */
export function refundLine(status: unknown, card: CardKind): string {
  if (!hasStatus(status)) return '';
  const s = Number(status);
  if (s === 0) return '退款关闭';
  if (s >= 1 && s <= 3) return '退款中';
  if (s === 4) return '退款失败';
  if (s === 9) return '退款成功';
  return card === 'dsh' ? '退款关闭' : '';
}

/** The after-sales list's status texts. */
export const salesStatusLIst: Record<number, string> = {
  1: '退款中',
  2: '退款中，平台已同意，待寄回商品',
  3: '退款中，商品已寄回',
  4: '退款失败 ',
  9: '退款成功',
  0: '退款关闭',
};

export const salesStatusText = (s: unknown): string => (hasStatus(s) ? (salesStatusLIst[Number(s)] ?? '') : '');

/** The after-sales button of an order, or null when there is none. */
export function refundButton(status: unknown): string | null {
  if (!hasStatus(status)) return null;
  const s = Number(status);
  if (s >= 1 && s <= 3) return '退款中';
  if (s === 4) return '退款失败';
  if (s === 9) return '退款成功';
  return null;
}

export const COURIER_STATES: Record<number, string> = {
  0: '运输中',
  1: '揽件',
  2: '疑难',
  3: '已签收',
  4: '退签或异常签收',
  5: '派件中',
  6: '退回',
};

export const courierText = (state: unknown): string =>
  state === '' || state === null || state === undefined ? '' : (COURIER_STATES[Number(state)] ?? '');

/** A step's Unix time (seconds) as "MM-DD HH:mm" in local time. */
export const stepTime = (t: unknown): string => (t === '' || t === null || t === undefined ? '' : getDateTime(Number(t) * 1000));

/** The variant line: "颜色:驼色 ,尺寸:标准款 ", empty when the record cannot be read. */
export function specText(json: unknown): string {
  try {
    const r = typeof json === 'string' ? (JSON.parse(json) as { skuAttribute?: unknown }) : (json as { skuAttribute?: unknown });
    if (!r || !Array.isArray(r.skuAttribute)) return '';
    return (r.skuAttribute as Array<{ key: string; value: string }>).map((a) => `${a.key}:${a.value} `).join(',');
  } catch {
    return '';
  }
}

/** A parsed product record of an order, or null. */
export function skuRecordOf(json: unknown): { imageFile?: string | number; resultSkuArr?: string[] } | null {
  if (json && typeof json === 'object') return json as { imageFile?: string | number; resultSkuArr?: string[] };
  try {
    const r: unknown = JSON.parse(String(json ?? ''));
    return r && typeof r === 'object' ? (r as { imageFile?: string | number; resultSkuArr?: string[] }) : null;
  } catch {
    return null;
  }
}
