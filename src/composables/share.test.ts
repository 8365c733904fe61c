/*
 * Tests the share steps twice: directly through `shareToWeChat`, then through the share button
 * that feeds it merchant details. The fake platform answers the action sheet from a scripted list
 * and records the sheet, the share and the toasts, so each test can also show that nothing is said
 * to the member.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, FAKE_BASE } from '@/platform/fake';
import { mountScreen, flushPromises } from '@/test/mount';
import { shareToWeChat, SHARE_ITEMS } from './share';
import AppShare from '@/components/app-share.vue';

const content = { summary: '老街火锅', imageUrl: `${FAKE_BASE}/image/getImage/77/0/0` };

describe('share steps', () => {
  it.each([
    { choice: 0, scene: 'WXSceneSession' },
    { choice: 1, scene: 'WXSenceTimeline' },
  ])('item $choice shares a web link to $scene', async ({ choice, scene }) => {
    // The scripted number is the index of the chosen entry: 0 leads to the chat scene, 1 to the
    // timeline scene.
    const p = createFakePlatform({ actionSheet: [choice] });
    await shareToWeChat(p, content);
    expect(p.record.actionSheets).toEqual([['分享到微信', '分享到微信朋友圈']]);
    // `content` has no title, so the default one is expected here; the link comes from the
    // platform's configuration, not from the content.
    expect(p.record.shares).toEqual([{ scene, title: 'Quelo购e站', summary: '老街火锅', imageUrl: content.imageUrl, href: 'https://share.test/' }]);
    expect(p.record.toasts).toEqual([]);
  });

  it('a screen may give its own title', async () => {
    const p = createFakePlatform({ actionSheet: [0] });
    await shareToWeChat(p, { ...content, title: '邀请' });
    expect(p.record.shares).toEqual([expect.objectContaining({ title: '邀请' })]);
  });

  // A cancelled sheet answers null and returns before `share` is called, hence 0. The failing
  // share is recorded before it rejects, hence 1.
  it.each([
    { name: 'cancelling the sheet shares nothing', script: { actionSheet: [null] }, shares: 0 },
    { name: 'a failed share', script: { actionSheet: [0], share: () => Promise.reject(new Error('share:fail')) }, shares: 1 },
  ])('$name and shows nothing', async ({ script, shares }) => {
    const p = createFakePlatform(script);
    // The rejection must be swallowed inside, or a button that does not await the call would leave
    // it unhandled.
    await expect(shareToWeChat(p, content)).resolves.toBeUndefined();
    expect(p.record.shares).toHaveLength(shares);
    expect(p.record.toasts).toEqual([]);
  });
});

describe('app-share', () => {
  // File id 77 becomes the path /image/getImage/77/0/0. Without an id the picture is an empty
  // string, and null details give an empty summary too, so the button still works before the
  // merchant has loaded.
  it.each([
    { details: { merchantName: '老街火锅', merchantFilezId: 77 }, summary: '老街火锅', imageUrl: `${FAKE_BASE}/image/getImage/77/0/0` },
    { details: { merchantName: '无图商户' }, summary: '无图商户', imageUrl: '' },
    { details: null, summary: '', imageUrl: '' },
  ])('shares $summary with the merchant picture', async ({ details, summary, imageUrl }) => {
    const platform = createFakePlatform({ actionSheet: [1] });
    const { wrapper } = await mountScreen(defineComponent({ setup: () => () => h(AppShare, { details }) }), { platform });
    const button = wrapper.get('[data-testid="share"]');
    expect(button.attributes('src')).toBe('/static/img/fenxiang.png');
    await button.trigger('click');
    await flushPromises();
    // The sheet must be offered exactly once, with both entries in their order, because the scene
    // is derived from the index.
    expect(platform.record.actionSheets).toEqual([SHARE_ITEMS]);
    expect(platform.record.shares).toEqual([{ scene: 'WXSenceTimeline', title: 'Quelo购e站', summary, imageUrl, href: 'https://share.test/' }]);
  });
});
