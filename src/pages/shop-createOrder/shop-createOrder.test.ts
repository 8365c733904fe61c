/*
 * Mounts the order confirmation screen with a product in its query and follows it from the first
 * request for amounts to the payment and the order detail behind it. The scripted service answers
 * according to the deduction switch, so the amounts on screen show which request they came from.
 * Creating the order comes before paying, and the outcome of the payment decides both the target
 * screen and whether it is pushed or replaces this one. Amounts travel as whole hundredths, so
 * 6000 appears as ￥60.00.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, failure, type ServiceScript } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import { byRole } from '@/test/query';
import CreateOrder from './shop-createOrder.vue';
import { signedIn } from '@/test/session';

/**
 * Each name serves twice, as the key of a scripted reply and as the filter on the requests sent,
 * so the two cannot drift apart.
 */
const PATH = { info: 'shopOrderCreationInfo', create: 'shopOrderCreateInfo', member: 'getMemberInfo' };
/**
 * Two pieces at 3000 give the 6000 that the confirmation reports, and stock 10 less count 2 gives
 * the 8 sent when asking for it.
 */
const SKU = { skuId: 4, productId: 9, productName: '纯羊毛围巾', skuCurrentPrice: 3000, skuOriginalPrice: 3900, stock: 10, productCount: 2, imageFile: 31, resultSkuArr: ['驼色'] };
const ADDRESS = { addresseeName: '王小明', addresseePhone: '13912345678', addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '道里区', addressDetail: '中央大街88号' };
/**
 * The payment call receives some of these under other names: packAge arrives as package and
 * signType as sign.
 */
const PARAMS = { appId: 'wx1', nonceStr: 'n', packAge: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timeStamp: '1', signType: 'SIG' };
/**
 * Nothing is calculated here, but the figures agree with each other: 6000 less a balance of 5000,
 * plus 6 percent of that 5000 (300), leaves 1300 with the deduction on.
 */
const confirmation = (p: Record<string, string>) => ({
  memberAddress: ADDRESS, payAmount: 6000, poundage: 6, poundageAmount: p.isDeductionQueloBeanStatus === 'Y' ? 300 : 0, freight: 0,
  realPayAmount: p.isDeductionQueloBeanStatus === 'Y' ? 1300 : 6000, productList: p.productList,
});

/**
 * Overrides are spread last, so a test can replace one operation and keep the others. The pay key
 * is left out altogether when no function is given, which keeps the fake platform's own payment
 * behaviour.
 */
function setup(over: ServiceScript = {}, pay?: () => Promise<void>) {
  const platform = createFakePlatform({
    service: { [PATH.info]: confirmation, [PATH.member]: { memberId: 1, scoreBalance: 5000 }, [PATH.create]: { orderId: 77, data: PARAMS }, ...over },
    ...(pay ? { pay } : {}),
  });
  // The product reaches the screen as JSON text in the query, not as an object.
  return mountScreen(CreateOrder, {
    platform,
    query: { productSku: JSON.stringify(SKU) },
    storage: signedIn({ memberId: 1 }, { pay_openid: 'oid-1' }),
  });
}
const sent = (p: ReturnType<typeof createFakePlatform>, path: string) => p.sentOps().filter((r) => r.op === path).map((r) => r.params);

describe('order confirmation', () => {
  it('asks with the stock less the count, shows the service amounts, and the deduction line once switched on', async () => {
    const { platform, wrapper } = await setup();
    const [ask] = sent(platform, PATH.info);
    expect(ask).toMatchObject({ isDeductionQueloBeanStatus: 'N', memberId: '1' });
    // The product list is itself a JSON string inside the parameters, so it has to be parsed
    // before its fields can be compared.
    expect(JSON.parse(ask!.productList!)).toMatchObject({ stock: 8, productCount: 2 });
    expect(wrapper.text()).toContain('王小明 13912345678');
    expect(wrapper.text()).toContain('服务费6%');
    expect(wrapper.find('.create-order__bar').text()).toContain('￥60.00');
    await wrapper.find('[data-testid="deduction-choice"]').trigger('click');
    await flushPromises();
    // Switching the deduction on asks the service again, so the newest request is the one to look
    // at.
    expect(sent(platform, PATH.info).at(-1)).toMatchObject({ isDeductionQueloBeanStatus: 'Y' });
    // Balance 50.00, 2 × 30.00: the smaller, 50.00.
    expect(wrapper.text()).toContain('-￥50.00');
    expect(wrapper.find('.create-order__bar').text()).toContain('￥13.00');
  });

  it('a first confirmation refused offers to ask again, and the stepper counts no further than the stock', async () => {
    // Read at every call, so flipping it later lets the same mounted screen succeed on its second
    // attempt.
    let refuse = true;
    const { platform, wrapper } = await setup({ [PATH.info]: (p: Record<string, string>) => (refuse ? failure(1, '库存不足') : confirmation(p)) });
    expect(toastTexts(platform)).toEqual(['库存不足']);
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true);
    // No confirmation has arrived at this point, so the limit of 10 comes from the product in the
    // query.
    expect(wrapper.findComponent({ name: 'lxc-count' }).props('max')).toBe(10);
    refuse = false;
    await wrapper.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('确认支付');
  });

  it('without an address refuses to pay and creates nothing', async () => {
    // Everything but the address is a normal confirmation, so the missing address alone causes the
    // refusal.
    const { platform, wrapper } = await setup({ [PATH.info]: (p: Record<string, string>) => ({ ...confirmation(p), memberAddress: null }) });
    expect(wrapper.text()).toContain('请选择收货地址');
    await byRole(wrapper, 'button', '确认支付').trigger('click');
    await flushPromises();
    expect(toastTexts(platform)).toContain('请选择收货地址');
    expect(sent(platform, PATH.create)).toEqual([]);
  });

  it.each([
    ['paid', undefined, { op: 'push', route: 'pages/order-detail-dfh/order-detail-dfh', query: { orderId: '77' } }],
    ['cancelled', () => Promise.reject(new Error('cancel')), { op: 'replace', route: 'pages/order-detail-dfk/order-detail-dfk', query: { orderId: '77' } }],
  ])('a payment %s leads to its order detail', async (_what, pay, nav) => {
    // In the paid case pay is undefined and the fake platform's default completes the payment; the
    // cancelled case rejects it.
    const { platform, wrapper } = await setup({}, pay);
    await byRole(wrapper, 'button', '确认支付').trigger('click');
    await flushPromises();
    const [create] = sent(platform, PATH.create);
    expect(create).toMatchObject({ isDeductionQueloBeanStatus: 'N', tradeTypeEnum: 'App', openId: 'oid-1', memberId: '1' });
    // Creating sends the full stock of 10, unlike the request for amounts, which sent 8. The two
    // must not share one prepared list.
    expect(JSON.parse(create!.productList!)).toMatchObject({ stock: 10, productCount: 2 });
    expect(platform.record.pays).toEqual([expect.objectContaining({ prepayid: 'wx9', sign: 'SIG', package: 'Sign=WXPay' })]);
    // The payment is opened while the loading overlay is still up, and the overlay must be gone
    // afterwards, after a cancelled payment too.
    expect(platform.record.paysUnderLoading).toEqual([true]);
    expect(platform.record.loadingShown).toBe(false);
    // The order exists in both cases, so both lead to a detail of order 77. Cancelling replaces
    // this screen, so going back does not return to a confirmation whose order is already created.
    expect(platform.record.nav.at(-1)).toEqual(nav);
  });

  it('nothing left to pay: no WeChat, "支付成功" and the awaiting-shipment detail', async () => {
    // PARAMS is absent from this reply, and the payment call is expected to be skipped while the
    // order still counts as paid.
    const { platform, wrapper } = await setup({ [PATH.create]: { orderId: 78, data: '' } });
    await byRole(wrapper, 'button', '确认支付').trigger('click');
    await flushPromises();
    expect(platform.record.pays).toEqual([]);
    expect(toastTexts(platform)).toContain('支付成功');
    expect(platform.record.nav.at(-1)).toEqual({ op: 'push', route: 'pages/order-detail-dfh/order-detail-dfh', query: { orderId: '78' } });
  });
});
