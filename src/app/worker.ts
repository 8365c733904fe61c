// The installed app: the service worker that keeps the shell for a start without a network, and the
// one reload that moves a page left on an old version onto the new one.

export const RELOADED_FOR = 'ql-reloaded-for';

/**
 * Registers the worker once the page has loaded, so that it never competes with the splash for the
 * line. Development builds run without it: editing is not to be fought by a cache.
 */
export function registerWorker(win: Window = window, enabled = import.meta.env.PROD): void {
  if (!enabled || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.warn('service worker not registered', e));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/**
 * After a deployment, a page still running the old version may ask for a chunk that is gone: it
 * reloads once, which starts the new version. If the same version fails again it stays where it is
 * (no reload loop). Without a network a reload would not help, so none is made.
 * `version` names the running build (the entry chunk's address changes with every build).
 */
export function reloadOnceOnStaleChunk(win: Window = window, version: string = import.meta.url): void {
  win.addEventListener('vite:preloadError', () => {
    if (!win.navigator.onLine) return;
    try {
      if (win.sessionStorage.getItem(RELOADED_FOR) === version) return;
      win.sessionStorage.setItem(RELOADED_FOR, version);
    } catch {
      return; // without session storage a loop could not be ruled out
    }
    win.location.reload();
  });
}
