/*
 * Checks the fake platform that screen tests run on: its navigation, its one toast place and its
 * scripted service. The service tests go through a real `ServiceClient`, so a scripted reply takes
 * the client's own path before it becomes a result or a refusal. A call without a script is
 * remembered until `assertAllScripted` throws for it, so a test that makes one on purpose must
 * also collect it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ServiceClient } from '@/service/client';
import { createApi } from '@/service/catalogue';
import { assertAllScripted, createFakePlatform, failure, unanswered, type ServiceScript } from '.';

describe('fake navigation', () => {
  it('starts from the given stack and follows the screen host, recording every call', async () => {
    const platform = createFakePlatform({ stack: ['pages/trade-area/trade-area', 'pages/category/category'] });
    const { nav, record } = platform;
    nav.push('pages/login/login');
    // The repeated push is ignored by the host but still recorded, so login stands once in the
    // stack and twice in the record.
    nav.push('pages/login/login');
    await platform.navSettled();
    expect(nav.stack()).toEqual(['pages/trade-area/trade-area', 'pages/category/category', 'pages/login/login']);
    // Five is more than the two screens above the bottom one, and the host stops at the bottom
    // instead of emptying the stack.
    nav.back(5);
    await platform.navSettled();
    expect(platform.script.stack).toEqual(['pages/trade-area/trade-area']);
    nav.push('pages/register/register');
    // Asked for before the push has settled; once both are done, only the tab is left.
    nav.switchTab('pages/index/index');
    await platform.navSettled();
    expect(nav.stack()).toEqual(['pages/index/index']);
    expect(record.nav.map((n) => n.op)).toEqual(['push', 'push', 'back', 'push', 'switchTab']);
  });

  it('takes a new starting stack, made-up screens included', async () => {
    const platform = createFakePlatform();
    expect(platform.nav.stack()).toEqual(['pages/index/index', 'pages/x/x']);
    // Assigning runs a setter that replaces the host's screens at once and rebuilds its tabs, so
    // nothing has to settle before the stack is read.
    platform.script.stack = ['pages/main/main', 'pages/seting/seting'];
    expect(platform.nav.stack()).toEqual(['pages/main/main', 'pages/seting/seting']);
    expect([...platform.host.tabs.keys()]).toEqual(['pages/main/main']);
    // Unlike the assignment above, this is a real navigation and has to settle first. It also
    // drops the tab that was kept.
    platform.nav.relaunch('pages/splash/splash');
    await platform.navSettled();
    expect(platform.nav.stack()).toEqual(['pages/splash/splash']);
    expect(platform.host.tabs.size).toBe(0);
  });
});

describe('fake toast place', () => {
  it('keeps a toast up for its time when a load starts under it, then shows the overlay', () => {
    // The clock is faked before the toast goes up, so that its timer is a fake one. `finally`
    // restores the real clock even when an expectation fails, which keeps later tests unaffected.
    vi.useFakeTimers();
    try {
      const platform = createFakePlatform();
      platform.ui.toast({ title: '取消成功', icon: 'none' });
      platform.ui.showLoading({ title: '加载中' });
      expect(platform.onScreen()).toMatchObject({ kind: 'toast', title: '取消成功', mask: true });
      // The record tells that a load was asked for, not that it is drawn: it is true already while
      // the toast still covers the overlay.
      expect(platform.record.loadingShown).toBe(true);
      vi.advanceTimersByTime(1500);
      expect(platform.onScreen()).toMatchObject({ kind: 'loading', title: '加载中' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('fake service', () => {
  const open = (service: ServiceScript) => {
    const platform = createFakePlatform({ service });
    return { platform, api: createApi(new ServiceClient(platform)) };
  };
  /** What a call came to once the replies have arrived: its envelope, 'refused' or 'waiting'. */
  const outcome = async (call: Promise<unknown>) => {
    let out: unknown = 'waiting';
    // `out` stays 'waiting' unless one of the handlers has run by the end of the flush. Handling
    // the rejection here also keeps a refused call from surfacing as an unhandled one.
    call.then((env) => (out = env), () => (out = 'refused'));
    await flushPromises();
    return out;
  };

  it('answers an operation by its name, from data or from the fields it was sent', async () => {
    const { platform, api } = open({
      getMemberInfo: { memberId: 7, wxNickName: '小明' },
      // The function decides by the fields of each call: '13800000001' gets null as its data,
      // while '1' is refused with code 7.
      sendMessage: (p) => (p.phone === '13800000001' ? null : failure(7, '手机号格式错误')),
    });
    expect(await outcome(api.getMemberInfo({ memberId: 7 }))).toMatchObject({ code: 0, data: { wxNickName: '小明' } });
    expect(await outcome(api.sendMessage({ phone: '13800000001' }))).toMatchObject({ code: 0, data: null });
    expect(await outcome(api.sendMessage({ phone: '1' }))).toBe('refused');
    expect(platform.sentOps().map((s) => s.op)).toEqual(['getMemberInfo', 'sendMessage', 'sendMessage']);
    expect(platform.paramsOf('sendMessage')).toEqual([{ phone: '13800000001' }, { phone: '1' }]);
  });

  it('takes only replies of the shape the contract gives', () => {
    // @ts-expect-error -- a member id is a number or a text
    expect(() => open({ getMemberInfo: { memberId: true } })).not.toThrow();
    // @ts-expect-error -- no operation of that name
    expect(() => open({ getMemberInfo2: {} })).not.toThrow();
  });

  it('says a refusal and a call left waiting explicitly', async () => {
    const { platform, api } = open({ getMemberInfo: failure(5, '服务繁忙'), bannerInfo: unanswered() });
    expect(await outcome(api.getMemberInfo())).toBe('refused');
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
    expect(await outcome(api.bannerInfo())).toBe('waiting');
    // `unanswered()` counts as a scripted answer, so a call left waiting on purpose is not
    // reported.
    expect(() => assertAllScripted()).not.toThrow();
  });

  it('leaves an unscripted call waiting and fails the test, naming the operation and its fields', async () => {
    const { api } = open({ bannerInfo: [] });
    expect(await outcome(api.getMemberInfo({ memberId: 7 }))).toBe('waiting');
    // The member id went in as the number 7 and is reported as the text "7", the form in which
    // fields are sent.
    expect(() => assertAllScripted()).toThrow('the service was called without a scripted answer: getMemberInfo {"memberId":"7"}');
    // The failure is told once: the next test starts clean.
    expect(() => assertAllScripted()).not.toThrow();
  });

  it('names a request to an address no operation has', async () => {
    const { platform } = open({});
    // Goes to the client directly, as this address belongs to no operation. The promise is not
    // awaited, since the test is about the report and not the reply.
    void new ServiceClient(platform).request('/nowhere/at-all', 'POST');
    await flushPromises();
    expect(() => assertAllScripted()).toThrow('POST /nowhere/at-all (no such operation)');
  });
});
