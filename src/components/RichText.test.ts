// The sanitiser itself only works in a real browser (checked there); here it is replaced by a
// recording stand-in, to prove that every piece of service HTML goes through it and that what is
// shown is exactly what it returned.
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * `vi.mock` is moved above the imports, and its factory uses this object, so the object has to be
 * hoisted as well. The tests and the component share it, which lets a test switch `isSupported` or
 * read the recorded calls.
 */
const purifier = vi.hoisted(() => ({
  isSupported: true,
  sanitize: vi.fn((_html: string, _opts?: unknown) => '<p data-clean="1">clean</p>'),
}));
vi.mock('dompurify', () => ({ default: purifier }));

import RichText from './RichText.vue';
import StatementDialog from './StatementDialog.vue';
import { SAFE_URI, SANITIZE_OPTIONS, withoutInlineAttributes } from './rich-text';

const hostile = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script><p>声明</p>',
  '<a href="javascript:alert(1)">点我</a>',
  '<iframe src="https://evil.test"></iframe>',
];

describe('RichText', () => {
  // One test below turns `isSupported` off, and the recorded calls pile up from test to test, so
  // both are set back before each test of this group.
  beforeEach(() => {
    purifier.isSupported = true;
    purifier.sanitize.mockClear();
  });

  it.each(hostile)('shows only what the sanitiser made of %s', (html) => {
    const w = mount(RichText, { props: { html } });
    expect(purifier.sanitize).toHaveBeenCalledWith(withoutInlineAttributes(html), SANITIZE_OPTIONS);
    expect(w.find('[data-clean]').exists()).toBe(true);
    expect(w.html()).not.toMatch(/onerror|script|javascript|iframe/);
  });

  // A missing text becomes an empty string, not the word "null" or "undefined", and still takes
  // the way through the sanitiser.
  it.each([null, undefined])('sanitises an empty text for %s', (html) => {
    mount(RichText, { props: { html } });
    expect(purifier.sanitize).toHaveBeenCalledWith('', SANITIZE_OPTIONS);
  });

  it('sanitises anew when the content changes', async () => {
    const w = mount(RichText, { props: { html: '<p>一</p>' } });
    await w.setProps({ html: '<p>二</p>' });
    // The comparison covers the full list of calls, so it fixes their order and also that each
    // content is sanitised once.
    expect(purifier.sanitize.mock.calls.map((c) => c[0])).toEqual(['<p>一</p>', '<p>二</p>']);
  });

  it('where the sanitiser cannot work, shows the bare text and builds no element from it', () => {
    purifier.isSupported = false;
    const w = mount(RichText, { props: { html: '<img src=x onerror=alert(1)><script>alert(1)</script><b>版权</b>声明' } });
    expect(purifier.sanitize).not.toHaveBeenCalled();
    expect(w.findAll('img, script, b')).toHaveLength(0);
    // The tags are cut out but the text between them stays, so the script's body appears as plain
    // characters: `alert(1)`, then `版权` and `声明`.
    expect(w.text()).toBe('alert(1)版权声明');
  });

  // The pattern is tied to the start of the address and ignores case. It lists what is allowed, so
  // `JavaScript:` fails for not beginning with `http:`, `https:`, `/` or `#`, and no list of
  // refused schemes is needed.
  it.each([
    ['https://svc.test/app/image/getImage/1/0/0', true],
    ['http://a.test/', true],
    ['/static/img/logo.png', true],
    ['#top', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['vbscript:msgbox(1)', false],
  ])('address %s allowed: %s', (uri, ok) => {
    expect(SAFE_URI.test(uri)).toBe(ok);
  });
});

describe('style attributes and event handlers, which the page refuses, never reach the parser', () => {
  // Attributes are looked for inside tags, which is why `style="x"` between `<p>` and `</p>`
  // survives. A match begins with the white space before the name and takes it along, so no double
  // space is left. `data-on` stays because a hyphen, not white space, precedes its `on`.
  it.each([
    ['double quotes', '<p style="color:red">红</p>', '<p>红</p>'],
    ['single quotes', `<img style='width:900px' src="/a" alt="a">`, '<img src="/a" alt="a">'],
    ['bare value, upper case', '<IMG STYLE=width:1px src=/a>', '<IMG src=/a>'],
    ['between other attributes', '<span class="x" style="a:b" id="y">', '<span class="x" id="y">'],
    ['text that names a style is text', '<p>写 style="x" 即可</p>', '<p>写 style="x" 即可</p>'],
    ['a handler, quoted', `<img src="/a" alt='a' onerror='window.x=1'>`, `<img src="/a" alt='a'>`],
    ['handlers bare and in upper case, with a style', '<a href="#" OnClick=go() onmouseover="x" style="y">链接</a>', '<a href="#">链接</a>'],
    ['an attribute that only contains "on" stays', '<p data-on="2" title="on">', '<p data-on="2" title="on">'],
  ])('%s', (_, html, want) => {
    expect(withoutInlineAttributes(html)).toBe(want);
  });

  it('the sanitiser is handed the HTML without them', () => {
    // The reset of the first group does not run for this one, so earlier calls are cleared here.
    purifier.sanitize.mockClear();
    mount(RichText, { props: { html: '<p style="color:red" onclick="x()">红</p>' } });
    expect(purifier.sanitize).toHaveBeenCalledWith('<p>红</p>', SANITIZE_OPTIONS);
  });
});

describe('the statement dialog', () => {
  it('shows the title, the content through the sanitiser and "确定", which reports the tap', async () => {
    purifier.isSupported = true;
    purifier.sanitize.mockClear();
    const w = mount(StatementDialog, { props: { title: '隐私保护', content: '<script>x</script>' } });
    expect(w.find('h2').text()).toBe('隐私保护');
    // The content has no style attribute or handler, so it reaches the sanitiser unchanged;
    // removing the script element is left to the sanitiser.
    expect(purifier.sanitize).toHaveBeenCalledWith('<script>x</script>', SANITIZE_OPTIONS);
    expect(w.find('[data-clean]').exists()).toBe(true);
    const ok = w.get('button');
    expect(ok.text()).toBe('确定');
    await ok.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });
});
