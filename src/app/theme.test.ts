// The look lives in theme.css: other files name its variables, never a colour of their own (unless a
// "theme-exception:" comment on the line or the line before says why), and name only variables it defines.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
const THEME = join(import.meta.dirname, 'theme.css');

// A hex colour (not a slot name such as #default= or an id reference such as url(#grid)), or a
// colour function.
const LITERAL = /(?<![\w&(-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b(?![=\w-])|\b(?:rgba?|hsla?)\(/gi;
const EXCEPTION = 'theme-exception:';

/** The lines of a file that write a colour without an exception comment, as "line: text". */
function colourLiterals(text: string): string[] {
  const lines = text.split('\n');
  return lines.flatMap((line, i) => {
    if (!line.match(LITERAL)) return [];
    if (line.includes(EXCEPTION) || lines[i - 1]?.includes(EXCEPTION)) return [];
    return [`${i + 1}: ${line.trim()}`];
  });
}

/** The theme variables a file uses. */
const usedTokens = (text: string) => [...text.matchAll(/var\(\s*(--app-[\w-]+)/g)].map((m) => m[1]!);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sourceFiles(path);
    return /\.(vue|css|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && path !== THEME ? [path] : [];
  });
}

describe('colour literals outside the theme', () => {
  it.each([
    ['a hex colour in a rule', '.a {\n  color: #3366ff;\n}', ['2: color: #3366ff;']],
    ['a short hex colour and an alpha one', 'border: 1px solid #ccc;\nbackground: #00000080;', ['1: border: 1px solid #ccc;', '2: background: #00000080;']],
    ['a colour function', 'box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1);', ['1: box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1);']],
    ['a colour in a template attribute', '<van-switch active-color="#ff6a00" />', ['1: <van-switch active-color="#ff6a00" />']],
    ['a colour in script', "const tint = '#3366FF';", ["1: const tint = '#3366FF';"]],
    ['an exception on the line', 'background: #f00; /* theme-exception: a stamp */', []],
    ['an exception on the line before', '/* theme-exception: a stamp */\nbackground: #f00;', []],
    ['an exception two lines up covers nothing', '/* theme-exception: a stamp */\n\nbackground: #f00;', ['3: background: #f00;']],
    ['theme variables', 'color: var(--app-primary);\nbackground: var(--app-page-bg);', []],
    ['slot names, id references and entities', '<template #default="{ item }">\n<rect fill="url(#map-grid)" />\n&#123;', []],
  ])('%s', (_what, text, found) => {
    expect(colourLiterals(text)).toEqual(found);
  });

  it('the app writes none', () => {
    const found = sourceFiles(SRC).flatMap((f) => colourLiterals(readFileSync(f, 'utf8')).map((l) => `${relative(SRC, f)}:${l}`));
    expect(found).toEqual([]);
  });
});

describe('theme variables', () => {
  const defined = new Set([...readFileSync(THEME, 'utf8').matchAll(/^\s*(--app-[\w-]+)\s*:/gm)].map((m) => m[1]));

  it('every variable a file names is defined in the theme', () => {
    const unknown = sourceFiles(SRC).flatMap((f) => usedTokens(readFileSync(f, 'utf8')).filter((t) => !defined.has(t)).map((t) => `${relative(SRC, f)}: ${t}`));
    expect(unknown).toEqual([]);
  });

  it('Vant takes its brand colour from the theme', () => {
    expect(readFileSync(THEME, 'utf8')).toMatch(/--van-primary-color:\s*var\(--app-primary\)/);
  });
});
