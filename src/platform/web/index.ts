// The phone platform, as a browser provides it.
import type { Platform, PlatformConfig, Http, Network, Location, Device, Media, PickedFile, HttpRequest } from '../types';
import { NavHost, parseUrl } from '../nav/host';
import { bindHistory } from './history';
import { randomId } from './random';
import { createStorage } from './storage';
import type { Query, RouteInfo } from '../types';
import { createWebUI, vantUI } from './ui';
import { createWeChatSimulator } from './wechat';
import { openSheet, previewClose, sheetsView } from './overlays';
import { afterPageLoad, lazy } from './lazy';

// Fetched on first use: the screens that need them are not the first ones.
const pictureViewer = lazy(() => import('./preview'));
const coordinates = lazy(() => import('gcoord').then((m) => m.default));

function createHttp(): Http {
  return {
    async request(req: HttpRequest) {
      // One controller serves one request: the timer aborts it once req.timeout milliseconds have
      // passed.
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), req.timeout);
      try {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctl.signal });
        // fetch resolves for error statuses too, so a 404 or 500 is returned here as a status and
        // does not reach the catch. The body is read inside the try, so the same time limit covers
        // a slow body.
        return { status: res.status, body: await res.text() };
      } catch (e) {
        // Only the timer aborts this controller, so the signal tells a timeout from other
        // failures. Callers catch a plain object with errMsg, not an Error.
        throw { errMsg: ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}` };
      } finally {
        clearTimeout(timer);
      }
    },
    async upload(url, file, fields = {}, headers = {}) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('file', file.file, file.name);
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), 60000);
      try {
        // The browser writes the multipart content type, with its boundary, from the FormData. A
        // Content-Type passed in `headers` would replace it and lose the boundary.
        const res = await fetch(url, { method: 'POST', body: form, headers, signal: ctl.signal });
        return await res.text();
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

type Connection = {
  type?: string;
  addEventListener?: (t: string, f: () => void) => void;
  removeEventListener?: (t: string, f: () => void) => void;
};

/**
 * Asks again for every picture of the page that failed (broken: loaded, without a size). Setting the
 * address again makes the browser fetch it anew; pictures never started (lazy ones) are left alone.
 */
export function retryFailedPictures(root: ParentNode = document): number {
  let retried = 0;
  for (const img of Array.from(root.querySelectorAll('img'))) {
    // The attribute as written, not img.src, which gives the resolved address: the element gets
    // back exactly the text it had.
    const src = img.getAttribute('src');
    if (!src || !img.complete || img.naturalWidth > 0) continue;
    img.removeAttribute('src');
    img.setAttribute('src', src);
    retried++;
  }
  return retried;
}

function createNetwork(): Network {
  const conn = (): Connection | undefined => (navigator as unknown as { connection?: Connection }).connection;
  // Not every browser has navigator.connection: without it the type is 'unknown' while online.
  // Offline is 'none' in either case.
  const type = () => (navigator.onLine ? conn()?.type ?? 'unknown' : 'none');
  const recoveredListeners = new Set<() => void>();
  return {
    recovered() {
      retryFailedPictures();
      // Walks a copy, so a listener may unsubscribe itself or add another without changing who is
      // called in this round.
      for (const l of [...recoveredListeners]) l();
    },
    onRecovered(listener) {
      recoveredListeners.add(listener);
      return () => void recoveredListeners.delete(listener);
    },
    async getType() {
      return type();
    },
    onChange(listener) {
      // One loss raises both "offline" and the connection's "change": report each state once.
      let last = `${type()}|${navigator.onLine}`;
      // Going offline on wifi turns "wifi|true" into "none|false": the first event reports it, and
      // a second one finds the same text and stops.
      const fire = () => {
        const now = `${type()}|${navigator.onLine}`;
        if (now === last) return;
        last = now;
        listener({ type: type(), isConnected: navigator.onLine });
      };
      const c = conn();
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      c?.addEventListener?.('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        c?.removeEventListener?.('change', fire);
      };
    },
  };
}

function createLocation(): Location {
  return {
    getFix() {
      // Starts loading the converter before the position is asked for, so that the two waits
      // overlap.
      const converter = coordinates.load();
      // When geolocation is missing or fails, nothing else handles this promise, and a failed load
      // would surface as an unhandled rejection. The then() below still sees the failure.
      converter.catch(() => undefined);
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' });
        navigator.geolocation.getCurrentPosition(
          (p) => {
            converter.then(
              (gcoord) => {
                // Browsers report WGS-84; the result is GCJ-02, the system openMap names with
                // coordinate=gaode. gcoord takes and returns longitude first.
                const [longitude, latitude] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02);
                resolve({ longitude, latitude });
              },
              () => reject({ errMsg: 'getLocation:fail' }),
            );
          },
          (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
          { timeout: 8000, maximumAge: 60000 },
        );
      });
    },
    openMap({ latitude, longitude, name = '', scale = 18 }) {
      // NaN and infinite values open nothing, while 0 is a valid coordinate and passes.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      const url = `https://uri.amap.com/marker?position=${longitude},${latitude}&name=${encodeURIComponent(name)}&zoom=${scale}&coordinate=gaode`;
      window.open(url, '_blank', 'noopener');
    },
  };
}

function createDevice(): Device {
  const key = 'ql-device:uuid';
  // The id is made on the first call and then read back, so it stays the same across visits while
  // localStorage is kept. Its key begins with "ql-", not the "ql:" prefix of storage.ts, so
  // clearing the app's storage leaves it in place.
  const uuid = () => {
    let id = localStorage.getItem(key);
    if (!id) {
      id = randomId();
      localStorage.setItem(key, id);
    }
    return id;
  };
  return {
    uuid,
    async info() {
      return { deviceId: uuid(), model: navigator.platform || 'web', system: navigator.userAgent };
    },
    async advertisingId() {
      return null;
    },
  };
}

function createMedia(): Media {
  return {
    choosePicture(opts = {}) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/png,image/jpeg,image/gif,image/webp';
        input.multiple = (opts.count ?? 1) > 1;
        // The camera is asked for directly only when it is the sole source; with two sources the
        // choice stays with the browser.
        if (opts.source?.length === 1 && opts.source[0] === 'camera') input.capture = 'environment';
        input.style.display = 'none';
        input.addEventListener('change', () => {
          // Each object URL keeps its file reachable until it is revoked or the page is left.
          const files = [...(input.files ?? [])].map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name }));
          input.remove();
          resolve(files);
        });
        // Dismissing the chooser gives an empty list, not a rejection, so callers check the
        // length.
        input.addEventListener('cancel', () => {
          input.remove();
          resolve([]);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    preview(urls, current = 0) {
      pictureViewer.run((v) => {
        // The back button closes the preview only (through the sheets' rule), not the screen under it.
        const shown = v.showImagePreview({
          images: urls,
          startPosition: current,
          closeable: true,
          closeOnPopstate: false,
          onClose: () => (previewClose.value = null),
        });
        // While the viewer is up, sheetOpen counts it as open and cancelOpenSheet closes it
        // through this function. onClose clears the value when the member closes the viewer
        // directly.
        previewClose.value = () => shown?.close();
      });
    },
    async savePicture(url, name = 'picture.png') {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.click();
    },
    async base64ToFile(base64) {
      // Base64 has no comma, so a string with one is taken as a complete data URL; bare base64 is
      // labelled as PNG. fetch then does the decoding.
      const data = base64.includes(',') ? base64 : `data:image/png;base64,${base64}`;
      const blob = await (await fetch(data)).blob();
      return URL.createObjectURL(blob);
    },
  };
}

/** The clipboard API is on secure pages only; elsewhere the older copy command still works. */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  const field = document.createElement('textarea');
  field.value = text;
  // Read-only text can still be selected, but does not bring up the on-screen keyboard.
  field.setAttribute('readonly', '');
  // The field must be rendered for its text to be selected, so it is transparent and not
  // display:none. The fixed position keeps the page from scrolling to it.
  field.style.cssText = 'position:fixed;opacity:0;left:0;top:0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  // execCommand reports failure by returning false; throwing makes it a rejection, as with the
  // clipboard API.
  if (!copied) throw { errMsg: 'setClipboardData:fail' };
}

export function webConfig(): PlatformConfig {
  // The fallbacks use ||, not ??, so a variable that is set but empty also gets the default.
  const env = import.meta.env;
  return {
    baseUrl: (env.VITE_BASE_URL as string | undefined) || `${location.origin}/app`,
    shareUrl: (env.VITE_SHARE_URL as string | undefined) || `${location.origin}/`,
    hotline: (env.VITE_HOTLINE as string | undefined) || '400-800-1234',
  };
}

export interface WebLaunch {
  platform: Platform;
  host: NavHost;
  /** The screen a launch address names (#/pages/...), if any. */
  linked: { route: string; query: Query } | null;
}

export function createWebPlatform(lookup: (route: string) => RouteInfo | undefined): WebLaunch {
  const config = webConfig();
  const host = new NavHost(lookup, {
    // Looks up host.onChange at each call, so a handler assigned later, such as the wrapper below,
    // is reached.
    onTopChange: () => host.onChange?.(),
    onUnknownRoute: (r) => console.warn('unknown route', r),
  });
  bindHistory(host);
  // As on a phone, the screen on top is hidden when the app goes to the background and shown again
  // when it comes back.
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'hidden' ? host.appHidden() : host.appShown(),
  );
  const launchQuery: Record<string, string> = {};
  // Values arrive decoded, and for a repeated key the last wins: "?a=1&a=2" gives a = "2".
  for (const [k, v] of new URLSearchParams(location.search)) launchQuery[k] = v;
  // Drops the "#/": "#/pages/login/login?from=a" is parsed as "pages/login/login?from=a". Any
  // other hash means no linked screen.
  const linked = location.hash.startsWith('#/') ? parseUrl(location.hash.slice(2)) : null;

  // Toasts, dialogs and sheets must open at once when first asked for: their code comes right
  // after the first screen has loaded, while the member looks at it.
  let drawn = false;
  // Keeps the handler already on the host and calls it first. Assigning host.onChange later
  // without doing the same would cut off both that handler and the fetch below.
  const onTopChange = host.onChange;
  host.onChange = () => {
    onTopChange?.();
    if (drawn) return;
    drawn = true;
    // One after the other, so that they take turns with the screens' own code.
    afterPageLoad(() => {
      // The first catch lets the sheets be fetched even if the toast code failed; the last keeps a
      // failure from being unhandled. Either load is tried again on its next use.
      void vantUI
        .load()
        .catch(() => undefined)
        .then(() => sheetsView.load())
        .catch(() => undefined);
    });
  };

  const platform: Platform = {
    config,
    nav: host,
    ui: createWebUI(),
    storage: createStorage(),
    http: createHttp(),
    network: createNetwork(),
    location: createLocation(),
    device: createDevice(),
    wechat: createWeChatSimulator(config.baseUrl),
    phone: {
      call(number) {
        const a = document.createElement('a');
        // Keeps digits, "+" and "-" only: "+86 (10) 1234-56" becomes "+86101234-56".
        a.href = `tel:${number.replace(/[^\d+-]/g, '')}`;
        a.click();
      },
    },
    clipboard: { set: copyText },
    scanner: { scan: () => openSheet('scanner', (resolve) => ({ resolve })) },
    media: createMedia(),
    system: {
      statusBarHeight: () => 0,
      // The app's column can be narrower than the window, so its width counts first; before it is
      // drawn, the window's does.
      windowWidth: () => document.querySelector<HTMLElement>('.app-column')?.clientWidth ?? window.innerWidth,
    },
    app: {
      onShow(listener) {
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener());
        // The event tells only of later changes, so a page already visible gets its first call
        // here. The microtask runs after the caller's current code has finished.
        if (document.visibilityState === 'visible') queueMicrotask(listener);
      },
      onHide(listener) {
        document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && listener());
      },
    },
    launchQuery,
  };
  return { platform, host, linked };
}
