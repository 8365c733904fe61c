// The city button of both tabs' headers shows the city's name; before the city is known (the tab
// has just opened) it is still named, after the screen it opens.
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/test/mount';
import HomeHeader from './Header.vue';
import DistrictHeader from '../../trade-area/component/Header.vue';

describe.each([
  ['home tab', HomeHeader, 'home-header-city'],
  ['district tab', DistrictHeader, 'ta-header-city'],
])('the %s city button', (_, Header, testId) => {
  const withCity = (address: string) => defineComponent({ setup: () => () => h(Header, { address, memberType: '' }) });

  it.each([
    ['', '定位'],
    ['哈尔滨市', '哈尔滨市'],
  ])('with the city "%s" is named "%s"', async (address, name) => {
    const { wrapper } = await mountScreen(withCity(address));
    const button = wrapper.get(`[data-testid="${testId}"]`);
    const img = button.get('img');
    expect((button.text() + (img.attributes('alt') ?? '')).trim()).toBe(name);
  });
});
