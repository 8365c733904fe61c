// The first screens' code in few files. Left to itself the bundler gives every set of screens that
// share a module a chunk of its own: the home tab came as some twenty small files, each a request
// on a slow line. Here each of the screens a member opens first gets one chunk holding all that it
// needs beyond the entry, and index.html names the home tab's files, so that they are fetched
// together with the entry rather than after it has run.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** A module and everything it imports statically, recursively: what must be there before it runs. */
export function staticClosure(graph: ModuleGraph, start: string, seen = new Set<string>()): Set<string> {
  const stack = [start];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/**
 * The chunk each module goes into: that of the first screen (in the order given) that needs it,
 * unless the entry has it already. The screen's own module stays in a chunk of its own (the one
 * the route table fetches, which the build's manifest names after it); modules no listed screen
 * needs are left to the bundler.
 */
export function screenGroups(entry: string, screens: ReadonlyArray<{ name: string; module: string }>) {
  let owner: Map<string, string> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      owner = new Map();
      const taken = staticClosure(graph, entry);
      for (const s of screens) {
        for (const m of staticClosure(graph, s.module)) {
          if (taken.has(m) || m === s.module) continue;
          taken.add(m);
          owner.set(m, s.name);
        }
      }
    }
    return owner.get(id) ?? null;
  };
}

export const HOME_TAB = 'src/pages/index/index.vue';
/** What the home tab is drawn inside (it refreshes on a pull), fetched with it. */
const HOME_FRAME = 'src/app/pull-refresh-view.ts';

/**
 * The screens so grouped (module paths from the project root): the splash first, so that what it
 * shares with the home tab stays small, then the home tab, whose files index.html names.
 */
export const FIRST_SCREENS = [
  { name: 'splash', module: 'src/pages/splash/splash.vue' },
  { name: 'home', module: HOME_TAB },
  { name: 'district', module: 'src/pages/trade-area/trade-area.vue' },
  { name: 'me', module: 'src/pages/main/main.vue' },
  { name: 'mall', module: 'src/pages/shop/shop.vue' },
  { name: 'product', module: 'src/pages/shop-detail/shop-detail.vue' },
];

export function firstScreenChunks(root: string) {
  return screenGroups(
    resolve(root, 'src/main.ts'),
    FIRST_SCREENS.map((s) => ({ name: s.name, module: resolve(root, s.module) })),
  );
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/** The files of a screen's chunk with its static imports, less the entry's own. */
export function screenFiles(bundle: Record<string, Chunk | { type: 'asset' }>, module: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = new Set<string>();
  const walk = (c: Chunk | undefined, into: Set<string>) => {
    if (!c || into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const f of c.imports) walk(byFile.get(f), into);
  };
  for (const c of chunks.filter((c) => c.isEntry)) walk(c, entryFiles);
  const files = new Set<string>();
  walk(chunks.find((c) => c.facadeModuleId === module), files);
  const js = [...files].filter((f) => !entryFiles.has(f));
  const css = js.flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])]);
  return { js, css };
}

/**
 * The page's scripts fetched at low priority: index.html paints the app's name by itself, with its
 * one style sheet, and the scripts need not be waited for before that paint (a browser counts a
 * script of high priority as holding the first paint back).
 */
export function lowPriorityScripts(html: string): string {
  return html.replace(/<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g, '<$1 fetchpriority="low"');
}

/** index.html asks for the home tab's files at once (without running them or applying their styles). */
export function preloadHomeTab(): Plugin {
  let root = process.cwd();
  return {
    name: 'quelo-preload-home-tab',
    apply: 'build',
    configResolved: (c) => void (root = c.root),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const parts = [HOME_TAB, HOME_FRAME].map((m) => screenFiles(ctx.bundle as unknown as Record<string, Chunk>, resolve(root, m)));
        const js = [...new Set(parts.flatMap((p) => p.js))];
        const css = [...new Set(parts.flatMap((p) => p.css))];
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return {
          html: lowPriorityScripts(html),
          tags: [
            ...js.map((f) => link({ rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: `/${f}` })),
            ...css.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` })),
          ],
        };
      },
    },
  };
}
