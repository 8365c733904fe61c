// The city button of the tabs' header shows the city's name; before the city is known (the tab has
// just opened) it is still named, after the screen it opens.
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/test/mount';
import CityHeader from './CityHeader.vue';

describe.each([
  ['home tab', false],
  ['district tab', true],
])('the %s city button', (_, district) => {
  const withCity = (address: string) => defineComponent({ setup: () => () => h(CityHeader, { address, searchIndex: district ? 2 : 1, scan: false, district }) });

  it.each([
    ['', '定位'],
    ['哈尔滨市', '哈尔滨市'],
  ])('with the city "%s" is named "%s"', async (address, name) => {
    const { wrapper } = await mountScreen(withCity(address));
    const button = wrapper.get('[data-testid="header-city"]');
    const img = button.get('img');
    expect((button.text() + (img.attributes('alt') ?? '')).trim()).toBe(name);
  });
});
