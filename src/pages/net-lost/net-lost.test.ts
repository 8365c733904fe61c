/*
 * Checks the screen shown when there is no network, with the network type scripted on the fake
 * platform. A tap on the button looks at the current type: with none the screen stays, otherwise
 * it goes back one screen and the screens below are told of the recovery. The tests read both
 * effects from the platform's record.
 */
import { describe, expect, it } from 'vitest';
import NetLost from './net-lost.vue';
import { mountScreen, flushPromises } from '@/test/mount';
import { createFakePlatform } from '@/platform/fake';

describe('no-network screen', () => {
  it('shows its picture, text and button', async () => {
    const { wrapper } = await mountScreen(NetLost);
    // Part of the screen's code, so that it shows without a network.
    expect(wrapper.get('img').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    expect(wrapper.text()).toContain('你的页面跑丢了，刷新试试看吧~');
    expect(wrapper.get('button').text()).toBe('刷新');
  });

  it.each([
    ['still none', 'none', []],
    ['wifi', 'wifi', [{ op: 'back', n: 1 }]],
    ['a mobile network', '4g', [{ op: 'back', n: 1 }]],
  ])('"刷新" with the network %s', async (_, networkType, nav) => {
    const { wrapper, platform } = await mountScreen(NetLost, { platform: createFakePlatform({ networkType }) });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    // For 'none' the list must stay empty, since going back would return the user to a screen that
    // still cannot load.
    expect(platform.record.nav).toEqual(nav);
    // The screens below are told only when the network is back, once it is on top again.
    await new Promise((r) => setTimeout(r, 0));
    // nav.length serves as the expected count: 0 when the screen stays, 1 when it goes back.
    expect(platform.record.recovered).toBe(nav.length);
  });

  it('returns once the network is back, after a tap that found none', async () => {
    const { wrapper, platform } = await mountScreen(NetLost, { platform: createFakePlatform({ networkType: 'none' }) });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    platform.setNetwork('wifi');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    // One entry after two taps shows that the first tap did not navigate and that the second read
    // the network type afresh.
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });
});
