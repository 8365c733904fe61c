/*
 * Checks the order list: which tab the query selects, how an order's state picks its card, and
 * what the card buttons do to the list. The fake platform answers the paged request, and most
 * checks compare the requests it recorded, since a reload shows up as a further orderPage call
 * with the state of the current tab. Tests that look at a reload note the number of calls before
 * the tap and examine only the later ones.
 */
import { describe, expect, it } from 'vitest';
import type { OrderSummary } from '@contract';
import { createFakePlatform, type FakePlatform, type ServiceScript } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import { orderProduct, orderSummary } from '@/test/orders';
import Order from './order.vue';
import { signedIn } from '@/test/session';

const PAGE = 'orderPage';
const PARAMS = { appId: 'wx1', nonceStr: 'n', packAge: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timeStamp: '1', signType: 'SIG' };
/**
 * State 0 also sets payState 3 and a close reason, so a closed order is consistent without extra
 * arguments. The fields in over come last and win over these defaults.
 */
const order = (id: number, orderState: number, over: Partial<OrderSummary> = {}) =>
  orderSummary({
    orderId: id, orderCode: `SC${id}`, orderState, orderPayPrice: 15000, payState: orderState === 0 ? 3 : 1, closeReason: orderState === 0 ? '不喜欢' : '',
    orderProduct: orderProduct({ productSkuJson: JSON.stringify({ imageFile: 31, resultSkuArr: ['驼色', '标准款'] }) }),
    ...over,
  });

/**
 * The empty list stands before the spread of table, so a test can replace it. The pay key is left
 * out when no function is given, which keeps the platform's own default.
 */
function setup(query: Record<string, string>, table: ServiceScript = {}, pay?: () => Promise<void>) {
  const platform = createFakePlatform({ service: { [PAGE]: [], ...table }, ...(pay ? { pay } : {}) });
  return mountScreen(Order, { platform, query, storage: signedIn() });
}
const pages = (p: FakePlatform) => p.paramsOf(PAGE);

describe('order list', () => {
  // The index is a tab position, not an order state: '2' asks for state 4 and '3' for state 5. A
  // missing or non-numeric index falls back to the first tab with an empty state. For '4' a
  // selected element must exist but have no text, because text() throws when find matches nothing.
  it.each([
    [{ index: '2' }, '待发货', '4'],
    [{ index: 'abc' }, '全部', ''],
    [{}, '全部', ''],
    [{ index: '3' }, '待收货', '5'],
    [{ index: '4' }, '', '9'],
  ])('opened with %o selects %s and asks for status "%s"', async (query, tab, state) => {
    const { platform, wrapper } = await setup(query);
    expect(wrapper.find('[aria-selected="true"]').text()).toBe(tab);
    expect(pages(platform)[0]).toMatchObject({ pageNo: '1', pageSize: '6', orderState: state });
    expect(wrapper.text()).toContain('您当前没有订单！');
  });

  it('draws each status as its card; a closed order shows no paid amount and its reason; unknown states no card', async () => {
    const { wrapper } = await setup({}, { [PAGE]: [order(1, 3), order(2, 4, { salesReturnStatus: 0 }), order(3, 5, { salesReturnStatus: 1 }), order(4, 0), order(5, 7)] });
    const cards = wrapper.findAll('.order-card');
    // Five orders give four cards: states 3, 4, 5 and 0 map to these kinds in turn, and state 7 is
    // skipped without disturbing the rest.
    expect(cards.map((c) => c.attributes('data-kind'))).toEqual(['dfk', 'dfh', 'dsh', 'ywc']);
    expect(cards[1]!.text()).toContain('退款关闭');
    // With salesReturnStatus 0 the card reports the closed refund and offers no buttons, whereas
    // status 1 on the next card keeps the receipt button but drops the refund request.
    expect(cards[1]!.find('.order-buttons').text()).toBe('');
    expect(cards[2]!.text()).toContain('确认收货');
    expect(cards[2]!.text()).not.toContain('申请退款');
    expect(cards[3]!.text()).toContain('交易关闭');
    expect(cards[3]!.text()).toContain('不喜欢');
    expect(cards[3]!.text()).not.toContain('实付');
    // The variant line joins the entries of resultSkuArr without a separator.
    expect(cards[0]!.text()).toContain('驼色标准款');
  });

  // Each card action leaves its toast up while the list reloads the tab it shows.
  it.each([
    ['取消订单', 3, '取消成功'],
    ['去付款', 3, undefined],
    ['确认收货', 5, '操作成功'],
  ])('"%s" from "全部" reloads page 1 of "全部"', async (button, state, toast) => {
    const orders = [order(1, state), order(2, 4), order(3, 9), order(4, 0)];
    // The stub filters as the service would, so the tab asked for decides the number of cards.
    // Reloading state 3 instead of the empty state would return one order, not the four expected
    // below.
    const platform = createFakePlatform({
      service: { [PAGE]: (p: Record<string, string>) => (p.orderState === '' ? orders : orders.filter((o) => String(o.orderState) === p.orderState)), againShopOrderPay: PARAMS, cancelOrder: null, confirmGoods: null },
      actionSheet: [1],
    });
    const { wrapper } = await mountScreen(Order, { platform, query: {}, storage: signedIn() });
    const before = pages(platform).length;
    await wrapper.findAll('.order-buttons > button').find((b) => b.text() === button)!.trigger('click');
    await flushPromises();
    // Comparing the whole array also rules out a second reload or a request for a later page.
    expect(pages(platform).slice(before)).toEqual([{ pageNo: '1', pageSize: '6', orderState: '' }]);
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('全部');
    expect(wrapper.findAll('[data-testid="order-card"]')).toHaveLength(4);
    // The payment row has no toast text, so this check is skipped for it.
    if (toast) expect(platform.onScreen()).toMatchObject({ kind: 'toast', title: toast });
  });

  // The list is opened on tab 1, whose state is '3'. A paid order reloads that same state, while a
  // cancelled payment changes nothing on the service, so no request may follow.
  it.each([
    ['paid', undefined, '3', []],
    ['cancelled', () => Promise.reject(new Error('cancel')), undefined, ['付款失败']],
  ])('"去付款" %s', async (_what, pay, reloadState, toasts) => {
    const { platform, wrapper } = await setup({ index: '1' }, { [PAGE]: [order(1, 3)], againShopOrderPay: PARAMS }, pay);
    const before = pages(platform).length;
    // On an awaiting-payment card the second button is the one that pays.
    await wrapper.findAll('.order-buttons > button')[1]!.trigger('click');
    await flushPromises();
    expect(platform.sentOps().find((r) => r.op === 'againShopOrderPay')!.params).toMatchObject({ orderId: '1', tradeTypeEnum: 'App', openId: '' });
    expect(platform.record.pays).toHaveLength(1);
    expect(pages(platform).slice(before).map((p) => p.orderState)).toEqual(reloadState ? [reloadState] : []);
    expect(toastTexts(platform)).toEqual(toasts);
  });
});
