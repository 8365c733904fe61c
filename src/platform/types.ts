// The phone platform as the app sees it. Screens reach the outside world only through these
// interfaces; `web/` implements them in a browser, `fake/` records and scripts them in tests.
import type { Component } from 'vue';

export type Query = Record<string, string>;

/**
 * Filled in by the app's route table (declaration merging): `names`, the routes that exist, and
 * `queries`, the query of each screen that is handed a record. The platform itself knows no routes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

/** A route of the app's table. */
export type RouteName = RouteTable extends { names: infer N extends string } ? N : string;

/** The query a route takes: its declared record query, or any texts and numbers. */
export type RouteQuery<R extends RouteName> = RouteTable extends { queries: infer Q }
  ? R extends keyof Q
    ? Q[R]
    : Record<string, unknown>
  : Record<string, unknown>;

/** How a screen's window behaves. */
export interface RouteOptions {
  tab: boolean;
  root: boolean;
  pullDown: boolean;
  customTitle: boolean;
  /** Title text colour ("white" by default). */
  titleColor?: 'white' | 'black';
  /** Title-bar buttons (text, font size). */
  buttons?: Array<{ text: string; fontSize: string }>;
  /** Only for a signed-in member: signed out, the screen opens the login screen instead of loading. */
  member?: boolean;
}

export interface RouteInfo extends RouteOptions {
  route: RouteName;
  title: string;
  load: () => Promise<{ default: Component }>;
}

export interface Nav {
  push<R extends RouteName>(route: R, query?: RouteQuery<R>): void;
  replace<R extends RouteName>(route: R, query?: RouteQuery<R>): void;
  switchTab(route: RouteName): void;
  relaunch<R extends RouteName>(route: R, query?: RouteQuery<R>): void;
  back(n?: number): void;
  /** The routes on the navigation stack, bottom first (the current tab screen at the bottom). */
  stack(): string[];
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** Scrolls the current screen's page to `top` pixels in `duration` ms. */
  pageScrollTo(top: number, duration?: number): void;
  /**
   * The calls of every screen open now were dropped (the login ended): each is built again, and so
   * loads again, when it is next shown.
   */
  renewOnShow(): void;
  /** Resolves when every navigation asked for so far has happened. */
  settled(): Promise<void>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  /** Milliseconds; 1500 unless given. */
  duration?: number;
  /** Block touches while the toast shows. */
  mask?: boolean;
}

export interface AreaRegion {
  province: string;
  city: string;
  district: string;
}

export interface AreaChoice extends AreaRegion {
  code: string;
}

export interface UI {
  toast(opts: ToastOptions | string): void;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: { title?: string; content: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean>;
  /** Resolves the chosen item's position, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>;
  /** Single-column picker; resolves the chosen position, or null. */
  picker(opts: { columns: string[]; value?: number; title?: string }): Promise<number | null>;
  /** Province / city / district picker; resolves the choice, or null. */
  /**
   * Opens at `region` (the names of a region chosen before) where the picker knows it, else at the
   * district `code`.
   */
  areaPicker(opts?: { code?: string; region?: AreaRegion; title?: string }): Promise<AreaChoice | null>;
}

export interface Storage {
  /** A missing key reads as "". */
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Form-encoded body (POST) — GET parameters are already in the url. */
  body?: string;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** What a transport failure carries: no envelope, only the platform's text. */
export interface TransportFailure {
  errMsg: string;
}

export interface PickedFile {
  /** Something the platform can show right away (an object URL in the browser). */
  path: string;
  file: Blob;
  name: string;
}

export interface Http {
  /** Rejects with a `TransportFailure` when no reply arrives. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Multipart POST of one picture in the field "file"; resolves the reply body text. */
  upload(url: string, file: PickedFile, fields?: Record<string, string>, headers?: Record<string, string>): Promise<string>;
}

export interface NetworkStatus {
  type: string;
  isConnected: boolean;
}

export interface Network {
  /** "none", "wifi", "4g", "unknown", ... */
  getType(): Promise<string>;
  onChange(listener: (status: NetworkStatus) => void): () => void;
  /**
   * The member found the network again (the no-network screen's "刷新"): pictures that failed without
   * it are asked for again, and every `onRecovered` listener runs.
   */
  recovered(): void;
  /** Runs `listener` at every `recovered`; returns its removal. */
  onRecovered(listener: () => void): () => void;
}

export interface Position {
  longitude: number;
  latitude: number;
}

export interface Location {
  /** A fix in the GCJ-02 system; rejects when none can be had. */
  getFix(): Promise<Position>;
  /** Shows a position in the platform's map viewer. */
  openMap(opts: { latitude: number; longitude: number; name?: string; address?: string; scale?: number }): void;
}

export interface Device {
  /** A UUID made once for this device and kept. */
  uuid(): string;
  info(): Promise<{ deviceId: string; model: string; system: string }>;
  /** The advertising identifier, or null where there is none. */
  advertisingId(): Promise<string | null>;
}

export interface WeChatAuth {
  openid: string;
  unionid: string;
}

export interface WeChatProfile {
  nickName: string;
  avatarUrl: string;
  [k: string]: unknown;
}

export interface WeChatPayParams {
  appid?: string;
  partnerid?: string;
  prepayid?: string;
  package?: string;
  noncestr?: string;
  timestamp?: string | number;
  sign?: string;
  [k: string]: unknown;
}

export interface WeChatShare {
  scene: 'WXSceneSession' | 'WXSenceTimeline';
  title: string;
  summary: string;
  imageUrl: string;
  href: string;
}

export interface WeChat {
  providers(): Promise<string[]>;
  /** Rejects when the member declines or WeChat fails. */
  authorize(): Promise<WeChatAuth>;
  profile(): Promise<WeChatProfile>;
  /** Provider "wxpay"; rejects on cancel or failure. */
  pay(params: WeChatPayParams): Promise<void>;
  share(opts: WeChatShare): Promise<void>;
}

export interface Media {
  /** Resolves the chosen pictures (empty when the member cancels). */
  choosePicture(opts?: { count?: number; source?: Array<'album' | 'camera'> }): Promise<PickedFile[]>;
  preview(urls: string[], current?: number): void;
  /** Saves a picture to the album, under `name` where the platform names files. */
  savePicture(url: string, name?: string): Promise<void>;
  /** Turns Base64 picture data into something `savePicture` or an <img> can use. */
  base64ToFile(base64: string): Promise<string>;
}

export interface AppLifecycle {
  /** The app came to the foreground (also once at launch). */
  onShow(listener: () => void): void;
  /** The app went to the background. */
  onHide(listener: () => void): void;
}

export interface PlatformConfig {
  /** Service base address, ending in "/app". */
  baseUrl: string;
  /** Landing address of every share. */
  shareUrl: string;
  /** Customer-service hotline shown in texts. */
  hotline: string;
}

export interface Platform {
  config: PlatformConfig;
  nav: Nav;
  ui: UI;
  storage: Storage;
  http: Http;
  network: Network;
  location: Location;
  device: Device;
  wechat: WeChat;
  phone: { call(number: string): void };
  clipboard: { set(text: string): Promise<void> };
  /** Resolves the scanned text, or null when cancelled. */
  scanner: { scan(): Promise<string | null> };
  media: Media;
  system: { statusBarHeight(): number; windowWidth(): number };
  app: AppLifecycle;
  /** Launch parameters (the address's query at launch, e.g. `scene`). */
  launchQuery: Query;
}
