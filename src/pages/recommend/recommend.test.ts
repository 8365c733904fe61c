/*
 * Checks the recommendation list of a merchant: loading, liking and previewing pictures. `setup`
 * scripts a small service that remembers whether the first row is liked, so a reload after a like
 * returns different data from the first load. The tests click in the rendered rows and compare the
 * requests sent with what the page then shows.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, failure, FAKE_BASE } from '@/platform/fake';
import { flushPromises, mountScreen } from '@/test/mount';
import Recommend from './recommend.vue';
import { signedIn } from '@/test/session';

function setup(refused = false) {
  // Shared by the two handlers below and created anew by every `setup`, so no like leaks into
  // another test.
  let liked = false;
  const platform = createFakePlatform({
    service: {
      // A function, so the rows are built at each request: the first row goes from 4 likes to 5
      // once `liked` is set. The second row leaves out the file id and `isClick` to cover a record
      // with gaps.
      recView: () => [
        { recommendId: 1, recommendFilezId: 9, recommendTitle: '招牌锅底', recommendPrice: 3800, recommendContent: '麻辣鲜香', memberLikeCount: liked ? 5 : 4, isClick: liked ? 1 : 0 },
        { recommendId: 2, recommendTitle: '小菜', recommendPrice: 800, memberLikeCount: 0 },
      ],
      merchantInfoDoCollect: () => {
        // Returns before `liked` is flipped, so even a reload would still report 4 likes.
        if (refused) return failure(500, '操作失败');
        liked = !liked;
        return { isClick: liked ? 1 : 0, memberLikeCount: liked ? 5 : 4 };
      },
    },
  });
  return mountScreen(Recommend, { platform, query: { id: '5' }, storage: signedIn({ memberId: 8 }) });
}
const sentTo = (p: ReturnType<typeof createFakePlatform>, path: string) => p.sentOps().filter((r) => r.op === path);

describe('recommendation list', () => {
  it('loads the merchant recommendations for the member and shows each row', async () => {
    const { platform, wrapper } = await setup();
    expect(sentTo(platform, 'recView')[0].params).toEqual({ memberId: '8', merchantId: '5' });
    const rows = wrapper.findAll('[data-testid="recommend-row"]');
    expect(rows.length).toBe(2);
    expect(rows[0].find('[data-testid="recommend-title"]').text()).toBe('招牌锅底');
    // The price is held in fen: 3800 shows as ￥38.00.
    expect(rows[0].text()).toContain('￥38.00');
    expect(rows[1].find('[data-testid="like"]').text()).toBe('0');
  });

  it('a like asks the service and shows the list it sends back', async () => {
    const { platform, wrapper } = await setup();
    // Looked up anew at each use, because the reload may replace the row's elements and an old
    // reference would show stale state.
    const like = () => wrapper.findAll('[data-testid="like"]')[0];
    expect(like().attributes('aria-pressed')).toBe('false');
    await like().trigger('click');
    await flushPromises();
    expect(sentTo(platform, 'merchantInfoDoCollect').map((r) => r.params)).toEqual([{ memberId: '8', recommendId: '1' }]);
    // One load on opening and one after the like; the failed case below must stay at a single
    // load.
    expect(sentTo(platform, 'recView').length).toBe(2);
    expect(like().attributes('aria-pressed')).toBe('true');
    expect(like().text()).toBe('5');
    expect(like().find('img').attributes('src')).toBe('/static/img/td-like-active.png');
  });

  it('a failed like does not reload the list', async () => {
    const { platform, wrapper } = await setup(true);
    await wrapper.findAll('[data-testid="like"]')[0].trigger('click');
    await flushPromises();
    expect(sentTo(platform, 'recView').length).toBe(1);
    expect(wrapper.findAll('[data-testid="like"]')[0].text()).toBe('4');
  });

  it('a picture with a file id opens the preview of that one picture', async () => {
    const { platform, wrapper } = await setup();
    const imgs = wrapper.findAll('[data-testid="recommend-img"]');
    await imgs[0].trigger('click');
    // The second row has no file id, so this click must add nothing to the previews.
    await imgs[1].trigger('click');
    expect(platform.record.previews).toEqual([{ urls: [`${FAKE_BASE}/image/getImage/9/0/0`], current: 0 }]);
  });
});
