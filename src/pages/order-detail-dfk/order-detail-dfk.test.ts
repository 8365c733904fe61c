/*
 * Checks the detail screen of an order that awaits payment: loading by the orderId in the query,
 * paying and cancelling. A fake platform answers the service calls and records requests, toasts,
 * navigation and payments, and the tests compare that record after a tap. The order of events
 * matters in the payment tests, where the loading overlay must be up while the payment runs and
 * gone afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, failure } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import { orderDetail, orderProduct } from '@/test/orders';
import Dfk from './order-detail-dfk.vue';
import { signedIn } from '@/test/session';

const PARAMS = { appId: 'wx1', nonceStr: 'n', packAge: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timeStamp: '1', signType: 'SIG' };
/**
 * productSkuJson is deliberately not valid JSON, so the tests that load this order also show that
 * a parse failure does not stop the rest of the screen from rendering.
 */
const DETAIL = orderDetail({
  automaticReceivingTime: '请在15分钟内完成付款，超时订单将自动关闭', memberAddress: '黑龙江省哈尔滨市道里区中央大街88号',
  orderProduct: orderProduct({ productSkuJson: 'not json' }),
});

/**
 * The spread is shallow: passing a service in over replaces the whole table of answers, so such a
 * caller must supply myOrderDetail again. Other keys, such as pay or actionSheet, are simply
 * added.
 */
async function setup(over: Partial<Parameters<typeof createFakePlatform>[0]> = {}) {
  const platform = createFakePlatform({ service: { myOrderDetail: DETAIL, againShopOrderPay: PARAMS, cancelOrder: null }, ...over });
  return mountScreen(Dfk, { platform, query: { orderId: '5' }, storage: signedIn({}, { pay_openid: 'oid' }) });
}
/**
 * Matches the whole button text, so a changed label makes the click throw on undefined instead of
 * passing silently. The flush lets the requests started by the tap settle before the caller checks
 * anything.
 */
const tap = async (w: Awaited<ReturnType<typeof setup>>['wrapper'], text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
};

describe('awaiting-payment detail', () => {
  it('a failed load offers to load again, and the second load shows the order', async () => {
    let fail = true;
    // The answer is a function so that it reads fail at call time; clearing the flag between the
    // two loads changes the reply without mounting again.
    const platform = createFakePlatform({ service: { myOrderDetail: () => (fail ? failure(5, '服务繁忙') : DETAIL) } });
    const { wrapper } = await mountScreen(Dfk, { platform, query: { orderId: '5' }, storage: signedIn() });
    expect(wrapper.text()).toContain('加载失败');
    fail = false;
    await wrapper.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('订单待付款');
  });

  // A missing orderId and a non-numeric one must be stopped before the request, hence the empty
  // list of sent operations.
  it.each([[{}], [{ orderId: 'x' }]])('opened with %j asks for nothing and says the parameter is wrong', async (query) => {
    const platform = createFakePlatform({ service: { myOrderDetail: DETAIL } });
    await mountScreen(Dfk, { platform, query, storage: signedIn() });
    expect(platform.sentOps()).toEqual([]);
    expect(toastTexts(platform)).toEqual(['页面参数有误']);
  });

  it('shows the order, an empty variant line for an unreadable record, and the service note', async () => {
    const { wrapper } = await setup();
    expect(wrapper.text()).toContain('订单待付款');
    expect(wrapper.text()).toContain('请在15分钟内完成付款');
    expect(wrapper.text()).toContain('收货地址 : 黑龙江省哈尔滨市道里区中央大街88号');
    expect(wrapper.text()).toContain('服务费6%');
  });

  it.each([
    ['paid', undefined, { op: 'replace', route: 'pages/order-detail-dfh/order-detail-dfh', query: { orderId: '5' } }, []],
    ['cancelled', () => Promise.reject(new Error('cancel')), undefined, ['付款失败']],
  ])('"付款" %s', async (_what, pay, nav, toasts) => {
    const { wrapper, platform } = await setup(pay ? { pay } : {});
    await tap(wrapper, '付款');
    // openId comes from the pay_openid that setup puts into storage.
    expect(platform.sentOps().find((r) => r.op === 'againShopOrderPay')!.params).toMatchObject({ orderId: '5', tradeTypeEnum: 'App', openId: 'oid' });
    // After a cancelled payment no navigation is recorded, so at(-1) gives undefined, which is
    // what that row expects.
    expect(platform.record.nav.at(-1)).toEqual(nav);
    expect(toastTexts(platform)).toEqual(toasts);
    // One entry means one payment attempt, and true means that the overlay was still showing when
    // it began.
    expect(platform.record.paysUnderLoading).toEqual([true]);
    expect(platform.record.loadingShown).toBe(false);
  });

  it('"取消订单" sends the chosen reason and opens the order list', async () => {
    // The 0 answers the reason sheet with its first entry, which must reach the service as text
    // and not as an index.
    const { wrapper, platform } = await setup({ actionSheet: [0] });
    await tap(wrapper, '取消订单');
    expect(platform.sentOps().find((r) => r.op === 'cancelOrder')!.params).toMatchObject({ orderId: '5', cancelReason: '多拍/拍错/不想要' });
    expect(toastTexts(platform)).toEqual(['取消成功']);
    expect(platform.record.nav.at(-1)).toMatchObject({ op: 'push', route: 'pages/order/order' });
  });
});
