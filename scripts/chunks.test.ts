/*
 * Checks chunk grouping, the file list of a screen and the script priority rewrite on hand-made
 * data, without running a build. A small import graph feeds the grouping cases, while a bundle
 * object and literal HTML feed the rest. The grouping function is shared by its cases: it works
 * out ownership on the first call and keeps it, so each case must pass the same graph.
 */
import { describe, expect, it } from 'vitest';
import { lowPriorityScripts, screenFiles, screenGroups } from './chunks.ts';

// main → vue; a → shared, a-only; b → shared, vue, b-only; c (not listed) → c-only.
const GRAPH: Record<string, string[]> = {
  main: ['vue'],
  vue: [],
  a: ['shared', 'a-only'],
  b: ['shared', 'vue', 'b-only'],
  shared: ['deep'],
  deep: [],
  'a-only': [],
  'b-only': [],
  c: ['c-only'],
  'c-only': [],
};
const graph = { getModuleInfo: (id: string) => (GRAPH[id] ? { importedIds: GRAPH[id] } : null) };

describe('first screens in few chunks', () => {
  // Order decides ownership: A is walked first and takes shared, deep and a-only; B is left with
  // b-only, as vue is already the entry's.
  const name = screenGroups('main', [
    { name: 'A', module: 'a' },
    { name: 'B', module: 'b' },
  ]);
  it.each([
    ['what the entry has stays in the entry', 'vue', null],
    ['a screen module keeps a chunk of its own', 'a', null],
    ['the first screen that needs a module has it, however deep', 'deep', 'A'],
    ['shared with a later screen: still the first one', 'shared', 'A'],
    ['needed by the second screen alone', 'b-only', 'B'],
    ['a screen not listed is left to the bundler', 'c-only', null],
  ])('%s', (_, id, want) => {
    expect(name(id, graph)).toBe(want);
  });

  it("names the files a screen needs beyond the entry's, with their styles", () => {
    const chunk = (fileName: string, imports: string[], o: { isEntry?: boolean; facadeModuleId?: string; css?: string[] } = {}) => ({
      type: 'chunk' as const,
      fileName,
      imports,
      isEntry: o.isEntry ?? false,
      facadeModuleId: o.facadeModuleId ?? null,
      viteMetadata: { importedCss: new Set(o.css ?? []) },
    });
    // From home.js the walk reaches group.js and vendor.js; vendor.js drops out because entry.js
    // imports it too. The asset has no imports, so it must be filtered out before the walk.
    const bundle = {
      'entry.js': chunk('entry.js', ['vendor.js'], { isEntry: true, css: ['entry.css'] }),
      'vendor.js': chunk('vendor.js', []),
      'home.js': chunk('home.js', ['group.js', 'vendor.js'], { facadeModuleId: '/p/home.vue', css: ['home.css'] }),
      'group.js': chunk('group.js', ['vendor.js'], { css: ['group.css'] }),
      'x.css': { type: 'asset' as const },
    };
    // Array order counts here: a chunk is added before its imports, and styles follow the order of
    // the scripts.
    expect(screenFiles(bundle, '/p/home.vue')).toEqual({ js: ['home.js', 'group.js'], css: ['home.css', 'group.css'] });
  });

  it.each([
    ['the entry script', '<script type="module" crossorigin src="/a.js"></script>', '<script type="module" fetchpriority="low" crossorigin src="/a.js"></script>'],
    ['a module preload', '<link rel="modulepreload" crossorigin href="/b.js">', '<link rel="modulepreload" fetchpriority="low" crossorigin href="/b.js">'],
    ['one that has a priority already', '<link rel="modulepreload" fetchpriority="high" href="/b.js">', '<link rel="modulepreload" fetchpriority="high" href="/b.js">'],
    ['a style sheet stays as it is', '<link rel="stylesheet" href="/c.css">', '<link rel="stylesheet" href="/c.css">'],
  ])('scripts wait behind the first paint: %s', (_, html, want) => {
    expect(lowPriorityScripts(html)).toBe(want);
  });
});
