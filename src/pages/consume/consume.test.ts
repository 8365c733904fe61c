/*
 * Drives the consumption screen through its tabs, filter, cards and page hooks, with each tab's
 * service answered by a fake. `open` mounts it for member 1 with default answers that a test can
 * replace. The tests then compare the recorded request parameters and navigation with the text on
 * screen. A tab's list is requested when the tab is tapped, so taps are flushed before anything is
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Consume from './consume.vue';
import { mountScreen, flushPromises } from '@/test/mount';
import { createFakePlatform, type FakePlatform, type SentParams, type ServiceScript } from '@/platform/fake';
import { memberCoupon, stationOrder } from '@/test/coupons';
import { signedIn } from '@/test/session';

const OP = { tab: 'getConsumptionOrderTab', station: 'consumptionOrderPage', j: 'getJCoupon', h: 'getHCoupon', bill: 'getMdOrderDetail' } as const;
const station = (id: number) => stationOrder({ orderId: id, orderCode: `c${id}`, volumeCodeState: 4 });
/**
 * The title contains spaces and an ampersand, characters that could break a query string, so the
 * detail test can tell whether it arrives intact.
 */
const coupon = (id: number) => memberCoupon({ memberCouponId: id, couponTitle: '招牌锅包肉兑换券 & 啤酒', orderCode: `m${id}`, volumeCodeState: 2 });
/**
 * `sizes` lists how many entries each page has. With `[6]`, page 1 gives ids 1 to 6, and page 2
 * finds no size and answers 0, the service's form of an empty page here.
 */
const pages = <T>(make: (id: number) => T, sizes: number[]) => (p: SentParams): T[] | 0 => {
  const n = sizes[Number(p.pageNo) - 1] ?? 0;
  return n ? Array.from({ length: n }, (_, i) => make((Number(p.pageNo) - 1) * 6 + i + 1)) : 0;
}

/**
 * Entries in `table` win over the defaults because they are spread last.
 */
async function open(table: ServiceScript = {}) {
  const platform = createFakePlatform({
    service: { [OP.tab]: { cumulative: 29006, totalScore: 12600 }, [OP.station]: pages(station, [6]), [OP.j]: pages(coupon, [2]), [OP.h]: pages(coupon, [1]), [OP.bill]: 0, ...table },
  });
  return mountScreen(Consume, { platform, storage: signedIn({ memberId: 1 }) });
}
const sent = (p: FakePlatform, path: string) => p.sentOps().filter((r) => r.op === path).map((r) => r.params);
/**
 * Finds a button by its whole text; a label that is not on screen makes the click throw.
 */
const tap = async (w: VueWrapper, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
};
const footer = (w: VueWrapper) => w.find('[data-testid=list-footer]').text();

describe('consumption centre', () => {
  it('shows the totals and the station orders; six entries leave more, an empty page 2 ends the list', async () => {
    const { wrapper, platform, ctx } = await open();
    expect(sent(platform, OP.tab)).toEqual([{ memberId: '1', orderTypeCode: '2' }]);
    // Both totals arrive in hundredths: 29006 reads ￥290.06 and 12600 reads ￥126.00.
    expect(wrapper.find('.consume__totals').text()).toContain('￥290.06');
    expect(wrapper.find('.consume__totals').text()).toContain('￥126.00');
    // An exact comparison, so an extra or missing parameter fails the test.
    expect(sent(platform, OP.station)[0]).toEqual({ memberId: '1', pageNo: '1', pageSize: '6', volumeCodeType: '1', payState: '2', orderTypeCode: '1' });
    expect(wrapper.findAll('[data-testid=consume-card]')).toHaveLength(6);
    expect(wrapper.find('[data-testid=consume-card]').text()).toContain('部分使用');
    expect(wrapper.find('[data-testid=consume-card]').text()).toContain('使用数量: 0');
    // Six entries fill the requested page size, so the screen cannot yet know whether more follow.
    // Only the empty page 2 settles it.
    expect(footer(wrapper)).toBe('上拉加载更多');
    ctx.runReachBottom();
    await flushPromises();
    expect(sent(platform, OP.station)[1]).toMatchObject({ pageNo: '2' });
    expect(footer(wrapper)).toBe('没有更多数据了');
  });

  it('a filter on one tab is cleared by another tab', async () => {
    const { wrapper, platform } = await open();
    await tap(wrapper, '代金券');
    await tap(wrapper, '筛选');
    await tap(wrapper, '已过期');
    // `at(-1)` takes the newest request, since opening the tab has already sent one without the
    // filter.
    expect(sent(platform, OP.j).at(-1)).toEqual({ memberId: '1', pageNo: '1', pageSize: '6', volumeCodeState: '3' });
    await tap(wrapper, '兑换券');
    await tap(wrapper, '代金券');
    // Coming back to the tab starts again at page 1 with an empty state, so the expired filter did
    // not survive the change of tab.
    expect(sent(platform, OP.j).at(-1)).toEqual({ memberId: '1', pageNo: '1', pageSize: '6', volumeCodeState: '' });
    expect(wrapper.find('[data-testid=consume-card]').text()).toContain('已使用');
  });

  // Each row brings its own check of the query: the station order passes separate string fields,
  // while both coupon kinds pass JSON under `data` that has to parse back.
  it.each([
    ['服务站', 'pages/gas-order-detail/gas-order-detail', (q: Record<string, string>) => expect(q).toEqual({ orderId: '1', volumeCodeState: '4', useCount: '0' })],
    ['代金券', 'pages/voucher/voucher', (q: Record<string, string>) => expect(JSON.parse(q.data!).couponTitle).toBe('招牌锅包肉兑换券 & 啤酒')],
    ['兑换券', 'pages/exchange/exchange', (q: Record<string, string>) => expect(JSON.parse(q.data!).memberCouponId).toBe(1)],
  ])('a card of %s opens its detail with the whole entry', async (tab, route, seen) => {
    const { wrapper, platform } = await open();
    // The station tab is the one the screen opens on, so it needs no tap.
    if (tab !== '服务站') await tap(wrapper, tab);
    await wrapper.find('[data-testid=consume-card]').trigger('click');
    const nav = platform.record.nav.at(-1)!;
    expect([nav.op, nav.route]).toEqual(['push', route]);
    seen(nav.query as Record<string, string>);
  });

  it('an empty list says so; returning from a detail reloads from page 1', async () => {
    const { wrapper, platform, ctx } = await open();
    await tap(wrapper, '买单');
    expect(wrapper.text()).toContain('您当前没有消费记录！');
    ctx.runShow();
    await flushPromises();
    // The second request is for page 1 again, so a show reloads this list; the favourites screen
    // asks for the next page instead.
    expect(sent(platform, OP.bill).map((p) => p.pageNo)).toEqual(['1', '1']);
  });
});
