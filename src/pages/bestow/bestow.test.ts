/*
 * Drives the transfer form from typing to the request. Opening fetches the member record, whose
 * scoreBalance of 1234 shows as 12.34 and caps the amount. A confirm tap checks the fields and
 * either shows one message or sends turnAddQueloBean, and success goes back one screen. The second
 * group runs on fake timers and follows the code button through its 60-second countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Bestow from './bestow.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { byRole } from '@/test/query';
import { createFakePlatform, failure, type ServiceScript, heldReplies } from '@/platform/fake';
import { signedIn } from '@/test/session';

const SIGNED_IN = signedIn();

/**
 * `over` is spread last, so a test replaces single operations and keeps the successful defaults
 * for the rest.
 */
async function open(over: ServiceScript = {}) {
  const platform = createFakePlatform({
    service: { getMemberInfo: { memberId: 7, scoreBalance: 1234 }, sendMessageByTurnAddQueloBean: null, turnAddQueloBean: null, ...over },
  });
  return mountScreen(Bestow, { platform, storage: SIGNED_IN });
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Fields are found by position, so `order` must match the order of the inputs on the screen. A key
 * that is absent or undefined leaves its input untouched, whereas an empty string is typed in and
 * clears it.
 */
async function fill(m: Opened, f: Partial<Record<'amount' | 'vid' | 'mobile' | 'code' | 'password', string>>) {
  const inputs = m.wrapper.findAll('input');
  const order = ['amount', 'vid', 'mobile', 'code', 'password'] as const;
  for (const [i, key] of order.entries()) if (f[key] !== undefined) await inputs[i].setValue(f[key]);
}

const confirm = async (m: Opened) => {
  await byRole(m.wrapper, 'button', '确认').trigger('click');
  await flushPromises();
};
const transfers = (m: Opened) => m.platform.sentOps().filter((r) => r.op === 'turnAddQueloBean');
const VALID = { amount: '12.34', vid: '2', mobile: '13800000002', code: '123456', password: 'abc123' };

describe('transfer screen', () => {
  it('shows the fresh balance, the three notes and stores the member record', async () => {
    const m = await open();
    expect(m.wrapper.text()).toContain('当前Quelo豆：12.34');
    expect(m.wrapper.text()).toContain('3、初始交易密码为123456，为保障账户安全，请尽快修改。');
    expect(m.platform.storage.get('user')).toMatchObject({ scoreBalance: 1234 });
  });

  it.each([
    ['1.2.3', '1.23'],
    ['5.678', '5.67'],
    ['.5', '0.5'],
    ['-5', '5'],
  ])('the amount field turns %j into %j', async (typed, shown) => {
    const m = await open();
    await fill(m, { amount: typed });
    expect((m.wrapper.find('input').element as HTMLInputElement).value).toBe(shown);
  });

  it('typed key by key, "." then "5" sends 0.5 points', async () => {
    const m = await open({ turnAddQueloBean: null });
    const field = m.wrapper.find('input');
    // Each key is added to what the field shows at that moment, so any correction made after "."
    // is part of the text that "5" joins. Setting ".5" in one go would miss a fault that appears
    // between keys.
    for (const key of '.5') await field.setValue((field.element as HTMLInputElement).value + key);
    expect((field.element as HTMLInputElement).value).toBe('0.5');
    // The undefined amount keeps fill from overwriting the typed 0.5 with the valid 12.34.
    await fill(m, { ...VALID, amount: undefined });
    await confirm(m);
    expect(transfers(m).map((r) => r.params.scoreBalance)).toEqual(['0.5']);
  });

  // Each row spoils one field of an otherwise valid form, so the single toast must come from that
  // field's check. 12.35 is the smallest two-decimal amount above the balance of 12.34.
  it.each<[string, Partial<typeof VALID>, string]>([
    ['a lone point reads as 0', { amount: '.' }, '请输入Quelo豆数量'],
    ['12.35 is above 12.34', { amount: '12.35' }, '转赠数量大于当前数量'],
    ['a blank VID', { vid: ' ' }, '请输入受让人VID'],
    ['no mobile', { mobile: '' }, '请输入受让人手机号'],
    ['an unknown prefix', { mobile: '12812345678' }, '请输入正确格式手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入交易密码'],
    ['a password of 5', { password: 'ab123' }, '密码为6-15位字母，数字组合'],
  ])('refuses %s and sends nothing', async (_what, over, message) => {
    const m = await open();
    await fill(m, { ...VALID, ...over });
    await confirm(m);
    expect(toastTexts(m.platform)).toEqual([message]);
    expect(transfers(m)).toEqual([]);
  });

  it('with no balance fetched, every amount is above it', async () => {
    const m = await open({ getMemberInfo: failure(1, '服务器错误') });
    await fill(m, { ...VALID, amount: '0.01' });
    await confirm(m);
    // toContain rather than an exact list, because the failed balance request may show a toast of
    // its own.
    expect(toastTexts(m.platform)).toContain('转赠数量大于当前数量');
  });

  it('sends the typed amount in points and goes back on success', async () => {
    const m = await open();
    await fill(m, VALID);
    await confirm(m);
    // Values travel as strings, and the amount goes out as typed, 12.34, not as the 1234 in which
    // the balance arrives. The memberId comes from the signed-in session.
    expect(transfers(m).map((r) => r.params)).toEqual([
      { tradePassword: 'abc123', code: '123456', assignorMobile: '13800000002', assignorVid: '2', scoreBalance: '12.34', memberId: '7' },
    ]);
    expect(m.platform.record.toasts.at(-1)).toMatchObject({ title: '转赠成功', icon: 'success' });
    expect(m.platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a refused transfer keeps the form and lets the member try again; a pending one ignores taps', async () => {
    const transfer = heldReplies<null>();
    let calls = 0;
    const m = await open({
      // The first call is refused and the second is held open, which gives both states in one
      // test.
      turnAddQueloBean: () => {
        calls++;
        return calls === 1 ? failure(1, '交易密码错误') : transfer.reply();
      },
    });
    await fill(m, VALID);
    await confirm(m);
    expect(toastTexts(m.platform)).toContain('交易密码错误');
    expect((m.wrapper.findAll('input')[4].element as HTMLInputElement).value).toBe('abc123');
    void byRole(m.wrapper, 'button', '确认').trigger('click');
    await flushPromises();
    // This third tap falls while the second request is still pending; had it been sent, calls
    // would be 3.
    await confirm(m);
    expect(calls).toBe(2);
    // Lets the held request finish, so that it isn't left pending when the test ends.
    transfer.release(null);
  });
});

describe('transfer code button', () => {
  // The countdown needs a minute, so the clock is faked for this group and the real one restored
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the mobile first, then counts down from 59 and rests after 60 seconds', async () => {
    const m = await open();
    const button = () => m.wrapper.find('.bestow__sms');
    await button().trigger('click');
    expect(toastTexts(m.platform)).toEqual(['请填写手机号码']);
    await fill(m, { mobile: '13800000002' });
    await button().trigger('click');
    await flushPromises();
    expect(m.platform.sentOps().filter((r) => r.op === 'sendMessageByTurnAddQueloBean')[0].params).toEqual({ phone: '13800000002' });
    expect(m.platform.record.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' });
    // The label reads 59 after 1 second, 1 after 59 seconds, and the button is free again after
    // 60. An empty string for `disabled` means the attribute is present, undefined that it is
    // gone.
    await vi.advanceTimersByTimeAsync(1000);
    expect([button().text(), button().attributes('disabled')]).toEqual(['(59)重新获取', '']);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(button().text()).toBe('(1)重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', undefined]);
  });
});
