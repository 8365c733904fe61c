// The steps several journeys take: the demo's members and records, the tab lists opened and
// loaded, an entry of the me tab, a station order or a bill begun, an order's detail opened from
// its list, and the way back from the no-network screen. A journey states only what it checks.
import type { RouteName } from '../src/platform/types.ts';
import { atHarbin, check, onRoute, shown, until, type JourneyContext } from './harness.ts';

export const HOME = 'pages/index/index' satisfies RouteName;
export const AREA = 'pages/trade-area/trade-area' satisfies RouteName;
export const ME = 'pages/main/main' satisfies RouteName;
/** The demo's ordinary member (Quelo小蓝, member 1) and its merchant member (鸿运商户, member 2). */
export const CUSTOMER = '13800000001';
export const MERCHANT = '13800000002';
/** The no-network screen's text. */
export const LOST = '你的页面跑丢了，刷新试试看吧~';

/** One row of the journey's database (undefined fields when there is none). */
export const row = <T>(t: JourneyContext, sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;

/** The demo merchant 鸿运酒家 and its position. */
export const demoMerchant = (t: JourneyContext) => row<{ id: number; lat: number; lng: number }>(t, "SELECT id, lat, lng FROM merchant WHERE name = '鸿运酒家'");
/** The demo station 鸿运加油站. */
export const demoStationId = (t: JourneyContext) => row<{ id: number }>(t, "SELECT id FROM station WHERE name = '鸿运加油站'").id;
/** A member's points balance, hundredths. */
export const balanceOf = (t: JourneyContext, id = 1) => row<{ b: number }>(t, 'SELECT score_balance AS b FROM member WHERE id = ?', id).b;

/**
 * Opens a tab's list and waits for its first page of six cards, then for the loading overlay,
 * which lifts a moment after the first page (the footer may still say "加载中...").
 */
async function openList(t: JourneyContext, route: RouteName, card: string, overlayMs: number): Promise<void> {
  await t.open(route);
  await until(`the first page of ${card}s`, async () => (await shown(t, `[data-testid=${card}]`).count()) === 6);
  await until('the overlay lifted', async () => (await t.page.getByTestId('loading-block').count()) === 0, overlayMs);
}

/** The home tab at central Harbin with its first stations. */
export async function openHome(t: JourneyContext, overlayMs = 3000): Promise<void> {
  await atHarbin(t);
  await openList(t, HOME, 'station-card', overlayMs);
}

/** The district tab with its first merchants. */
export const openDistrict = (t: JourneyContext) => openList(t, AREA, 'merchant-card', 4000);

/** Opens a screen and one of its entries, waiting for the entry's screen. */
export async function openThrough(t: JourneyContext, from: RouteName, entry: string | { testId: string }, to: RouteName): Promise<void> {
  await t.open(from);
  await t.tap(entry);
  await onRoute(t, to);
}

/** An entry of the me tab, opened from there. */
export const openFromMe = (t: JourneyContext, entry: string | { testId: string }, to: RouteName) => openThrough(t, ME, entry, to);

/** The mall, opened from the district tab. */
export const openMall = (t: JourneyContext) => openThrough(t, AREA, '商城', 'pages/shop/shop');

/** The demo merchant's detail, opened as its card opens it. */
export async function openMerchant(t: JourneyContext): Promise<void> {
  const m = demoMerchant(t);
  await t.open('pages/trade-detail/trade-detail', { obj: JSON.stringify({ merchantId: m.id, addressLat: m.lat, addressLnt: m.lng }) });
  await t.see('鸿运酒家');
}

/** From the demo station's detail, "购买" of its first product: on the order confirmation. */
export async function orderAtStation(t: JourneyContext): Promise<void> {
  await t.open('pages/gas-detail/gas-detail', { storeId: String(demoStationId(t)) });
  await t.see('92#汽油');
  await t.tap('购买');
  await t.at('pages/gas-create-order/gas-create-order');
}

/** The bill payment at the demo merchant, its vouchers loaded. */
export async function openBill(t: JourneyContext, usable = 0): Promise<void> {
  await t.open('pages/pay-the-bill/pay-the-bill', { merchantId: String(demoMerchant(t).id), merchantName: '鸿运酒家' });
  await t.see(`可使用优惠券(${usable})`);
}

/** The first order of a tab of the order list (`index` as the me tab opens it), opened on its detail. */
export async function openFirstOrder(t: JourneyContext, index: number, detail: RouteName): Promise<void> {
  await t.open('pages/order/order', { index: String(index) });
  await shown(t, '[data-testid=order-card-body]').first().click();
  await t.at(detail);
}

/** On the no-network screen while still offline: "刷新" keeps it. */
export async function refreshOffline(t: JourneyContext): Promise<void> {
  await t.tap('刷新');
  await t.page.waitForTimeout(300);
  check((await t.route()) === 'pages/net-lost/net-lost', '"刷新" left while still offline');
}

/** The network back, "刷新" on the no-network screen returns to the home tab. */
export async function refreshOnline(t: JourneyContext): Promise<void> {
  await t.context.setOffline(false);
  // The browser takes a moment to notice the network again.
  await t.page.waitForFunction(() => navigator.onLine);
  await t.tap('刷新');
  await t.at(HOME);
  await t.notSee(LOST);
}
