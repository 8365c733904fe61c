/*
 * Tests the SMS step of the forgotten-password flow: requesting a code, the countdown on its
 * button, and checking the code before moving on. `open` mounts the screen with services that
 * succeed unless a test overrides them, and returns helpers for the two buttons. Timers are faked
 * before each test, so the 60-second countdown moves only when a test advances it. Outcomes are
 * read from the platform's recorded toasts, requests and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ForgetPassword from './forget-password.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type ServiceScript, heldReplies } from '@/platform/fake';
import { byRole, type Scope } from '@/test/query';
import { signedIn } from '@/test/session';

/** The SMS button, resting or counting down. */
const SMS_BUTTON = /获取验证码|重新获取/;
const mainButton = (w: Scope) => byRole(w, 'button', '下一步');

const SESSION = signedIn({ memberMobile: '13800000001' });

/**
 * `over` replaces the answer of a single service, and `storage` replaces the whole signed-in
 * session.
 */
async function open(opts: { storage?: Record<string, unknown>; over?: ServiceScript } = {}) {
  const platform = createFakePlatform({ service: { sendMessageByForgotPassword: null, checkMessageByForgotPassword: null, ...opts.over } });
  const m = await mountScreen(ForgetPassword, { platform, storage: opts.storage ?? SESSION });
  // Looks the button up afresh on each call. Its text changes during the countdown, and the
  // pattern matches both the resting and the counting form.
  const smsButton = () => byRole(m.wrapper, 'button', SMS_BUTTON);
  const tapSms = async () => {
    await smsButton().trigger('click');
    await flushPromises();
  };
  const next = async () => {
    await mainButton(m.wrapper).trigger('click');
    await flushPromises();
  };
  return { ...m, smsButton, tapSms, next };
}

// Only timeouts and intervals are faked; other time sources such as `Date` stay real. This has to
// happen before the screen starts its countdown, or the countdown would run on real timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
// Restores the real timers, so nothing faked carries over to a later test.
afterEach(() => vi.useRealTimers());

describe('forgotten password, SMS step', () => {
  it('names the bound number and offers a 6-digit code field', async () => {
    const { wrapper, smsButton } = await open();
    expect(wrapper.text()).toContain('验证码将发送至已绑定手机号：13800000001');
    const input = wrapper.find('input');
    expect(input.attributes()).toMatchObject({ placeholder: '请输入验证码', maxlength: '6', inputmode: 'numeric' });
    expect(smsButton().text()).toBe('获取验证码');
    expect(mainButton(wrapper).text()).toBe('下一步');
  });

  it('asks for a number when the member record has none, and sends nothing', async () => {
    const { tapSms, platform, smsButton } = await open({ storage: signedIn({ memberMobile: '' }) });
    await tapSms();
    // The complete toast is compared here, including its duration, and not just its text.
    expect(platform.record.toasts).toEqual([{ title: '请填写手机号码', icon: 'none', duration: 1500 }]);
    expect(platform.sentOps()).toEqual([]);
    // No code was sent, so no countdown may start and the button stays usable.
    expect(smsButton().attributes('disabled')).toBeUndefined();
  });

  it('sends the code to the bound number and counts down 60 seconds', async () => {
    const { tapSms, platform, smsButton } = await open();
    await tapSms();
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({ op: 'sendMessageByForgotPassword', params: { phone: '13800000001' } }),
    ]);
    expect(platform.record.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 1500 }]);
    // The button is locked as soon as the send succeeds, before the first second has passed.
    expect(smsButton().attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton().text()).toBe('(59)重新获取');
    // A tap during the countdown must not send a second message, so the request count stays at 1.
    await tapSms();
    expect(platform.sentOps()).toHaveLength(1);
    // 1 + 58 seconds have now passed, so one second is left. The next advance completes the 60 and
    // brings back the resting text.
    await vi.advanceTimersByTimeAsync(58000);
    expect(smsButton().text()).toBe('(1)重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton().text()).toBe('获取验证码');
    expect(smsButton().attributes('disabled')).toBeUndefined();
  });

  it('frees the button again after a failed send', async () => {
    const { tapSms, platform, smsButton } = await open({
      over: { sendMessageByForgotPassword: () => failure(1, '发送过于频繁') },
    });
    await tapSms();
    expect(toastTexts(platform)).toEqual(['发送过于频繁']);
    // A refused send starts no countdown, so the member can try again at once.
    expect(smsButton().attributes('disabled')).toBeUndefined();
  });

  it('asks for the code before checking it', async () => {
    const { next, platform } = await open();
    await next();
    expect(platform.record.toasts).toEqual([{ title: '请填写验证码', icon: 'none', duration: 1500 }]);
    expect(platform.sentOps()).toEqual([]);
  });

  it('checks the code and goes on to the new password', async () => {
    const { wrapper, next, platform } = await open();
    await wrapper.find('input').setValue('123456');
    await next();
    // The number is sent again beside the code; it comes from the session, since the screen's
    // field takes only the code.
    expect(platform.sentOps()).toEqual([
      expect.objectContaining({ op: 'checkMessageByForgotPassword', params: { phone: '13800000001', code: '123456' } }),
    ]);
    // The query is empty, so nothing is handed to the next screen through the route.
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/forget-pass2/forget-pass2', query: {} }]);
  });

  it('stays when the code is wrong', async () => {
    const { wrapper, next, platform } = await open({
      over: { checkMessageByForgotPassword: () => failure(1, '短信验证码错误或已过期') },
    });
    await wrapper.find('input').setValue('000000');
    await next();
    expect(toastTexts(platform)).toEqual(['短信验证码错误或已过期']);
    expect(platform.record.nav).toEqual([]);
  });

  it('checks once and goes on once when "下一步" is tapped again before the reply', async () => {
    // Holds the service's answer back until `release`, which keeps the first check pending while
    // the second tap arrives.
    const checked = heldReplies<null>();
    const platform = createFakePlatform({ service: { checkMessageByForgotPassword: checked.reply } });
    const { wrapper } = await mountScreen(ForgetPassword, { platform, storage: SESSION });
    await wrapper.find('input').setValue('123456');
    // Both taps come before the release. If the reply were let go between them, the second tap
    // would count as a new check and prove nothing about repeated taps.
    await mainButton(wrapper).trigger('click');
    await mainButton(wrapper).trigger('click');
    checked.release(null);
    await flushPromises();
    // One request and one push show that the second tap was ignored while the first was still
    // waiting.
    expect(platform.sentOps()).toHaveLength(1);
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/forget-pass2/forget-pass2', query: {} }]);
  });
});
