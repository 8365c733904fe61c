/*
 * Runs the real navigation host and `bindHistory` against a scripted session history, so that the
 * address, the guard entry and the screen stack can be compared after each back or typed address.
 * The fake history sits on an entry of another site, and landing there counts as leaving the app.
 * Navigation is queued and `history.back()` arrives on a timer, so the tests call `settle` before
 * they look at results; where they skip it, the overlap itself is under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { NavHost } from '../nav/host';
import type { RouteInfo, RouteName } from '../types';
import { bindHistory, type HistoryWindow } from './history';
import { openSheet, sheets } from './overlays';

const Comp = defineComponent({ setup: () => () => h('div') });
/**
 * Neither tab nor root unless overridden, so the login and register screens want a guard above the
 * app's entry.
 */
const route = (r: RouteName, o: Partial<RouteInfo> = {}): RouteInfo => ({
  route: r, title: r, tab: false, root: false, pullDown: false, customTitle: false, load: async () => ({ default: Comp }), ...o,
});
const table = [
  route('pages/index/index', { tab: true, root: true }),
  route('pages/main/main', { tab: true, root: true }),
  route('pages/login/login'),
  route('pages/register/register'),
];

interface Entry {
  url: string;
  state: unknown;
  /** An entry of another site, before the app was opened. */
  other?: boolean;
}

/**
 * A browser's session history as Chromium keeps it: history.back() travels later, to the entry
 * before the one current when it was called; leaving the app's document fires no popstate.
 */
function fakeBrowser() {
  const entries: Entry[] = [{ url: 'https://before.test/', state: null, other: true }, { url: '/', state: null }];
  let index = 1;
  let left = false;
  const listeners: Array<() => void> = [];
  const current = () => entries[index];
  const resolve = (url: string) => (url.startsWith('#') ? current().url.split('#')[0] + url : url);
  // A step past either end does nothing. Landing on the other site's entry sets `left` and calls
  // no listener.
  const travel = (to: number) => {
    if (to < 0 || !entries[to]) return;
    index = to;
    if (entries[to].other) left = true;
    else listeners.forEach((l) => l());
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return current().state;
      },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // A push drops the entries ahead of the current one, as a browser does after going back.
        entries.splice(index + 1);
        entries.push({ url: resolve(String(url)), state });
        index++;
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[index] = { url: resolve(String(url)), state };
      },
      back() {
        // The target is fixed now, not when the timer fires: called at entry 2, it lands on entry
        // 1 even if a push has made entry 3 current meanwhile.
        const to = index - 1;
        setTimeout(() => travel(to), 0);
      },
    },
    location: {
      get hash() {
        const u = current().url;
        return u.includes('#') ? u.slice(u.indexOf('#')) : '';
      },
      pathname: '/',
      search: '',
    },
    document: { title: '' },
    addEventListener: (_type, l) => void listeners.push(l),
  };
  return {
    win,
    /** The browser's back button. */
    back: () => travel(index - 1),
    /** A new address typed in (or a link followed) that differs only in its hash. */
    typeHash(hash: string) {
      // The null state tells this entry from a guard. The listeners are called by hand because
      // `pushState` fires no popstate.
      win.history.pushState(null, '', hash);
      listeners.forEach((l) => l());
    },
    hash: () => win.location.hash,
    left: () => left,
  };
}

async function setup() {
  const browser = fakeBrowser();
  // `host.onChange` is read at each change, since `bindHistory` sets it only after the host is
  // built.
  const host: NavHost = new NavHost((r) => table.find((t) => t.route === r), { onTopChange: () => host.onChange?.() });
  bindHistory(host, browser.win);
  // Navigations first, then the timers that deliver `history.back()`; its popstate can start
  // another navigation, hence the second wait.
  const settle = async () => {
    await host.settled();
    await vi.runAllTimersAsync();
    await host.settled();
  };
  host.relaunch('pages/index/index');
  await settle();
  return { browser, host, settle };
}

describe('browser history', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('the back button pops pushed screens, then leaves from the root tab', async () => {
    const { browser, host, settle } = await setup();
    host.push('pages/login/login', { id: 3 });
    host.push('pages/register/register');
    await settle();
    expect(browser.hash()).toBe('#/pages/register/register');
    // Each back uses up the guard, and a new one is pushed while a screen is left above the root
    // tab. After the second back none is, so the third leaves.
    for (const stack of [['pages/index/index', 'pages/login/login'], ['pages/index/index']]) {
      browser.back();
      await settle();
      expect([host.stack(), browser.left()]).toEqual([stack, false]);
    }
    expect(browser.hash()).toBe('#/pages/index/index');
    browser.back();
    await settle();
    expect(browser.left()).toBe(true);
  });

  it('a screen that keeps itself on back stays, and the next back still pops it', async () => {
    const { browser, host, settle } = await setup();
    host.push('pages/login/login');
    await settle();
    let keep = true;
    // Reads `keep` on every back, so the test can change the answer later. The first back has
    // already used the guard: unless it is put back, the second would leave the app.
    host.top!.ctx.backPressHooks.push(() => keep);
    browser.back();
    await settle();
    expect(host.stack()).toEqual(['pages/index/index', 'pages/login/login']);
    keep = false;
    browser.back();
    await settle();
    expect([host.stack(), browser.left()]).toEqual([['pages/index/index'], false]);
  });

  it.each([
    ['back', (host: NavHost) => host.back()],
    ['a tab switch', (host: NavHost) => host.switchTab('pages/main/main')],
  ])('a screen pushed right after %s to a root tab still gets back with the back button', async (_n, toRoot) => {
    const { browser, host, settle } = await setup();
    host.push('pages/login/login');
    await settle();
    // Nothing is awaited between these two navigations: the back that drops the guard can still be
    // under way when the new screen comes on top, and a guard pushed before it arrives would be
    // lost.
    toRoot(host);
    host.push('pages/register/register');
    await settle();
    expect(host.stack().at(-1)).toBe('pages/register/register');
    expect(browser.hash()).toBe('#/pages/register/register');
    browser.back();
    await settle();
    expect([host.stack().length, browser.left()]).toEqual([1, false]);
    browser.back();
    await settle();
    expect(browser.left()).toBe(true);
  });

  // The cancelled answer depends on the kind of sheet: false for `wechat`, null for `actionSheet`.
  it.each([
    { where: 'a pushed screen', push: true, kind: 'wechat' as const, cancelled: false },
    { where: 'the root tab', push: false, kind: 'actionSheet' as const, cancelled: null },
  ])('on $where the back button first closes an open sheet, answered as cancelled', async ({ push, kind, cancelled }) => {
    const { browser, host, settle } = await setup();
    if (push) host.push('pages/login/login');
    await settle();
    const answer = openSheet(kind, (resolve) => ({ items: [], title: '', text: '', okText: '', resolve }) as never);
    // Lets the watcher on open sheets run: on the root tab it is what pushes the guard that the
    // next back uses up.
    await settle();
    browser.back();
    await settle();
    expect([await answer, sheets[kind], host.stack().length, browser.left()]).toEqual([cancelled, null, push ? 2 : 1, false]);
    browser.back();
    await settle();
    // The stack has one screen in both cases: the pushed screen was popped, while from the root
    // tab the app was left with its stack untouched.
    expect([host.stack().length, browser.left()]).toEqual([1, !push]);
  });

  it('a route typed into the address opens over the current screen', async () => {
    const { browser, host, settle } = await setup();
    browser.typeHash('#/pages/login/login?id=3');
    await settle();
    expect(host.stack()).toEqual(['pages/index/index', 'pages/login/login']);
    // The id is the text '3', because the query was parsed from the address.
    expect(host.top!.ctx.query).toEqual({ id: '3' });
    expect(browser.hash()).toBe('#/pages/login/login?id=3');
    browser.back();
    await settle();
    expect([host.stack(), browser.left()]).toEqual([['pages/index/index'], false]);
  });

  it.each([
    { where: 'a pushed screen', push: true },
    { where: 'the root tab', push: false },
  ])('the address of $where typed again keeps the screens', async ({ push }) => {
    const { browser, host, settle } = await setup();
    if (push) host.push('pages/login/login');
    await settle();
    const stack = host.stack();
    // Over a pushed screen the added entry becomes the guard; on the root tab, where no guard is
    // wanted, it is dropped by a back of our own.
    browser.typeHash(browser.hash());
    await settle();
    expect([host.stack(), browser.left()]).toEqual([stack, false]);
    browser.back();
    await settle();
    expect([host.stack().length, browser.left()]).toEqual([1, !push]);
  });

  it('a hash that names no route leaves the screens and the address as they were', async () => {
    const { browser, host, settle } = await setup();
    host.push('pages/login/login');
    await settle();
    // Without a leading `#/` no route is parsed, and the added entry is overwritten with the login
    // screen's address and the guard state, so the next back pops one screen as usual.
    browser.typeHash('#section-2');
    await settle();
    expect([host.stack(), browser.hash(), browser.left()]).toEqual([['pages/index/index', 'pages/login/login'], '#/pages/login/login', false]);
    browser.back();
    await settle();
    expect([host.stack(), browser.left()]).toEqual([['pages/index/index'], false]);
  });
});
