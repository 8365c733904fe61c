/**
 * Browser journeys: the built app in the system Chromium against the stand-in service.
 *
 *   npm run test:e2e                      build, then run every journey
 *   node --import tsx e2e/run.ts [word]   run the journeys whose file or name contains a word
 *
 * Environment: WEB_ROOT (built app, default dist), CHROMIUM_PATH (default /usr/bin/chromium),
 * E2E_WORKERS (journeys at once, default: the processors less 3, 4 to 8), HEADED=1 (show the browser).
 *
 * A journey file e2e/journeys/<name>.ts exports, as default or as `journeys`, an array of
 *   { name, run(t), settings?, viewport? }            (type Journey from e2e/harness.ts)
 * Each journey gets its own stand-in (fresh :memory: database, development mode, a free port) and
 * its own browser context (fresh storage) at 375 x 667. The context `t`:
 *   t.page, t.context, t.baseUrl, t.db          Playwright page and context, app address, database
 *   t.webRoot                                   the built app (its .vite/manifest.json names the chunks)
 *   t.open(route?, query?)                      launch the app afresh at a route, or at its entry (splash)
 *   t.signIn(mobile = '13800000001')            sign a demo member in through the service (SMS code
 *                                               and captcha from /__dev) and store the session as the
 *                                               login screen does; reloads if the app is open
 *   t.api(path, params?, token?, method?)       call an operation: t.api('/member/getMemberInfo', {...}, token)
 *   t.store(key, value), t.stored(key)          the app's storage (JSON values)
 *   t.see(x), t.notSee(x), t.tap(x), t.find(x)  x = a text the member sees (exact) or { testId }
 *   t.route(), t.at(route)                      route of the screen on top; wait until it is this one
 *   t.served()                                  requests the app made to the service
 *   t.screenshot(name)                          test-results/<name>.png
 * Also exported by e2e/harness.ts: check(ok, message) and until(what, ok, timeout?) for the checks a
 * journey makes itself.
 * A journey fails when it throws, when a page error is raised, or when any request leaves the
 * machine (anything but localhost / 127.0.0.1 / data: / blob:). On failure a screenshot is saved to
 * test-results/FAILED-<name>.png. Exit code 1 if any journey failed.
 */
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { runJourney, type Journey, type Outcome } from './harness.ts';
import { fakeCameraArgs } from './fake-camera.ts';
import { startPostgres } from '../scripts/postgres.ts';

const webRoot = process.env.WEB_ROOT || 'dist';
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// The fault crawl alone opens about a thousand screens: as many pages as the machine can take.
const workers = Math.max(1, Number(process.env.E2E_WORKERS || Math.min(8, Math.max(4, availableParallelism() - 3))));
const filter = process.argv[2] ?? '';
const dir = resolve(import.meta.dirname, 'journeys');

if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`No built app in ${webRoot}/: run "npm run build" first (or set WEB_ROOT).`);
  process.exit(1);
}

const queue: { file: string; journey: Journey }[] = [];
for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: Journey[]; journeys?: Journey[] };
  const list = mod.default ?? mod.journeys ?? [];
  if (!Array.isArray(list)) throw new Error(`${file} exports no array of journeys`);
  for (const journey of list) {
    const name = `${file.replace(/\.ts$/, '')} › ${journey.name}`;
    if (!filter || name.includes(filter)) queue.push({ file, journey: { ...journey, name } });
  }
}
if (!queue.length) {
  console.error(filter ? `No journey matches "${filter}".` : 'No journeys found.');
  process.exit(1);
}

// The stand-in prints each SMS code it sends, for a person trying the demo; journeys read them from
// /__dev, so those lines would only bury the results.
const print = console.log;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[sms]')) return;
  print(...args);
};

// A journey on PostgreSQL gets its database from a throwaway server, unless PG_TEST_URL names one.
const postgres = !process.env.PG_TEST_URL && queue.some(({ journey }) => journey.engine === 'postgres') ? await startPostgres() : null;
if (postgres) process.env.PG_TEST_URL = postgres.url;

const browser = await chromium.launch({ executablePath, headless: !process.env.HEADED, args: fakeCameraArgs('.e2e-tmp') });
const started = Date.now();
const outcomes: Outcome[] = [];
let next = 0;

async function worker(): Promise<void> {
  while (next < queue.length) {
    const { journey } = queue[next++];
    const at = Date.now();
    const o = await runJourney(browser, webRoot, journey).catch(
      (e: unknown): Outcome => ({ name: journey.name, ok: false, ms: Date.now() - at, error: `could not set up: ${String(e)}` }),
    );
    outcomes.push(o);
    console.log(`${o.ok ? 'ok  ' : 'FAIL'} ${o.name} (${(o.ms / 1000).toFixed(1)} s)`);
    if (!o.ok) {
      console.log(`     ${o.error?.split('\n').join('\n     ')}`);
      if (o.screenshot) console.log(`     screenshot: ${o.screenshot}`);
    }
  }
}

try {
  await Promise.all(Array.from({ length: Math.min(workers, queue.length) }, worker));
} finally {
  await browser.close();
  postgres?.stop();
}

const failed = outcomes.filter((o) => !o.ok);
console.log(`\n${outcomes.length - failed.length} passed, ${failed.length} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`);
process.exit(failed.length ? 1 : 0);
