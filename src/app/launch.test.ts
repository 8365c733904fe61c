/*
 * Drives app start against a fake platform and reads back what it recorded: navigations in
 * record.nav and service calls in sentOps. The lifecycle cases start through the launch helper,
 * whose hand-moved clock decides how long a stay in the foreground lasts, then fire show, hide and
 * network events. The first-screen and home-tab cases call their functions directly, without a
 * lifecycle. Outcomes that hang on a promise are checked only after it has settled.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { ServiceClient } from '@/service/client';
import { createApi } from '@/service/catalogue';
import { minutesBetween, openFirstScreen, sendHomeTabAhead, startLifecycle } from './launch';

const NET_LOST = { op: 'push', route: 'pages/net-lost/net-lost', query: {} };

function launch(opts: { networkType?: string; user?: unknown } = {}) {
  const platform = createFakePlatform({ networkType: opts.networkType ?? 'wifi', service: { getUseLoginLong: null } });
  if (opts.user !== undefined) platform.storage.set('user', opts.user);
  // The lifecycle reads this through its now argument, so advance alone sets the length of a stay
  // and no test waits in real time.
  let clock = 1_000_000;
  const lifecycle = startLifecycle(platform, createApi(new ServiceClient(platform)), () => clock);
  return { platform, lifecycle, advance: (ms: number) => (clock += ms) };
}

/**
 * The recorded parameters are text, which is why a memberId of 7 and a number of minutes are
 * expected as strings.
 */
const reports = (p: FakePlatform) => p.sentOps().filter((r) => r.op === 'getUseLoginLong').map((r) => r.params);

describe('launch', () => {
  it.each([
    ['none', [NET_LOST]],
    ['wifi', []],
  ])('network %s at launch', async (networkType, nav) => {
    const { platform } = launch({ networkType });
    await flushPromises();
    expect(platform.record.nav).toEqual(nav);
  });
});

describe('usage-time report on hide', () => {
  // Minutes are floored: 61,000 ms is 1.02 minutes, reported as 1, and 150,000 ms is 2.5, reported
  // as 2. A stay under a minute still sends a report, with 0.
  it.each([
    [59_000, '0'],
    [61_000, '1'],
    [150_000, '2'],
  ])('%i ms in the foreground report minute %s', async (ms, minute) => {
    const { platform, advance } = launch({ user: { memberId: 7, memberType: 'R' } });
    platform.appShow();
    advance(ms);
    platform.appHide();
    await flushPromises();
    expect(reports(platform)).toEqual([{ memberId: '7', minute }]);
  });

  // The second show restarts the count, so the hour in the background is left out: the second
  // report is 0, where counting from the first show would give 65.
  it('counts from the last show, once per hide', async () => {
    const { platform, advance } = launch({ user: { memberId: 7 } });
    platform.appShow();
    advance(5 * 60_000);
    platform.appHide();
    advance(60 * 60_000); // in the background
    platform.appShow();
    advance(30_000);
    platform.appHide();
    await flushPromises();
    expect(reports(platform).map((r) => r.minute)).toEqual(['5', '0']);
  });

  it('sends nothing when no member record is stored', async () => {
    const { platform, advance } = launch();
    platform.appShow();
    advance(10 * 60_000);
    platform.appHide();
    await flushPromises();
    expect(platform.sentOps()).toEqual([]);
  });

  // The last row ends before it starts, as when a clock is set back: floor(-1000 / 60000) is -1,
  // and the result is held at 0.
  it.each([
    [0, 59_999, 0],
    [0, 60_000, 1],
    [1000, 0, 0],
  ])('minutesBetween(%i, %i) = %i', (from, to, minutes) => {
    expect(minutesBetween(from, to)).toBe(minutes);
  });
});

describe('network monitor', () => {
  // The change listener is registered by the first show, so this loss reaches no handler, and the
  // check at launch saw wifi.
  it('reacts to no loss before the first show', async () => {
    const { platform } = launch();
    platform.setNetwork('none');
    await flushPromises();
    expect(platform.record.nav).toEqual([]);
  });

  // Every show runs the same handler, but a flag lets only the first one register the listener.
  // With a listener per show, a single loss would push the screen five times.
  it('after five shows opens the no-network screen once per reported loss', async () => {
    const { platform } = launch();
    for (let i = 0; i < 5; i++) platform.appShow();
    platform.setNetwork('wifi');
    expect(platform.record.nav).toEqual([]);
    platform.setNetwork('none');
    expect(platform.record.nav).toEqual([NET_LOST]);
    platform.setNetwork('4g');
    platform.setNetwork('none');
    expect(platform.record.nav).toEqual([NET_LOST, NET_LOST]);
  });
});

describe('first screen', () => {
  const INVITE = { scene: 'QL0001' };
  // Launch parameters are spread after the home tab's own query, so QL0001 replaces QL0002. A
  // start at the splash passes no query at all.
  it.each([
    ['no route in the address', null, [{ op: 'relaunch', route: 'pages/splash/splash', query: {} }]],
    ['the splash', { route: 'pages/splash/splash', query: {} }, [{ op: 'relaunch', route: 'pages/splash/splash', query: {} }]],
    ['a route the app does not have', { route: 'pages/nowhere/nowhere', query: {} }, [{ op: 'relaunch', route: 'pages/splash/splash', query: {} }]],
    ['the home tab: a launch parameter wins over the same name in its query', { route: 'pages/index/index', query: { scene: 'QL0002' } }, [
      { op: 'relaunch', route: 'pages/index/index', query: { scene: 'QL0001' } },
    ]],
    ['the home tab', { route: 'pages/index/index', query: { from: 'qr' } }, [
      { op: 'relaunch', route: 'pages/index/index', query: { from: 'qr', ...INVITE } },
    ]],
    ['a tab', { route: 'pages/main/main', query: {} }, [
      { op: 'relaunch', route: 'pages/index/index', query: INVITE },
      { op: 'switchTab', route: 'pages/main/main' },
    ]],
    ['another screen, with its query', { route: 'pages/login/login', query: { a: '1' } }, [
      { op: 'relaunch', route: 'pages/index/index', query: INVITE },
      { op: 'push', route: 'pages/login/login', query: { a: '1' } },
    ]],
  ])('%s', (_name, linked, nav) => {
    const platform = createFakePlatform();
    openFirstScreen(platform.nav, INVITE, linked);
    expect(platform.record.nav).toEqual(nav);
  });
});

describe("the home tab's first calls at launch", () => {
  it("go out at once, and the home tab's own calls take their replies instead of sending again", async () => {
    const platform = createFakePlatform({ service: { bannerInfo: [], storeBrandList: [] } });
    const client = new ServiceClient(platform);
    const api = createApi(client);
    sendHomeTabAhead(client);
    expect(platform.sentOps().map((r) => r.op)).toEqual(['bannerInfo', 'storeBrandList']);
    await Promise.all([api.bannerInfo(), api.storeBrandList()]);
    expect(platform.sentOps()).toHaveLength(2);
  });
});
