/*
 * Covers the search results screen, which keeps a station list and a merchant list side by side
 * and shows one of them at a time. The scripted service builds its pages from the requested page
 * number, so cases can follow paging, filtering and ordering through the parameters sent and the
 * cards shown. Station requests wait for the filter groups and merchant requests use the position,
 * so the order of those replies matters. Reaching the bottom moves both lists on, whichever is
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, failure, type FakePlatform, type ServiceScript } from '@/platform/fake';
import { flushPromises, mountScreen } from '@/test/mount';
import RangeSlider from '@/features/merchant/RangeSlider.vue';
import GasStation from './gas-station.vue';
import { signedIn } from '@/test/session';

/**
 * The group starts on its catch-all choice with id 0; the child with id 3 is what the filter case
 * picks.
 */
const GROUPS = [
  { navName: '全部品牌', navId: 0, navType: 'brand', children: [{ name: '全部品牌', id: 0 }, { name: '中石化', id: 3 }] },
];
const station = (id: number) => ({ storeId: id, storeName: `加油站${id}`, serviceLabelNames: '洗车,便利店', distance: 900 });
const merchant = (id: number) => ({ merchantId: id, merchantName: `火锅${id}`, tabList: '停车', distance: 500 });
/**
 * Builds `n` records with consecutive ids: `run(merchant, 7, 2)` gives merchants 7 and 8.
 */
const run = <T>(make: (id: number) => T, from: number, n: number) => Array.from({ length: n }, (_, i) => make(from + i));

type Table = ServiceScript;

/**
 * Every default page is full, so neither list runs out unless a case overrides its operation
 * through `over`. The stations open first, with the search text 中.
 */
function setup(opts: { index?: string; storeName?: string; over?: Table; fix?: FakePlatform['script']['fix']; storage?: Record<string, unknown> } = {}) {
  const platform = createFakePlatform({
    service: {
      storeBrandList: GROUPS,
      // Page 1 starts at id 1 and page 2 at (2 − 1) × 6 + 1 = 7, so ids do not repeat between
      // pages. Parameters arrive as strings, hence the `Number`.
      storeInfoList: (p: Record<string, string>) => run(station, (Number(p.pageNo) - 1) * 6 + 1, 6),
      infoPage: (p: Record<string, string>) => run(merchant, (Number(p.pageNo) - 1) * 6 + 1, 6),
      ...opts.over,
    },
    ...(opts.fix ? { fix: opts.fix } : {}),
  });
  return mountScreen(GasStation, {
    platform,
    query: { storeName: opts.storeName ?? '中', index: opts.index ?? '1' },
    storage: signedIn({}, opts.storage),
  });
}

const sentTo = (platform: FakePlatform, path: string) => platform.sentOps().filter((r) => r.op === path).map((r) => r.params);
/**
 * Gives the most recent request; on an empty list the result is undefined.
 */
const last = <T>(a: T[]) => a[a.length - 1];
type Wrapper = Awaited<ReturnType<typeof setup>>['wrapper'];
const section = (w: Wrapper, which: 'stations' | 'merchants') => w.find(`[data-testid="results-${which}"]`);
/**
 * Finds the element by its exact text, and throws if there is none, then lets the reload it caused
 * settle.
 */
async function tap(w: Wrapper, selector: string, text: string) {
  await w.findAll(selector).find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
}

describe('results screen', () => {
  // Visibility is checked rather than existence, because the hidden section stays in the document;
  // its heading can still be read below.
  it.each([
    { index: '1', shown: 'stations' as const, hidden: 'merchants' as const },
    { index: '2', shown: 'merchants' as const, hidden: 'stations' as const },
  ])('opened with index $index shows the $shown first, titled with the text', async ({ index, shown, hidden }) => {
    const { wrapper, platform } = await setup({ index, storeName: '加油' });
    expect(platform.record.titles).toEqual(['加油']);
    expect(section(wrapper, shown).isVisible()).toBe(true);
    expect(section(wrapper, hidden).isVisible()).toBe(false);
    expect(section(wrapper, 'stations').find('h2').text()).toBe('服务站-加油');
    expect(section(wrapper, 'merchants').find('h2').text()).toBe('商家-加油');
  });

  // Going to the other tab and back must neither drop entries nor load them twice, so both lists
  // still hold one page of six.
  it('a tab shows its section and both lists keep their entries', async () => {
    const { wrapper } = await setup();
    await tap(wrapper, '[role="tab"]', '商户');
    expect(section(wrapper, 'merchants').isVisible()).toBe(true);
    expect(section(wrapper, 'stations').isVisible()).toBe(false);
    await tap(wrapper, '[role="tab"]', '服务站');
    expect(section(wrapper, 'stations').findAll('[data-testid="station-card"]')).toHaveLength(6);
    expect(section(wrapper, 'merchants').findAll('[data-testid="merchant-card"]')).toHaveLength(6);
  });

  it('asks for stations once the filter groups arrive, with the text, the stored city and the groups', async () => {
    const { platform } = await setup({ storeName: '石化', storage: { address: '西安' } });
    // An empty `more` shows that no request went out before the groups had arrived.
    const [first, ...more] = sentTo(platform, 'storeInfoList');
    expect(more).toEqual([]);
    expect(first).toMatchObject({ pageNo: '1', pageSize: '6', storeName: '石化', storeCityName: '西安', addressLat: '45.7', addressLnt: '126.6' });
    // The groups travel as a JSON string inside the parameters, so they are parsed before
    // comparing.
    expect(JSON.parse(first.storeBarList)).toEqual(GROUPS);
    expect(Number(first.timer)).toBeGreaterThan(0);
  });

  // Nothing is stored under `address` here, so the request has to fall back to its default city.
  it('without a stored city the stations of 哈尔滨市 are searched', async () => {
    const { platform } = await setup();
    expect(sentTo(platform, 'storeInfoList')[0].storeCityName).toBe('哈尔滨市');
  });

  it('asks for merchants by name from the position fix', async () => {
    const { platform } = await setup({ storeName: '火锅' });
    // The exact match also shows that no price, time or order field is sent until the member picks
    // one.
    expect(sentTo(platform, 'infoPage')).toEqual([
      { pageNo: '1', pageSize: '6', addressLat: '45.7', addressLnt: '126.6', merchantName: '火锅' },
    ]);
  });

  it('without a position fix the merchants are measured from the default position', async () => {
    // The refused fix changes only where distances are measured from; the first page still loads.
    const { platform, wrapper } = await setup({ fix: () => Promise.reject({ errMsg: 'getLocation:fail' }) });
    expect(sentTo(platform, 'infoPage')[0]).toMatchObject({
      addressLat: '45.696983337402344',
      addressLnt: '126.5785903930664',
    });
    expect(section(wrapper, 'merchants').findAll('[data-testid="merchant-card"]')).toHaveLength(6);
  });

  // The card puts its own first tag before the two labels split from the comma-separated string.
  it('splits the station labels for the card', async () => {
    const { wrapper } = await setup();
    const tags = section(wrapper, 'stations').find('[data-testid="station-card"]').findAll('[data-testid="card-tag"]').map((t) => t.text());
    expect(tags).toEqual(['服务', '洗车', '便利店']);
  });

  // A plain 0 in place of a list must count as no results and not break the section.
  it.each<{ name: string; over: ServiceScript; which: 'stations' | 'merchants' }>([
    { name: 'no stations', over: { storeInfoList: [] }, which: 'stations' as const },
    { name: 'data 0 for merchants', over: { infoPage: 0 }, which: 'merchants' as const },
  ])('$name: the section shows its empty state', async ({ over, which }) => {
    const { wrapper } = await setup({ over });
    expect(section(wrapper, which).find('[data-testid="results-empty"]').text()).toBe('您暂无搜索记录！');
  });

  it('reaching the bottom asks for the next page of both lists; a short page ends both footers', async () => {
    // Only the merchants run short: page 2 brings 2 of 6, for 8 in all, while the stations reach
    // 12. Even so, both footers announce the end.
    const { platform, wrapper, ctx } = await setup({
      over: { infoPage: (p: Record<string, string>) => (p.pageNo === '1' ? run(merchant, 1, 6) : run(merchant, 7, 2)) },
    });
    ctx.runReachBottom();
    await flushPromises();
    expect(sentTo(platform, 'storeInfoList').map((p) => p.pageNo)).toEqual(['1', '2']);
    expect(sentTo(platform, 'infoPage').map((p) => p.pageNo)).toEqual(['1', '2']);
    expect(section(wrapper, 'stations').findAll('[data-testid="station-card"]')).toHaveLength(12);
    expect(section(wrapper, 'merchants').findAll('[data-testid="merchant-card"]')).toHaveLength(8);
    expect(wrapper.findAll('[data-testid="list-footer"]').map((f) => f.text())).toEqual(['没有更多数据了', '没有更多数据了']);
    // One status for both: reaching the bottom again still asks for both next pages.
    ctx.runReachBottom();
    await flushPromises();
    expect(sentTo(platform, 'storeInfoList').map((p) => p.pageNo)).toEqual(['1', '2', '3']);
    expect(sentTo(platform, 'infoPage').map((p) => p.pageNo)).toEqual(['1', '2', '3']);
  });

  // An empty reply still uses up its page number, so the first load asks for page 1 and the two
  // rounds ask for 2 and 3.
  it('an empty page of either list pages on: the bottom asks for page 2, then 3', async () => {
    const { platform, ctx } = await setup({ over: { storeInfoList: [], infoPage: [] } });
    for (let i = 0; i < 2; i++) {
      ctx.runReachBottom();
      await flushPromises();
    }
    expect(sentTo(platform, 'storeInfoList').map((p) => p.pageNo)).toEqual(['1', '2', '3']);
    expect(sentTo(platform, 'infoPage').map((p) => p.pageNo)).toEqual(['1', '2', '3']);
  });

  // The fix never settles, and the reply is merchants 1 to 6 whatever page is asked for. Appending
  // a repeated reply blindly would show 12 cards or more.
  it('a page asked for twice before its reply is shown once', async () => {
    const { wrapper, ctx } = await setup({
      fix: () => new Promise(() => undefined),
      over: { infoPage: () => run(merchant, 1, 6) },
    });
    // No flush comes between the two calls, so the second runs before the first has its reply.
    ctx.runReachBottom();
    ctx.runReachBottom();
    await flushPromises();
    expect(section(wrapper, 'merchants').findAll('[data-testid="merchant-card"]')).toHaveLength(6);
  });

  it('a filter choice in the station bar empties the list and asks for page 1 with the choice', async () => {
    const { platform, wrapper } = await setup();
    await wrapper.find('[data-testid="filter-nav-group"]').trigger('click');
    await tap(wrapper, '[data-testid="filter-nav-choice"]', '中石化');
    const first = last(sentTo(platform, 'storeInfoList'));
    expect(first.pageNo).toBe('1');
    // The chosen child's name and id take the place of the group's own, and the whole list of
    // groups is sent again.
    expect(JSON.parse(first.storeBarList)[0]).toMatchObject({ navName: '中石化', navId: 3 });
    // One request on opening and one for the choice; a third would mean the choice had loaded
    // twice.
    expect(sentTo(platform, 'storeInfoList')).toHaveLength(2);
  });

  it('a tap on the screen closes the station drop-down', async () => {
    const { wrapper } = await setup();
    await wrapper.find('[data-testid="filter-nav-group"]').trigger('click');
    expect(wrapper.find('[data-testid="filter-nav-menu"]').exists()).toBe(true);
    // The heading lies outside the filter bar, so this click reaches the screen and not the menu.
    await wrapper.find('[data-testid="results-heading"]').trigger('click');
    expect(wrapper.find('[data-testid="filter-nav-menu"]').exists()).toBe(false);
  });
});

describe('merchant section order and filter', () => {
  // Emits the slider's change event directly in place of a drag, with values in yuan. Passing null
  // for `slide` or `slot` leaves that part of the panel untouched before the confirming tap.
  async function filter(w: Wrapper, slide: [number, number] | null, slot: string | null) {
    await tap(w, '[data-testid="tab-nav-item"]', '筛选');
    if (slide) w.findComponent(RangeSlider).vm.$emit('change', { minValue: slide[0], maxValue: slide[1] });
    if (slot) await tap(w, '[data-testid="filter-nav-slot"]', slot);
    await tap(w, '[data-testid="filter-nav-btn"]', '完成');
  }

  // Yuan become fen, so 20 to 80 is sent as 2000 to 8000. An untouched slider sends a lower bound
  // of 0 and no upper one, and the slot 17-21时 turns into full clock times.
  it.each([
    { name: '20 to 80 yuan, no slot', slide: [20, 80] as [number, number], slot: null, want: { priceFrom: '2000', priceTo: '8000' }, absent: ['timeFrom', 'timeTo'] },
    { name: 'an untouched filter', slide: null, slot: null, want: { priceFrom: '0' }, absent: ['priceTo', 'timeFrom'] },
    { name: 'slot 17-21时', slide: null, slot: '17-21时', want: { priceFrom: '0', timeFrom: '17:00:00', timeTo: '21:00:00' }, absent: ['priceTo'] },
  ])('$name reloads page 1 with the fields', async ({ slide, slot, want, absent }) => {
    const { platform, wrapper } = await setup({ index: '2' });
    await filter(wrapper, slide, slot);
    const first = last(sentTo(platform, 'infoPage'));
    expect(first).toMatchObject({ ...want, pageNo: '1', merchantName: '中' });
    // `toMatchObject` ignores extra keys, so fields that must stay out of the request need a check
    // of their own.
    for (const k of absent) expect(first).not.toHaveProperty(k);
    // Six cards and not twelve: the filtered page replaces the list instead of being added to it.
    expect(section(wrapper, 'merchants').findAll('[data-testid="merchant-card"]')).toHaveLength(6);
  });

  // The order has to outlive the reload, or page 2 would continue a differently sorted list.
  it('an order tab reloads page 1 with its orderBy, and later pages keep it', async () => {
    const { platform, wrapper, ctx } = await setup({ index: '2' });
    await tap(wrapper, '[data-testid="tab-nav-item"]', '价格优先');
    expect(last(sentTo(platform, 'infoPage'))).toMatchObject({ pageNo: '1', orderBy: '3' });
    ctx.runReachBottom();
    await flushPromises();
    expect(last(sentTo(platform, 'infoPage'))).toMatchObject({ pageNo: '2', orderBy: '3' });
  });

  it('a failed page leaves the merchants as they were', async () => {
    // Counts the merchant requests: the first gets a full page and each later one fails.
    let n = 0;
    const { wrapper, ctx } = await setup({
      index: '2',
      over: { infoPage: () => (++n === 1 ? run(merchant, 1, 6) : failure(500, '失败')) },
    });
    ctx.runReachBottom();
    await flushPromises();
    expect(section(wrapper, 'merchants').findAll('[data-testid="merchant-card"]')).toHaveLength(6);
  });
  // Both operations fail, so the same setup serves either section, and the index only decides
  // which one opens.
  it.each([['1'], ['2']])('a failed first page (section %s) offers to load again instead of saying nothing was found', async (index) => {
    const fail = () => failure(5, '服务繁忙');
    const { wrapper } = await setup({ index, over: { storeInfoList: fail, infoPage: fail } });
    // This constant shadows the helper of the same name for the rest of the case.
    const section = wrapper.find(index === '1' ? '[data-testid="results-stations"]' : '[data-testid="results-merchants"]');
    // A failure and an empty result must stay distinguishable: only a real empty reply may say
    // that nothing was found.
    expect(section.text()).not.toContain('您暂无搜索记录！');
    expect(section.find('[data-testid="load-failed"]').exists()).toBe(true);
  });
});
