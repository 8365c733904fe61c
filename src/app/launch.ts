// Launch and the app's lifecycle: global values, the shell's show / hide handlers, the network
// monitor and the usage-time report.
import type { Nav, Platform, Query } from '@/platform/types';
import { sendAhead, type Api } from '@/service/catalogue';
import type { ServiceClient } from '@/service/client';
import { Session } from '@/store/session';
import { NET_LOST_ROUTE, openNoNetwork } from '@/service/client';
import { ENTRY_ROUTE, TAB_ROUTES, routeInfo } from './routes';

/**
 * The no-network screen opens when there is no network to fetch it: its code comes now. Its picture
 * is fetched only when the screen shows; for a start without a network the service worker keeps it.
 */
function prepareNoNetworkScreen(): void {
  void routeInfo(NET_LOST_ROUTE)?.load().catch(() => undefined);
}

export interface Lifecycle {
  /** The moment the app last came to the foreground (0 until the first show). */
  readonly time: number;
}

/** Whole minutes between two moments, the fraction dropped. */
export function minutesBetween(from: number, to: number): number {
  return Math.max(0, Math.floor((to - from) / 60000));
}

export function startLifecycle(platform: Platform, api: Api, now: () => number = Date.now): Lifecycle {
  const state = { time: 0 };
  const session = new Session(platform.storage);
  let monitoring = false;

  // On launch: the network is checked once.
  void platform.network.getType().then((type) => {
    if (type === 'none') openNoNetwork(platform.nav);
  });

  platform.app.onShow(() => {
    state.time = now();
    if (!monitoring) {
      monitoring = true;
      prepareNoNetworkScreen();
      platform.network.onChange((s) => {
        if (s.type === 'none' || !s.isConnected) openNoNetwork(platform.nav);
      });
    }
  });

  platform.app.onHide(() => {
    const user = session.get('user');
    if (!user || typeof user !== 'object') return;
    void api.getUseLoginLong({ memberId: user.memberId, minute: minutesBetween(state.time, now()) }).catch(() => undefined);
  });

  return state;
}

/** Held so that the browser keeps the picture in its memory cache until the carousel shows it. */
const kept: unknown[] = [];

/**
 * The home tab's carousel and filter bar, asked for before the home tab is built (at a launch that
 * opens it at once, or in the splash's last second), while its code is still on its way; the
 * carousel's first picture, what the member waits for, is fetched as soon as its address is known.
 */
export function sendHomeTabAhead(client: ServiceClient): void {
  void sendAhead(client, 'bannerInfo').then((env) => {
    const first = Array.isArray(env?.data) ? env.data[0] : undefined;
    if (!first || typeof Image === 'undefined') return;
    const img = new Image();
    img.src = client.imageUrl(first.configCarouselFilezId);
    kept.push(img);
  });
  void sendAhead(client, 'storeBrandList');
}

/**
 * Opens the first screen: the splash, or the screen a launch address names (#/pages/...), opened
 * over the home tab as if the member had gone there. The launch parameters go to the home tab.
 * Answers which of the two is built now.
 */
export function openFirstScreen(nav: Nav, launchQuery: Query, linked: { route: string; query: Query } | null): 'splash' | 'home tab' {
  const target = linked ? routeInfo(linked.route) : undefined;
  if (!target || target.route === ENTRY_ROUTE) {
    nav.relaunch(ENTRY_ROUTE);
    return 'splash';
  }
  // An address naming the home tab itself may carry its launch parameters in its own query.
  const home = target.route === TAB_ROUTES[0];
  // Its code comes together with the home tab's, not after the home tab has been built.
  if (!home) void target.load().catch(() => undefined);
  nav.relaunch(TAB_ROUTES[0], home ? { ...linked!.query, ...launchQuery } : launchQuery);
  if (home) return 'home tab';
  if (target.tab) nav.switchTab(target.route);
  else nav.push(target.route, linked!.query);
  return 'home tab';
}
