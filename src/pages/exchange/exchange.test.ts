/*
 * Opens the exchange coupon and voucher screens with a coupon handed over in the query, and checks
 * the details they show. The coupon travels as JSON under `data`, while the order, code, merchant
 * and collect state come from fake services. Both screens share the same `open` helper, so their
 * differences show up as different toasts, texts and requests.
 */
import { describe, expect, it } from 'vitest';
import Exchange from './exchange.vue';
import Voucher from '../voucher/voucher.vue';
import { mountScreen } from '@/test/mount';
import { createFakePlatform } from '@/platform/fake';
import { toastTexts } from '@/test/mount';
import { signedIn } from '@/test/session';

const COUPON = {
  memberCouponId: 8, merchantId: 3, merchantName: '鸿运酒家', couponTitle: '招牌锅包肉 & 啤酒兑换券', couponPrice: 3800, orderTotalServer: 120, useCount: 0,
  validityBeginDate: '2026-01-01', validityEndDate: '2027-12-31', validityHoliday: '', useBeginTime: '10:00', useEndTime: '22:00', createTime: '2026-12-24 10:00:00',
};
const ORDER = { orderCode: '555', createTime: '2026-12-24 10:00:00', payTime: '2026-12-24 10:00:30', orderCount: 1, orderTotalPrice: 2120, orderTotalScore: 2000, orderPayPrice: 120 };

/**
 * `state` may be a number or a string, since the tests pass both. An empty `qrCode` also empties
 * the text that belongs to it.
 */
async function open(screen: typeof Exchange, state: string | number, qrCode = 'data:image/png;base64,QQ') {
  const platform = createFakePlatform({
    service: {
      getXqOrderDetailInfo: ORDER,
      showH: { qrCode, qrCodeText: qrCode ? '123456789012345678@@@2' : '' },
      infoView: { merchantId: 3, merchantName: '鸿运酒家', distance: 30, addressDetail: '红军街88号', merchantOpenTime: '10:00:00', merchantCloseTime: '22:00:00' },
      getServiceFee: 6,
      dataIsCollect: 1,
    },
  });
  return mountScreen(screen, { platform, query: { data: JSON.stringify({ ...COUPON, volumeCodeState: state }) }, storage: signedIn({ memberId: 1 }) });
}

describe('coupon details', () => {
  it('the exchange coupon shows its merchant, the code, the order and "不通用" for an empty holiday flag', async () => {
    const { wrapper, platform } = await open(Exchange, 1);
    const text = wrapper.text();
    // Amounts arrive in hundredths: the order's 2120 reads ￥21.20 and its paid 120 reads ￥1.20.
    // The distance of 30 reads 30.00m, and the empty holiday flag reads 不通用.
    for (const t of ['鸿运酒家', '30.00m', '营业时间：10:00:00-22:00:00', '商品兑换券', '￥1.20(服务费)', '数量：1', '使用数量：0', '（周末、法定节假日不通用）', '订单编号：555', '订单状态：未使用', '支付金额：￥21.20', '实付金额：￥1.20']) {
      expect(text).toContain(t);
    }
    expect(wrapper.find('[data-testid=qr-code]').attributes('src')).toBe('data:image/png;base64,QQ');
    // The text the picture holds, under it, for a clerk to type in without a camera.
    expect(wrapper.find('[data-testid=qr-code-text]').text()).toBe('123456789012345678@@@2');
    expect(wrapper.find('[data-testid=collect-icon]').attributes('aria-checked')).toBe('true');
    // Identifiers that were numbers in the coupon are sent as strings.
    expect(platform.sentOps().find((r) => r.op === 'showH')!.params).toEqual({ memberId: '1', merchantId: '3', memberCouponId: '8' });
    expect(toastTexts(platform)).toEqual([]);
  });

  it('an empty code shows no "核验券码"', async () => {
    // The code service still answers here, but with an empty picture and text, so the whole code
    // section has to stay hidden.
    const { wrapper } = await open(Exchange, '1', '');
    expect(wrapper.text()).not.toContain('核验券码');
  });

  // The state comes as a string here, and both screens must still read it as used. Only the
  // voucher announces it with a toast.
  it.each([
    ['a voucher', Voucher, ['优惠券已使用']],
    ['an exchange coupon', Exchange, []],
  ])('%s whose state is "2"', async (_n, screen, toasts) => {
    const { wrapper, platform } = await open(screen, '2');
    expect(toastTexts(platform)).toEqual(toasts);
    expect(wrapper.text()).toContain('订单状态：已使用');
  });

  it('the voucher shows its face value and no code', async () => {
    const { wrapper, platform } = await open(Voucher, 1);
    // The face value comes from the coupon's own price: 3800 reads ￥38.00.
    expect(wrapper.text()).toContain('面值￥38.00');
    // The voucher not only hides the code, it never asks the service for one.
    expect(platform.sentOps().some((r) => r.op === 'showH')).toBe(false);
  });
});
