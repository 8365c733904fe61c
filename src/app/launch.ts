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

/**
 * Every launch opens the home tab, at once or after the splash: its carousel and its filter bar
 * are asked for now, while the screens' code is still on its way (the carousel's picture is what
 * the member waits for).
 */
export function sendHomeTabAhead(client: ServiceClient): void {
  sendAhead(client, 'bannerInfo');
  sendAhead(client, 'storeBrandList');
}

/**
 * Opens the first screen: the splash, or the screen a launch address names (#/pages/...), opened
 * over the home tab as if the member had gone there. The launch parameters go to the home tab.
 */
export function openFirstScreen(nav: Nav, launchQuery: Query, linked: { route: string; query: Query } | null): void {
  const target = linked ? routeInfo(linked.route) : undefined;
  if (!target || target.route === ENTRY_ROUTE) {
    nav.relaunch(ENTRY_ROUTE);
    return;
  }
  // An address naming the home tab itself may carry its launch parameters in its own query.
  const home = target.route === TAB_ROUTES[0];
  nav.relaunch(TAB_ROUTES[0], home ? { ...linked!.query, ...launchQuery } : launchQuery);
  if (home) return;
  if (target.tab) nav.switchTab(target.route);
  else nav.push(target.route, linked!.query);
}
