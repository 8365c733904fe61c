/*
 * Runs the splash countdown on a fake clock and checks what happens at each second. The count
 * starts with the ready hook; the home tab's code is fetched meanwhile, its first data is
 * requested at two seconds, and the relaunch follows at three. A failed code fetch must not hold
 * the relaunch up, and unmounting must cancel it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Splash from './splash.vue';
import { mountScreen } from '@/test/mount';
import { createFakePlatform } from '@/platform/fake';
import { routeInfo } from '@/app/routes';

/**
 * The entry in the route table itself, so replacing its load function reaches other code that uses
 * the same entry.
 */
const home = routeInfo('pages/index/index')!;

// The clock has to be faked before the screen mounts, or its countdown would run on real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  // The home chunk itself is not needed here, only that it is asked for.
  vi.spyOn(home, 'load').mockResolvedValue({ default: {} });
});
// Restoring the mocks gives the shared route entry its real load function back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The home tab's carousel and filter bar, which the splash asks for ahead of it. */
const homeAhead = () => createFakePlatform({ service: { bannerInfo: [], storeBrandList: [] } });
const badge = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.get('[data-testid="splash-count"]').text();

describe('splash', () => {
  it('counts 3s, 2s, 1s and then relaunches to the home tab once', async () => {
    const { wrapper, platform } = await mountScreen(Splash, { platform: homeAhead() });
    const seen = [badge(wrapper)];
    // Readings are taken at 0, 1000 and 2000 ms, giving 3s, 2s and 1s; the third second ends in
    // the relaunch instead of a 0s.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(badge(wrapper));
    }
    expect(seen).toEqual(['3s', '2s', '1s']);
    expect(platform.record.nav).toEqual([]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.record.nav).toEqual([{ op: 'relaunch', route: 'pages/index/index', query: {} }]);
    // Five more seconds would expose a timer left running, which would relaunch again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.record.nav).toHaveLength(1);
  });

  it('asks for the home tab’s carousel and filter bar in its last second, not before', async () => {
    const { platform } = await mountScreen(Splash, { platform: homeAhead() });
    const paths = () => platform.sentOps().map((r) => r.op);
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toEqual([]);
    // At 2000 ms the last second begins, and both requests go out in this order.
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toEqual(['bannerInfo', 'storeBrandList']);
  });

  it('fetches the home tab’s code while counting', async () => {
    await mountScreen(Splash, { platform: homeAhead() });
    expect(home.load).toHaveBeenCalledTimes(1);
  });

  it('still relaunches when the home tab’s code cannot be fetched (offline at launch)', async () => {
    // Overrides the resolved load from the setup above, and has to be in place before mounting.
    vi.mocked(home.load).mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    const { platform } = await mountScreen(Splash, { platform: homeAhead() });
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.record.nav).toEqual([{ op: 'relaunch', route: 'pages/index/index', query: {} }]);
  });

  it('hands the launch parameters (an invitation) on to the home tab', async () => {
    const platform = homeAhead();
    // Set before mounting so that the parameters are there whenever the screen reads them.
    platform.launchQuery = { scene: 'QL0001' };
    await mountScreen(Splash, { platform });
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.record.nav).toEqual([{ op: 'relaunch', route: 'pages/index/index', query: { scene: 'QL0001' } }]);
  });

  it('starts counting only once drawn, and stops when destroyed', async () => {
    // With open false the ready hook has not run, so five seconds pass without any countdown.
    const { wrapper, ctx, platform } = await mountScreen(Splash, { platform: homeAhead(), open: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.record.nav).toEqual([]);
    ctx.runReady();
    // Two of the three seconds are spent, so a surviving timer would relaunch well within the next
    // five.
    await vi.advanceTimersByTimeAsync(2000);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.record.nav).toEqual([]);
  });
});
