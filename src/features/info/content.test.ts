/*
 * Follows a stored banner or advert record to its detail screen: first the address reading, then
 * the record fields, then the mounted screens. The reading functions are called directly. The
 * screen cases put a record into the fake platform's storage under "bannerDetail" or "ADDetail"
 * and check the titles set and whether a frame or formatted text appears. A banner is stored as
 * one record, an advert as a list whose first entry counts.
 */
import { describe, expect, it } from 'vitest';
import BannerDetails from '@/pages/banner-details/banner-details.vue';
import AdDetail from '@/pages/adDetail/adDetail.vue';
import { mountScreen } from '@/test/mount';
import { FAKE_BASE } from '@/platform/fake';
import { advertDetail, bannerDetail, webAddress } from './content';

describe('web page address', () => {
  // Full http and https addresses come back unchanged and a path from the root gets the service's
  // host; the other schemes, an address starting with two slashes and plain words give an empty
  // string.
  it.each([
    ['https://www.quelo.example/a?b=1', 'https://www.quelo.example/a?b=1'],
    ['http://m.quelo.example/', 'http://m.quelo.example/'],
    ['/app/image/getImage/5/0/0', 'https://svc.test/app/image/getImage/5/0/0'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['//evil.example/x', ''],
    ['', ''],
    ['not a url', ''],
  ])('%s loads %j', (uri, loaded) => {
    expect(webAddress(uri, FAKE_BASE)).toBe(loaded);
  });
});

describe('banner and advert records', () => {
  // Both readers take the type by value, so "1" and 1 agree, while text that is no number and a
  // missing field become 0.
  it.each([
    [1, 1],
    ['1', 1],
    ['2', 2],
    ['x', 0],
    [undefined, 0],
  ])('reads the type %j as %j', (type, read) => {
    expect(bannerDetail({ configCarouselType: type }).type).toBe(read);
    expect(advertDetail([{ advertisingSpaceType: type }]).type).toBe(read);
  });

  it('takes the first advert of the stored list, and nothing from a missing one', () => {
    expect(advertDetail([{ advertisingSpaceTitle: '会员加油日' }, { advertisingSpaceTitle: '邀好友' }]).title).toBe('会员加油日');
    expect(advertDetail('')).toEqual({ title: '', type: 0, uri: '', content: '' });
    expect(bannerDetail('')).toEqual({ title: '', type: 0, uri: '', content: '' });
  });
});

describe('banner and advert detail screens', () => {
  it('a banner whose type arrives as "1" opens its web page in a frame without the app\'s origin', async () => {
    const banner = { configCarouselTitle: '冬季加油节', configCarouselType: '1', configCarouselUri: '/app/image/getImage/5/0/0' };
    const { wrapper, platform } = await mountScreen(BannerDetails, { storage: { bannerDetail: banner } });
    expect(platform.record.titles).toEqual(['冬季加油节']);
    const frame = wrapper.find('iframe');
    // The stored path starts with /app and FAKE_BASE already ends in it, so the path is resolved
    // against the host; appending it to the base would repeat /app.
    expect(frame.attributes('src')).toBe(`${FAKE_BASE}/image/getImage/5/0/0`);
    // Leaving out allow-same-origin gives the framed page an opaque origin, so it cannot reach the
    // app's storage or document even when it comes from the same host. The exact match makes any
    // added permission fail here.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });

  // The first row has the web page type but an address that reads as empty; the second has text
  // but a type other than 2. The title is set in both.
  it.each([
    ['a script address', { configCarouselType: 1, configCarouselUri: 'javascript:alert(1)' }],
    ['another type', { configCarouselType: 3, configCarouselContent: '<p>正文</p>' }],
  ])('shows nothing but the title for %s', async (_case, banner) => {
    const { wrapper, platform } = await mountScreen(BannerDetails, { storage: { bannerDetail: { configCarouselTitle: '活动', ...banner } } });
    expect(platform.record.titles).toEqual(['活动']);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('.rich-text').exists()).toBe(false);
  });

  it('an advert of type 2 shows its formatted text under its title', async () => {
    const ads = [{ advertisingSpaceTitle: '会员加油日', advertisingSpaceType: 2, advertisingSpaceContent: '<p>每周三</p>' }];
    const { wrapper, platform } = await mountScreen(AdDetail, { storage: { ADDetail: ads } });
    expect(platform.record.titles).toEqual(['会员加油日']);
    expect(wrapper.find('.rich-text').text()).toContain('每周三');
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});
