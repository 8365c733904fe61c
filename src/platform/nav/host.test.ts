/*
 * Drives the screen host through its navigation calls with no view attached, and checks the
 * resulting stack and the order in which screen hooks ran. A small route table supplies tab, root
 * and plain screens. Navigation is queued, so the tests await `settle`, which also plays the
 * view's part by mounting each newly created screen. Every screen mounted this way writes its
 * hooks to one shared log, which a test empties when only later steps matter.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { NavHost } from './host';
import type { RouteInfo, RouteName } from '../types';

const Comp = defineComponent({ setup: () => () => h('div') });
function route(r: RouteName, o: Partial<RouteInfo> = {}): RouteInfo {
  return { route: r, title: r, tab: false, root: false, pullDown: false, customTitle: false, load: async () => ({ default: Comp }), ...o };
}
const table = [
  route('pages/splash/splash', { root: true }),
  route('pages/index/index', { tab: true, root: true }),
  route('pages/trade-area/trade-area', { tab: true, root: true }),
  route('pages/login/login'),
  route('pages/register/register'),
];

function makeHost() {
  const log: string[] = [];
  const host = new NavHost((r) => table.find((t) => t.route === r.replace(/^\//, '')));
  // Stands in for the view. The `_m` mark keeps a live entry from being mounted twice, and the
  // hooks must be added before `mounted`, which runs load at once and show only for the top
  // screen.
  const mountAll = () => {
    for (const e of host.entries) {
      if ((e as unknown as { _m?: boolean })._m) continue;
      (e as unknown as { _m?: boolean })._m = true;
      const name = e.info.route.split('/')[1];
      e.ctx.loadHooks.push((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      e.ctx.showHooks.push(() => log.push(`${name}:show`));
      e.ctx.hideHooks.push(() => log.push(`${name}:hide`));
      e.ctx.unloadHooks.push(() => log.push(`${name}:unload`));
      host.mounted(e);
    }
  };
  // The queue has to drain first, because a screen joins `entries` only when its navigation step
  // has run.
  const settle = async () => {
    await host.settled();
    mountAll();
  };
  return { host, log, settle };
}

describe('screen host', () => {
  it('relaunch, push, back and switchTab keep tabs alive and run the hooks in order', async () => {
    const { host, log, settle } = makeHost();
    host.relaunch('pages/splash/splash');
    await settle();
    host.relaunch('pages/index/index', { scene: 'QL0001' });
    await settle();
    host.push('pages/login/login', { id: 3 });
    await settle();
    host.switchTab('pages/trade-area/trade-area');
    await settle();
    host.switchTab('pages/index/index');
    await settle();
    expect(host.stack()).toEqual(['pages/index/index']);
    expect([...host.tabs.keys()]).toEqual(['pages/index/index', 'pages/trade-area/trade-area']);
    // Leaving for a tab unloads login without a hide, while index stays alive off the stack.
    // Returning to index therefore logs a show and no second load.
    expect(log).toEqual([
      'splash:load', 'splash:show', 'splash:unload',
      'index:load{"scene":"QL0001"}', 'index:show', 'index:hide',
      'login:load{"id":"3"}', 'login:show', 'login:unload',
      'trade-area:load', 'trade-area:show', 'trade-area:hide',
      'index:show',
    ]);
  });

  it('pushing a tab route switches to it; back never pops the last screen', async () => {
    const { host, settle } = makeHost();
    host.relaunch('pages/index/index');
    host.push('pages/login/login');
    host.push('pages/register/register');
    await settle();
    // Depth is 3, so the count is min(5, 2) = 2 and index remains.
    host.back(5);
    await settle();
    expect(host.stack()).toEqual(['pages/index/index']);
    host.push('pages/trade-area/trade-area');
    await settle();
    expect(host.stack()).toEqual(['pages/trade-area/trade-area']);
  });

  it.each([
    { name: 'the same screen and parameters once', second: { id: 3 }, stack: ['pages/index/index', 'pages/login/login'] },
    { name: 'the same screen with other parameters again', second: { id: 4 }, stack: ['pages/index/index', 'pages/login/login', 'pages/login/login'] },
  ])('a double tap on a link opens $name', async ({ second, stack }) => {
    const { host, settle } = makeHost();
    host.relaunch('pages/index/index');
    host.push('pages/login/login', { id: 3 });
    // Queued behind the first push, so it is compared with a login screen already on top. There `{
    // id: 3 }` has become `{"id":"3"}`, which equals a second 3 but not a 4.
    host.push('pages/login/login', second);
    await settle();
    expect(host.stack()).toEqual(stack);
  });

  it('after the calls were dropped, each open screen is built again (and loads again) when next shown', async () => {
    const { host, log, settle } = makeHost();
    host.relaunch('pages/index/index');
    host.push('pages/register/register', { id: 7 });
    await settle();
    const register = host.top!;
    host.switchTab('pages/trade-area/trade-area');
    host.push('pages/register/register', { id: 7 });
    await settle();
    // Acts at once on the screens that exist now: both tabs and register. Login is pushed
    // afterwards, so it is not marked.
    host.renewOnShow();
    host.push('pages/login/login');
    await settle();
    // Emptied in place, since the hooks hold this same array.
    log.length = 0;
    host.back();
    await settle();
    expect(host.top).not.toBe(register);
    host.switchTab('pages/index/index');
    await settle();
    // A marked screen's old instance unloads before its replacement loads, and the replacement
    // keeps the query, here id 7.
    expect(log).toEqual([
      'login:unload', 'register:unload', 'register:load{"id":"7"}', 'register:show',
      'register:unload', 'index:unload', 'index:load', 'index:show',
    ]);
    // Once built again, a screen is shown as usual.
    log.length = 0;
    host.switchTab('pages/trade-area/trade-area');
    await settle();
    host.switchTab('pages/index/index');
    await settle();
    // The trade-area tab still carries its mark until this first showing, whereas index was
    // already rebuilt and only shows.
    expect(log).toEqual(['index:hide', 'trade-area:unload', 'trade-area:load', 'trade-area:show', 'trade-area:hide', 'index:show']);
  });

  it('the system back action leaves root screens, pops others, and lets a screen keep itself', async () => {
    const { host, settle } = makeHost();
    host.relaunch('pages/index/index');
    await settle();
    expect(host.systemBack()).toBe(false);
    host.push('pages/login/login');
    await settle();
    host.top!.ctx.backPressHooks.push(() => true);
    expect(host.systemBack()).toBe(true);
    expect(host.stack()).toHaveLength(2);
    host.top!.ctx.backPressHooks.length = 0;
    // `systemBack` pops synchronously rather than through the queue, so the stack can be checked
    // without settling.
    expect(host.systemBack()).toBe(true);
    expect(host.stack()).toEqual(['pages/index/index']);
  });

  it('going to the background and back hides and shows the screen on top only', async () => {
    const { host, log, settle } = makeHost();
    host.relaunch('pages/index/index');
    host.push('pages/login/login');
    await settle();
    log.length = 0;
    host.appHidden();
    host.appShown();
    expect(log).toEqual(['login:hide', 'login:show']);
  });
});
