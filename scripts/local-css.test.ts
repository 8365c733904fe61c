/*
 * Checks, on literal CSS, that remote sources leave font source lists and that remote addresses
 * are found. The plugin case joins both: PostCSS runs the plugin, then the finder must return
 * nothing from its output.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { localFonts, localSources, remoteUrls } from './local-css.ts';

/**
 * Has a comma inside its parentheses, so a split at every comma would cut this one source in two.
 */
const DATA = 'url(data:font/woff2;charset=utf-8;base64,d09GMg==) format("woff2")';

describe('styles that name no other host', () => {
  it.each([
    ['a scheme-relative fallback', `${DATA},url(//cdn.example.com/f.woff?t=1) format("woff")`, DATA],
    ['absolute http and https, quoted', `url("https://a.example/f.ttf"),${DATA},url('http://b.example/f.woff')`, DATA],
    ['own-origin sources stay', 'url(/fonts/a.woff2) format("woff2"),url(./b.woff)', 'url(/fonts/a.woff2) format("woff2"),url(./b.woff)'],
    ['only remote sources', 'url(//cdn.example.com/f.woff)', ''],
  ])('a font source list: %s', (_, src, kept) => {
    expect(localSources(src)).toBe(kept);
  });

  it('drops the remote sources of every @font-face, and a source list with nothing left', async () => {
    // Font a keeps its inline source; b has only a remote one, so its whole src declaration goes
    // and the rule stays.
    const css = `@font-face{font-family:a;src:${DATA},url(//cdn.example.com/a.woff)}@font-face{font-family:b;src:url(https://cdn.example.com/b.woff)}.x{color:red}`;
    const out = (await postcss([localFonts]).process(css, { from: undefined })).css;
    expect(remoteUrls(out)).toEqual([]);
    expect(out).toContain(`src:${DATA}`);
    expect(out).toContain('@font-face{font-family:b}');
  });

  it('finds every remote url of a style sheet, and no local one', () => {
    // Quotes and padding are not part of the result, and a path with a single leading slash is not
    // matched.
    expect(remoteUrls('.a{background:url(//x.example/a.png)}.b{background:url( "https://y.example/b.png" )}.c{background:url(/static/img/c.png)}')).toEqual([
      '//x.example/a.png',
      'https://y.example/b.png',
    ]);
  });
});
