import { describe, expect, it } from 'vitest';
import { defineComponent, markRaw, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import ScreenFrame from './ScreenFrame.vue';
import { PLATFORM_KEY, ScreenContext } from '@/platform/screen';
import { createFakePlatform } from '@/platform/fake';
import type { NavHost, ScreenEntry } from '@/platform/nav/host';

function frame() {
  const ctx = new ScreenContext('pages/collect/collect', {});
  let reached = 0;
  ctx.reachBottomHooks.push(() => reached++);
  const entry = reactive({
    id: 1,
    info: markRaw({ route: 'pages/collect/collect', title: '', tab: false, root: false, pullDown: false, customTitle: true, load: async () => ({ default: {} }) }),
    ctx: markRaw(ctx),
    component: markRaw(defineComponent({ render: () => null })),
    title: '',
    refreshing: false,
  }) as unknown as ScreenEntry;
  const host = { mounted: () => undefined } as unknown as NavHost;
  const w = mount(ScreenFrame, { props: { entry, host, visible: true, depth: 1 }, global: { provide: { [PLATFORM_KEY]: createFakePlatform() } } });
  const el = w.find('[data-testid="screen-page"]').element as HTMLElement;
  const box = { top: 0, height: 2000 };
  Object.defineProperty(el, 'clientHeight', { get: () => 600 });
  Object.defineProperty(el, 'scrollHeight', { get: () => box.height });
  Object.defineProperty(el, 'scrollTop', { get: () => box.top, set: (v: number) => (box.top = v) });
  /** The page is at `top` with content `height` tall, and the browser reports a scroll. */
  const scroll = (top: number, height = box.height) => {
    box.top = top;
    box.height = height;
    el.dispatchEvent(new Event('scroll'));
  };
  return { scroll, reached: () => reached };
}

describe('screen frame: reaching the bottom', () => {
  it('a move down to the bottom reaches it once per content height', () => {
    const f = frame();
    f.scroll(500);
    f.scroll(1400);
    f.scroll(1420);
    expect(f.reached()).toBe(1);
    // A new page made the list taller; scrolling down to its end reaches the bottom again.
    f.scroll(2000, 2600);
    expect(f.reached()).toBe(2);
  });

  it('a list emptied while scrolled down pulls the page up: no reach of the bottom', () => {
    const f = frame();
    f.scroll(1400);
    expect(f.reached()).toBe(1);
    // The list was emptied for another tab: the page shrinks and the browser clamps it to the top.
    f.scroll(0, 300);
    expect(f.reached()).toBe(1);
    // Its first page came; the member scrolls down to its end.
    f.scroll(1400, 2000);
    expect(f.reached()).toBe(2);
  });
});
