/*
 * Mounts the address screen on a fake platform and checks how a city gets chosen. On opening, the
 * position fix becomes a getAddress request, its reply names the current-position chip, and
 * getAddressList fills the indexed rows. A tap on a chip or row writes the name to platform
 * storage under 'address', shows it in a toast and goes back one screen. The remaining tests cover
 * the moments when the chip has no city yet, when the fix or the lookup fails, and when the list
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, failure, type OpAnswer } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import Address from './address.vue';

/**
 * Three cities under two letters: the rows are read as one flat list, so row index 2 is 杭州市, the
 * second city of letter H.
 */
const GROUPS = [
  { letter: 'A', data: [{ id: 1, name: '阿拉善盟' }] },
  { letter: 'H', data: [{ id: 2, name: '哈尔滨市' }, { id: 3, name: '杭州市' }] },
];

/**
 * An option left undefined falls back to its default through `??`, so a table row can override one
 * answer and leave the others alone. The fix is spread in just when given; otherwise the fake
 * keeps its own, which the first test sees as 45.7 and 126.6.
 */
function setup(opts: { fix?: () => unknown; getAddress?: OpAnswer<'getAddress'>; list?: OpAnswer<'getAddressList'>; storage?: Record<string, unknown> } = {}) {
  const platform = createFakePlatform({
    service: {
      getAddress: opts.getAddress ?? '哈尔滨市',
      getAddressList: opts.list ?? GROUPS,
    },
    ...(opts.fix ? { fix: opts.fix as () => Promise<{ longitude: number; latitude: number }> } : {}),
  });
  return mountScreen(Address, { platform, storage: opts.storage });
}

const current = (wrapper: Awaited<ReturnType<typeof setup>>['wrapper']) => wrapper.find('[data-testid="city-current"]');

describe('location screen', () => {
  it('asks the service for the city of the position fix and shows it', async () => {
    const { platform, wrapper } = await setup();
    const asked = platform.sentOps().find((r) => r.op === 'getAddress');
    expect(asked?.params).toEqual({ lat: '45.7', lng: '126.6' });
    expect(current(wrapper).text()).toBe('哈尔滨市');
  });

  it('shows the six popular cities in order and the indexed list from the service', async () => {
    const { wrapper } = await setup();
    // Index 1 because the popular cities are the second block on the screen; the tests below reach
    // them the same way.
    const popular = wrapper.findAll('[data-testid="city-block"]')[1].findAll('[data-testid="city-chip"]').map((c) => c.text());
    expect(popular).toEqual(['深圳', '西安', '杭州', '阿拉善盟', '南京', '重庆']);
    expect(wrapper.findAll('[data-testid="city-row"]').map((r) => r.text())).toEqual(['阿拉善盟', '哈尔滨市', '杭州市']);
    expect(wrapper.findAll('[data-testid="city-letter"]').map((a) => a.text())).toEqual(['A', 'H']);
  });

  it.each([
    { how: 'a popular city', pick: (w: Awaited<ReturnType<typeof setup>>['wrapper']) => w.findAll('[data-testid="city-block"]')[1].findAll('[data-testid="city-chip"]')[1], city: '西安' },
    { how: 'the current position', pick: (w: Awaited<ReturnType<typeof setup>>['wrapper']) => current(w), city: '哈尔滨市' },
    { how: 'an indexed entry', pick: (w: Awaited<ReturnType<typeof setup>>['wrapper']) => w.findAll('[data-testid="city-row"]')[2], city: '杭州市' },
  ])('choosing $how stores the name, tells it in a toast and goes back', async ({ pick, city }) => {
    const { platform, wrapper, store } = await setup({ storage: { address: '深圳' } });
    await pick(wrapper).trigger('click');
    expect(platform.storage.get('address')).toBe(city);
    // The district takes the city into the shared store on its next show; setting it here would
    // spoil the change that loads its first page.
    expect(store.address).toBe('');
    expect(platform.record.toasts).toEqual([{ title: city, icon: 'none', duration: 1500 }]);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('the current-position chip before the city is named stores an empty choice', async () => {
    // Holds the resolver of a promise that stays pending, so the screen is mounted and tapped
    // while getAddress is still unanswered.
    let answer: (v: unknown) => void = () => undefined;
    const { platform, wrapper } = await setup({
      getAddress: () => new Promise((r) => (answer = r)).then(() => '哈尔滨市'),
    });
    await current(wrapper).trigger('click');
    expect(platform.storage.get('address')).toBe('');
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
    // Settles the held request before the test ends; the null is dropped, since the `then` above
    // turns any answer into the city name.
    answer(null);
  });

  it.each([
    { name: 'no position fix', fix: () => Promise.reject({ errMsg: 'getLocation:fail denied' }), getAddress: undefined },
    { name: 'a failed getAddress', fix: undefined, getAddress: failure(500, '定位失败') },
  ])('$name: the chip offers a retry instead of a choice', async ({ fix, getAddress }) => {
    const { platform, wrapper } = await setup({ fix, getAddress });
    expect(current(wrapper).text()).toBe('定位失败，点击重试');
    // Both the fix and the service are replaced after mounting, because one row failed at the fix
    // and the other at getAddress; the same tap must then succeed for either.
    platform.script.fix = { longitude: 126.6, latitude: 45.7 };
    platform.script.service = { getAddress: '哈尔滨市', getAddressList: GROUPS };
    await current(wrapper).trigger('click');
    await flushPromises();
    // An empty nav record shows that the tap retried and did not count as a choice, which would
    // have gone back.
    expect(platform.record.nav).toEqual([]);
    expect(current(wrapper).text()).toBe('哈尔滨市');
  });

  it('a failed city list leaves the index empty while the popular cities still work', async () => {
    const { platform, wrapper } = await setup({ list: failure(500, '服务器错误') });
    expect(wrapper.find('[data-testid="city-index"]').exists()).toBe(false);
    await wrapper.findAll('[data-testid="city-block"]')[1].findAll('[data-testid="city-chip"]')[5].trigger('click');
    expect(platform.storage.get('address')).toBe('重庆');
    expect(toastTexts(platform)).toEqual(['服务器错误', '重庆']);
  });
});
