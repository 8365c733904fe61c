// The screen host: a navigation stack of screen instances, with the tab screens kept alive beside
// it. Lower screens stay mounted (hidden), as on a phone. The view (App.vue) renders `entries`.
import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { ScreenContext } from '../screen';
import type { Nav, Query, RouteInfo, RouteName, RouteQuery } from '../types';

export interface ScreenEntry {
  id: number;
  info: RouteInfo;
  ctx: ScreenContext;
  component: Component;
  title: string;
  /** Pull-down indicator on. */
  refreshing: boolean;
  /** Set by the view: scrolls this screen's page. */
  scrollTo?: (top: number, duration: number) => void;
}

export interface HostEvents {
  /** The visible screen changed (for the address bar and the window title). */
  onTopChange?: (top: ScreenEntry, depth: number) => void;
  /** A route that the table does not know. */
  onUnknownRoute?: (route: string) => void;
}

/** Turns a query record into texts, as route parameters travel. */
export function toQuery(q: Record<string, unknown> | undefined): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries(q ?? {})) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** Splits "pages/x/x?a=1" into route and query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, qs = ''] = url.split('?');
  const query: Query = {};
  for (const [k, v] of new URLSearchParams(qs)) query[k] = v;
  return { route: path.replace(/^\//, ''), query };
}

function sameScreen(e: ScreenEntry, route: string, query: Query): boolean {
  const keys = Object.keys(query);
  const theirs = e.ctx.query;
  return e.info.route === route.replace(/^\//, '') && keys.length === Object.keys(theirs).length && keys.every((k) => theirs[k] === query[k]);
}

export class NavHost implements Nav {
  /** The navigation stack, bottom first; the bottom may be a tab screen. */
  readonly stackEntries = shallowReactive<ScreenEntry[]>([]);
  /** Tab screens created so far, by route; they live until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, ScreenEntry>());
  private nextId = 1;
  /** Set by the platform to follow every change of the visible screen. */
  onChange?: () => void;
  /** Navigation steps run one after another, in the order asked, each after its screen's code has loaded. */
  private queue: Promise<void> = Promise.resolve();
  /** Screens whose calls were dropped: built again when next shown. */
  private readonly stale = new Set<ScreenEntry>();

  constructor(
    private readonly lookup: (route: string) => RouteInfo | undefined,
    private readonly events: HostEvents = {},
  ) {}

  /** Every mounted screen: the live tabs and the stack (without repeats). */
  get entries(): ScreenEntry[] {
    const list = [...this.tabs.values()];
    for (const e of this.stackEntries) if (!list.includes(e)) list.push(e);
    return list;
  }

  get top(): ScreenEntry | undefined {
    return this.stackEntries[this.stackEntries.length - 1];
  }

  stack(): string[] {
    return this.stackEntries.map((e) => e.info.route);
  }

  /** The app went to the background or came back: the screen on top is hidden or shown, as on a phone. */
  appHidden(): void {
    this.top?.ctx.runHide();
  }
  appShown(): void {
    this.top?.ctx.runShow();
  }

  private async create(route: string, query: Query): Promise<ScreenEntry | null> {
    const info = this.lookup(route);
    if (!info) {
      this.events.onUnknownRoute?.(route);
      return null;
    }
    const mod = await info.load();
    return reactive({
      id: this.nextId++,
      info: markRaw(info),
      ctx: markRaw(new ScreenContext(info.route, query)),
      component: markRaw(mod.default),
      title: info.title,
      refreshing: false,
    }) as ScreenEntry;
  }

  /** Called by the view once the screen's component has mounted: runs its first hooks. */
  mounted(entry: ScreenEntry): void {
    entry.ctx.runLoad();
    if (entry === this.top) entry.ctx.runShow();
    // "Ready" follows the first drawing.
    const ready = () => entry.ctx.runReady();
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(ready, 0));
    else setTimeout(ready, 0);
  }

  private changed(): void {
    const top = this.top;
    if (top) this.events.onTopChange?.(top, this.stackEntries.length);
  }

  private unload(entries: ScreenEntry[]): void {
    for (const e of entries) {
      this.stale.delete(e);
      e.ctx.runUnload();
    }
  }

  renewOnShow(): void {
    for (const e of this.entries) this.stale.add(e);
  }

  /** Shows the screen now on top: a stale one is replaced by a new instance with the same query. */
  private showTop(): void {
    const top = this.top;
    if (!top) return;
    if (!this.stale.has(top)) {
      top.ctx.runShow();
      return;
    }
    this.stale.delete(top);
    void this.enqueue(async () => {
      const fresh = await this.create(top.info.route, top.ctx.query);
      const at = this.stackEntries.indexOf(top);
      if (!fresh || at < 0) return;
      this.stackEntries.splice(at, 1, fresh);
      if (this.tabs.get(top.info.route) === top) this.tabs.set(top.info.route, fresh);
      this.unload([top]);
      this.changed();
    });
  }

  private enqueue(step: () => Promise<void> | void): Promise<void> {
    this.queue = this.queue.then(step).catch((e) => console.error('navigation failed', e));
    return this.queue;
  }

  /** Resolves when every navigation asked so far has happened. */
  async settled(): Promise<void> {
    // A step may ask for another (a screen built again as it is shown).
    let seen: Promise<void> | undefined;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  push<R extends RouteName>(route: R, query?: RouteQuery<R>): void {
    void this.enqueue(() => this.open(route, toQuery(query), 'push'));
  }

  replace<R extends RouteName>(route: R, query?: RouteQuery<R>): void {
    void this.enqueue(() => this.open(route, toQuery(query), 'replace'));
  }

  relaunch<R extends RouteName>(route: R, query?: RouteQuery<R>): void {
    void this.enqueue(() => this.open(route, toQuery(query), 'relaunch'));
  }

  /** Opens an address the member typed or followed: it may name no route (then nothing opens). */
  pushAddress(route: string, query: Query): void {
    void this.enqueue(() => this.open(route, query, 'push'));
  }

  /** Opens a route; tab routes go through switchTab as a phone's host requires. */
  async open(route: string, query: Query, how: 'push' | 'replace' | 'relaunch'): Promise<void> {
    const info = this.lookup(route);
    if (info?.tab && how !== 'relaunch') return this.openTab(route);
    // A repeated tap on a link: the screen it opens is already on top, with the same parameters.
    if (how === 'push' && this.top && sameScreen(this.top, route, query)) return;
    const entry = await this.create(route, query);
    if (!entry) return;
    const prev = this.top;
    if (how === 'push') {
      prev?.ctx.runHide();
      this.stackEntries.push(entry);
    } else if (how === 'replace') {
      const gone = this.stackEntries.pop();
      if (gone) this.unload([gone]);
      this.stackEntries.push(entry);
    } else {
      const all = this.entries;
      this.stackEntries.splice(0, this.stackEntries.length);
      this.tabs.clear();
      this.unload(all);
      if (entry.info.tab) this.tabs.set(entry.info.route, entry);
      this.stackEntries.push(entry);
    }
    this.changed();
  }

  switchTab(route: RouteName): void {
    void this.enqueue(() => this.openTab(route.replace(/^\//, '')));
  }

  private async openTab(route: string): Promise<void> {
    const info = this.lookup(route);
    if (!info?.tab) return;
    let entry = this.tabs.get(route);
    const fresh = !entry;
    if (!entry) {
      const made = await this.create(route, {});
      if (!made) return;
      entry = made;
    }
    const prev = this.top;
    if (prev === entry && this.stackEntries.length === 1) return;
    // Closing every screen that is not a tab screen; the tab screens stay alive.
    const closing = this.stackEntries.filter((e) => !e.info.tab);
    if (prev && prev.info.tab) prev.ctx.runHide();
    this.stackEntries.splice(0, this.stackEntries.length, entry);
    this.unload(closing);
    if (fresh) this.tabs.set(route, entry);
    else this.showTop();
    this.changed();
  }

  back(n = 1): void {
    void this.enqueue(() => this.pop(n));
  }

  private pop(n: number): void {
    const depth = this.stackEntries.length;
    if (depth <= 1) return;
    const count = Math.min(Math.max(1, n), depth - 1);
    const gone = this.stackEntries.splice(depth - count, count);
    this.unload(gone.reverse());
    this.showTop();
    this.changed();
  }

  /** The system back action: the screen may keep itself; root screens let the app go. Returns true when handled. */
  systemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.ctx.runBackPress()) return true;
    if (top.info.root || this.stackEntries.length <= 1) return false;
    this.pop(1);
    return true;
  }

  setTitle(title: string): void {
    const top = this.top;
    if (!top) return;
    top.title = title;
    this.changed();
  }

  stopPullDownRefresh(): void {
    for (const e of this.entries) e.refreshing = false;
  }

  pageScrollTo(top: number, duration = 300): void {
    this.top?.scrollTo?.(top, duration);
  }
}
