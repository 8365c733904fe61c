/*
 * Loads a merchant's premises pictures by the id in the query and checks what tapping a tile
 * previews.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FAKE_BASE } from '@/platform/fake';
import { mountScreen } from '@/test/mount';
import ShopEnvironment from './shop-environment.vue';

describe('premises pictures', () => {
  it('loads the pictures of the merchant and previews the tapped one among those with a picture', async () => {
    const platform = createFakePlatform({
      service: {
        envView: [
          { environmentId: 1, environmentFilezId: 4, environmentTitle: '大堂' },
          { environmentId: 2, environmentFilezId: '', environmentTitle: '空' },
          { environmentId: 3, environmentFilezId: 6, environmentTitle: '包间' },
        ],
      },
    });
    const { wrapper } = await mountScreen(ShopEnvironment, { platform, query: { id: '5' } });
    expect(platform.sentOps().map((r) => [r.op, r.params])).toEqual([['envView', { merchantId: '5' }]]);
    const tiles = wrapper.findAll('[data-testid="shop-environment-tile"]');
    expect(tiles.map((t) => t.text())).toEqual(['大堂', '空', '包间']);
    // A tile without a picture keeps its title on screen but opens no preview.
    await tiles[1].trigger('click');
    expect(platform.record.previews).toEqual([]);
    await tiles[2].trigger('click');
    // The position counts within the previewable pictures, not the tiles: the third tile (index 2)
    // holds picture 6, which is second in the list of 4 and 6, hence 1.
    expect(platform.record.previews).toEqual([
      { urls: [`${FAKE_BASE}/image/getImage/4/0/0`, `${FAKE_BASE}/image/getImage/6/0/0`], current: 1 },
    ]);
  });
});
