/*
 * Mounts the tab bar in a small host screen and checks highlighting, default colours and
 * navigation. `open` hands back the wrapper, the fake platform and a ref to the bar, so a test can
 * either tap a drawn item or call the bar's own method. Results are then read from the items'
 * inline styles or from the platform's navigation record.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import TabBar from './tab-bar.vue';
import { mountScreen, flushPromises } from '@/test/mount';

type Props = Record<string, unknown>;

async function open(props: Props = {}) {
  // Vue fills this ref while the host mounts, so it is usable only after `open` has resolved.
  const bar = ref<{ switchTab: (t: unknown) => void }>();
  const Host = defineComponent({ setup: () => () => h(TabBar, { ...props, ref: bar }) });
  const m = await mountScreen(Host);
  return { ...m, bar };
}

const items = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll<HTMLElement>('.tab-bar__item');

describe('tab bar', () => {
  // The last row passes the index as text: '1' must highlight the same item as 1.
  it.each([
    [0, '首页'],
    [1, '商圈'],
    [2, '我的'],
    ['1', '商圈'],
  ])('current %j highlights %s in tintColor, the others in color', async (current, text) => {
    const { wrapper } = await open({ current, color: '#666', tintColor: '#3366FF' });
    const all = items(wrapper);
    expect(all.map((i) => i.text())).toEqual(['首页', '商圈', '我的']);
    for (const item of all) {
      const on = item.text() === text;
      expect(item.attributes('aria-current')).toBe(on ? 'page' : undefined);
      // Either notation passes, since a DOM may keep the hex text or rewrite it: #3366FF is 51,
      // 102, 255.
      expect(item.element.style.color.toLowerCase()).toMatch(on ? /#3366ff|rgb\(51, 102, 255\)/ : /#666|rgb\(102, 102, 102\)/);
    }
  });

  it('defaults to the home item, grey text and a light background', async () => {
    const { wrapper } = await open();
    const [homeItem, area] = items(wrapper);
    expect(homeItem!.attributes('aria-current')).toBe('page');
    expect(area!.element.style.color.toLowerCase()).toMatch(/#999|rgb\(153, 153, 153\)/);
    expect(wrapper.get<HTMLElement>('.tab-bar').element.style.backgroundColor.toLowerCase()).toMatch(/#fbfbfb|rgb\(251, 251, 251\)/);
  });

  it.each([
    ['首页', 'pages/index/index'],
    ['商圈', 'pages/trade-area/trade-area'],
    ['我的', 'pages/main/main'],
  ])('tapping %s switches to %s', async (text, route) => {
    const { wrapper, platform } = await open({ current: 0 });
    await items(wrapper).find((i) => i.text() === text)!.trigger('click');
    await flushPromises();
    expect(platform.record.nav).toEqual([{ op: 'switchTab', route }]);
  });

  // The name 'area' switches even though the bar already stands on that item; an index, an unknown
  // name and undefined navigate nowhere.
  it.each([
    ['area', [{ op: 'switchTab', route: 'pages/trade-area/trade-area' }]],
    [1, []],
    ['shop', []],
    [undefined, []],
  ])('switchTab(%j) from the screen', async (type, nav) => {
    const { platform, bar } = await open({ current: 1 });
    // The record is read with no flush in between, so the switch must be recorded synchronously.
    bar.value!.switchTab(type);
    expect(platform.record.nav).toEqual(nav);
  });
});
