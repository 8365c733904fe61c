import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '.';

describe('fake navigation', () => {
  it('starts from the given stack and follows the screen host, recording every call', async () => {
    const platform = createFakePlatform({ stack: ['pages/trade-area/trade-area', 'pages/category/category'] });
    const { nav, record } = platform;
    nav.push('pages/login/login');
    nav.push('pages/login/login');
    await platform.navSettled();
    expect(nav.stack()).toEqual(['pages/trade-area/trade-area', 'pages/category/category', 'pages/login/login']);
    nav.back(5);
    await platform.navSettled();
    expect(platform.script.stack).toEqual(['pages/trade-area/trade-area']);
    nav.push('pages/register/register');
    nav.switchTab('pages/index/index');
    await platform.navSettled();
    expect(nav.stack()).toEqual(['pages/index/index']);
    expect(record.nav.map((n) => n.op)).toEqual(['push', 'push', 'back', 'push', 'switchTab']);
  });

  it('takes a new starting stack, made-up screens included', async () => {
    const platform = createFakePlatform();
    expect(platform.nav.stack()).toEqual(['pages/index/index', 'pages/x/x']);
    platform.script.stack = ['pages/main/main', 'pages/seting/seting'];
    expect(platform.nav.stack()).toEqual(['pages/main/main', 'pages/seting/seting']);
    expect([...platform.host.tabs.keys()]).toEqual(['pages/main/main']);
    platform.nav.relaunch('pages/splash/splash');
    await platform.navSettled();
    expect(platform.nav.stack()).toEqual(['pages/splash/splash']);
    expect(platform.host.tabs.size).toBe(0);
  });
});

describe('fake toast place', () => {
  it('keeps a toast up for its time when a load starts under it, then shows the overlay', () => {
    vi.useFakeTimers();
    try {
      const platform = createFakePlatform();
      platform.ui.toast({ title: '取消成功', icon: 'none' });
      platform.ui.showLoading({ title: '加载中' });
      expect(platform.onScreen()).toMatchObject({ kind: 'toast', title: '取消成功', mask: true });
      expect(platform.record.loadingShown).toBe(true);
      vi.advanceTimersByTime(1500);
      expect(platform.onScreen()).toMatchObject({ kind: 'loading', title: '加载中' });
    } finally {
      vi.useRealTimers();
    }
  });
});
