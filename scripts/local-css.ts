// The app's styles name no other host: the page's policy refuses fonts and pictures from outside
// the machine, so such a source is only a refused request (and a console error) on every screen.
// Vant's icon font carries its own copy inline and names a remote fallback besides.
import type { Plugin as PostcssPlugin } from 'postcss';
import type { Plugin } from 'vite';

/** A `url(...)` naming another host: scheme-relative or absolute http(s). */
const REMOTE_URL = /url\(\s*(['"]?)\s*(?:https?:)?\/\//i;

/** Splits a declaration value at its top-level commas (a data: URL inside url() has one of its own). */
export function splitList(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(value.slice(start).trim());
  return out.filter(Boolean);
}

/** A font's source list without the sources on other hosts ("" when none is left). */
export function localSources(src: string): string {
  return splitList(src)
    .filter((s) => !REMOTE_URL.test(s))
    .join(',');
}

/** Every `url(...)` of a style sheet that names another host. */
export function remoteUrls(css: string): string[] {
  return [...css.matchAll(/url\(\s*(['"]?)\s*((?:https?:)?\/\/[^'")\s]*)/gi)].map((m) => m[2]);
}

/** Drops remote sources from each `@font-face` (the one place a library names them). */
export const localFonts: PostcssPlugin = {
  postcssPlugin: 'quelo-local-fonts',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const kept = localSources(decl.value);
        if (kept) decl.value = kept;
        else decl.remove();
      });
    },
  },
};

/** Fails the build when a built style sheet still names another host. */
export function noRemoteCss(): Plugin {
  return {
    name: 'quelo-no-remote-css',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const remote = remoteUrls(typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8'));
        if (remote.length) this.error(`${file.fileName} names another host: ${remote.join(', ')}`);
      }
    },
  };
}
