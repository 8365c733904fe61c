/*
 * Covers the refund request in its two kinds, refund only ('N') and return of goods ('Y'). `setup`
 * scripts the order, the answers to the choice sheets and the picture uploads; the helpers below
 * then press the submit button and the choice rows. The tests submit too early on purpose, follow
 * the messages in order, and finally compare the request that was sent.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import { byRole } from '@/test/query';
import { orderDetail, orderProduct } from '@/test/orders';
import Refund from './refund.vue';
import { signedIn } from '@/test/session';

/**
 * The paid price is in fen, so 3900 appears as ￥39.00 in the limit text.
 */
const DETAIL = orderDetail({
  orderPayPrice: 3900, orderProduct: orderProduct({ productName: '车载手机支架', productSkuJson: '{"skuAttribute":[{"key":"颜色","value":"银色"}]}' }),
});
/**
 * Counter behind the upload ids, shared by the file and reset in `setup`, so ids don't depend on
 * which tests ran before.
 */
let uploads = 0;

/**
 * `actionSheet` lists the choices by position, one for each sheet opened: [0, 0] answers the goods
 * state and then the reason.
 */
async function setup(refundType: string, actionSheet: Array<number | null> = []) {
  uploads = 40;
  const platform = createFakePlatform({
    service: { myOrderDetail: DETAIL, orderRefund: null },
    actionSheet,
    pictures: () => [{ path: 'blob:x', file: new Blob(['x']), name: 'a.png' }],
    // The upload answers with JSON text, not an object. The counter rises before it is used, so
    // from 40 the first three pictures get 41, 42 and 43.
    upload: () => `{"data":[{"data":"${++uploads}"}]}`,
  });
  return mountScreen(Refund, { platform, query: { refundType, orderId: '5' }, storage: signedIn() });
}
type W = Awaited<ReturnType<typeof setup>>['wrapper'];
const submit = (w: W) => byRole(w, 'button', '提交').trigger('click').then(flushPromises);
/**
 * What a row stands for depends on the kind: for 'N' row 0 is the reason, for 'Y' row 0 is the
 * goods state and row 1 the reason.
 */
const rows = (w: W) => w.findAll('.refund__row[role="button"]');

describe('refund request', () => {
  it.each([
    ['paid partly with points shows the points that come back too', 17900, '退回Quelo豆179.00'],
    ['paid in money only shows no points row', 0, null],
  ])('%s', async (_n, orderTotalScore, points) => {
    // Builds its own platform because `setup` serves a fixed order. The 1074 fen paid show as
    // ￥10.74 and 17900 points as 179.00; with 0 points the row must be absent, which the null
    // stands for.
    const platform = createFakePlatform({ service: { myOrderDetail: { ...DETAIL, orderPayPrice: 1074, orderTotalScore } } });
    const { wrapper } = await mountScreen(Refund, { platform, query: { refundType: 'N', orderId: '5' }, storage: signedIn() });
    expect(wrapper.text()).toContain('退款金额￥10.74');
    const row = wrapper.find('[data-testid="refund-points"]');
    expect(row.exists() ? row.text() : null).toBe(points);
  });

  it('refund only: no goods state, no pictures; sends logStatus and fileIds empty', async () => {
    const { wrapper, platform } = await setup('N', [1]);
    expect(wrapper.text()).not.toContain('物流状态');
    expect(wrapper.find('.evidence').exists()).toBe(false);
    expect(wrapper.text()).toContain('不可修改，最多￥39.00，含发货邮费￥0.00');
    // Submitted before a reason is chosen. Had this sent anything, the `find` below would pick
    // that first request, and its empty remark would fail the comparison.
    await submit(wrapper);
    await rows(wrapper)[0]!.trigger('click');
    await flushPromises();
    await submit(wrapper);
    expect(toastTexts(platform)).toEqual(['请选择退款原因', '申请退款成功']);
    expect(platform.sentOps().find((r) => r.op === 'orderRefund')!.params).toEqual({
      orderId: '5', refundType: 'N', logStatus: '', remark: '质量不符', fileIds: '', otherInfo: '',
    });
  });

  it('a return asks for the goods state first, takes up to three pictures, and sends their ids', async () => {
    const { wrapper, platform } = await setup('Y', [0, 0]);
    await submit(wrapper);
    for (let i = 0; i < 3; i++) {
      await wrapper.find('.evidence__add').trigger('click');
      await flushPromises();
    }
    expect(wrapper.find('.evidence__add').exists()).toBe(false);
    // Takes out the middle picture, id 42, which leaves '41,43' for the request and brings the add
    // button back.
    await wrapper.findAll('[data-testid="picture-remove"]')[1]!.trigger('click');
    expect(wrapper.find('.evidence__add').exists()).toBe(true);
    await rows(wrapper)[0]!.trigger('click');
    await flushPromises();
    // With the goods state chosen, the refusal moves on to the missing reason; the three toasts
    // together prove this order of checks.
    await submit(wrapper);
    await rows(wrapper)[1]!.trigger('click');
    await flushPromises();
    await submit(wrapper);
    expect(toastTexts(platform)).toEqual(['请选择物流状态', '请选择退款原因', '申请退款成功']);
    expect(platform.sentOps().find((r) => r.op === 'orderRefund')!.params).toMatchObject({ refundType: 'Y', logStatus: 'Y', remark: '货物不符', fileIds: '41,43' });
  });
});
