/*
 * Checks the registration of the service worker and the single reload after a failed chunk,
 * against a window built by hand. Each test makes a fake window, hands it to one of the two
 * functions, fires events on it and counts the calls of the mocked `reload` or `register`. The
 * version mark lives in the fake's session storage, so what one call leaves there decides what a
 * later call on the same window does.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerWorker, reloadOnceOnStaleChunk } from './worker';

/** A window with what the two functions use: events, the network flag, session storage, reload. */
function fakeWindow(opts: { online?: boolean; storage?: 'ok' | 'refused'; readyState?: string } = {}) {
  const events = new EventTarget();
  const kept = new Map<string, string>();
  const reload = vi.fn();
  const register = vi.fn(() => Promise.resolve());
  const navigator = { onLine: opts.online ?? true, serviceWorker: { register } };
  const sessionStorage = {
    getItem: (k: string) => {
      if (opts.storage === 'refused') throw new Error('SecurityError');
      return kept.get(k) ?? null;
    },
    setItem: (k: string, v: string) => void kept.set(k, v),
  };
  // The members are put onto the event target itself, so `win` and `events` are one object: an
  // event dispatched through either reaches the listeners the functions added to `win`.
  const win = Object.assign(events, {
    navigator,
    sessionStorage,
    location: { reload },
    document: { readyState: opts.readyState ?? 'complete' },
  }) as unknown as Window;
  return {
    win,
    navigator,
    reload,
    register,
    /** A chunk of the running version failed to load. */
    chunkFails: () => void events.dispatchEvent(new Event('vite:preloadError')),
  };
}

describe('reloadOnceOnStaleChunk', () => {
  it('reloads once per version, never in a loop', () => {
    const w = fakeWindow();
    reloadOnceOnStaleChunk(w.win, '/assets/index-old.js');
    w.chunkFails();
    expect(w.reload).toHaveBeenCalledTimes(1);
    // The reload came back on the same version (as if nothing new was deployed): it stays.
    reloadOnceOnStaleChunk(w.win, '/assets/index-old.js');
    // The mocked reload ends nothing, so the first listener is still there beside the second. Both
    // find their version already stored and return, which keeps the count at 1 through two more
    // failures.
    w.chunkFails();
    w.chunkFails();
    expect(w.reload).toHaveBeenCalledTimes(1);
  });

  it('a later deployment gets its own reload in the same session', () => {
    const w = fakeWindow();
    reloadOnceOnStaleChunk(w.win, '/assets/index-a.js');
    w.chunkFails();
    const again = fakeWindow();
    // Same tab, same session storage: a page of the next version.
    Object.assign(again.win, { sessionStorage: w.win.sessionStorage });
    reloadOnceOnStaleChunk(again.win, '/assets/index-b.js');
    again.chunkFails();
    expect(w.reload).toHaveBeenCalledTimes(1);
    expect(again.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a network (the chunk failed for want of one)', { online: false }],
    ['without session storage (a loop could not be ruled out)', { storage: 'refused' as const }],
  ])('does not reload %s', (_case, opts) => {
    const w = fakeWindow(opts);
    reloadOnceOnStaleChunk(w.win, '/assets/index-old.js');
    w.chunkFails();
    expect(w.reload).not.toHaveBeenCalled();
  });

  // The network is checked before the version is stored, so the offline failure leaves no mark.
  // `navigator` is the same object the window holds, so switching `onLine` here is seen by the
  // listener already in place.
  it('an offline failure does not use up the reload', () => {
    const w = fakeWindow({ online: false });
    reloadOnceOnStaleChunk(w.win, '/assets/index-old.js');
    w.chunkFails();
    w.navigator.onLine = true;
    w.chunkFails();
    expect(w.reload).toHaveBeenCalledTimes(1);
  });
});

describe('registerWorker', () => {
  // The two numbers are the calls expected right after `registerWorker` and after a `load` event.
  // The loaded page stays at 1, since it registers at once and adds no listener for that event.
  it.each([
    ['a development build', { enabled: false, readyState: 'complete' }, 0, 0],
    ['a loaded page', { enabled: true, readyState: 'complete' }, 1, 1],
    ['a page still loading, once it has loaded', { enabled: true, readyState: 'loading' }, 0, 1],
  ])('%s', (_case, { enabled, readyState }, atOnce, afterLoad) => {
    const w = fakeWindow({ readyState });
    registerWorker(w.win, enabled);
    expect(w.register).toHaveBeenCalledTimes(atOnce);
    w.win.dispatchEvent(new Event('load'));
    expect(w.register).toHaveBeenCalledTimes(afterLoad);
    if (afterLoad) expect(w.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });
});
