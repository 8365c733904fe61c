// `npm run bench` (after `vite build`): what the first screen downloads, each screen's chunk, what
// the service worker precaches, the stand-in's latency, the nearest-first page query, the member
// lists with a long history, and Lighthouse on the first screens (bench/lighthouse.ts;
// BENCH_LIGHTHOUSE=0 leaves it out).
// A benchmark that prints, not a test.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { benchNearest } from './places.ts';
import { benchEngines, benchService } from './service.ts';
import { benchLighthouse } from './lighthouse.ts';
import { chunkFiles as files, closure, entryKey, SPLASH, type Manifest } from '../scripts/shell-files.ts';

const OUT = process.env.WEB_ROOT || 'dist';
/**
 * Compared with the gzip size of JS plus CSS only; index.html is printed beside it but not
 * counted.
 */
const FIRST_SCREEN_BUDGET = 80 * 1024;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Reads and compresses the file again on every call, and throws if the path under OUT does not
 * exist.
 */
const gz = (file: string) => gzipSync(readFileSync(join(OUT, file))).length;

/**
 * Sorts a copy, so the caller's list keeps its order. An odd count gives the middle value, an even
 * count the mean of the middle two: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const sum = (list: string[]) => list.reduce((n, f) => n + gz(f), 0);

/**
 * Works from the build's manifest: it collects the keys of the first screen, sums their files,
 * then prices every on-demand chunk against that set. Without a manifest it sets the exit code and
 * returns rather than exiting, so the steps after it still run.
 */
function sizes(): void {
  const path = join(OUT, '.vite', 'manifest.json');
  if (!existsSync(path)) {
    console.log(`No ${path}: build first (npm run build).`);
    process.exitCode = 1;
    return;
  }
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Manifest;
  const entry = entryKey(manifest);
  // The splash is the entry screen: the shell and the splash's own chunk, nothing fetched later.
  const firstKeys = closure(manifest, entry);
  // The result is dropped on purpose: firstKeys is handed in as the set to extend, so the splash's
  // keys join the entry's and chunks they share are counted once.
  if (manifest[SPLASH]) closure(manifest, SPLASH, firstKeys);
  else console.log(`(no chunk for ${SPLASH} in the manifest)`);
  const first = files(manifest, firstKeys);
  const js = sum(first.js);
  const css = sum(first.css);
  const html = gzipSync(readFileSync(join(OUT, 'index.html'))).length;
  const total = js + css;
  console.log('First screen: index.html entry + its static imports + the splash chunk, JS + CSS, gzip');
  for (const f of [...first.js, ...first.css]) console.log(`  ${f.padEnd(52)}${kb(gz(f)).padStart(10)}`);
  console.log(`  JS ${kb(js)} + CSS ${kb(css)} = ${kb(total)} (index.html ${kb(html)})`);
  // The remainder goes negative when the budget is exceeded: a total of 90 KB prints OVER and
  // -10.0 KB left.
  console.log(`  budget ${kb(FIRST_SCREEN_BUDGET)}: ${total <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER'} (${kb(FIRST_SCREEN_BUDGET - total)} left)`);
  // Named by index.html for the home tab, fetched beside the entry at low priority (not waited for).
  const listed = new Set([...first.js, ...first.css]);
  // The pattern needs rel before href and a path from the root. The capture leaves out the leading
  // slash, so names can be compared with the manifest's and joined to OUT.
  const ahead = [...readFileSync(join(OUT, 'index.html'), 'utf8').matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="\/([^"]+)"/g)]
    .map((m) => m[1])
    .filter((f) => !listed.has(f));
  console.log(`  and, fetched beside it for the home tab: ${ahead.length} files, ${kb(sum(ahead))}`);

  // Each screen: its own chunk, plus what it needs beyond the first screen (shared chunks, CSS).
  console.log('\nScreens and parts loaded on demand (gzip): own chunk JS + CSS, and all it adds to the first screen');
  const rows = Object.entries(manifest)
    .filter(([k, c]) => c.isDynamicEntry && /(^|\/)src\/(pages|app|platform)\//.test(c.src ?? k))
    .map(([k, c]) => {
      const own = gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0);
      // A fresh closure for each screen, less the first screen's keys. A chunk shared by two
      // screens is counted in both rows, so the added column must not be summed into a total.
      const extra = files(manifest, [...closure(manifest, k)].filter((x) => !firstKeys.has(x)));
      return { name: (c.src ?? k).replace(/^src\//, '').replace(/\.vue$/, ''), own, added: sum(extra.js) + sum(extra.css) };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  for (const r of rows) console.log(`  ${r.name.padEnd(52)}${kb(r.own).padStart(10)}${kb(r.added).padStart(10)}`);
}

async function latency(): Promise<void> {
  const { app } = await buildApp({ settings: testSettings() });
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    const cases: Array<{ label: string; run: () => Promise<unknown> }> = [
      {
        label: 'POST /configPlatformSet/getServicePhone',
        run: () => app.inject({ method: 'POST', url: '/app/configPlatformSet/getServicePhone', headers: form, payload: '' }),
      },
      {
        label: 'POST /storeInfo/store/page (first page)',
        run: () =>
          app.inject({
            method: 'POST',
            url: '/app/storeInfo/store/page',
            headers: form,
            payload: new URLSearchParams({ pageNo: '1', pageSize: '6', lat: '45.75', lnt: '126.65', cityName: '哈尔滨市' }).toString(),
          }),
      },
    ];
    const runs = 300;
    console.log(`\nStand-in latency (app.inject, median of ${runs})`);
    for (const c of cases) {
      // Twenty unrecorded calls first, so that start-up work and cold code do not weigh on the
      // median.
      for (let i = 0; i < 20; i++) await c.run();
      const ms: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = process.hrtime.bigint();
        await c.run();
        // Subtracts as bigint nanoseconds before converting, which keeps full precision; 2,500,000
        // ns becomes 2.5 ms.
        ms.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      console.log(`  ${c.label.padEnd(52)}${(median(ms).toFixed(3) + ' ms').padStart(10)}`);
    }
  } finally {
    await app.close();
  }
}

/** What the service worker fetches ahead after the first visit (read from the built sw.js). */
function precache(): void {
  const sw = join(OUT, 'sw.js');
  if (!existsSync(sw)) {
    console.log('\nNo sw.js in the build: nothing is precached.');
    return;
  }
  // Matches entries written as {url:"..."} with an unquoted key, so a change in how sw.js is
  // generated can leave this list empty without an error. The set drops a URL listed twice.
  const urls = [...new Set([...readFileSync(sw, 'utf8').matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]))].sort();
  // Each URL is taken as a path under OUT; one with no file there makes statSync throw and ends
  // the run.
  const raw = urls.reduce((n, u) => n + statSync(join(OUT, u)).size, 0);
  const zipped = urls.reduce((n, u) => n + gz(u), 0);
  console.log(`\nPrecache (service worker, fetched after the first screen): ${urls.length} files, ${kb(raw)} (${kb(zipped)} gzip)`);
  for (const u of urls) console.log(`  ${u.padEnd(52)}${kb(gz(u)).padStart(10)}`);
  const runtime = readdirSync(OUT).filter((f) => /^workbox-[\w-]+\.js$/.test(f));
  console.log(`  the worker itself: sw.js ${kb(gz('sw.js'))} + ${runtime.map((f) => `${f} ${kb(gz(f))}`).join(' + ')}`);
}

// The parts run strictly one after another, each awaited, so that no benchmark competes with
// another for the processor while it is being timed.
sizes();
precache();
await latency();
console.log('');
for (const line of await benchNearest()) console.log(line);
console.log('');
for (const engine of benchEngines()) for (const line of await benchService(engine)) console.log(line);
// The returned verdict is ignored here, so a missed Lighthouse goal shows in the table but does
// not change the exit code.
if (process.env.BENCH_LIGHTHOUSE !== '0') await benchLighthouse();
