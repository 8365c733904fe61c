/*
 * Runs the write-off screen for its two kinds of code. Type 1 looks up a station order with
 * `qrcodeToOrder` and confirms it with `confirmVef`; type 2 looks up a coupon with `doH` and
 * redeems it with `goH`. Timers are faked in each test, so the 1500 ms wait before going back can
 * be stepped through. Results are read from the screen's text, the operations sent and the
 * recorded navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WriteApp from './write-app.vue';
import { mountScreen, flushPromises } from '@/test/mount';
import type { StationWriteOff } from '@contract';
import { createFakePlatform, failure, offContract, type FakePlatform, type ServiceScript, heldReplies } from '@/platform/fake';
import { signedIn } from '@/test/session';

const stationRecord = (noUseCount: number): StationWriteOff => ({
  nickName: 'Quelo小蓝', noUseCount,
  orderInfo: { orderId: 41, orderTypeName: '鸿运加油站', orderTypeCode: 1 },
  orderDetail: { memberId: 1, productFilezId: 3, productName: '92#汽油', orderPrice: 750, originalPrice: 792 },
});
const COUPON = { memberCouponId: 8, memberId: 1, wxNickName: 'Quelo小蓝', merchantName: '鸿运酒家', couponTitle: '招牌锅包肉兑换券', validityBeginDate: '2026-01-01', validityEndDate: '2027-12-31' };

/**
 * The signed-in member is 2 while the records belong to member 1, so a memberId of '1' in a
 * confirmation must have come from the record and not from the session.
 */
async function open(type: string, table: ServiceScript) {
  const platform = createFakePlatform({ service: table });
  return mountScreen(WriteApp, { platform, query: { code: '123456789012345678', type }, storage: signedIn({ memberId: 2 }) });
}
const sent = (p: FakePlatform, path: string) => p.sentOps().filter((r) => r.op === path).map((r) => r.params);
/**
 * Gives undefined when the button is absent, which the tests with no uses left rely on. It is
 * looked up afresh for each tap, so a redrawn button is found too.
 */
const button = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('button').find((b) => b.text() === '确认核销');

// Only timeouts and intervals are faked; promises still settle by themselves, so replies arrive
// without moving the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('write-off of a station order', () => {
  it('noUseCount 3: the stepper runs from 1 to 3 and confirming with 2 sends useCount 2', async () => {
    const { wrapper, platform } = await open('1', { qrcodeToOrder: stationRecord(3), confirmVef: null });
    expect(sent(platform, 'qrcodeToOrder')).toEqual([{ code: '123456789012345678' }]);
    expect(wrapper.text()).toContain('剩余次数：3');
    expect(wrapper.text()).toContain('永久有效');
    const input = wrapper.find('[aria-label="数量"]');
    // The typed value is corrected on blur: within 1 to 3, 5 is cut to 3 and 0 is raised to 1. The
    // pair with 2 comes last because that value is the one confirmed below.
    for (const [typed, kept] of [['5', '3'], ['0', '1'], ['2', '2']]) {
      await input.setValue(typed);
      await input.trigger('blur');
      expect((input.element as HTMLInputElement).value).toBe(kept);
    }
    await button(wrapper)!.trigger('click');
    await flushPromises();
    expect(sent(platform, 'confirmVef')).toEqual([{ orderId: '41', memberId: '1', useCount: '2' }]);
    expect(wrapper.text()).toContain('核销成功');
    await wrapper.findAll('button').find((b) => b.text() === '完成')!.trigger('click');
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  // The second row sends the count as text, which the contract's type does not allow, hence
  // `offContract`. '0' is truthy in JavaScript, so a bare truthiness test on the count would show
  // the button.
  it.each([
    ['0', stationRecord(0)],
    ['"0" as text', offContract({ ...stationRecord(0), noUseCount: '0' })],
  ])('noUseCount %s: "无核销次数" and no button', async (_n, reply) => {
    const { wrapper } = await open('1', { qrcodeToOrder: reply });
    expect(wrapper.text()).toContain('无核销次数');
    expect(button(wrapper)).toBeUndefined();
  });

  it('a refused confirmation goes back after 1500 ms', async () => {
    const { wrapper, platform } = await open('1', { qrcodeToOrder: stationRecord(1), confirmVef: () => failure(1, '核销次数超出剩余次数') });
    await button(wrapper)!.trigger('click');
    // The refusal has to arrive before the clock moves, because the wait of 1500 ms starts only
    // then.
    await flushPromises();
    vi.advanceTimersByTime(1500);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });
});

describe('write-off of an exchange coupon', () => {
  it('shows the coupon and its customer, and a double tap redeems once', async () => {
    // The reply is held back until `release`, so the second tap falls while the first redemption
    // is still under way. With an immediate answer the two taps might not overlap.
    const redeemed = heldReplies<null>();
    const platform = createFakePlatform({ service: { doH: COUPON, goH: redeemed.reply } });
    const { wrapper } = await mountScreen(WriteApp, { platform, query: { code: '123456789012345678', type: '2' }, storage: signedIn() });
    expect(wrapper.text()).toContain('Quelo小蓝');
    expect(wrapper.text()).toContain('2026-01-01-2027-12-31');
    expect(wrapper.text()).toContain('数量：1');
    await button(wrapper)!.trigger('click');
    await button(wrapper)!.trigger('click');
    redeemed.release(null);
    await flushPromises();
    expect(platform.sentOps().filter((r) => r.op === 'goH').map((r) => r.params)).toEqual([{ memberCouponId: '8', memberId: '1' }]);
    expect(wrapper.text()).toContain('核销成功');
  });

  it('a failing lookup goes back after 1500 ms', async () => {
    const { platform } = await open('2', { doH: () => failure(1, '该兑换券已使用') });
    // Stopping 1 ms short shows that the screen waits out the whole delay; 1499 + 1 = 1500 then
    // gives one step back.
    vi.advanceTimersByTime(1499);
    expect(platform.record.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a refused redemption stays and the button works again', async () => {
    let n = 0;
    // The first `goH` is refused and the second answers null, which counts as success because the
    // redemption has no data to return.
    const { wrapper, platform } = await open('2', { doH: COUPON, goH: () => (++n === 1 ? failure(1, '网络繁忙') : null) });
    await button(wrapper)!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).not.toContain('核销成功');
    await button(wrapper)!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('核销成功');
    expect(platform.record.nav).toEqual([]);
  });
});

describe('write-off opened without a code', () => {
  // A code of two spaces is truthy, so checking only that a code is present would let it through
  // to the lookup.
  it.each([
    ['no code', { type: '1' }],
    ['a blank code', { code: '  ', type: '2' }],
  ])('%s: asks nothing, tells the member and goes back', async (_n, query) => {
    // No service answers are scripted, as no call is expected. The home page lies under this
    // screen, so there is a page to go back to.
    const platform = createFakePlatform({ stack: ['pages/index/index', 'pages/write-app/write-app'] });
    await mountScreen(WriteApp, { platform, query, storage: signedIn({ memberId: 2 }) });
    expect(platform.sentOps()).toEqual([]);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['页面参数有误']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });
});
