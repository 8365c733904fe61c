// The installed app: a second start without a network, what the worker keeps (and never keeps), the
// browser's installability check, and a new deployment reaching a member who had the old one.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../../server/app.ts';
import { testSettings } from '../../server/settings.ts';
import type { FastifyInstance } from 'fastify';
import { check, PHONE, until, type Journey, type JourneyContext } from '../harness.ts';
import { CUSTOMER, HOME, LOST, ME, refreshOffline, refreshOnline } from '../steps.ts';

/** Waits until the service worker has installed the shell and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 });
}

/** Every address held in any of the page's caches. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
}

/** The built file of a source module (e.g. "src/pages/login/login.vue"). */
function builtFile(webRoot: string, src: string): string {
  const manifest = JSON.parse(readFileSync(join(webRoot, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  return `/${manifest[src].file}`;
}

/** The app's scripts the page has fetched so far. */
async function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js')),
  );
}

/** The entry script the page runs. */
async function entryScript(page: Page): Promise<string> {
  return page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname);
}

/**
 * A deployment of the journey's own: a copy of the build served on one address, which can be
 * stopped, rebuilt and started again there (as `npm start` after a new build).
 */
async function deployment(webRoot: string) {
  const root = mkdtempSync(join(tmpdir(), 'ql-deploy-'));
  cpSync(webRoot, root, { recursive: true });
  let server: FastifyInstance | undefined;
  let port = 0;
  const d = {
    root,
    origin: '',
    async start() {
      const { app } = await buildApp({ settings: testSettings(), webRoot: root });
      await app.listen({ port, host: '127.0.0.1' });
      server = app;
      port = (app.server.address() as AddressInfo).port;
      d.origin = `http://127.0.0.1:${port}`;
    },
    async stop() {
      await server?.close();
      server = undefined;
    },
    /** A new build into the same folder; a changed build-time setting changes the code. */
    rebuild(env: Record<string, string>) {
      execFileSync(resolve('node_modules/.bin/vite'), ['build', '--outDir', root, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...process.env, ...env },
        stdio: 'pipe',
      });
    },
    async remove() {
      await d.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
  await d.start();
  return d;
}

/** A page of the journey's own deployment, both closed and removed once `use` is done. */
async function withDeployment(t: JourneyContext, use: (d: Deployment, page: Page) => Promise<void>): Promise<void> {
  const d = await deployment(t.webRoot);
  const page = await t.context.newPage();
  try {
    await use(d, page);
  } finally {
    await page.close();
    await d.remove();
  }
}
type Deployment = Awaited<ReturnType<typeof deployment>>;

/** From the next start of this page on, the page notes each text the splash's badge shows. */
async function noteSplashCounts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __splashCounts: seen });
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="splash-count"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The texts the splash's badge showed, once the splash has relaunched to the home tab. */
async function splashCounts(page: Page): Promise<string[]> {
  await page.locator(`section[data-route="${HOME}"]`).waitFor({ state: 'attached', timeout: 8000 });
  await until('the end of the splash', async () => (await page.getByTestId('splash-count').count()) === 0);
  return page.evaluate(() => (window as unknown as { __splashCounts: string[] }).__splashCounts);
}

const journeys: Journey[] = [
  {
    name: 'after one visit the app starts without a network: splash, home tab, no-network screen, "刷新" once back',
    serviceWorkers: 'allow',
    async run(t) {
      await t.open();
      await t.see('3s');
      await controlled(t.page);
      await t.at(HOME, 8000);
      await t.page.waitForLoadState('networkidle');

      await t.context.setOffline(true);
      await noteSplashCounts(t.page);
      await t.open();
      // The precached page started the app, not the browser's error page; as at every start
      // without a network, the no-network screen opens over the counting splash.
      await t.see(LOST);
      await t.screenshot('offline-start');
      const counts = await splashCounts(t.page);
      check(counts.join(',') === '3s,2s,1s', `the splash counted ${counts.join(', ')}`);
      // The relaunch closed it and opened the home tab (its code was kept); the home tab's failing
      // calls bring the no-network screen back.
      await t.see(LOST);
      check(!(await t.page.getByTestId('splash-count').count()), 'the splash is still there');
      check(
        await t.page.locator('section[data-route="pages/net-lost/net-lost"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        'the no-network picture did not load from the cache',
      );
      await t.screenshot('offline-net-lost');
      await refreshOffline(t);
      await refreshOnline(t);
      await t.see('首页');
      await t.screenshot('offline-home-back-online');
    },
  },
  {
    name: 'no service reply is kept in any cache after browsing signed in',
    serviceWorkers: 'allow',
    async run(t) {
      await t.signIn(CUSTOMER);
      await t.open(ME);
      await controlled(t.page);
      // A second start runs under the worker: its calls pass by it.
      await t.open(ME);
      await t.see('Quelo小蓝');
      await t.open(HOME);
      await t.at(HOME);
      await t.page.waitForLoadState('networkidle');
      const served = t.served().filter((r) => r.path.startsWith('/app/'));
      check(served.length > 0, 'the screens made no service call');
      const urls = await cachedUrls(t.page);
      check(urls.includes('/index.html'), `the page is not precached (${urls.length} kept)`);
      // The worker did see the screens' requests: it kept the me tab's code, fetched under it.
      const meChunk = builtFile(t.webRoot, `src/${ME}.vue`);
      check(urls.includes(meChunk), `${meChunk} was not kept`);
      const kept = urls.filter((u) => u.startsWith('/app/') || u.startsWith('/__dev/'));
      check(kept.length === 0, `service replies kept: ${kept.join(', ')}`);

    },
  },
  {
    name: 'Chromium finds the app installable: its manifest reads without errors',
    async run(t) {
      // The journeys' own contexts are private windows, where Chromium never offers to install.
      const profile = mkdtempSync(join(tmpdir(), 'ql-install-'));
      const browser = await chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        headless: !process.env.HEADED,
        viewport: PHONE,
      });
      try {
        const page = browser.pages()[0] ?? (await browser.newPage());
        await page.goto(`${t.baseUrl}/`);
        await controlled(page);
        const cdp = await browser.newCDPSession(page);
        const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string };
        check(manifest.errors.length === 0, `manifest errors: ${manifest.errors.map((e) => e.message).join('; ')}`);
        const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
        for (const [field, want] of Object.entries({ name: 'Quelo购e站', display: 'standalone', theme_color: '#3366FF', start_url: '/', scope: '/' })) {
          check(data[field] === want, `manifest ${field} is ${String(data[field])}, not ${want}`);
        }
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
        check(installabilityErrors.length === 0, `installability errors: ${installabilityErrors.map((e) => e.errorId).join(', ')}`);
      } finally {
        await browser.close();
        rmSync(profile, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'with the service down the kept app still starts: the splash counts in sight and the home tab opens',
    serviceWorkers: 'allow',
    async run(t) {
      await withDeployment(t, async (d, page) => {
        await page.goto(`${d.origin}/`);
        await controlled(page);
        await page.locator(`section[data-route="${HOME}"]`).waitFor({ state: 'attached', timeout: 8000 });
        // The phone keeps its network; the service (and the address serving the app) is gone.
        await d.stop();
        await noteSplashCounts(page);
        await page.goto('about:blank');
        await page.goto(`${d.origin}/`);
        await page.getByText('3s', { exact: true }).waitFor();
        await page.screenshot({ path: join('test-results', 'offline-splash-service-down.png') });
        const counts = await splashCounts(page);
        check(counts.join(',') === '3s,2s,1s', `the splash counted ${counts.join(', ')}`);
        await page.locator(`section[data-route="${HOME}"]`).waitFor({ state: 'visible', timeout: 3000 });
        // Its calls fail as any failed call does: the toast says so.
        await page.getByText('服务器错误', { exact: true }).first().waitFor();
        await page.screenshot({ path: join('test-results', 'offline-home-service-down.png') });
      });
    },
  },
  {
    name: 'a rebuild and restart runs at the next start; a page left on the old version reloads once, onto the new one',
    serviceWorkers: 'allow',
    async run(t) {
      await withDeployment(t, async (d, page) => {
        await page.goto(`${d.origin}/#/${ME}`);
        await page.getByText('点击登录', { exact: true }).waitFor();
        await controlled(page);
        const oldEntry = await entryScript(page);
        const oldLogin = builtFile(d.root, 'src/pages/login/login.vue');
        check(!(await loadedScripts(page)).includes(oldLogin), 'the login screen was fetched before it was opened');

        // Deploy: a new build (a changed setting changes the code) replaces the old one.
        await d.stop();
        d.rebuild({ VITE_HOTLINE: '400-800-5678' });
        await d.start();
        const newEntry = `/${(readFileSync(join(d.root, 'index.html'), 'utf8').match(/src="\/(assets\/index-[\w-]+\.js)"/) ?? [])[1]}`;
        const newLogin = builtFile(d.root, 'src/pages/login/login.vue');
        check(newEntry !== oldEntry && newLogin !== oldLogin, 'the rebuild made no new version');

        // The open page, still on the old version, opens a screen whose chunk is gone.
        let loads = 0;
        page.on('load', () => loads++);
        await page.getByText('点击登录', { exact: true }).filter({ visible: true }).click();
        await until('the reload onto the new version', async () => loads > 0 && (await entryScript(page).catch(() => '')) === newEntry, 10_000);
        // The member is back where the tap was made, now on the new version, and the tap works.
        await page.getByText('点击登录', { exact: true }).filter({ visible: true }).click();
        await page.getByText('登 录', { exact: true }).filter({ visible: true }).waitFor();
        await page.waitForTimeout(500);
        check(loads === 1, `the page loaded ${loads} times`);
        const scripts = await loadedScripts(page);
        check(!scripts.includes(oldEntry) && !scripts.includes(oldLogin), `old chunks after the reload: ${scripts.join(', ')}`);
        check(scripts.includes(newLogin), 'the new login screen did not load');

        // The next start runs the new version too.
        await page.goto('about:blank');
        await page.goto(`${d.origin}/`);
        await page.getByTestId('splash-count').waitFor();
        check((await entryScript(page)) === newEntry, 'the next start ran the old version');
        await page.screenshot({ path: join('test-results', 'offline-new-version-splash.png') });
      });
    },
  },
];

export default journeys;
