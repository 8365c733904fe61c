import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createFakePlatform, failure } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import GasDetail from '@/pages/gas-detail/gas-detail.vue';
import ShopEnvironment from '@/pages/shop-environment/shop-environment.vue';
import Recommend from '@/pages/recommend/recommend.vue';
import { signedIn } from '@/test/session';

// Screens opened for one record by its id: a missing or malformed id is refused before any call.
const screens: Array<{ name: string; component: Component; param: string; path: string }> = [
  { name: 'station detail', component: GasDetail, param: 'storeId', path: 'getStoreDetail' },
  { name: 'premises', component: ShopEnvironment, param: 'id', path: 'envView' },
  { name: 'recommendations', component: Recommend, param: 'id', path: 'recView' },
];
const cases = screens.flatMap((s) => [
  { ...s, id: undefined as string | undefined, how: 'missing' },
  { ...s, id: 'abc', how: 'malformed' },
  { ...s, id: '{"storeId":1}', how: 'a record' },
]);

describe('a screen opened with a bad id', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$name with its id $how says so and goes back', async ({ component, param, id, path }) => {
    const platform = createFakePlatform({ service: {} });
    await mountScreen(component, { platform, query: id === undefined ? {} : { [param]: id }, storage: signedIn({ memberId: 8 }) });
    expect(toastTexts(platform)).toEqual(['页面参数有误']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
    expect(platform.sentOps().filter((r) => r.op === path)).toEqual([]);
  });
});

describe('a merchant section whose load failed', () => {
  it.each([
    { name: 'premises', component: ShopEnvironment, path: 'envView', row: { environmentFilezId: 4, environmentTitle: '大堂' }, text: '大堂' },
    { name: 'recommendations', component: Recommend, path: 'recView', row: { recommendId: 1, recommendTitle: '招牌锅底' }, text: '招牌锅底' },
  ])('$name offers to load again, and shows what the second load brings', async ({ component, path, row, text }) => {
    let fail = true;
    const platform = createFakePlatform({ service: { [path]: () => (fail ? failure(5, '服务繁忙') : [row]) } });
    const { wrapper } = await mountScreen(component, { platform, query: { id: '5' }, storage: signedIn({ memberId: 8 }) });
    expect(wrapper.text()).toContain('加载失败');
    fail = false;
    await wrapper.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain(text);
    expect(wrapper.text()).not.toContain('加载失败');
  });
});
