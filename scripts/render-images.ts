// Renders the hand-drawn SVG sources in assets-src/img/ to the PNGs the app serves from
// /static/img/. Each PNG is drawn at twice the SVG's own width/height so it stays sharp
// on high-density phone screens. Usage:
//   node --import tsx scripts/render-images.ts [name ...]
// With names (without extension) only those pictures are rendered.
import { readdir, readFile, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets-src', 'img');
const outDir = path.join(root, 'public', 'static', 'img');
const SCALE = 2;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return '/usr/bin/chromium-browser';
}

// Display size comes from the root element's width/height attributes.
function svgSize(svg: string, file: string): { width: number; height: number } {
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error(`${file}: no <svg> element`);
  const attr = (name: string): number => {
    const m = new RegExp(`\\s${name}="([0-9.]+)(px)?"`).exec(open[0]);
    if (!m) throw new Error(`${file}: root <svg> needs a numeric ${name}`);
    return Number(m[1]);
  };
  return { width: attr('width'), height: attr('height') };
}

// PNG stores width and height in the IHDR chunk at bytes 16..23.
function pngSize(buf: Buffer): { width: number; height: number } {
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2).map((n) => n.replace(/\.(svg|png)$/, '')));
  const files = (await readdir(srcDir))
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.size === 0 || only.has(f.slice(0, -4)))
    .sort();
  if (files.length === 0) throw new Error('no SVG sources matched');
  await mkdir(outDir, { recursive: true });

  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    // Pictures must be self-contained: refuse anything that would leave the machine.
    await context.route('**/*', (route) => route.abort());
    const page = await context.newPage();
    for (const file of files) {
      const svg = await readFile(path.join(srcDir, file), 'utf8');
      const { width, height } = svgSize(svg, file);
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>` +
          `html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
          `svg{display:block;font-family:'Noto Sans CJK SC',sans-serif}` +
          `</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const out = path.join(outDir, file.replace(/\.svg$/, '.png'));
      const png = await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      const got = pngSize(png);
      const want = { width: Math.round(width * SCALE), height: Math.round(height * SCALE) };
      if (got.width !== want.width || got.height !== want.height) {
        throw new Error(`${file}: rendered ${got.width}x${got.height}, expected ${want.width}x${want.height}`);
      }
      console.log(`${path.relative(root, out)}  ${got.width}x${got.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
