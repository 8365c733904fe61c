// The browser's address and back button, kept in step with the navigation stack: the address shows
// the route on top (as a hash), and the back button is the system back action. One guard entry sits
// above the app's own entry whenever the back button must stay inside the app.
import { watch } from 'vue';
import { parseUrl, type NavHost } from '../nav/host';
import { cancelOpenSheet, sheetOpen } from './overlays';

/** The parts of `window` this uses (a test passes its own). */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  document: { title: string };
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { ql: 1 };
const isGuard = (state: unknown) => !!state && typeof state === 'object' && (state as { ql?: unknown }).ql === 1;

export function bindHistory(host: NavHost, win: HistoryWindow = window): void {
  const { history, location } = win;
  let guard = false;
  /** Our own history.back() to drop the guard has not arrived yet. */
  let dropping = false;
  let url = location.hash;

  const sync = () => {
    const top = host.top;
    if (!top) return;
    const qs = new URLSearchParams(top.ctx.query).toString();
    url = `#/${top.info.route}${qs ? `?${qs}` : ''}`;
    win.document.title = top.title || 'Quelo购e站';
    // Pushing a guard now would be undone by the pending back: its arrival syncs again.
    if (dropping) return;
    // Root screens at the bottom of the stack let the back button leave the app, unless a sheet is open.
    const wantGuard = !(top.info.root && host.stackEntries.length <= 1) || sheetOpen();
    if (wantGuard && !guard) {
      history.replaceState(null, '', location.pathname + location.search);
      history.pushState(GUARD, '', url);
      guard = true;
    } else if (!wantGuard && guard) {
      guard = false;
      dropping = true;
      history.back();
    } else {
      history.replaceState(history.state, '', url);
    }
  };

  win.addEventListener('popstate', () => {
    if (dropping) {
      dropping = false;
      // Back on the app's own entry; the stack may have grown again meanwhile.
      history.replaceState(null, '', location.pathname + location.search);
      sync();
      return;
    }
    const hash = location.hash;
    // The current screen's own address typed again: the browser added an entry for the same screen
    // (a back never lands on one of ours that names the screen on top). It stands for the guard, or,
    // where none is wanted, is dropped.
    if (!isGuard(history.state) && hash === url) {
      if (guard) history.replaceState(GUARD, '', url);
      else {
        dropping = true;
        history.back();
      }
      return;
    }
    // A new address typed in or a link to a hash: the browser added an entry that is none of ours.
    // It takes the place of the current one, and a route in it opens over the current screen.
    if (!isGuard(history.state) && hash !== '' && hash !== url) {
      history.replaceState(guard ? GUARD : null, '', url);
      if (hash.startsWith('#/')) {
        const { route, query } = parseUrl(hash.slice(2));
        host.pushAddress(route, query);
      }
      return;
    }
    guard = false;
    if (cancelOpenSheet()) {
      sync();
      return;
    }
    if (host.systemBack()) sync();
    else history.back();
  });
  host.onChange = sync;
  watch(sheetOpen, sync);
}
