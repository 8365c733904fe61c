/*
 * Mounts screens that show what belongs to one id taken from their query, and checks two ways
 * opening them can go wrong. A bad id must end in a message and a step back, with no service call.
 * A usable id whose load fails must leave a button that loads again. Both groups run on the fake
 * platform with a signed-in member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { OperationName } from '@contract';
import { createFakePlatform, failure } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import GasDetail from '@/pages/gas-detail/gas-detail.vue';
import ShopEnvironment from '@/pages/shop-environment/shop-environment.vue';
import Recommend from '@/pages/recommend/recommend.vue';
import { signedIn } from '@/test/session';

// Screens opened for one record by its id: a missing or malformed id is refused before any call.
const screens: Array<{ name: string; component: Component; param: string; op: OperationName }> = [
  { name: 'station detail', component: GasDetail, param: 'storeId', op: 'getStoreDetail' },
  { name: 'premises', component: ShopEnvironment, param: 'id', op: 'envView' },
  { name: 'recommendations', component: Recommend, param: 'id', op: 'recView' },
];
/**
 * Three screens times three kinds of bad id give nine cases.
 */
const cases = screens.flatMap((s) => [
  { ...s, id: undefined as string | undefined, how: 'missing' },
  { ...s, id: 'abc', how: 'malformed' },
  { ...s, id: '{"storeId":1}', how: 'a record' },
]);

describe('a screen opened with a bad id', () => {
  // The step back comes some time after the message, so the clock is faked before the screen
  // mounts and the test moves it forward by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$name with its id $how says so and goes back', async ({ component, param, id, op }) => {
    const platform = createFakePlatform({ service: {} });
    // A missing id means no key in the query, not a key holding undefined.
    await mountScreen(component, { platform, query: id === undefined ? {} : { [param]: id }, storage: signedIn({ memberId: 8 }) });
    expect(toastTexts(platform)).toEqual(['页面参数有误']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
    expect(platform.paramsOf(op)).toEqual([]);
  });
});

describe('a merchant section whose load failed', () => {
  let fail = true;
  // Gives a function that reads the flag at each call, so flipping it changes the next reply
  // without building a new platform.
  const refusedWhileFailing = <T>(data: T) => () => (fail ? failure(5, '服务繁忙') : data);
  it.each([
    { name: 'premises', component: ShopEnvironment, service: { envView: refusedWhileFailing([{ environmentId: 1, environmentFilezId: 4, environmentTitle: '大堂' }]) }, text: '大堂' },
    {
      name: 'recommendations', component: Recommend,
      service: { recView: refusedWhileFailing([{ recommendId: 1, recommendTitle: '招牌锅底', recommendPrice: 3800, memberLikeCount: 0 }]) }, text: '招牌锅底',
    },
  ])('$name offers to load again, and shows what the second load brings', async ({ component, service, text }) => {
    // A finished row leaves the flag false, so it is set again here for the next row's first load
    // to fail.
    fail = true;
    const platform = createFakePlatform({ service });
    const { wrapper } = await mountScreen(component, { platform, query: { id: '5' }, storage: signedIn({ memberId: 8 }) });
    expect(wrapper.text()).toContain('加载失败');
    fail = false;
    await wrapper.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain(text);
    expect(wrapper.text()).not.toContain('加载失败');
  });
});
