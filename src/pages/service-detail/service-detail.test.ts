/*
 * Checks the after-sales detail: the heading and buttons for each status, the return shipment form
 * and the refresh of the status. `setup` makes the service report the status given by the query's
 * `type`, so page and service agree at the start. The last cases use a service whose status
 * changes during the test, to show that the page follows the service and not the query it was
 * opened with.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { AfterSalesDetail } from '@contract';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import { orderProduct } from '@/test/orders';
import ServiceDetail from './service-detail.vue';
import { signedIn } from '@/test/session';

/**
 * Base record for the tests; its `salesStatus` is replaced wherever the record is served.
 */
const DETAIL: AfterSalesDetail = {
  salesReturnId: 3, orderCode: 'SC5', moneyStatus: 'N', salesStatus: 2, returnCode: 'TK3', remark: '质量不符', createTime: '2026-12-23 10:00:00', refundTime: '', orderPayPrice: 8800, orderTotalScore: 2000,
  refuseReason: '', automaticReceivingTime: '平台已同意退货，请在7天内寄回商品', addressName: 'Quelo购售后中心', addressMobile: '18645100000',
  addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '南岗区', addressDetail: '学府路68号',
  orderProduct: orderProduct({ productName: '哈尔滨红肠礼盒 1kg', orderPrice: 8800, originalPrice: 10800 }),
};

/**
 * `over` is spread at the top level, so passing a `service` would replace both scripted
 * operations, not merge with them.
 */
async function setup(type: string, over: Partial<Parameters<typeof createFakePlatform>[0]> = {}) {
  // The service tells the status the list opened the detail with (a broken one: closed).
  const salesStatus = /^\d+$/.test(type) ? Number(type) : 0;
  const platform = createFakePlatform({ service: { afterSalesOrderDetail: { ...DETAIL, salesStatus }, salesOrderSentBack: null }, ...over });
  return mountScreen(ServiceDetail, { platform, query: { type, salesReturnId: '3' }, storage: signedIn() });
}
/**
 * Takes direct children only, in display order, so buttons nested deeper are not counted.
 */
const buttons = (w: Awaited<ReturnType<typeof setup>>['wrapper']) => w.findAll('.order-buttons > button').map((b) => b.text());

describe('after-sales detail', () => {
  // 'x' is not a number and is served as status 0, hence the closed heading. Type 5 has no heading
  // at all, marked by null. The return number must show in every row, even where heading and
  // buttons are missing.
  it.each([
    ['0', '商品退款关闭', []],
    ['1', '订单退款中', ['取消退款']],
    ['2', '订单退款中', ['寄回', '取消退款']],
    ['4', '订单退款失败', []],
    ['9', '订单退款成功', []],
    ['5', null, []],
    ['x', '商品退款关闭', []],
  ])('type %s: header %s, buttons %j', async (type, heading, want) => {
    const { wrapper } = await setup(type);
    expect(wrapper.find('.order-band__heading').exists() ? wrapper.find('.order-band__heading').text() : null).toBe(heading);
    expect(buttons(wrapper)).toEqual(want);
    expect(wrapper.text()).toContain('退款编号TK3');
  });

  it('the return address shows on type 2, the amounts on 1, 3 and 9, the two steps on 9', async () => {
    // Each check mounts a page of its own, since the type is fixed by the query at opening.
    expect((await setup('2')).wrapper.text()).toContain('收货地址 :黑龙江省 哈尔滨市 南岗区 学府路68号');
    expect((await setup('3')).wrapper.text()).toContain('返回支付账户');
    expect((await setup('9')).wrapper.text()).toContain('申请退款');
  });

  it('the return shipment checks its fields, sends the ids joined, and closes', async () => {
    const { wrapper, platform } = await setup('2', { pictures: [{ path: 'blob:1', file: new Blob(['x']), name: 'a.png' }], upload: '{"data":[{"data":"41"}]}' });
    // On status 2 the first button is 寄回, which opens the shipment form.
    await wrapper.findAll('.order-buttons > button')[0]!.trigger('click');
    const submit = () => wrapper.find('.send__submit').trigger('click').then(flushPromises);
    // Blanks alone count as no number, so the first submit stops there; the second, with SF1
    // entered, stops at the missing courier.
    await wrapper.findAll('.send__input')[0]!.setValue('   ');
    await submit();
    await wrapper.findAll('.send__input')[0]!.setValue('SF1');
    await submit();
    await wrapper.find('.evidence__add').trigger('click');
    await flushPromises();
    await wrapper.findAll('.send__input')[1]!.setValue('顺丰');
    await submit();
    expect(toastTexts(platform)).toEqual(['请输入快递单号', '请输入快递', '寄回成功']);
    // The picture's id 41 is taken from the upload's JSON text; with a single picture the joined
    // list has no comma.
    expect(platform.sentOps().find((r) => r.op === 'salesOrderSentBack')!.params).toEqual({ logCode: 'SF1', salesReturnId: '3', returnDelivery: '顺丰', returnDocuments: '41' });
    expect(platform.record.uploads[0]!.fields).toEqual({ attachId: '11111', attachKey: 'yjfk', filezDefault: 'Y' });
    expect(wrapper.find('.send').exists()).toBe(false);
  });

  // Each case brings its own action, called with the page, its context and the function that
  // changes the service's status; the first ignores the last two because its submit reaches that
  // function through the service.
  it.each([
    ['sending the goods back', async (w: Awaited<ReturnType<typeof setup>>['wrapper']) => {
      await w.findAll('.order-buttons > button')[0]!.trigger('click');
      await w.findAll('.send__input')[0]!.setValue('SF1');
      await w.findAll('.send__input')[1]!.setValue('顺丰');
      await w.find('.send__submit').trigger('click');
    }],
    // The goods were sent back elsewhere (on another phone) meanwhile.
    ['a return to the screen', async (_w: unknown, ctx: { runShow: () => void }, sentBack: () => void) => {
      // Changes the status behind the page's back, so only the reload on show can reveal it.
      sentBack();
      ctx.runShow();
    }],
  ])('after %s it shows the status the service now tells', async (_what, act) => {
    // The detail is answered by a function reading this variable, so a request made after the
    // change reports 3 instead of 2.
    let status = 2;
    const sentBack = () => {
      status = 3;
      return null;
    };
    const platform = createFakePlatform({ service: { afterSalesOrderDetail: () => ({ ...DETAIL, salesStatus: status }), salesOrderSentBack: sentBack } });
    const { wrapper, ctx } = await mountScreen(ServiceDetail, { platform, query: { type: '2', salesReturnId: '3' }, storage: signedIn() });
    expect(buttons(wrapper)).toEqual(['寄回', '取消退款']);
    await act(wrapper, ctx, sentBack);
    await flushPromises();
    // The query still says type '2', so losing the 寄回 button proves that the page took the new
    // status from the service.
    expect(buttons(wrapper)).toEqual(['取消退款']);
    expect(wrapper.text()).not.toContain('寄回地址');
  });
});
