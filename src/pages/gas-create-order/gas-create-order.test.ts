/*
 * Drives the order confirmation screen on a fake platform: a case mounts it with an order in the
 * route query, flips the points switch or taps pay, then reads what the platform recorded as sent,
 * paid, toasted and navigated. The amounts on screen are checked beside the request that leaves,
 * so the two cannot drift apart. Clicks start asynchronous work, so the tap helpers flush promises
 * before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import GasCreateOrder from './gas-create-order.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type FakePlatform, type OpAnswer } from '@/platform/fake';
import { signedIn } from '@/test/session';

const PARAMS = { appId: 'wx1', nonceStr: 'n', packAge: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timeStamp: '1', signType: 'S' };
/**
 * Prices are in fen, so 8000 shows as ￥80.00. The balance of 1 differs on purpose from what
 * `getMemberInfo` answers: the table below expects 50.00 for 5000, which shows that the screen
 * uses the service's figure.
 */
const REQUEST = {
  productCount: 1, memberId: 1, orderTypeId: 9, orderTypeName: '鸿运加油站', scoreBalance: 1,
  products: { productId: 31, productName: '精致洗车', productFilezId: 4, untitledRealPrice: 8000, productOriginalPrice: 9000 },
};
const CREATE = 'createServiceStation';

/**
 * By default the order reply carries payment parameters, so confirming goes on to the payment
 * step. A case passes `data: ''` to skip that step, or `pay` to decide how it ends.
 */
async function open(opts: { balance?: number; reply?: OpAnswer<typeof CREATE>; pay?: () => Promise<void> } = {}) {
  const platform = createFakePlatform({
    service: {
      getMemberInfo: { memberId: 1, scoreBalance: opts.balance ?? 5000 },
      [CREATE]: opts.reply ?? { orderId: 77, data: PARAMS },
    },
  });
  if (opts.pay) platform.script.pay = opts.pay;
  return mountScreen(GasCreateOrder, {
    platform,
    query: { params: JSON.stringify(REQUEST), noCount: '1' },
    storage: signedIn({ memberId: 1 }),
  });
}

/**
 * Only order requests count here; the member lookup goes through the same record and would spoil
 * the length checks.
 */
const sent = (p: FakePlatform) => p.sentOps().filter((r) => r.op === CREATE).map((r) => r.params);
const flip = async (w: VueWrapper) => {
  await w.find('[data-testid=score-switch]').trigger('click');
  await flushPromises();
};
const confirm = async (w: VueWrapper) => {
  // The text must match exactly, and a missing button makes the click throw, so a case cannot pass
  // without having tapped.
  await w.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click');
  await flushPromises();
};

describe('station order confirmation', () => {
  // The deduction is the smaller of balance and total. With 5000 against 1 × 8000 it is 5000,
  // leaving 3000 or ￥30.00; with 10000 it stops at 8000 and leaves nothing to pay. With the switch
  // off, the request still carries a count, "0".
  it.each([
    ['balance 50.00 against ￥80.00', 5000, true, '50.00 -50.00', '-￥50.00', '￥30.00', '5000'],
    ['balance 100.00 against ￥80.00', 10000, true, '100.00 -80.00', '-￥80.00', '￥0.00', '8000'],
    ['the switch off', 5000, false, '50.00', '-￥0.00', '￥80.00', '0'],
  ])('%s', async (_n, balance, on, account, deduction, toPay, scoreCount) => {
    const { wrapper, platform } = await open({ balance, reply: { orderId: 77, data: '' } });
    if (on) await flip(wrapper);
    // Template line breaks and indentation collapse to single spaces, so the row compares as one
    // line.
    expect(wrapper.find('.gas-order__row').text().replace(/\s+/g, ' ')).toBe(`Quelo豆账户: ${account}`);
    expect(wrapper.findAll('.gas-order__row')[3]!.text()).toContain(deduction);
    expect(wrapper.find('[data-testid=to-pay]').text()).toBe(`实付: ${toPay}确认支付`);
    await confirm(wrapper);
    // Numbers travel as strings. Comparing the whole list also proves that one tap sent one order.
    expect(sent(platform)).toEqual([
      { productCount: '1', memberId: '1', orderTypeId: '9', orderTypeName: '鸿运加油站', productId: '31', scoreCount, tradeTypeEnum: 'App', openId: '' },
    ]);
  });

  it('a reply without payment parameters: no WeChat, "支付成功" and the order detail in its place', async () => {
    const { wrapper, platform, store } = await open({ reply: { orderId: 77, data: '' } });
    await confirm(wrapper);
    expect(platform.record.pays).toEqual([]);
    expect(platform.record.toasts).toEqual([{ title: '支付成功', icon: 'success' }]);
    expect(platform.record.nav).toEqual([{ op: 'replace', route: 'pages/gas-order-detail/gas-order-detail', query: { orderId: '77' } }]);
    expect(store.isPay).toBe(false);
  });

  it('paid: the order detail replaces the screen', async () => {
    const { wrapper, platform } = await open();
    await confirm(wrapper);
    expect(platform.record.pays).toHaveLength(1);
    expect(platform.record.nav.at(-1)).toMatchObject({ op: 'replace', query: { orderId: '77' } });
  });

  it('a failed payment says so and "确认支付" tries again; the switch stays as chosen across a show', async () => {
    // The payment rejects every time. A flag left set would block the second tap, so `isPay` has
    // to be cleared before a retry can send a fresh order.
    const { wrapper, platform, ctx, store } = await open({ pay: () => Promise.reject(new Error('cancel')) });
    await flip(wrapper);
    await confirm(wrapper);
    expect(platform.record.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'none', duration: 1500 });
    expect(store.isPay).toBe(false);
    await confirm(wrapper);
    expect(sent(platform)).toHaveLength(2);
    expect(platform.record.pays).toHaveLength(2);
    // Runs the screen's show hook again, which must not reset the switch the member has turned on.
    ctx.runShow();
    await flushPromises();
    expect(wrapper.find('[data-testid=score-switch]').attributes('aria-checked')).toBe('true');
  });

  it('taps while an attempt runs, or once the order detail took over, send nothing more', async () => {
    // `paid` takes the promise's resolver, so the payment stays open until the case calls it. The
    // second tap falls into that gap; the third comes after navigation, on the still mounted
    // wrapper.
    let paid!: () => void;
    const { wrapper, platform } = await open({ pay: () => new Promise<void>((r) => (paid = r)) });
    await confirm(wrapper);
    await confirm(wrapper);
    expect(sent(platform)).toHaveLength(1);
    paid();
    await flushPromises();
    await confirm(wrapper);
    expect(sent(platform)).toHaveLength(1);
  });

  it('nothing is sent while another station order is being paid', async () => {
    const { wrapper, platform, store } = await open();
    // The flag lives in the shared store, so a payment begun elsewhere also holds this screen
    // back, before any request leaves.
    store.setPayStatus(true);
    await confirm(wrapper);
    expect(sent(platform)).toEqual([]);
  });

  it('a refused order leaves the flags clear and the member on the screen', async () => {
    // The service's own message reaches the member, and with no navigation the order can be
    // corrected and sent again.
    const { wrapper, platform, store } = await open({ reply: () => failure(1, 'Quelo豆余额不足') });
    await confirm(wrapper);
    expect(toastTexts(platform)).toEqual(['Quelo豆余额不足']);
    expect(store.isPay).toBe(false);
    expect(platform.record.nav).toEqual([]);
  });
});
