// The sanitiser works only in a real browser (the journeys check it there); here a pass-through
// stand-in records what reaches it.
import { describe, expect, it, vi } from 'vitest';

/**
 * vitest moves `vi.mock` above the imports, so its factory can run before an ordinary constant is
 * initialised; `vi.hoisted` creates the object early enough. The spy returns its input unchanged,
 * so rendered text is exactly what the screen passed in.
 */
const purifier = vi.hoisted(() => ({ isSupported: true, sanitize: vi.fn((html: string) => html) }));
vi.mock('dompurify', () => ({ default: purifier }));

import About from './about.vue';
import AboutDetails from '../about-details/about-details.vue';
import { mountScreen, flushPromises } from '@/test/mount';
import { createFakePlatform, failure, type ServiceScript } from '@/platform/fake';

/**
 * Id 1 is the entry expected without an icon. It is also the only one with a double-quoted
 * attribute, which the storing test below needs.
 */
const ENTRIES = [
  { aboutUsId: 1, aboutUsKey: '平台介绍', aboutUsValue: '<p class="lead">本地生活</p>' },
  { aboutUsId: 3, aboutUsKey: 'Quelo豆规则', aboutUsValue: '<p>规则</p>' },
  { aboutUsId: 4, aboutUsKey: '商户入驻', aboutUsValue: '' },
  { aboutUsId: 5, aboutUsKey: '版本说明', aboutUsValue: '' },
];
const CONTACT = { servicePhone: '400-800-1234', websiteAddress: 'https://www.quelo.example', businessCooperation: 'bd@quelo.example' };

async function open(table: ServiceScript = { configAboutUsList: ENTRIES, getContact: CONTACT }) {
  const platform = createFakePlatform({ service: table });
  return mountScreen(About, { platform });
}

describe('about us', () => {
  it('lists the entries, with icons on 3, 4 and 5 only, and the three contact rows', async () => {
    const { wrapper } = await open();
    const rows = wrapper.findAll('.about__row--link');
    expect(rows.map((r) => [r.text(), r.find('.about__icon').exists()])).toEqual([
      ['平台介绍', false], ['Quelo豆规则', true], ['商户入驻', true], ['版本说明', true],
    ]);
    // The first row has no icon and is sliced off; three distinct sources among the remaining
    // three rows mean that no picture is used twice.
    const icons = rows.slice(1).map((r) => r.find('.about__icon').attributes('src'));
    expect(new Set(icons).size).toBe(3);
    const contact = wrapper.findAll('.about__row:not(.about__row--link)').map((r) => [r.find('.about__label').text(), r.find('.about__value').text()]);
    expect(contact).toEqual([['客服热线', '400-800-1234'], ['官网网站', 'https://www.quelo.example'], ['商务合作', 'bd@quelo.example']]);
  });

  it('keeps the rows empty when the calls fail', async () => {
    const fail = () => failure(1, '服务器繁忙');
    const { wrapper } = await open({ configAboutUsList: fail, getContact: fail });
    expect(wrapper.findAll('.about__row--link')).toHaveLength(0);
    // The contact rows stay in place with blank values, while the entry rows, which exist only per
    // loaded entry, are gone.
    expect(wrapper.findAll('.about__value').map((v) => v.text())).toEqual(['', '', '']);
  });

  it('stores the tapped entry, its double quotes made single, and opens its page', async () => {
    const { wrapper, platform } = await open();
    await wrapper.findAll('.about__row--link')[0]!.trigger('click');
    // Only `aboutUsValue` differs from the entry as served. The entry travels to the next page
    // through storage, which is why the navigation below carries an empty query.
    expect(platform.storage.get('about-details')).toEqual({ ...ENTRIES[0], aboutUsValue: "<p class='lead'>本地生活</p>" });
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/about-details/about-details', query: {} }]);
  });
});

describe('about-us entry page', () => {
  it('shows the logo and the name, then the stored text', async () => {
    // Filling the storage directly tests this page without going through the list first.
    const { wrapper } = await mountScreen(AboutDetails, { storage: { 'about-details': { aboutUsId: 1, aboutUsValue: "<p class='lead'>本地生活</p>" } } });
    expect(wrapper.find('.about-details__name').text()).toBe('Quelo购E站');
    expect(wrapper.find('.rich-text p.lead').text()).toBe('本地生活');
  });

  it('shows only the logo and the name without a stored entry', async () => {
    const { wrapper } = await mountScreen(AboutDetails);
    expect(wrapper.find('.about-details__logo').exists()).toBe(true);
    expect(wrapper.find('.rich-text').exists()).toBe(false);
  });

  it('sanitises the text after its quotes were made single, so a quote cannot end an attribute early', async () => {
    // Inside double quotes, `a' onerror='alert(1)` is just the alt text. With each double quote
    // made single, alt would end after `a` and `onerror` would become an attribute of its own, so
    // the order of the two steps matters.
    const platform = createFakePlatform({
      service: { configAboutUsList: [{ aboutUsId: 2, aboutUsKey: 'x', aboutUsValue: `<img src="/a.png" alt="a' onerror='alert(1)">` }], getContact: CONTACT },
    });
    const about = await mountScreen(About, { platform });
    await about.wrapper.find('.about__row--link').trigger('click');
    await flushPromises();
    // The spy is shared by the whole file; clearing it leaves only the calls made by the page
    // mounted next.
    purifier.sanitize.mockClear();
    // Reuses the platform of the list screen, because the tapped entry lies in its storage.
    await mountScreen(AboutDetails, { platform });
    // The handler the changed quotes set free is already out of the text the sanitiser parses.
    expect(purifier.sanitize.mock.calls.map((c) => c[0])).toEqual([`<img src='/a.png' alt='a'>`]);
  });
});
