// Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) on the screens a member
// opens first, against the built app served by an in-process stand-in, in the system Chromium.
// Each run gets a fresh browser profile, so every figure is a first visit without the service
// worker's copy; members-only screens have the session in storage before the page loads.
//
//   node --import tsx bench/lighthouse.ts [word]   screens whose name contains the word
//   LIGHTHOUSE_RUNS=5                             runs per screen (median), default 3
//   LIGHTHOUSE_REPORT=/tmp/lhr.json               keeps the last run's whole report (JSON)
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { serviceLogin, sessionItems } from '../e2e/harness.ts';
import type { RouteName } from '../src/platform/types.ts';

const OUT = process.env.WEB_ROOT || 'dist';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS || 3));
/** What every screen listed here should reach. */
export const GOALS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
const CATEGORIES = Object.keys(GOALS) as Array<keyof typeof GOALS>;
const BLANK = '/__bench/blank';

interface Screen {
  name: string;
  route?: RouteName;
  query?: (productId: number) => Record<string, string>;
  member?: boolean;
}

export const SCREENS: Screen[] = [
  { name: 'splash' },
  { name: 'home tab', route: 'pages/index/index' },
  { name: 'district tab', route: 'pages/trade-area/trade-area' },
  { name: 'me tab', route: 'pages/main/main' },
  { name: 'me tab (signed in)', route: 'pages/main/main', member: true },
  { name: 'mall', route: 'pages/shop/shop' },
  { name: 'product detail', route: 'pages/shop-detail/shop-detail', query: (id) => ({ productId: String(id) }) },
  { name: 'consumption centre', route: 'pages/consume/consume', member: true },
  { name: 'ledger', route: 'pages/account/account', member: true },
];

interface Figures {
  scores: Record<string, number>;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Audits of the listed categories that did not pass, with what they found. */
  failing: Array<[string, string]>;
}

/** The system Chromium with a fresh profile, answering the DevTools protocol on a port of its own. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'quelo-lh-'));
  const flags = [
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    // Nothing of Chromium's own (updates, sync, safe browsing lists) competes with the page.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-sync',
    '--no-default-browser-check',
    '--no-first-run',
    '--mute-audio',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const proc: ChildProcess = spawn(CHROMIUM, flags, { stdio: 'ignore', detached: true });
  const portFile = join(profile, 'DevToolsActivePort');
  const until = Date.now() + 15_000;
  while (!existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n')) {
    if (Date.now() > until || proc.exitCode !== null) throw new Error(`${CHROMIUM} did not start`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    async stop() {
      const gone = new Promise((r) => proc.once('exit', r));
      // The whole group: Chromium's helper processes write into the profile until they end.
      process.kill(-proc.pid!, 'SIGTERM');
      await gone;
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** Writes the items into the app origin's localStorage of the running browser. */
async function seedStorage(port: number, baseUrl: string, items: Array<[string, string]>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(baseUrl + BLANK);
    await page.evaluate((list) => list.forEach(([k, v]) => localStorage.setItem(k, v)), items);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function measure(url: string, baseUrl: string, items: Array<[string, string]>): Promise<Figures> {
  const chrome = await startChromium();
  try {
    if (items.length) await seedStorage(chrome.port, baseUrl, items);
    // The profile is new: resetting storage would only drop the session just written.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true });
    if (!result) throw new Error(`no result for ${url}`);
    const { lhr } = result;
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const failing = CATEGORIES.flatMap((c) =>
      lhr.categories[c].auditRefs
        .filter((ref) => ref.weight > 0 || c === 'best-practices')
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
        .map((a): [string, string] => [`${c}: ${a.id}`, a.displayValue ?? '']),
    );
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)])),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      failing,
    };
  } finally {
    await chrome.stop();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs the screens and prints the table; answers whether every screen reached the goals. */
export async function benchLighthouse(filter = ''): Promise<boolean> {
  const { app, db } = await buildApp({ settings: testSettings(), webRoot: OUT });
  // A page of the app's origin that is not the app, to write storage before the app first loads.
  app.get(BLANK, (_req, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const productId = (await db.prepare('SELECT id FROM mall_product ORDER BY id LIMIT 1').get() as { id: number }).id;
  const screens = SCREENS.filter((s) => s.name.includes(filter));
  let met = true;
  let member: Array<[string, string]> | undefined;
  try {
    const { version } = JSON.parse(readFileSync(join(import.meta.dirname, '../node_modules/lighthouse/package.json'), 'utf8')) as { version: string };
    console.log(`\nLighthouse ${version}, mobile, median of ${RUNS} (goal: performance ${GOALS.performance}+, accessibility ${GOALS.accessibility}, best practices ${GOALS['best-practices']})`);
    console.log(`  ${'screen'.padEnd(22)}${'perf'.padStart(6)}${'a11y'.padStart(6)}${'bp'.padStart(6)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}${'TBT'.padStart(8)}${'CLS'.padStart(8)}  goal`);
    const notes: string[] = [];
    for (const s of screens) {
      const qs = s.query ? `?${new URLSearchParams(s.query(productId))}` : '';
      const url = s.route ? `${baseUrl}/#/${s.route}${qs}` : `${baseUrl}/`;
      const runs: Figures[] = [];
      // One sign-in for all: each run's browser is new, the service keeps the session.
      if (s.member) member ??= sessionItems(await serviceLogin(baseUrl));
      for (let i = 0; i < RUNS; i++) runs.push(await measure(url, baseUrl, s.member ? member! : []));
      const score = (c: string) => median(runs.map((r) => r.scores[c]));
      const ok = CATEGORIES.every((c) => score(c) >= GOALS[c]);
      met &&= ok;
      const ms = (k: 'fcp' | 'lcp' | 'tbt') => `${Math.round(median(runs.map((r) => r[k])))} ms`;
      console.log(
        `  ${s.name.padEnd(22)}${CATEGORIES.map((c) => String(score(c)).padStart(6)).join('')}` +
          `${ms('fcp').padStart(9)}${ms('lcp').padStart(9)}${ms('tbt').padStart(8)}${median(runs.map((r) => r.cls)).toFixed(3).padStart(8)}  ${ok ? 'met' : 'NOT MET'}`,
      );
      // Each audit once, with what it found in each run that it failed.
      const found = new Map<string, string[]>();
      for (const [audit, value] of runs.flatMap((r) => r.failing)) found.set(audit, [...(found.get(audit) ?? []), ...(value ? [value] : [])]);
      const failing = [...found].map(([audit, values]) => (values.length ? `${audit} (${values.join(', ')})` : audit));
      if (failing.length) notes.push(`  ${s.name}: ${failing.join('; ')}`);
    }
    if (notes.length) console.log(`  audits not passed in some run:\n${notes.join('\n')}`);
  } finally {
    await app.close();
  }
  return met;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!existsSync(join(OUT, 'index.html'))) {
    console.error(`No built app in ${OUT}/: run "npm run build" first (or set WEB_ROOT).`);
    process.exit(1);
  }
  process.exitCode = (await benchLighthouse(process.argv[2] ?? '')) ? 0 : 1;
}
