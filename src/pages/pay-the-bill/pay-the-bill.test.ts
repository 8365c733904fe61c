/*
 * Checks the bill payment screen, from the typed amount through the choice of coupons to the
 * order, the payment and the way back. The user types yuan and the service receives fen, so
 * amounts are checked in both units. Changing the amount or reloading the lists clears the chosen
 * coupons, and several tests depend on typing first and choosing afterwards. Timers are faked
 * because the return to the previous screen waits for a toast to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Bill from './pay-the-bill.vue';
import { amountFen, cutAmount } from './pay-the-bill';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type FakePlatform, type OpAnswer } from '@/platform/fake';
import { signedIn } from '@/test/session';
import { memberCoupon } from '@/test/coupons';

const PARAMS = { appId: 'wx1', nonceStr: 'n', packAge: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timeStamp: '1', signType: 'S' };
/**
 * price is in fen and the title in yuan, so voucher(11, 2000) is titled 20元代金券.
 */
const voucher = (id: number, price: number, useNumber = 1) =>
  memberCoupon({ memberCouponId: id, couponType: 'J', couponTitle: `${price / 100}元代金券`, couponPrice: price, useNumber });
/**
 * The middle voucher has useNumber 0, which the screen shows as unlimited use; the others may be
 * used once per payment.
 */
const USABLE = [voucher(11, 2000), voucher(12, 5000, 0), voucher(13, 1000)];
const OP = { use: 'getCanUseCoupon', notUse: 'getCanNotUseCoupon', order: 'getOrder' } as const;

async function open(opts: { order?: OpAnswer<'getOrder'>; pay?: () => Promise<void> } = {}) {
  // The 'order' in opts test tells a passed null from a missing key. A null reply means that there
  // is nothing left to pay, and a ?? default would wrongly turn it into an order with payment
  // parameters.
  const platform = createFakePlatform({
    service: { [OP.use]: USABLE, [OP.notUse]: [voucher(20, 3000)], [OP.order]: 'order' in opts ? opts.order : { orderId: 5, data: PARAMS } },
  });
  if (opts.pay) platform.script.pay = opts.pay;
  return mountScreen(Bill, { platform, query: { merchantId: '7', merchantName: '鸿运酒家', type: '1' }, storage: signedIn({ memberId: 1 }) });
}

const sent = (p: FakePlatform, path: string) => p.sentOps().filter((r) => r.op === path).map((r) => r.params);
/**
 * Sets the field as typing would and waits for the screen to settle, since the coupon choices and
 * the sum to pay depend on the amount.
 */
async function type(w: VueWrapper, text: string) {
  const input = w.find('input');
  await input.setValue(text);
  await flushPromises();
}
/**
 * i is the position on the screen, counted from 0 in the order of USABLE, not a coupon id.
 */
const check = async (w: VueWrapper, i: number) => {
  await w.findAll('[data-testid=coupon-check]')[i]!.trigger('click');
  await flushPromises();
}
const confirm = async (w: VueWrapper) => {
  await w.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click');
  await flushPromises();
};
const toPay = (w: VueWrapper) => w.find('[data-testid=bill-pay]').text();

// Only timeouts and intervals are faked; Date and promises keep working as usual. Real timers are
// restored after each test so that the fake clock does not reach the next one.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('bill amount', () => {
  // '12.' keeps its point so that the user can go on to type decimals, while '.5' becomes empty
  // because no digit stands before the point.
  it.each([
    ['1.234', '1.23'],
    ['1a', '1'],
    ['a', ''],
    ['12.', '12.'],
    ['.5', ''],
  ])('%s is cut to "%s"', (typed, cut) => expect(cutAmount(typed)).toBe(cut));

  // In floating point 0.07 * 100 is 7.000000000000001, so that row fails if the product is not
  // brought to a whole number. An empty field counts as 0 instead of NaN.
  it.each([
    ['1.63', 163],
    ['0.07', 7],
    ['', 0],
  ])('%s yuan is %i fen', (text, fen) => expect(amountFen(text)).toBe(fen));
});

describe('bill payment screen', () => {
  it('asks for both lists at once with the full page size and shows their counts', async () => {
    const { wrapper, platform } = await open();
    // The large page size fetches the list in one request; the counts shown below match the three
    // and one vouchers in the stub.
    expect(sent(platform, OP.use)).toEqual([{ merchantId: '7', memberId: '1', pageNo: '1', pageSize: '10000' }]);
    expect(sent(platform, OP.notUse)).toHaveLength(1);
    expect(platform.record.loading[0]).toEqual({ title: '加载中', mask: true });
    expect(wrapper.text()).toContain('可使用优惠券(3)');
    expect(wrapper.text()).toContain('不可使用优惠券(1)');
    expect(wrapper.text()).toContain('（单次使用1张）');
    expect(wrapper.text()).toContain('（单次使用无限制）');
  });

  it('below ￥1 neither a coupon nor the payment goes anywhere', async () => {
    const { wrapper, platform } = await open();
    await type(wrapper, '0.99');
    await check(wrapper, 0);
    await confirm(wrapper);
    // One toast comes from the coupon tap and one from the confirm button, which shows that both
    // check the minimum on their own.
    expect(toastTexts(platform)).toEqual(['买单金额最小值为1', '买单金额最小值为1']);
    expect(wrapper.findAll('[data-testid=coupon-check]')[0]!.attributes('aria-checked')).toBe('false');
    expect(sent(platform, OP.order)).toEqual([]);
  });

  it('1.63 without a coupon pays ￥1.63 as 163 fen', async () => {
    const { wrapper, platform } = await open();
    await type(wrapper, '1.63');
    expect(toPay(wrapper)).toBe('￥1.63');
    await confirm(wrapper);
    // With no coupon chosen, listIds is sent as an empty string and not left out.
    expect(sent(platform, OP.order)).toEqual([{ merchantId: '7', memberId: '1', orderMoney: '163', listIds: '', tradeTypeEnum: 'App', openId: '' }]);
  });

  it('a 20-yuan voucher on 15: pays 0, the deduction shows the ceiling 15, the voucher is still sent', async () => {
    const { wrapper, platform } = await open();
    await type(wrapper, '15');
    await check(wrapper, 0);
    expect(toPay(wrapper)).toBe('￥0.00');
    // The deduction is capped at the bill: 20 yuan off 15 counts as 15, and the sum to pay stops
    // at 0 instead of going to -5.
    expect(wrapper.find('.bill__chosen').text()).toBe('已选中推荐优惠，使用优惠券1张，共抵扣￥15');
    await confirm(wrapper);
    // orderMoney is the full bill of 1500 fen before any deduction; the coupon ids are sent beside
    // it.
    expect(sent(platform, OP.order)[0]).toMatchObject({ orderMoney: '1500', listIds: '11' });
  });

  it('three chosen coupons go in list order; a new amount clears every choice', async () => {
    const { wrapper, platform } = await open();
    await type(wrapper, '100');
    // The taps choose ids 13, 11 and 12 in that order, yet the ids must be sent as 11,12,13. Their
    // values of 10, 20 and 50 yuan leave 20 of the 100 to pay.
    for (const i of [2, 0, 1]) await check(wrapper, i);
    expect(toPay(wrapper)).toBe('￥20.00');
    await confirm(wrapper);
    expect(sent(platform, OP.order)[0]!.listIds).toBe('11,12,13');
    await type(wrapper, '90');
    expect(wrapper.findAll('[data-testid=coupon-check]').map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect(toPay(wrapper)).toBe('￥90.00');
  });

  // The last two columns are the milliseconds until the screen goes back and the number of
  // payments expected. A null order skips the payment step but still ends in success.
  it.each<[string, { order?: null }, { title: string; duration: number; mask?: boolean }, number, number]>([
    ['nothing to pay', { order: null }, { title: '支付成功', duration: 1500 }, 1500, 0],
    ['paid', {}, { title: '支付成功', duration: 1000, mask: true }, 1000, 1],
  ])('%s: the toast and back one screen after its time', async (_n, opts, toast, ms, pays) => {
    const { wrapper, platform } = await open(opts);
    await type(wrapper, '20');
    await confirm(wrapper);
    // Array(0) gives an empty list, so the row with nothing to pay also proves that no payment was
    // started.
    expect(platform.record.paysUnderLoading).toEqual(Array(pays).fill(true));
    expect(platform.record.toasts.at(-1)).toEqual(toast);
    expect(platform.record.loadingShown).toBe(false);
    // Stopping 1 ms early pins the delay from both sides: nothing has moved at 999 or 1499 ms, and
    // the next millisecond goes back.
    vi.advanceTimersByTime(ms - 1);
    expect(platform.record.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a failed payment says so and loads both lists again, which clears every choice; the amount stays', async () => {
    const { wrapper, platform } = await open({ pay: () => Promise.reject(new Error('cancel')) });
    await type(wrapper, '100');
    await check(wrapper, 0);
    await confirm(wrapper);
    expect(platform.record.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'none' });
    // The lists' overlay started under the toast, which stays its whole time.
    expect(platform.onScreen()).toMatchObject({ kind: 'toast', title: '支付失败' });
    vi.advanceTimersByTime(1500);
    expect(platform.onScreen()).toBeNull();
    expect(platform.record.paysUnderLoading).toEqual([true]);
    expect(platform.record.loadingShown).toBe(false);
    // The first request was made on opening and the second after the failure. Reloading replaces
    // the coupons, so the choices go, but the typed amount is kept and the user can try again.
    expect(sent(platform, OP.use)).toHaveLength(2);
    expect(sent(platform, OP.notUse)).toHaveLength(2);
    expect(wrapper.findAll('[data-testid=coupon-check]')[0]!.attributes('aria-checked')).toBe('false');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('100');
    expect(platform.record.nav).toEqual([]);
  });

  // Here the order itself is refused, so no payment starts and the lists are not reloaded, which
  // is why the tick survives, unlike after a failed payment.
  it('a refused order ends the overlay and keeps the choices', async () => {
    const { wrapper, platform } = await open({ order: () => failure(1, '超出优惠券使用数量') });
    await type(wrapper, '100');
    await check(wrapper, 0);
    await confirm(wrapper);
    expect(platform.record.loadingShown).toBe(false);
    expect(wrapper.findAll('[data-testid=coupon-check]')[0]!.attributes('aria-checked')).toBe('true');
  });
});
