import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/test/mount';
import { createFakePlatform } from '@/platform/fake';
import Home from '@/pages/index/index.vue';
import District from '@/pages/trade-area/trade-area.vue';
import Me from '@/pages/main/main.vue';

// Each tab screen draws the same bar: its own item highlighted, the others in the darker grey.
describe('the tab bar on the tab screens', () => {
  it.each([
    ['home', Home, '首页'],
    ['district', District, '商圈'],
    ['me', Me, '我的'],
  ])('%s', async (_name, screen, current) => {
    // Empty lists: the bar is drawn whatever the screen shows.
    const platform = createFakePlatform({
      service: { storeBrandList: [], bannerInfo: [], storeInfoList: [], typePage: [], infoPage: [], advertisingSpace: [], getServicePhone: '' },
    });
    const { wrapper } = await mountScreen(screen, { platform });
    const items = wrapper.findAll<HTMLElement>('.tab-bar__item');
    expect(items.map((i) => [i.text(), i.element.style.color.toLowerCase()])).toEqual(
      ['首页', '商圈', '我的'].map((text) => [text, text === current ? '#3366ff' : '#666']),
    );
    wrapper.unmount();
  });
});
