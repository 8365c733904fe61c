// The installed app: a second start without a network, what the worker keeps (and never keeps), the
// browser's installability check, and a new deployment reaching a member who had the old one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { check, PHONE, until, type Journey, type JourneyContext } from '../harness.ts';

const HOME = 'pages/index/index';
const ME = 'pages/main/main';
const LOST = '你的页面跑丢了，刷新试试看吧~';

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

/** The texts the splash's badge showed, until the splash is gone. */
async function splashCounts(t: JourneyContext): Promise<string[]> {
  const seen: string[] = [];
  const badge = t.page.getByTestId('splash-count');
  await until('the splash', async () => (await badge.count()) > 0);
  const end = Date.now() + 6000;
  while (Date.now() < end) {
    const text = (await badge.count()) ? await badge.textContent({ timeout: 500 }).catch(() => null) : null;
    if (text === null) break;
    if (seen[seen.length - 1] !== text) seen.push(text);
    await t.page.waitForTimeout(100);
  }
  return seen;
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
      await t.open();
      // The precached page started the app: not the browser's error page.
      const counts = await splashCounts(t);
      check(counts.join(',') === '3s,2s,1s', `the splash counted ${counts.join(', ')}`);
      // The relaunch opens the home tab (its code was kept); its failing calls bring the
      // no-network screen over it.
      await t.page.locator(`section[data-route="${HOME}"]`).waitFor({ state: 'attached', timeout: 3000 });
      await t.see(LOST);
      check(!(await t.page.getByTestId('splash-count').count()), 'the splash is still there');
      check(
        await t.page.locator('section[data-route="pages/net-lost/net-lost"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        'the no-network picture did not load from the cache',
      );
      await t.screenshot('offline-net-lost');
      await t.tap('刷新');
      await t.page.waitForTimeout(300);
      check((await t.route()) === 'pages/net-lost/net-lost', '"刷新" left while still offline');

      await t.context.setOffline(false);
      await t.page.waitForFunction(() => navigator.onLine);
      await t.tap('刷新');
      await t.at(HOME);
      await t.notSee(LOST);
      await t.see('首页');
      await t.screenshot('offline-home-back-online');
    },
  },
  {
    name: 'no service reply is kept in any cache after browsing signed in',
    serviceWorkers: 'allow',
    async run(t) {
      await t.signIn('13800000001');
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
];

export default journeys;
