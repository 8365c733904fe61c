/*
 * Checks which address a picture gets from its `src`, and what is shown when there is none or it
 * fails to load. Every test mounts the widget through `mountScreen`, whose fake platform supplies
 * the service's base address and records the toasts.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/test/mount';
import { FAKE_BASE } from '@/platform/fake';
import TheImage from './TheImage.vue';

const show = (props: Record<string, unknown>) => mountScreen(defineComponent({ setup: () => () => h(TheImage, props) }));

describe('TheImage', () => {
  // An id, as text or number, is built into the service's picture address; with `base` set, the
  // `src` is used as it stands.
  it.each([
    { props: { src: '42' }, address: `${FAKE_BASE}/image/getImage/42/0/0` },
    { props: { src: 42 }, address: `${FAKE_BASE}/image/getImage/42/0/0` },
    { props: { src: 'https://img.test/avatar.png', base: true }, address: 'https://img.test/avatar.png' },
    { props: { src: '/static/img/logo.png', base: true }, address: '/static/img/logo.png' },
  ])('$props shows $address', async ({ props, address }) => {
    const { wrapper } = await show(props);
    expect(wrapper.get('img').attributes('src')).toBe(address);
  });

  it.each([{ src: '' }, { src: null }, {}])('%o shows an empty box, no broken picture', async (props) => {
    const { wrapper } = await show(props);
    expect(wrapper.find('.the-image').exists()).toBe(true);
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('ignores a load error', async () => {
    const { wrapper, platform } = await show({ src: '7', title: '站' });
    await wrapper.get('img').trigger('error');
    expect(wrapper.get('img').attributes('alt')).toBe('站');
    // The failed picture keeps its `alt` text, and the user gets no message about it.
    expect(platform.record.toasts).toEqual([]);
  });
});
