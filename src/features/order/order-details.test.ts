// The order details as a group: what they show when shown again, and where back leads.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createFakePlatform } from '@/platform/fake';
import { flushPromises, mountScreen } from '@/test/mount';
import { orderDetail } from '@/test/orders';
import Dfk from '@/pages/order-detail-dfk/order-detail-dfk.vue';
import Dfh from '@/pages/order-detail-dfh/order-detail-dfh.vue';
import Dsh from '@/pages/order-detail-dsh/order-detail-dsh.vue';
import { signedIn } from '@/test/session';

/**
 * Keeps the fields of a fake order consistent: status 0 comes with payState 3 and the others with
 * 1, and a return id exists only when there is an after-sales status.
 */
const detail = (orderState: number, salesReturnStatus: number | '' = '') =>
  orderDetail({ orderState, payState: orderState === 0 ? 3 : 1, salesReturnStatus, salesReturnId: salesReturnStatus === '' ? '' : 7 });

/**
 * Mounts a detail screen signed in, for order 5. The fake service answers through a closure over
 * `now`, so `change` alters what the next request returns without mounting again, as if the order
 * had moved on elsewhere.
 */
async function open(screen: Component, route: string, first: ReturnType<typeof detail>, stack?: string[]) {
  let now = first;
  const platform = createFakePlatform({
    service: { myOrderDetail: () => now, orderLogistics: { logisticsInformation: { state: 0, context: [] } } },
    ...(stack ? { stack } : {}),
  });
  const m = await mountScreen(screen, { platform, route, query: { orderId: '5' }, storage: signedIn() });
  return { ...m, change: (d: ReturnType<typeof detail>) => void (now = d) };
}
const buttons = (w: { findAll: (s: string) => Array<{ text: () => string }> }) => w.findAll('button').map((b) => b.text());

describe('order details shown again', () => {
  // Each row gives the status at opening, the status on the next show, and the expected route with
  // its query. In the first, detail(0) carries payState 3, which must reach the completed screen
  // as the string "3".
  it.each([
    ['awaiting payment, cancelled on the list', Dfk, 'pages/order-detail-dfk/order-detail-dfk', detail(3), detail(0), { route: 'pages/order-detail-ywc/order-detail-ywc', query: { orderId: '5', payState: '3' } }],
    ['awaiting payment, paid on the list', Dfk, 'pages/order-detail-dfk/order-detail-dfk', detail(3), detail(4), { route: 'pages/order-detail-dfh/order-detail-dfh', query: { orderId: '5', order: 'order' } }],
    ['awaiting receipt, received', Dsh, 'pages/order-detail-dsh/order-detail-dsh', detail(5), detail(9), { route: 'pages/order-detail-ywc/order-detail-ywc', query: { orderId: '5', payState: '1' } }],
  ])('%s: the detail of the new status takes its place', async (_what, screen, route, first, then, target) => {
    const { ctx, platform, change } = await open(screen, route, first);
    change(then);
    // Opening alone does not reveal the change: the show hook has to run after `change`, and its
    // promises must settle before the navigation record is read.
    ctx.runShow();
    await flushPromises();
    expect(platform.record.nav.at(-1)).toEqual({ op: 'replace', ...target });
  });

  it.each([
    ['awaiting shipment', Dfh, 'pages/order-detail-dfh/order-detail-dfh', 4, ['申请退款']],
    ['awaiting receipt', Dsh, 'pages/order-detail-dsh/order-detail-dsh', 5, ['申请退款', '确认收货']],
  ])('%s: a refund asked for on the screen above takes "申请退款" away', async (_what, screen, route, state, before) => {
    const { wrapper, ctx, platform, change } = await open(screen, route, detail(state));
    // Checking the buttons beforehand matters, since the later absence of "申请退款" would prove
    // nothing if it had never been shown.
    for (const b of before) expect(buttons(wrapper)).toContain(b);
    change(detail(state, 1));
    ctx.runShow();
    await flushPromises();
    expect(buttons(wrapper)).not.toContain('申请退款');
    // The order status stays the same and only the after-sales status becomes 1, so the screen
    // must update in place without navigating.
    expect(platform.record.nav).toEqual([]);
  });
});

describe('awaiting-shipment detail back', () => {
  // The number is how many screens back goes: 2 when the confirmation lies between product and
  // detail, 1 when the screen directly below is already the right one.
  it.each([
    ['after a purchase: past the confirmation to the product', ['pages/shop-detail/shop-detail', 'pages/shop-createOrder/shop-createOrder', 'pages/order-detail-dfh/order-detail-dfh'], 2],
    ['from the list', ['pages/order/order', 'pages/order-detail-dfh/order-detail-dfh'], 1],
    ['an unpaid order paid again: to the product', ['pages/shop-detail/shop-detail', 'pages/order-detail-dfh/order-detail-dfh'], 1],
  ])('%s', async (_what, stack, n) => {
    const { ctx, platform } = await open(Dfh, 'pages/order-detail-dfh/order-detail-dfh', detail(4), ['pages/main/main', ...stack]);
    // True means the screen handled the back action itself, so the platform's own single step must
    // not follow.
    expect(ctx.runBackPress()).toBe(true);
    expect(platform.record.nav.at(-1)).toEqual({ op: 'back', n });
  });
});
