// A platform for tests: it records what screens did and lets a test script the answers. Its
// navigation is the real screen host over the app's route table, with screens that draw nothing, so
// that a test meets the host's own rules (a repeated tap ignored, back counts, tab switches).
import { defineComponent, type Component } from 'vue';
import type { Platform, HttpRequest, HttpResponse, PickedFile, Position, WeChatAuth, WeChatProfile, ToastOptions, AreaChoice, AreaRegion, Query, RouteInfo, RouteName } from '../types';
import { NavHost, toQuery, type ScreenEntry } from '../nav/host';
import { ScreenContext } from '../screen';
import { createToastSlot, type Drawn } from '../toast-rule';
// The one upward import of the platform: the fake stands for the whole phone, route table included.
import { routeInfo } from '@/app/routes';
import type { OperationName } from '@contract';
import { answerFrom, readRequest, type SentOp, type SentParams, type ServiceScript } from './service';

export { envelope, failure, unanswered, heldReplies, httpReply, offContract, transportFailure, assertAllScripted, takeUnscripted, Reply } from './service';
export type { ServiceScript, OpAnswer, SentOp, SentParams } from './service';

export interface NavCall {
  op: 'push' | 'replace' | 'switchTab' | 'relaunch' | 'back';
  route?: string;
  query?: Query;
  n?: number;
}

type Answer<T> = T | (() => T | Promise<T>);
const answer = async <T>(a: Answer<T>): Promise<T> => (typeof a === 'function' ? (a as () => T | Promise<T>)() : a);

export interface FakeScript {
  /** The service's answers by operation name; a call it does not answer fails its test. */
  service: ServiceScript;
  /**
   * Answers a request at the HTTP level: by default from `service`. Only the request path's own
   * tests replace it.
   */
  http: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
  upload: Answer<string>;
  networkType: string;
  fix: Answer<Position>;
  providers: Answer<string[]>;
  authorize: Answer<WeChatAuth>;
  profile: Answer<WeChatProfile>;
  pay: Answer<void>;
  share: Answer<void>;
  confirm: boolean;
  /** Position chosen in the next action sheets, in order; null cancels. */
  actionSheet: Array<number | null>;
  picker: Array<number | null>;
  area: Array<AreaChoice | null>;
  scan: Answer<string | null>;
  pictures: Answer<PickedFile[]>;
  /**
   * The navigation stack, bottom first: read, it is the host's stack; set (or given), the host starts
   * from these screens. A route the table does not know stands for a plain stack screen.
   */
  stack: string[];
}

export interface FakeRecord {
  toasts: ToastOptions[];
  loading: Array<{ title?: string } | 'hide'>;
  /** Whether a loading overlay was asked for and not yet ended (a toast ends it). */
  loadingShown: boolean;
  nav: NavCall[];
  titles: string[];
  stopPullDown: number;
  /** Times the network was announced back (`network.recovered`). */
  recovered: number;
  scrolls: Array<{ top: number; duration?: number }>;
  requests: HttpRequest[];
  uploads: Array<{ url: string; fields?: Record<string, string>; token?: string }>;
  confirms: Array<{ title?: string; content: string; confirmText?: string }>;
  actionSheets: string[][];
  /** What each region picker was opened with. */
  areaPickers: Array<{ code?: string; region?: AreaRegion; title?: string }>;
  calls: string[];
  clipboard: string[];
  maps: Array<{ latitude: number; longitude: number; scale?: number }>;
  shares: unknown[];
  pays: unknown[];
  /** Whether the loading overlay was up as each payment went to WeChat. */
  paysUnderLoading: boolean[];
  previews: Array<{ urls: string[]; current?: number }>;
  saved: string[];
}

export type FakePlatform = Platform & {
  script: FakeScript;
  record: FakeRecord;
  /** The operations called so far, in order. */
  sentOps(): SentOp[];
  /** The fields of each call of one operation, in order. */
  paramsOf(op: OperationName): SentParams[];
  /** The screen host behind `nav`. */
  host: NavHost;
  /** Resolves once every navigation asked so far has happened. */
  navSettled(): Promise<void>;
  /** What the toast place shows now: a toast (for its whole time), the loading overlay, or nothing. */
  onScreen(): Drawn;
  /** Fires a network change. */
  setNetwork(type: string): void;
  /** Fires the app's show / hide. */
  appShow(): void;
  appHide(): void;
};

export const FAKE_BASE = 'https://svc.test/app';

const Blank: Component = defineComponent({ name: 'FakeScreen', render: () => null });
const blankLoad = async () => ({ default: Blank });

/** The table's row with a screen that draws nothing; a fixture's made-up route is a plain screen. */
function fakeRoute(route: string): RouteInfo {
  const known = routeInfo(route);
  if (known) return { ...known, load: blankLoad };
  const plain = route.replace(/^\//, '') as RouteName;
  return { route: plain, title: '', tab: false, root: false, pullDown: false, customTitle: false, load: blankLoad };
}

export function createFakePlatform(over: Partial<FakeScript> = {}): FakePlatform {
  const script: FakeScript = {
    service: {},
    http: (req) => answerFrom(script.service, FAKE_BASE, req),
    upload: JSON.stringify({ data: [{ data: '99' }] }),
    networkType: 'wifi',
    fix: { longitude: 126.6, latitude: 45.7 },
    providers: ['weixin'],
    authorize: { openid: 'open-1', unionid: 'union-1' },
    profile: { nickName: '微信昵称', avatarUrl: 'https://img.test/a.png' },
    pay: undefined,
    share: undefined,
    confirm: true,
    actionSheet: [],
    picker: [],
    area: [],
    scan: null,
    pictures: [],
    stack: [],
    ...over,
  };
  const host = new NavHost(fakeRoute);
  let seeded = 0;
  /** Puts these screens on the host at once, without their hooks: the test's starting point. */
  const seed = (routes: string[]) => {
    const entries: ScreenEntry[] = routes.map((r) => {
      const info = fakeRoute(r);
      return { id: -++seeded, info, ctx: new ScreenContext(info.route, {}), component: Blank, title: info.title, refreshing: false };
    });
    host.stackEntries.splice(0, host.stackEntries.length, ...entries);
    host.tabs.clear();
    for (const e of entries) if (e.info.tab && !host.tabs.has(e.info.route)) host.tabs.set(e.info.route, e);
  };
  seed(over.stack ?? ['pages/index/index', 'pages/x/x']);
  Object.defineProperty(script, 'stack', { enumerable: true, get: () => host.stack(), set: seed });
  const record: FakeRecord = {
    toasts: [], loading: [], loadingShown: false, nav: [], titles: [], stopPullDown: 0, recovered: 0, scrolls: [], requests: [],
    uploads: [], confirms: [], actionSheets: [], areaPickers: [], calls: [], clipboard: [], maps: [], shares: [], pays: [], paysUnderLoading: [], previews: [], saved: [],
  };
  // The phone's one toast place, under the same rule as the web platform's.
  const slot = createToastSlot(() => undefined);
  const store = new Map<string, string>();
  const netListeners: Array<(s: { type: string; isConnected: boolean }) => void> = [];
  const recoveredListeners = new Set<() => void>();
  const showListeners: Array<() => void> = [];
  const hideListeners: Array<() => void> = [];

  const platform: FakePlatform = {
    script,
    record,
    config: { baseUrl: FAKE_BASE, shareUrl: 'https://share.test/', hotline: '400-000-0000' },
    nav: {
      push(route, query) {
        record.nav.push({ op: 'push', route, query: toQuery(query) });
        host.push(route, query);
      },
      replace(route, query) {
        record.nav.push({ op: 'replace', route, query: toQuery(query) });
        host.replace(route, query);
      },
      switchTab(route) {
        record.nav.push({ op: 'switchTab', route });
        host.switchTab(route);
      },
      relaunch(route, query) {
        record.nav.push({ op: 'relaunch', route, query: toQuery(query) });
        host.relaunch(route, query);
      },
      back(n = 1) {
        record.nav.push({ op: 'back', n });
        host.back(n);
      },
      stack: () => host.stack(),
      setTitle(t) {
        record.titles.push(t);
        host.setTitle(t);
      },
      stopPullDownRefresh: () => void record.stopPullDown++,
      pageScrollTo: (top, duration) => void record.scrolls.push({ top, duration }),
      renewOnShow: () => host.renewOnShow(),
      settled: () => host.settled(),
    },
    ui: {
      toast(o) {
        record.toasts.push(typeof o === 'string' ? { title: o } : o);
        slot.toast(o);
        record.loadingShown = slot.loading();
      },
      showLoading(o = {}) {
        record.loading.push(o);
        slot.showLoading(o);
        record.loadingShown = slot.loading();
      },
      hideLoading() {
        record.loading.push('hide');
        slot.hideLoading();
        record.loadingShown = slot.loading();
      },
      async confirm(o) {
        record.confirms.push(o);
        return script.confirm;
      },
      async actionSheet(items) {
        record.actionSheets.push(items);
        return script.actionSheet.length ? script.actionSheet.shift()! : null;
      },
      async picker() {
        return script.picker.length ? script.picker.shift()! : null;
      },
      async areaPicker(o = {}) {
        record.areaPickers.push(o);
        return script.area.length ? script.area.shift()! : null;
      },
    },
    storage: {
      get<T>(key: string): T | '' {
        const raw = store.get(key);
        return raw === undefined ? '' : (JSON.parse(raw) as T);
      },
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      clear: () => store.clear(),
    },
    http: {
      async request(req) {
        record.requests.push(req);
        return script.http(req);
      },
      async upload(url, _file, fields, headers) {
        record.uploads.push({ url, fields, ...(headers?.VexonToken ? { token: headers.VexonToken } : {}) });
        return answer(script.upload);
      },
    },
    network: {
      getType: async () => script.networkType,
      onChange(l) {
        netListeners.push(l);
        return () => undefined;
      },
      recovered() {
        record.recovered++;
        for (const l of [...recoveredListeners]) l();
      },
      onRecovered(l) {
        recoveredListeners.add(l);
        return () => void recoveredListeners.delete(l);
      },
    },
    location: {
      getFix: () => answer(script.fix),
      openMap: (o) => void record.maps.push(o),
    },
    device: {
      uuid: () => 'device-uuid-1',
      info: async () => ({ deviceId: 'device-info-1', model: 'fake', system: 'fake' }),
      advertisingId: async () => null,
    },
    wechat: {
      providers: () => answer(script.providers),
      authorize: () => answer(script.authorize),
      profile: () => answer(script.profile),
      async pay(p) {
        record.pays.push(p);
        record.paysUnderLoading.push(record.loadingShown);
        return answer(script.pay);
      },
      async share(o) {
        record.shares.push(o);
        return answer(script.share);
      },
    },
    phone: { call: (n) => void record.calls.push(n) },
    clipboard: { set: async (t) => void record.clipboard.push(t) },
    scanner: { scan: () => answer(script.scan) },
    media: {
      choosePicture: () => answer(script.pictures),
      preview: (urls, current) => void record.previews.push({ urls, current }),
      savePicture: async (u) => void record.saved.push(u),
      base64ToFile: async (b) => `blob:${b.slice(0, 8)}`,
    },
    system: { statusBarHeight: () => 20, windowWidth: () => 375 },
    app: {
      onShow: (l) => void showListeners.push(l),
      onHide: (l) => void hideListeners.push(l),
    },
    launchQuery: {},
    host,
    navSettled: () => host.settled(),
    sentOps() {
      return record.requests.map((r) => {
        const { op, address, params, token } = readRequest(FAKE_BASE, r);
        if (op === undefined) throw new Error(`no operation at ${address}`);
        return { op, params, token };
      });
    },
    paramsOf: (op) => platform.sentOps().filter((s) => s.op === op).map((s) => s.params),
    setNetwork(type) {
      script.networkType = type;
      for (const l of netListeners) l({ type, isConnected: type !== 'none' });
    },
    onScreen: () => slot.drawn(),
    appShow: () => showListeners.forEach((l) => l()),
    appHide: () => hideListeners.forEach((l) => l()),
  };
  return platform;
}
