/*
 * Mounts the coupon purchase screen on a fake platform and checks the figures it shows, the order
 * it sends and what follows each payment outcome. `open` scripts the coupon, fee rate, order reply
 * and payment, then mounts the page with a signed-in member. The tests act on the rendered page
 * and read the result from the platform's record, its sent operations and the store. Timeouts are
 * faked around each test, so the delayed return to the previous screen has to be stepped through
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Pay from './pay.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import type { CouponOffer } from '@contract';
import { createFakePlatform, type FakePlatform, type OpAnswer } from '@/platform/fake';
import { signedIn } from '@/test/session';

/**
 * Payment fields carried by the default `getCoupon` reply; it is their presence that makes the
 * screen go on to `pay`.
 */
const PARAMS = { appId: 'wx1', nonceStr: 'n', packAge: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timeStamp: '1', signType: 'S' };
const OFFER: CouponOffer = { couponId: 12, merchantId: 7, couponType: 'H', couponPrice: 3800, stock: 10, couponStatus: 1, couponTitle: '招牌锅包肉兑换券', couponScore: 1000, validityBeginDate: '2026-01-01', validityEndDate: '2027-12-31', validityHoliday: 'Y', useBeginTime: '10:00', useEndTime: '22:00', couponTxt: '<p>到店使用</p>' };

/**
 * The defaults use `??`, so a rate of 0 stays 0 and the 0 % row really tests a free purchase; with
 * `||` it would silently become 6.
 */
async function open(opts: { type?: string; score?: number; rate?: number; reply?: OpAnswer<'getCoupon'>; pay?: () => Promise<void> } = {}) {
  const platform = createFakePlatform({
    service: {
      getCouponById: { ...OFFER, couponScore: opts.score ?? 1000 },
      getServiceFee: opts.rate ?? 6,
      getCoupon: opts.reply ?? { orderId: 3, data: PARAMS },
    },
  });
  // Set only when a test passes its own payment; otherwise the fake's built-in answer stands,
  // which the paid case relies on.
  if (opts.pay) platform.script.pay = opts.pay;
  return mountScreen(Pay, {
    platform,
    query: { type: opts.type ?? '1', couponId: '12', merchantName: '鸿运酒家' },
    storage: signedIn({ memberId: 1 }, { pay_openid: 'open-1' }),
  });
}

/**
 * Parameters of one operation in sending order, so comparing the whole list also catches a request
 * sent twice.
 */
const sent = (p: FakePlatform, path: string) => p.sentOps().filter((r) => r.op === path).map((r) => r.params);

// Only timeouts and intervals are replaced; Date and the other clock functions stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('coupon purchase: figures', () => {
  // Amounts are in hundredths: 99 × 1000 = 99000 shows as 990.00, and 6 % of it, 5940, as ￥59.40.
  // One unit at 6 % gives 0.06 of a fen, which must still show as ￥0.01, while a 0 % rate must
  // stay at ￥0.00 and not be lifted to that minimum.
  it.each([
    ['99 × 10.00 at 6 %', 1000, 99, 6, '990.00', '￥59.40'],
    ['a 0 % rate', 1000, 1, 0, '10.00', '￥0.00'],
    ['a fee below one fen', 1, 1, 6, '0.01', '￥0.01'],
  ])('%s: points %s, fee %s', async (_n, score, quantity, rate, points, fee) => {
    const { wrapper } = await open({ score, rate });
    const input = wrapper.find('[aria-label="数量"]');
    await input.setValue(String(quantity));
    // Leaving the field follows the typing, as it does for a user, so the figures are read after
    // both events have been handled.
    await input.trigger('blur');
    await flushPromises();
    expect(wrapper.find('.pay__points').text()).toContain(points);
    expect(wrapper.find('[data-testid=pay-fee]').text()).toContain(fee);
  });

  // The query's `type` alone picks the title, coupon kind and colour; the last two expectations
  // hold for both types, the 6% coming from the default rate in `open`.
  it.each([
    ['1', '兑换', '商品兑换券', 'blue'],
    ['2', '抢购', '消费代金券', 'red'],
  ])('type %s is titled %s and shows %s', async (type, title, kind, tone) => {
    const { wrapper, platform } = await open({ type });
    expect(platform.record.titles).toContain(title);
    expect(wrapper.text()).toContain(kind);
    expect(wrapper.find(`.public-coupon--${tone}`).exists()).toBe(true);
    expect(wrapper.text()).toContain('（周末、法定节假日通用）');
    expect(wrapper.text()).toContain('兑换收取Quelo豆交易总额6%服务费');
  });
});

describe('coupon purchase: paying', () => {
  // Finds the button by its exact text, and the `!` makes a missing button fail here. The flush
  // lets the order reply and the payment settle before the test looks at the outcome.
  const buy = async (m: Awaited<ReturnType<typeof open>>) => {
    await m.wrapper.findAll('button').find((b) => b.text() === '立即换购')!.trigger('click');
    await flushPromises();
  };

  it('sends the order with the payment fields and, paid, tells the store and goes back', async () => {
    const m = await open();
    await buy(m);
    expect(m.platform.record.loading[0]).toEqual({ title: '请稍后', mask: true });
    // Ids go out as strings although the session holds the number 1; the amount is '1' because the
    // quantity was left untouched, and `openId` is the stored `pay_openid`.
    expect(sent(m.platform, 'getCoupon')).toEqual([{ couponId: '12', memberId: '1', amount: '1', tradeTypeEnum: 'App', openId: 'open-1' }]);
    expect(m.platform.record.pays).toHaveLength(1);
    // The masked overlay stays while WeChat is open; the outcome ends it.
    expect(m.platform.record.paysUnderLoading).toEqual([true]);
    expect(m.store.isPurchased).toBe(true);
    expect(m.platform.record.toasts.at(-1)).toEqual({ title: '支付成功', duration: 1000, mask: true });
    expect(m.platform.record.loadingShown).toBe(false);
    // The return waits as long as the toast lasts, so it is recorded only once these 1000 ms have
    // passed.
    vi.advanceTimersByTime(1000);
    expect(m.platform.record.nav.at(-1)).toEqual({ op: 'back', n: 1 });
  });

  it('a cancelled payment says so, stays and leaves the store alone', async () => {
    const m = await open({ pay: () => Promise.reject(new Error('cancel')) });
    await buy(m);
    expect(m.platform.record.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'none' });
    expect(m.platform.record.paysUnderLoading).toEqual([true]);
    expect(m.store.isPurchased).toBe(false);
    expect(m.platform.record.loadingShown).toBe(false);
    // Twice the wait of the paid case, so a return scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(2000);
    expect(m.platform.record.nav.filter((n) => n.op === 'back')).toEqual([]);
  });

  it('a reply without payment parameters (no fee) counts as paid without opening WeChat', async () => {
    const m = await open({ reply: { orderId: 3, data: '' } });
    await buy(m);
    // No payment was opened, yet the store is marked as purchased: here the order reply by itself
    // completes the purchase.
    expect(m.platform.record.pays).toEqual([]);
    expect(m.store.isPurchased).toBe(true);
    expect(toastTexts(m.platform)).toEqual(['支付成功']);
  });
});
