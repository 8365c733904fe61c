/*
 * Drives the home screen through its page hooks and taps on a fake platform, and checks the
 * requests it sends against what it then shows. A test scripts the service, mounts the screen
 * through `open`, acts, flushes pending promises and reads the platform's record or the drawn
 * elements. Filter groups come before the list: their reply travels in each list request, and
 * without groups no list is asked for. The clock is fake, so the loading overlay of a successful
 * load stays until a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Index from './index.vue';
import StationCard from '@/features/station/StationCard.vue';
import { parseScan } from '@/composables/scan';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import type { FilterGroup, StationSummary } from '@contract';
import { createFakePlatform, failure, transportFailure, type Reply, type FakePlatform, type OpAnswer, type SentParams, type ServiceScript } from '@/platform/fake';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '@/store';
import { signedIn } from '@/test/session';

/**
 * The fields follow from the id: station 3 has image 103 and distance 300. `extra` is spread last,
 * so an explicit undefined also wins, which is how the card test takes the default labels away.
 */
const station = (id: number, extra: Partial<StationSummary> = {}): StationSummary => ({
  storeId: id,
  storeImageId: 100 + id,
  storeName: `服务站${id}`,
  addressDetail: `中央大街${id}号`,
  storeOpenTime: '08:00',
  storeCloseTime: '22:00',
  distance: id * 100,
  serviceLabelNames: '洗车,便利店',
  ...extra,
});
/**
 * Both ends are included: range(7, 12) gives six stations, a full page, and range(7, 9) gives
 * three, a short one that ends the list.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => station(from + i));

/**
 * Each group starts with the name and id 0 of its first child. A choice puts the child's name and
 * id into the group's navName and navId, so the scripted services below recognise the second brand
 * by navId 3.
 */
const GROUPS = [
  { navName: '全部品牌', navId: 0, navType: 'brand', children: [{ name: '全部品牌', id: 0 }, { name: '中石化', id: 3 }, { name: '壳牌', id: 4 }] },
  { navName: '全部服务', navId: 0, navType: 'service', children: [{ name: '全部服务', id: 0 }, { name: '洗车', id: 7 }] },
];
const BANNERS = [
  { configCarouselFilezId: 51, configCarouselTitle: '春季加油节', configCarouselType: 1, configCarouselContent: '<p>a</p>', configCarouselUri: '' },
  { configCarouselFilezId: 52, configCarouselTitle: '洗车特惠', configCarouselType: 2, configCarouselContent: '', configCarouselUri: 'https://x.test/' },
];

type Pages = OpAnswer<'storeInfoList'>;

/** A station service answering page n with the stations `pages` gives for it. */
function stations(pages: Pages, over: ServiceScript = {}): ServiceScript {
  // `over` is spread last, so a test can replace one reply, such as the groups, and keep the
  // others.
  return {
    storeBrandList: GROUPS,
    bannerInfo: BANNERS,
    storeInfoList: pages,
    getMemberInfo: { memberId: 7, memberType: 'S' },
    ...over,
  };
}
/**
 * Requests carry pageNo as text while the table has number keys, hence the Number(). A page
 * missing from the table answers with an empty list, not with an error.
 */
const byPage = (table: Record<number, StationSummary[]>) => (p: SentParams) => table[Number(p.pageNo)] ?? [];

/**
 * When a `platform` is passed, `pages` and `over` have no effect, since they only feed the
 * platform built here. By default there is one page with stations 1 to 6.
 */
async function open(opts: { pages?: Pages; over?: ServiceScript; storage?: Record<string, unknown>; query?: Record<string, string>; platform?: FakePlatform } = {}) {
  const platform = opts.platform ?? createFakePlatform({ service: stations(opts.pages ?? byPage({ 1: range(1, 6) }), opts.over) });
  const m = await mountScreen(Index, { platform, storage: opts.storage, query: opts.query, route: 'pages/index/index' });
  return m;
}

/**
 * Gives the parameters as they were sent, in sending order, so numbers are compared as texts
 * below.
 */
const pageRequests = (p: FakePlatform) => p.sentOps().filter((r) => r.op === 'storeInfoList').map((r) => r.params);
/**
 * Cuts the fixed name prefix off, so the ids come back as texts in drawing order: '服务站7' becomes
 * '7'.
 */
const shownIds = (w: VueWrapper) => w.findAll('[data-testid="card-name"]').map((n) => n.text().replace('服务站', ''));
/**
 * text() throws when the footer is not drawn, so a test that expects no footer must ask for
 * exists() instead.
 */
const footer = (w: VueWrapper) => w.find('[data-testid="list-footer"]').text();
/**
 * Other kinds of navigation are left out, so an empty result means no push, not no navigation at
 * all.
 */
const pushed = (p: FakePlatform) => p.record.nav.filter((n) => n.op === 'push').map((n) => [n.route, n.query]);

beforeEach(() => {
  // Timeouts and the date alone are faked. Promises go on settling by themselves, while a timeout
  // waits for advanceTimersByTime; faking more could leave flushPromises hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => {
  // Hands the real clock back, so later code does not inherit a standing one.
  vi.useRealTimers();
});

describe('home list: first page', () => {
  it('asks for page 1 of the default city from the position fix, with the filter groups, and lifts the overlay 1000 ms later', async () => {
    const { wrapper, platform } = await open();
    const reqs = pageRequests(platform);
    // Filter bar's load after its groups arrive; the screen's own loads found no groups yet.
    expect(reqs.length).toBeGreaterThanOrEqual(1);
    // The exact `timer` can be compared because the date stands still until a test advances it.
    // The coordinates are those of the fake platform's fix, sent as texts.
    expect(reqs[0]).toMatchObject({
      pageNo: '1',
      pageSize: '6',
      timer: String(Date.now()),
      addressLat: '45.7',
      addressLnt: '126.6',
      storeCityName: '哈尔滨市',
    });
    // storeBarList travels as JSON text, so it has to be parsed before it is compared with the
    // groups.
    expect(JSON.parse(reqs[0].storeBarList)).toEqual(GROUPS);
    expect(platform.storage.get('position')).toEqual({ longitude: 126.6, latitude: 45.7 });
    expect(wrapper.find('[data-testid="header-city-name"]').text()).toBe('哈尔滨市');
    expect(shownIds(wrapper)).toEqual(['1', '2', '3', '4', '5', '6']);

    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(true);
    // 999 ms and then 1 ms more pin the limit from both sides: an overlay lifted early fails the
    // first check, one lifted late fails the second.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
  });

  it('the first drawing, before any reply, asks for the banners, the groups and page 1 once each', async () => {
    const platform = createFakePlatform({ service: stations(byPage({ 1: range(1, 6) })) });
    // `open: false` leaves the page hooks to the test. They run here without an await between
    // them, so no reply can arrive before the last one has run; a hook that repeats a load already
    // under way would show as a count of 2.
    const { ctx, wrapper } = await mountScreen(Index, { platform, route: 'pages/index/index', open: false });
    ctx.runLoad();
    ctx.runShow();
    ctx.runReady();
    await flushPromises();
    const count = (path: string) => platform.sentOps().filter((r) => r.op === path).length;
    expect(['bannerInfo', 'storeBrandList', 'storeInfoList'].map(count)).toEqual([1, 1, 1]);
    expect(shownIds(wrapper)).toHaveLength(6);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
  });

  it('refreshes the stored member record on load when signed in', async () => {
    const { platform } = await open({ storage: signedIn() });
    // The stored id goes out as text, while the record written back equals the reply, with
    // memberId as a number.
    expect(platform.sentOps().find((r) => r.op === 'getMemberInfo')?.params).toEqual({ memberId: '7' });
    expect(platform.storage.get('user')).toEqual({ memberId: 7, memberType: 'S' });
  });
});

// pageNo moves on only when something was appended. After page 1, step one asks page 2 and appends
// six. Step two asks page 3, drops 11 and 12 and appends four; the reply had six entries, so the
// list is not over. Step three asks page 4, appends nothing and leaves pageNo at 4, so step four
// asks page 4 again. Its five entries are fewer than six and end the list. The last two steps both
// ask page 5, as neither appends anything.
describe('home list: paging', () => {
  // Each step reaches the bottom once; `asks` is the page it asks for, `reply` the answer.
  const steps: Array<{ name: string; asks: string; reply: StationSummary[] | 0; ids: [number, number]; footer: string }> = [
    { name: 'six new stations', asks: '2', reply: range(7, 12), ids: [1, 12], footer: '上拉加载更多' },
    { name: 'two repeats and four new', asks: '3', reply: [...range(11, 12), ...range(13, 16)], ids: [1, 16], footer: '上拉加载更多' },
    { name: 'six already shown', asks: '4', reply: range(1, 6), ids: [1, 16], footer: '上拉加载更多' },
    { name: 'five new', asks: '4', reply: range(17, 21), ids: [1, 21], footer: '没有更多数据了' },
    { name: 'an empty page', asks: '5', reply: [], ids: [1, 21], footer: '没有更多数据了' },
    { name: 'data 0', asks: '5', reply: 0, ids: [1, 21], footer: '没有更多数据了' },
  ];

  it('appends new stations, drops repeats, and advances pageNo only when something was appended', async () => {
    // The queue gives one reply per request beyond page 1. If reaching the bottom sent two
    // requests, the second would use up the next step's reply and the following checks would fail.
    // Page 1 is answered apart, so it takes nothing from the queue.
    const replies = steps.map((s) => s.reply);
    const { wrapper, platform, ctx } = await open({ pages: (p) => (p.pageNo === '1' ? range(1, 6) : (replies.shift() ?? [])) });
    expect(shownIds(wrapper)).toHaveLength(6);
    for (const s of steps) {
      ctx.runReachBottom();
      await flushPromises();
      // The second argument names the step in the failure message, since all steps run in one
      // test.
      expect(pageRequests(platform).at(-1)?.pageNo, s.name).toBe(s.asks);
      expect(shownIds(wrapper), s.name).toEqual(range(...s.ids).map((x) => String(x.storeId)));
      expect(footer(wrapper), s.name).toBe(s.footer);
    }
  });

  it('shows "上拉加载更多" while the next page is on its way', async () => {
    // Holds the resolver of page 2's promise. It is set when the service is asked for page 2, so
    // release() has an effect only after the bottom was reached.
    let release: (r: StationSummary[]) => void = () => undefined;
    const platform = createFakePlatform({
      service: stations((p) => (p.pageNo === '2' ? new Promise((r) => (release = r)) : range(1, 6))),
    });
    const { wrapper, ctx } = await open({ platform });
    ctx.runReachBottom();
    await flushPromises();
    expect(footer(wrapper)).toBe('上拉加载更多');
    release(range(7, 9));
    await flushPromises();
    // Three stations are fewer than the page size of six, so this reply also ends the list.
    expect(footer(wrapper)).toBe('没有更多数据了');
    expect(shownIds(wrapper)).toHaveLength(9);
  });

  // The bar's reply decides what the list is asked with. Groups that come back replace the choice,
  // so navId is 0 again and stations 1 to 6 return; when they fail, the bar keeps navId 3 and the
  // list shows 40 and 41.
  it.each([
    ['its groups come back', GROUPS, '全部品牌', 0],
    ['its groups fail', failure(500, '分组错误'), '中石化', 3],
  ])('after a choice, a pull-down whose bar reload sees %s asks page 1 once, with what the bar shows', async (_n, bar, shownChoice, navId) => {
    // Read anew at each call through the closure below, so changing it later affects the
    // pull-down's reload and not the first load.
    let barReply: FilterGroup[] | Reply = GROUPS;
    const platform = createFakePlatform({
      service: stations((p) => (JSON.parse(p.storeBarList)[0].navId === 3 ? [station(40), station(41)] : byPage({ 1: range(1, 6), 2: range(7, 12) })(p)), {
        storeBrandList: () => barReply,
      }),
    });
    const { wrapper, ctx } = await open({ platform });
    await wrapper.findAll('[data-testid="filter-nav-group"]')[0].trigger('click');
    // Index 1 is the option with id 3; index 0 is the entry that stands for the whole group.
    await wrapper.findAll('[role="option"]')[1].trigger('click');
    await flushPromises();
    expect(shownIds(wrapper)).toEqual(['40', '41']);
    barReply = bar;
    const sentBefore = platform.sentOps().length;
    const stopsBefore = platform.record.stopPullDown;
    ctx.runPullDown();
    await flushPromises();
    const after = platform.sentOps().slice(sentBefore);
    // Sorted, because the order of sending is not what is checked here. The exact array also rules
    // out a list request sent before the bar has answered and another one after it.
    expect(after.map((r) => r.op).sort()).toEqual(['bannerInfo', 'storeBrandList', 'storeInfoList']);
    const asked = after.find((r) => r.op === 'storeInfoList')!.params;
    expect(asked.pageNo).toBe('1');
    expect(JSON.parse(asked.storeBarList)[0].navId).toBe(navId);
    expect(wrapper.findAll('[data-testid="filter-nav-group"]')[0].text()).toBe(shownChoice);
    expect(shownIds(wrapper)).toEqual(navId === 3 ? ['40', '41'] : ['1', '2', '3', '4', '5', '6']);
    // Compared with the count taken before the pull-down, because the first load may have stopped
    // one as well.
    expect(platform.record.stopPullDown).toBeGreaterThan(stopsBefore);
  });

  it('a failed page stops the pull-down and lifts the overlay at once, keeping the list', async () => {
    const { wrapper, platform } = await open({ pages: () => failure(500, '服务忙') });
    expect(toastTexts(platform)).toContain('服务忙');
    expect(platform.record.stopPullDown).toBeGreaterThan(0);
    // No time is advanced here, unlike after a successful load, where the overlay waits 1000 ms.
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
    expect(shownIds(wrapper)).toEqual([]);
    // A failed first page is no empty list: "重新加载" asks for it again.
    expect(wrapper.text()).not.toContain('暂无服务站');
    // Counted just before the tap, so the check below holds the retry to one request however many
    // the first load made.
    const asked = pageRequests(platform).length;
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(pageRequests(platform)).toHaveLength(asked + 1);
  });

  it('when the filter groups reply is empty, no list is asked for, the list shows it is empty, the overlay is lifted and a pull-down ends', async () => {
    // With no list request there is no list reply to lift the overlay or end the pull-down, so the
    // empty groups reply has to lead to both.
    const { wrapper, platform, ctx } = await open({ over: { storeBrandList: [] } });
    expect(pageRequests(platform)).toEqual([]);
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无服务站');
    expect(footer(wrapper)).toBe('没有更多数据了');
    const stops = platform.record.stopPullDown;
    ctx.runPullDown();
    await flushPromises();
    expect(pageRequests(platform)).toEqual([]);
    expect(platform.record.stopPullDown).toBeGreaterThan(stops);
  });

  it('when the filter groups fail, the list says it failed (not that there are none) and "重新加载" asks for the groups, then the list', async () => {
    let answering = false;
    // The function is called for each request, so flipping `answering` lets the same mounted
    // screen fail first and succeed on the retry.
    const { wrapper, platform } = await open({ over: { storeBrandList: () => (answering ? GROUPS : failure(5, '服务繁忙')) } });
    expect(pageRequests(platform)).toEqual([]);
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无服务站');
    // A footer would tell the user that the list has ended, which is not known while the groups
    // are missing.
    expect(wrapper.find('[data-testid="list-footer"]').exists()).toBe(false);
    answering = true;
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    // One tap leads to the groups request and then to one list request, so the user does not have
    // to retry twice.
    expect(pageRequests(platform)).toHaveLength(1);
    expect(shownIds(wrapper)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
  });

  it.each<[string, StationSummary[] | 0]>([
    ['data 0', 0],
    ['an empty list', []],
  ])('a first reply of %s ends the list, shows that it is empty and lifts the overlay', async (_n, reply) => {
    // Each page gets the same reply. The number 0 has to be handled like an empty array, not like
    // a failure.
    const { wrapper } = await open({ pages: () => reply });
    expect(footer(wrapper)).toBe('没有更多数据了');
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无服务站');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
  });
});

describe('home list: no position fix', () => {
  it('lists the chosen city from the default position, says so, and lifts the overlay', async () => {
    // The fix rejects with an object holding errMsg, not with an Error. The list must still load,
    // with the default coordinates in the request and the notice on screen.
    const platform = createFakePlatform({
      service: stations(byPage({ 1: range(1, 6) })),
      fix: () => Promise.reject({ errMsg: 'getLocation:fail denied' }),
    });
    const { wrapper } = await open({ platform });
    const req = pageRequests(platform)[0];
    expect(req).toMatchObject({ addressLat: String(DEFAULT_LATITUDE), addressLnt: String(DEFAULT_LONGITUDE), storeCityName: '哈尔滨市' });
    expect(platform.storage.get('position')).toBe('');
    expect(shownIds(wrapper)).toHaveLength(6);
    expect(wrapper.find('[data-testid="home-notice"]').exists()).toBe(true);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
  });
});

describe('home list: the position of a list', () => {
  // Fixes answer until the list is shown; from then on a fix hangs, as one that times out does
  // for a long while.
  function slowFixes(first: () => Promise<{ longitude: number; latitude: number }>) {
    // Shared between the fix function and the test: `asked` counts the calls, and setting `slow`
    // makes the later ones hang.
    const state = { asked: 0, slow: false };
    const fix = () => {
      state.asked++;
      // This promise never settles. A page load that waited for it would not send its request, and
      // the test would find no page 2.
      return state.slow ? new Promise<never>(() => undefined) : first();
    };
    return { fix, state };
  }

  it.each([
    ['the fix of page 1', async () => ({ longitude: 126.6, latitude: 45.7 }), '45.7', false],
    ['the default position when page 1 had no fix', () => Promise.reject({ errMsg: 'getLocation:fail timeout' }), String(DEFAULT_LATITUDE), true],
  ])('later pages reuse %s and do not wait for a new one', async (_n, first, lat, notice) => {
    const fixes = slowFixes(first);
    const platform = createFakePlatform({ service: stations(byPage({ 1: range(1, 6), 2: range(7, 12) })), fix: fixes.fix });
    const { wrapper, ctx } = await open({ platform });
    fixes.state.slow = true;
    // Taken after the first load, so an equal count later proves that paging asked for no fix at
    // all, not merely that it did not wait.
    const asked = fixes.state.asked;
    ctx.runReachBottom();
    await flushPromises();
    expect(fixes.state.asked).toBe(asked);
    expect(pageRequests(platform).at(-1)).toMatchObject({ pageNo: '2', addressLat: lat });
    expect(shownIds(wrapper)).toHaveLength(12);
    // The notice belongs to the list as a whole: it stays with page 2 when page 1 was measured
    // from the default position, and stays away when there was a fix.
    expect(wrapper.find('[data-testid="home-notice"]').exists()).toBe(notice);
  });

  it.each([
    ['a pull-down', async (ctx: Awaited<ReturnType<typeof open>>['ctx']) => ctx.runPullDown()],
    [
      'a filter choice',
      async (_ctx: Awaited<ReturnType<typeof open>>['ctx'], wrapper: VueWrapper) => {
        await wrapper.findAll('[data-testid="filter-nav-group"]')[0].trigger('click');
        await wrapper.findAll('[role="option"]')[1].trigger('click');
      },
    ],
  ])('%s starts a fresh list from a new fix', async (_n, act) => {
    let asked = 0;
    const platform = createFakePlatform({
      service: stations(byPage({ 1: range(1, 6) })),
      // The first call gives 45.7 and later calls 45.8, so a request with 45.8 proves that a new
      // fix was taken rather than the stored one reused.
      fix: async () => (++asked === 1 ? { longitude: 126.6, latitude: 45.7 } : { longitude: 126.7, latitude: 45.8 }),
    });
    const { wrapper, ctx } = await open({ platform });
    const before = pageRequests(platform).length;
    await act(ctx, wrapper);
    await flushPromises();
    const fresh = pageRequests(platform).slice(before);
    // every() is true for an empty array, so without this line the next check would pass with no
    // request sent.
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh.every((r) => r.pageNo === '1' && r.addressLat === '45.8' && r.addressLnt === '126.7')).toBe(true);
  });
});

describe('home list: filter choice and city', () => {
  it('a choice closes the drop-down, empties the list and asks page 1 with the choice in storeBarList', async () => {
    const { wrapper, platform, ctx } = await open({
      pages: (p) => (JSON.parse(p.storeBarList)[0].navId === 3 ? [station(40)] : byPage({ 1: range(1, 6), 2: range(7, 12) })(p)),
    });
    // Loads page 2 first, so the list has 12 entries and pageNo has moved on. The '1' expected
    // after the choice then proves a real reset.
    ctx.runReachBottom();
    await flushPromises();
    const groups = wrapper.findAll('[data-testid="filter-nav-group"]');
    expect(groups.map((g) => g.text())).toEqual(['全部品牌', '全部服务']);
    await groups[0].trigger('click');
    const options = wrapper.findAll('[role="option"]');
    expect(options.map((o) => o.text())).toEqual(['全部品牌', '中石化', '壳牌']);
    expect(options[0].attributes('aria-selected')).toBe('true');
    const before = pageRequests(platform).length;
    await options[1].trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false);
    const asked = pageRequests(platform).slice(before);
    // Emptying the list and changing the choice must lead to one load together, not one each.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ pageNo: '1', pageSize: '6' });
    const bar = JSON.parse(asked[0].storeBarList);
    // The chosen option's name and id replace those of the group, while navType stays. `isCheck`
    // must not travel with the request, and the other group goes out as it came.
    expect(bar[0]).toMatchObject({ navName: '中石化', navId: 3, navType: 'brand' });
    expect(bar[0]).not.toHaveProperty('isCheck');
    expect(bar[1]).toEqual(GROUPS[1]);
    expect(shownIds(wrapper)).toEqual(['40']);
    expect(wrapper.findAll('[data-testid="filter-nav-group"]')[0].text()).toBe('中石化');
  });

  it('a tap on the screen body closes an open drop-down; opening another closes the first', async () => {
    const { wrapper } = await open();
    // Looked up again on each use, so the taps go to the elements drawn at that moment.
    const groups = () => wrapper.findAll('[data-testid="filter-nav-group"]');
    await groups()[0].trigger('click');
    expect(wrapper.findAll('[role="listbox"]')).toHaveLength(1);
    await groups()[1].trigger('click');
    // The list box is labelled with its group's name, which shows that the second drop-down is the
    // open one.
    expect(wrapper.find('[role="listbox"]').attributes('aria-label')).toBe('全部服务');
    await wrapper.find('[data-testid="station-list"]').trigger('click');
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false);
  });

  it('drops a page that was asked for before a new choice', async () => {
    let release: (r: StationSummary[]) => void = () => undefined;
    const platform = createFakePlatform({
      service: stations((p) =>
        p.pageNo === '2' ? new Promise((r) => (release = r)) : JSON.parse(p.storeBarList)[0].navId === 3 ? [station(40)] : byPage({ 1: range(1, 6) })(p),
      ),
    });
    const { wrapper, ctx } = await open({ platform });
    // The order matters: page 2 is asked for and left hanging, the choice loads its own list, and
    // then the old reply arrives. Without the drop, stations 7 to 12 would be added behind 40.
    ctx.runReachBottom();
    await flushPromises();
    await wrapper.findAll('[data-testid="filter-nav-group"]')[0].trigger('click');
    await wrapper.findAll('[role="option"]')[1].trigger('click');
    await flushPromises();
    release(range(7, 12));
    await flushPromises();
    expect(shownIds(wrapper)).toEqual(['40']);
  });

  it('reloads page 1 for a new city on show, and keeps the list when the city is unchanged', async () => {
    const { wrapper, platform, ctx } = await open({
      pages: (p) => (p.storeCityName === '北京市' ? range(31, 33) : byPage({ 1: range(1, 6) })(p)),
    });
    const before = pageRequests(platform).length;
    // Nothing changed in storage since the first load, so showing the tab again must cost no
    // request and leave the six stations.
    ctx.runShow();
    await flushPromises();
    expect(pageRequests(platform).length).toBe(before);
    expect(shownIds(wrapper)).toHaveLength(6);

    // The city reaches the screen through storage and is picked up at the next show; setting it
    // alone loads nothing here.
    platform.storage.set('address', '北京市');
    ctx.runShow();
    await flushPromises();
    const asked = pageRequests(platform).slice(before);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ pageNo: '1', storeCityName: '北京市' });
    expect(shownIds(wrapper)).toEqual(['31', '32', '33']);
    expect(wrapper.find('[data-testid="header-city-name"]').text()).toBe('北京市');
  });
});

describe('home header', () => {
  it.each([
    ['code and type', 'C123@@@H', { code: 'C123', type: 'H' }],
    ['a third piece is ignored', 'C123@@@J@@@extra', { code: 'C123', type: 'J' }],
    ['no separator', 'https://example.test/x', null],
    ['empty text', '', null],
  ])('scan text rule: %s', (_n, text, target) => {
    // The text is cut at '@@@': the first piece is the code, the second the type, and further
    // pieces are dropped. Without a separator the result is null, not a target with an empty type.
    expect(parseScan(text)).toEqual(target);
  });

  it.each([
    ['an "@@@" text opens the write-off screen', 'C123@@@H', [['pages/write-app/write-app', { code: 'C123', type: 'H' }]], []],
    ['a pasted text loses the blanks around it', ' 123456789012345678@@@2\n', [['pages/write-app/write-app', { code: '123456789012345678', type: '2' }]], []],
    ['another text is refused', 'hello', [], ['该码无效']],
    ['a cancelled scan does nothing', null, [], []],
  ])('scan button: %s', async (_n, scan, nav, toasts) => {
    const platform = createFakePlatform({ service: stations(byPage({ 1: range(1, 6) })), scan });
    // The scan button is drawn only for a session with isStore 1, so without this entry there
    // would be nothing to tap.
    const { wrapper } = await open({ platform, storage: { isStore: 1 } });
    await wrapper.find('[data-testid="scan"]').trigger('click');
    await flushPromises();
    expect(pushed(platform)).toEqual(nav);
    // Compared in full, so a cancelled scan, scripted as null, must stay silent, while an unusable
    // text gives one toast.
    expect(toastTexts(platform)).toEqual(toasts);
  });

  it.each([
    ['isStore 0', 0],
    ['no isStore', undefined],
  ])('no scan button with %s', async (_n, isStore) => {
    // For undefined the key is left out of storage altogether, which is a different start from a
    // stored 0.
    const { wrapper } = await open({ storage: isStore === undefined ? {} : { isStore } });
    expect(wrapper.find('[data-testid="scan"]').exists()).toBe(false);
    // Proves that the header was drawn, so the missing scan button is not the effect of a missing
    // header.
    expect(wrapper.find('[data-testid="message"]').exists()).toBe(true);
  });

  it.each([
    ['a merchant signs in on another screen', {}, 1, true],
    ['the merchant signs out on another screen', { isStore: 1 }, '', false],
  ])('the scan button follows the session when the tab shows again: %s', async (_n, storage, isStoreLater, shown) => {
    const { wrapper, ctx, platform } = await open({ storage });
    // Each row starts in the opposite state, so the last check can pass only if showing the tab
    // reads the session again.
    expect(wrapper.find('[data-testid="scan"]').exists()).toBe(!shown);
    ctx.runHide();
    platform.storage.set('isStore', isStoreLater);
    ctx.runShow();
    await flushPromises();
    expect(wrapper.find('[data-testid="scan"]').exists()).toBe(shown);
  });

  it.each([
    ['signed in', signedIn(), 'pages/search/search', { index: '1' }, 'pages/message/message'],
    // Messages are a members-only screen, which asks for the sign-in over itself.
    ['signed out', {}, 'pages/login/login', {}, 'pages/message/message'],
  ])('search box and message button, %s', async (_n, storage, search, searchQuery, message) => {
    const { wrapper, platform } = await open({ storage });
    await wrapper.find('[data-testid="header-search"]').trigger('click');
    await wrapper.find('[data-testid="message"]').trigger('click');
    await wrapper.find('[data-testid="header-city"]').trigger('click');
    // All three taps happen on the same mounted screen, and the list is in tap order. Signed out,
    // the search box leads to the sign-in, while the message button pushes the same route in both
    // rows.
    expect(pushed(platform)).toEqual([
      [search, searchQuery],
      [message, {}],
      ['pages/address/address', {}],
    ]);
  });

  it.each([
    ['an invitation code', { scene: encodeURIComponent('QL0001') }, [['pages/register/register', { invite: 'QL0001' }]]],
    ['no scene', {}, []],
    ['a malformed scene', { scene: '%E0%A4%A' }, []],
  ])('launch with %s', async (_n, query, nav) => {
    // A scene arrives percent-encoded. '%E0%A4%A' breaks off inside an escape, which makes
    // decodeURIComponent throw; the launch has to get past it without a push.
    const { platform } = await open({ query });
    expect(pushed(platform)).toEqual(nav);
  });
});

describe('banners and cards', () => {
  it('a banner tap stores its record, with its picture address, and opens the banner detail', async () => {
    const { wrapper, platform } = await open();
    const slides = wrapper.findAll('[data-testid="home-swiper-item"]');
    expect(slides.length).toBeGreaterThanOrEqual(2);
    const img = slides[0].find('img').attributes('src');
    expect(img).toBe('https://svc.test/app/image/getImage/51/0/0');
    // Found by its picture's alt text, so the tap does not depend on the order or number of
    // slides.
    await slides.find((s) => s.find('img').attributes('alt') === '洗车特惠')!.trigger('click');
    // The stored copy differs from the service's record in one field: the file id 52 is replaced
    // by the full picture address, which the detail screen then finds in storage.
    expect(platform.storage.get('bannerDetail')).toEqual({ ...BANNERS[1], configCarouselFilezId: 'https://svc.test/app/image/getImage/52/0/0' });
    expect(pushed(platform)).toEqual([['pages/banner-details/banner-details', {}]]);
  });

  it('a card opens the station detail with its storeId', async () => {
    const { wrapper, platform } = await open();
    // Index 2 is the third card, station 3; its numeric id is pushed as text.
    await wrapper.findAll('[data-testid="station-card"]')[2].trigger('click');
    expect(pushed(platform)).toEqual([['pages/gas-detail/gas-detail', { storeId: '3' }]]);
  });

  it.each([
    ['four labels', 'a,b,c,d', ['服务', 'a', 'b', 'c', 'd'], false],
    ['five labels', 'a,b,c,d,e', ['服务', 'a', 'b', 'c', 'd'], true],
    ['no labels', undefined, ['服务'], false],
  ])('card with %s', async (_n, labels, tags, more) => {
    const { wrapper } = await open({ pages: () => [station(1, { serviceLabelNames: labels, distance: 1500 })] });
    const card = wrapper.findComponent(StationCard);
    // A fixed tag comes first and at most four labels follow. With five labels, 'e' is left out
    // and the "more" mark appears; with exactly four there is no mark.
    expect(card.findAll('[data-testid="card-tag"]').map((t) => t.text())).toEqual(tags);
    expect(card.find('[data-testid="card-more"]').exists()).toBe(more);
    // The distance is given in metres: 1500 becomes 1.50km, with two decimals.
    expect(card.find('[data-testid="card-distance"]').text()).toBe('1.50km');
  });
});

describe('home after the network came back', () => {
  it.each([
    ['everything failed', ['storeBrandList', 'bannerInfo']],
    ['only the first page failed', ['storeInfoList']],
  ])('when %s, "刷新" loads what is missing once, and nothing that loaded', async (_n, failing) => {
    const online = stations(byPage({ 1: range(1, 6) }));
    // Replaces the named operations with a transport failure and leaves the others answering, so
    // one screen can be partly loaded.
    const offline = Object.fromEntries(failing.map((name) => [name, transportFailure()]));
    const platform = createFakePlatform({ service: { ...online, ...offline } });
    const { wrapper } = await open({ platform });
    expect(shownIds(wrapper)).toEqual([]);
    // Swaps the script under the mounted screen; nothing is sent again until recovered() is
    // called.
    platform.script.service = online;
    const before = platform.sentOps().length;
    platform.network.recovered();
    await flushPromises();
    const again = platform.sentOps().slice(before).map((r) => r.op).sort();
    // The list is expected in both rows, because without groups it could not be asked for in the
    // first place. The Set removes the double entry when the list itself had failed: row one gives
    // three operations, row two just storeInfoList.
    expect(again).toEqual([...new Set([...failing, 'storeInfoList'])].sort());
    expect(shownIds(wrapper)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(wrapper.findAll('[data-testid="home-swiper-item"]').length).toBeGreaterThanOrEqual(2);
    expect(wrapper.findAll('[data-testid="filter-nav-group"]')).toHaveLength(2);
    // A second "刷新" with everything shown asks for nothing.
    const shownBefore = platform.sentOps().length;
    // Guards against a refresh that reloads without looking at what is there, which would repeat
    // requests each time the network returns.
    platform.network.recovered();
    await flushPromises();
    expect(platform.sentOps().length).toBe(shownBefore);
  });
});
