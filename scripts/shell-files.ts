// Which built files make up the app shell: the entry with everything it imports statically, and the
// chunks a member needs before any other (see SHELL_CHUNKS), with the pictures they name. The service
// worker precaches exactly these.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export const SPLASH = 'src/pages/splash/splash.vue';
/**
 * Besides the entry: the splash, the home tab its countdown opens, the no-network screen, and the
 * toasts, dialogs and sheets that the platform fetches once the first screen has loaded.
 */
export const SHELL_CHUNKS = [
  SPLASH,
  'src/pages/index/index.vue',
  // The home tab is drawn inside the pull-to-refresh.
  'src/app/pull-refresh-view.ts',
  'src/pages/net-lost/net-lost.vue',
  'src/platform/web/vant-ui.ts',
  'src/platform/web/Overlays.vue',
];
/** The installed app's icons (public/static/img, drawn in assets-src/img). */
export const ICONS = ['static/img/icon-192.png', 'static/img/icon-512.png', 'static/img/icon-maskable-512.png'];

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

export function entryKey(manifest: Manifest): string {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entry) throw new Error('the manifest names no entry');
  return entry;
}

/** A chunk with everything it imports statically: the files that load before it runs. */
export function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, seen);
  return seen;
}

/** The script and style files of these chunks. */
export function chunkFiles(manifest: Manifest, keys: Iterable<string>): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const k of keys) {
    js.add(manifest[k].file);
    for (const c of manifest[k].css ?? []) css.add(c);
  }
  return { js: [...js], css: [...css] };
}

const PICTURE = /\/(static\/img\/[\w.-]+\.png)/g;

/** The shell's files, relative to the build folder. */
export function shellFiles(outDir: string): Set<string> {
  const manifest = readManifest(outDir);
  const keys = closure(manifest, entryKey(manifest));
  for (const chunk of SHELL_CHUNKS) {
    if (!manifest[chunk]) throw new Error(`no chunk for ${chunk} in the build`);
    closure(manifest, chunk, keys);
  }
  const { js, css } = chunkFiles(manifest, keys);
  // The web app manifest and its icons are added to the precache by the build's PWA plugin.
  const shell = new Set<string>(['index.html', ...js, ...css]);
  // The pictures the shell's code and styles name: splash, tab bar, no-network screen, home header.
  for (const file of ['index.html', ...js, ...css]) {
    for (const m of readFileSync(join(outDir, file), 'utf8').matchAll(PICTURE)) shell.add(m[1]);
  }
  return shell;
}
