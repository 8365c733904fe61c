// The browser-test harness: a fresh stand-in per journey, a fresh browser context, the helpers a
// journey uses, and the rule that nothing may leave the machine. e2e/run.ts drives it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { freshPostgresUrl } from '../server/test/engines.ts';
import { testSettings, type Settings } from '../server/settings.ts';
// The app's own session code: the harness writes the records exactly as the app would.
import { Session } from '../src/store/session.ts';
import { createStorage } from '../src/platform/web/storage.ts';
import { ACCOUNT_KEY as WECHAT_ACCOUNT_KEY } from '../src/platform/web/wechat.ts';
import type { Storage as AppStorage, RouteName } from '../src/platform/types.ts';
import type { LoginRecord } from '../contract/index.ts';

/** A service reply, read field by field by the journeys. */
export interface Envelope {
  code: number;
  codeMessage: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  data: any;
}

/** What signIn stored: the login record's token and member id, and the member record. */
export interface SignedIn {
  token: string;
  id: number;
  member: Record<string, unknown>;
}

export interface JourneyContext {
  /** The stand-in's engine: on PostgreSQL, `db` is not the service's database. */
  engine: 'sqlite' | 'postgres';
  page: Page;
  context: BrowserContext;
  /** The app's address, e.g. http://127.0.0.1:41234 (the service is at baseUrl + "/app"). */
  baseUrl: string;
  /**
   * The stand-in's database file, for arranging what no operation can (e.g. forgetting a session):
   * a connection of the journey's own beside the service's (the file's journal lets both in).
   */
  db: Database.Database;
  /** Folder of the built app being tested (its .vite/manifest.json names the chunks). */
  webRoot: string;
  /** Launches the app afresh at a route ("pages/login/login"), or at its entry (the splash) without one. */
  open(route?: RouteName, query?: Record<string, string>): Promise<void>;
  /** Signs a demo member in through the service as the login screen does (its WeChat account authorised first) and stores the session. */
  signIn(mobile?: string): Promise<SignedIn>;
  /** Calls a service operation ("/member/getMemberInfo"); GET unless method says otherwise. */
  api(path: string, params?: Record<string, string | number>, token?: string, method?: 'GET' | 'POST'): Promise<Envelope>;
  /** Writes a value into the app's storage (through the app's storage code). */
  store(key: string, value: unknown): Promise<void>;
  /** Reads a value from the app's storage ("" when missing, as the app reads it). */
  stored(key: string): Promise<unknown>;
  /** The visible element with this text (exact match) or test id ({ testId }). */
  find(what: string | { testId: string }): Locator;
  /** Waits until the text / test id is visible. */
  see(what: string | { testId: string }, timeout?: number): Promise<void>;
  /** Waits until no visible element has the text / test id. */
  notSee(what: string | { testId: string }, timeout?: number): Promise<void>;
  /** Taps the visible element with the text / test id. */
  tap(what: string | { testId: string }): Promise<void>;
  /** The route of the screen on top (from the address). */
  route(): Promise<string>;
  /** Waits until the screen on top is this route. */
  at(route: RouteName, timeout?: number): Promise<void>;
  /** Saves test-results/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Requests the app made to the service so far, in order (the harness's own calls left out). */
  served(): { method: string; path: string; query: Record<string, string>; body: Record<string, string> }[];
}

export interface Journey {
  name: string;
  /** Stand-in settings for this journey (e.g. a short SMS resend time). */
  settings?: Partial<Settings>;
  /** Viewport other than the phone's 375 x 667. */
  viewport?: { width: number; height: number };
  /** Service workers are blocked, so that no journey meets another build's cache, unless allowed. */
  serviceWorkers?: 'allow';
  /** The stand-in on a PostgreSQL database of its own (PG_TEST_URL, which the runner provides) instead of its SQLite file. */
  engine?: 'postgres';
  run(t: JourneyContext): Promise<void>;
}

export interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
  screenshot?: string;
}

/** Fails the journey with a message unless ok. */
export function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Waits until ok() holds, polling; fails with "never happened: <what>". */
export async function until(what: string, ok: () => boolean | Promise<boolean>, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`never happened: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The visible field with this placeholder (lower screens stay mounted, hidden). */
export const field = (t: JourneyContext, placeholder: string) =>
  t.page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** The screen on top (lower screens stay mounted, hidden, also from assistive technology). */
export const onScreen = (t: JourneyContext) => t.page.locator('section[data-route][aria-hidden="false"]');

/** Elements of the screen on top matching a selector by test id, role or other attribute. */
export const shown = (t: JourneyContext, selector: string) => onScreen(t).locator(selector);

/** Whether a loading overlay's spinner is up. */
export const busy = async (t: JourneyContext) => (await t.page.locator('[aria-busy="true"]').filter({ visible: true }).count()) > 0;

/**
 * How long (ms) the toast with this text stays up from when it is first seen: watched frame by frame
 * in the page, for up to 5 s to appear and 3 s once up. 0 when it never showed.
 */
export function toastTime(t: JourneyContext, text: string): Promise<number> {
  return t.page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const up = () => [...document.querySelectorAll('.app-toast')].some((el) => el.textContent?.includes(text) && el.checkVisibility());
        const start = performance.now();
        let seen: number | null = null;
        const tick = () => {
          const now = performance.now();
          if (seen === null) {
            if (up()) seen = now;
            else if (now - start > 5000) return resolve(0);
          } else if (!up() || now - seen > 3000) return resolve(now - seen);
          requestAnimationFrame(tick);
        };
        tick();
      }),
    text,
  );
}

/** Fails unless the toast with this text, about to show, stays up most of its 1500 ms. */
export async function toastStays(t: JourneyContext, text: string): Promise<void> {
  const ms = await toastTime(t, text);
  check(ms >= 1200, `"${text}" was up ${Math.round(ms)} ms`);
}

/** Waits until the address names this route. */
export const onRoute = (t: JourneyContext, route: RouteName) =>
  t.page.waitForURL((url) => url.hash.split('?')[0] === `#/${route}`, { timeout: 5000 });

/** The member stands in central Harbin, with the position shared. */
export async function atHarbin(t: JourneyContext): Promise<void> {
  await t.context.grantPermissions(['geolocation']);
  await t.context.setGeolocation({ latitude: 45.7, longitude: 126.6 });
}

/** A development tool's answer (the SMS code sent, the captcha's text ...). */
export async function dev<T>(t: JourneyContext, path: string): Promise<T> {
  const res = await fetch(`${t.baseUrl}/__dev/${path}`);
  if (!res.ok) throw new Error(`no ${path}`);
  return (await res.json()) as T;
}

/** Asks for an SMS code on screen and types it in, with the text of the captcha on display. */
export async function fillCodes(t: JourneyContext, mobile: string): Promise<void> {
  await field(t, '请输入手机号').fill(mobile);
  await t.tap('获取验证码');
  await t.see('发送成功');
  const { code } = await dev<{ code: string }>(t, `sms?phone=${mobile}`);
  await field(t, '短信验证码').fill(code);
  const phoneId = String(await t.stored('code'));
  const { text } = await dev<{ text: string }>(t, `captcha?phoneId=${encodeURIComponent(phoneId)}`);
  await field(t, '请输入验证码').fill(text);
}

/** The member allows the WeChat simulator's authorisation. */
export async function allowWeChat(t: JourneyContext): Promise<void> {
  await t.see({ testId: 'wechat-sim' });
  await t.tap({ testId: 'wechat-sim-ok' });
}

/** Signs in on the login screen on top, as the member would: codes, "登 录" and WeChat's authorisation. */
export async function signInOnScreen(t: JourneyContext, mobile: string): Promise<void> {
  await t.at('pages/login/login');
  await fillCodes(t, mobile);
  await t.tap('登 录');
  await allowWeChat(t);
  await t.see('登录成功');
}

export const RESULTS_DIR = 'test-results';
export const PHONE = { width: 375, height: 667 };
const JOURNEY_TIMEOUT = 60_000;
const STEP_TIMEOUT = 8_000;
/** Marks the harness's own calls, which served() leaves out. */
const HARNESS = { 'x-e2e-harness': '1' };

/** Addresses that stay on this machine; anything else fails the journey. */
export function isLocal(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

/**
 * A copy of a page's localStorage in this process: the app's storage code runs on it, and what it
 * changed is written back into the page.
 */
class StorageCopy implements globalThis.Storage {
  private readonly items: Map<string, string>;
  readonly changed = new Map<string, string | null>();
  constructor(items: Array<[string, string]>) {
    this.items = new Map(items);
  }
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
    this.changed.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
    this.changed.set(k, null);
  }
  clear(): void {
    for (const k of this.items.keys()) this.removeItem(k);
  }
}

function fileName(name: string): string {
  return name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
}

function locate(page: Page, what: string | { testId: string }): Locator {
  const all = typeof what === 'string' ? page.getByText(what, { exact: true }) : page.getByTestId(what.testId);
  return all.filter({ visible: true }).first();
}

function label(what: string | { testId: string }): string {
  return typeof what === 'string' ? `"${what}"` : `[data-testid=${what.testId}]`;
}

/** A member signed in through the service, and the simulated WeChat account the browser keeps. */
export interface Login {
  record: LoginRecord;
  wechat: string;
  openid: string;
}

/**
 * Signs a demo member in through the service as the login screen does: SMS code and captcha from
 * /__dev, and this browser's simulated WeChat account authorised first, so that the member's
 * payments are made with it.
 */
export async function serviceLogin(baseUrl: string, mobile = '13800000001'): Promise<Login> {
  const call = async (path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET'): Promise<Envelope> => {
    const form = new URLSearchParams(params).toString();
    const headers = { ...HARNESS, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    const url = `${baseUrl}/app${path}`;
    const res = method === 'GET' ? await fetch(`${url}?${form}`, { headers }) : await fetch(url, { method, headers, body: form });
    return (await res.json()) as Envelope;
  };
  const sent = await call('/auth/sendMessage', { phone: mobile });
  if (sent.code !== 0) throw new Error(`sendMessage ${mobile}: ${sent.codeMessage}`);
  const { code } = (await (await fetch(`${baseUrl}/__dev/sms?phone=${mobile}`, { headers: HARNESS })).json()) as { code: string };
  const phoneId = `e2e-${Math.random().toString(36).slice(2)}`;
  await fetch(`${baseUrl}/app/auth/captchaImage?phoneId=${phoneId}&time=${Date.now()}`, { headers: HARNESS });
  const { text } = (await (await fetch(`${baseUrl}/__dev/captcha?phoneId=${phoneId}`, { headers: HARNESS })).json()) as { text: string };
  const wechat = `e2e-wechat-${Math.random().toString(36).slice(2)}`;
  const auth = await fetch(`${baseUrl}/__dev/wechat/authorize`, {
    method: 'POST', headers: { ...HARNESS, 'content-type': 'application/json' }, body: JSON.stringify({ account: wechat }),
  });
  const { openid } = (await auth.json()) as { openid: string };
  const r = await call('/auth/mobileLogin', { memberMobile: mobile, mobileCode: code, pictureCode: text, phoneId, tradeTypeEnum: 'App', openId: openid }, 'POST');
  if (r.code !== 0 || !r.data?.token) throw new Error(`mobileLogin ${mobile}: ${r.code} ${r.codeMessage}`);
  return { record: r.data as LoginRecord, wechat, openid };
}

/** The login screen's own step with the reply it had: the session kept in the app's storage. */
export function keepSession(storage: AppStorage, { record, openid }: Login): SignedIn {
  const s = new Session(storage);
  s.signIn(record);
  // As the login screen keeps the WeChat open id its payments are made with.
  s.set('pay_openid', openid);
  return { token: String(record.token), id: Number(record.id), member: s.loginMember as Record<string, unknown> };
}

/** What a fresh browser's localStorage holds once the member has signed in (raw key / value pairs). */
export function sessionItems(login: Login): Array<[string, string]> {
  const copy = new StorageCopy([]);
  keepSession(createStorage(copy), login);
  return [...copy.changed].filter((e): e is [string, string] => e[1] !== null).concat([[WECHAT_ACCOUNT_KEY, login.wechat]]);
}

export async function runJourney(browser: Browser, webRoot: string, journey: Journey): Promise<Outcome> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'quelo-e2e-'));
  const pg = journey.engine === 'postgres' ? await freshPostgresUrl() : null;
  const { app } = await buildApp({
    settings: testSettings({ dbPath: join(dir, 'quelo.db'), ...journey.settings, ...(pg ? { databaseUrl: pg.url } : {}) }),
    webRoot,
  });
  const db = new Database(join(dir, 'quelo.db'));
  db.pragma('busy_timeout = 5000');
  const served: ReturnType<JourneyContext['served']> = [];
  // Recorded once the body is read, so that journeys can check what the app sent.
  app.addHook('preHandler', async (req) => {
    if (!req.url.startsWith('/app/') && !req.url.startsWith('/__dev/')) return;
    if (req.headers['x-e2e-harness']) return;
    const [path, qs = ''] = req.url.split('?');
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    served.push({
      method: req.method,
      path,
      query: Object.fromEntries(new URLSearchParams(qs)),
      body: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])),
    });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const context = await browser.newContext({ viewport: journey.viewport ?? PHONE, locale: 'zh-CN', serviceWorkers: journey.serviceWorkers ?? 'block' });
  context.setDefaultTimeout(STEP_TIMEOUT);
  // tsx names the functions of page.evaluate callbacks with a helper the page lacks.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  const faults: string[] = [];
  await context.route(
    (url) => !isLocal(url.href),
    (route) => {
      faults.push(`request left the machine: ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
  // A stand-in page at the app's origin, so that storage can be written before the app starts.
  await context.route(`${baseUrl}/__e2e/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  const page = await context.newPage();
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  // Console errors explain a failure; a screen the host could not open is one.
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    consoleErrors.push(m.text());
    // Chromium's report of whatever the page's Content-Security-Policy blocked (a font from another
    // host, an inline style attribute ...): a screen that breaks its own page's policy is a fault.
    if (m.text().includes('Content Security Policy directive')) faults.push(`the page's policy refused: ${m.text()}`);
    if (m.text().startsWith('navigation failed')) faults.push(`a screen did not open: ${m.text()}`);
  });

  const api: JourneyContext['api'] = async (path, params = {}, token = '', method = 'GET') => {
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const headers: Record<string, string> = { ...HARNESS, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    if (token) headers.VexonToken = token;
    const url = `${baseUrl}/app${path}`;
    const res = method === 'GET' ? await fetch(form ? `${url}?${form}` : url, { headers }) : await fetch(url, { method, headers, body: form });
    return (await res.json()) as Envelope;
  };

  const atOrigin = async () => {
    if (!page.url().startsWith(baseUrl)) await page.goto(`${baseUrl}/__e2e/blank`);
  };

  /** Runs `use` on the app's storage over the page's localStorage. */
  const withAppStorage = async <T>(use: (storage: AppStorage) => T): Promise<T> => {
    await atOrigin();
    const copy = new StorageCopy(await page.evaluate(() => Object.entries(localStorage)));
    const out = use(createStorage(copy));
    const changes = [...copy.changed];
    if (changes.length) {
      await page.evaluate((list) => {
        for (const [k, v] of list) {
          if (v === null) localStorage.removeItem(k);
          else localStorage.setItem(k, v);
        }
      }, changes);
    }
    return out;
  };

  const t: JourneyContext = {
    engine: pg ? 'postgres' : 'sqlite',
    page,
    context,
    baseUrl,
    db,
    webRoot,
    async open(route, query) {
      const qs = query ? `?${new URLSearchParams(query)}` : '';
      // Always a new launch: an address that differs only in its hash would not load the app again.
      if (page.url().startsWith(baseUrl) && !page.url().includes('/__e2e/')) await page.goto('about:blank');
      await page.goto(route ? `${baseUrl}/#/${route}${qs}` : `${baseUrl}/`);
    },
    async signIn(mobile = '13800000001') {
      const login = await serviceLogin(baseUrl, mobile);
      const reload = page.url().startsWith(baseUrl) && !page.url().includes('/__e2e/');
      const session = await withAppStorage((storage) => keepSession(storage, login));
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [WECHAT_ACCOUNT_KEY, login.wechat] as const);
      if (reload) await page.reload();
      return session;
    },
    api,
    store: (key, value) => withAppStorage((storage) => storage.set(key, value)),
    stored: (key) => withAppStorage((storage) => storage.get(key)),
    find: (what) => locate(page, what),
    async see(what, timeout) {
      try {
        await locate(page, what).waitFor({ state: 'visible', timeout });
      } catch {
        throw new Error(`not seen: ${label(what)} (screen ${await t.route()})`);
      }
    },
    async notSee(what, timeout = STEP_TIMEOUT) {
      const sel = typeof what === 'string' ? page.getByText(what, { exact: true }) : page.getByTestId(what.testId);
      const until = Date.now() + timeout;
      while ((await sel.filter({ visible: true }).count()) > 0) {
        if (Date.now() > until) throw new Error(`still seen: ${label(what)} (screen ${await t.route()})`);
        await page.waitForTimeout(100);
      }
    },
    async tap(what) {
      try {
        await locate(page, what).click();
      } catch {
        throw new Error(`cannot tap: ${label(what)} (screen ${await t.route()})`);
      }
    },
    async route() {
      const hash = new URL(page.url()).hash;
      return hash.startsWith('#/') ? hash.slice(2).split('?')[0] : '';
    },
    async at(route, timeout = 5000) {
      try {
        await until(route, async () => (await t.route()) === route, timeout);
      } catch {
        throw new Error(`expected ${route}, on ${await t.route()}`);
      }
    },
    async screenshot(name) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      const path = join(RESULTS_DIR, `${fileName(name)}.png`);
      await page.screenshot({ path });
      return path;
    },
    served: () => served,
  };

  let error: string | undefined;
  let shot: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`took longer than ${JOURNEY_TIMEOUT / 1000} s`)), JOURNEY_TIMEOUT);
    });
    const running = journey.run(t);
    // A journey still running after its time is up fails later, once its page has closed: not our concern.
    running.catch(() => undefined);
    await Promise.race([running, timeout]);
    if (faults.length) throw new Error(faults.join('\n'));
  } catch (e) {
    error = [
      e instanceof Error ? e.message : String(e),
      ...faults.filter((f) => !String(e).includes(f)),
      ...consoleErrors.slice(-5).map((c) => `(console) ${c}`),
    ].join('\n');
    shot = await t.screenshot(`FAILED-${journey.name}`).catch(() => undefined);
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
    await app.close();
    db.close();
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
  return { name: journey.name, ok: error === undefined, ms: Date.now() - started, error, screenshot: shot };
}
