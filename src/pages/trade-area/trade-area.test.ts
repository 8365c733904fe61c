/*
 * Mounts the district screen on a scripted fake platform and checks it from the outside: which
 * requests go out for the merchant list, what the cards, footer and filter panel show, and which
 * routes open. A test begins with setup, fires a page event through ctx or a tap through the
 * wrapper, lets the promises settle, then reads the platform's record or the DOM. The slider's own
 * tests mount that component alone. Each setup builds its own platform, so what can leak from one
 * test to the next is the fake clock, which afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, failure, type OpAnswer } from '@/platform/fake';
import { mount } from '@vue/test-utils';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import type { MerchantSummary } from '@contract';
import TradeArea from './trade-area.vue';
import RangeSlider from '@/features/merchant/RangeSlider.vue';
import { LOADING_BOUND_MS } from './trade-area';
import { signedIn } from '@/test/session';

/**
 * Two classes, so the overlay tests can load one icon and still have one outstanding.
 */
const CLASSES = [
  { merchantClassifyId: 1, merchantClassifyName: '商城', merchantClassifyFilezId: 11, classifyBannerFilezId: 21 },
  { merchantClassifyId: 2, merchantClassifyName: '美食', merchantClassifyFilezId: 12, classifyBannerFilezId: 22 },
];

/**
 * `extra` is spread last and so wins over the defaults. There is no `componResp` by default, which
 * is why a plain merchant's card has no coupon rows.
 */
const merchant = (id: number, extra: Partial<MerchantSummary> = {}): MerchantSummary => ({
  merchantId: id,
  merchantName: `商户${id}`,
  addressDetail: `地址${id}`,
  merchantOpenTime: '09:00',
  merchantCloseTime: '21:00',
  merchantClassifyName: '美食',
  distance: 850,
  addressLat: 45.7,
  addressLnt: 126.6,
  ...extra,
});
/**
 * Consecutive ids starting at `from`. The default of 6 equals the page size the screen asks for,
 * so page(7) is a full page with ids 7 to 12 and page(7, 3) a short one with 7 to 9.
 */
const page = (from: number, n = 6) => Array.from({ length: n }, (_, i) => merchant(from + i));

/**
 * Member type S makes the scan button appear; the scanning tests rely on this being setup's
 * default member.
 */
const MERCHANT = { memberId: 8, memberType: 'S' };

/**
 * An answer may be a plain value, a failure or a function of the request; a function is needed
 * when the reply depends on the page or changes during the test.
 */
type SetupOptions = {
  classes?: OpAnswer<'typePage'>;
  infoPage?: OpAnswer<'infoPage'>;
  storage?: Record<string, unknown>;
  fix?: () => Promise<{ longitude: number; latitude: number }>;
};

/**
 * The default list has no end: page 1 answers ids 1 to 6, page 2 ids 7 to 12, and so on, so
 * reaching the bottom finds another full page. `pageNo` arrives as text and is converted before
 * the sum: (2 - 1) * 6 + 1 = 7.
 */
function setup(opts: SetupOptions = {}) {
  const platform = createFakePlatform({
    ...(opts.fix ? { fix: opts.fix } : {}),
    service: {
      typePage: opts.classes ?? CLASSES,
      infoPage: opts.infoPage ?? ((p) => page((Number(p.pageNo) - 1) * 6 + 1)),
    },
  });
  // Given storage replaces the signed-in default as a whole and is not merged with it, so `{}`
  // means a member without a token.
  return mountScreen(TradeArea, { platform, storage: opts.storage ?? signedIn(MERCHANT) });
}

/**
 * Parameters of the list requests in the order sent. The list is built at the time of the call, so
 * a test that compares before and after has to call it again.
 */
const pageRequests = (platform: ReturnType<typeof createFakePlatform>) =>
  platform.sentOps().filter((r) => r.op === 'infoPage').map((r) => r.params);
const last = <T>(a: T[]) => a[a.length - 1];

/**
 * Finds the tab by its exact text; if no tab carries it, the trigger throws and the test fails
 * here.
 */
async function openFilter(wrapper: Awaited<ReturnType<typeof setup>>['wrapper']) {
  const btn = wrapper.findAll('[data-testid="tab-nav-item"]').find((b) => b.text() === '筛选')!;
  await btn.trigger('click');
  return btn;
}
/**
 * The flush after the click matters because a tap may start a load: awaiting the trigger covers
 * the re-render, not the answer of the service.
 */
async function tapText(wrapper: Awaited<ReturnType<typeof setup>>['wrapper'], selector: string, text: string) {
  await wrapper.findAll(selector).find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
}

// Runs after a failed test too. A fake clock left in place would keep the timers of the following
// tests from firing.
afterEach(() => {
  vi.useRealTimers();
});

describe('district list loading', () => {
  it('loads page 1 for the stored city (default 哈尔滨市) on the first show, with the store position', async () => {
    const { platform, store, wrapper } = await setup();
    const reqs = pageRequests(platform);
    expect(reqs.length).toBe(1);
    // The numbers are compared as text, the form in which the platform records request parameters.
    expect(reqs[0]).toMatchObject({ pageNo: '1', pageSize: '6', orderBy: '1', addressCity: '哈尔滨市' });
    // The fix arrived after the store defaults; it does not reload, but later loads use it.
    expect(store.longitude).toBe(126.6);
    expect(wrapper.findAll('[data-testid="merchant-card"]').length).toBe(6);
    expect(pageRequests(platform).length).toBe(1);
  });

  it('reloads page 1 when the city changed on the location screen', async () => {
    const { platform, ctx, wrapper } = await setup();
    // A second page is loaded first, so that the fall from 12 cards back to 6 proves the new
    // city's page replaced the list and was not appended to it.
    ctx.runReachBottom();
    await flushPromises();
    expect(wrapper.findAll('[data-testid="merchant-card"]').length).toBe(12);
    // The city is written straight to storage, standing for the choice made on the other screen;
    // the show that follows has to pick it up.
    platform.storage.set('address', '大连市');
    ctx.runShow();
    await flushPromises();
    const r = last(pageRequests(platform));
    expect(r).toMatchObject({ pageNo: '1', addressCity: '大连市' });
    expect(wrapper.findAll('[data-testid="merchant-card"]').length).toBe(6);
  });

  // Differs from the position expected in the two cases without a fix, so the requests tell which
  // point was used.
  const HERE = { longitude: 126.61, latitude: 45.71 };
  // `wait` is how far the clock must move before the first page can go out: 200 ms when the fix
  // wins the race, nothing when it is refused, and the full LOADING_BOUND_MS when it never
  // settles. In the last two cases the store's own position is used.
  it.each([
    { when: 'a fix that comes late', fix: () => new Promise<typeof HERE>((r) => setTimeout(() => r(HERE), 200)), wait: 200, at: HERE },
    { when: 'no fix (denied)', fix: () => Promise.reject(new Error('denied')), wait: 0, at: { longitude: 126.584467, latitude: 45.698673 } },
    { when: 'a fix that never comes', fix: () => new Promise<typeof HERE>(() => undefined), wait: LOADING_BOUND_MS, at: { longitude: 126.584467, latitude: 45.698673 } },
  ])('with $when, every page of the list is measured from one point', async ({ fix, wait, at }) => {
    // The clock is faked before mounting, because the list starts its bound timer while the screen
    // is being set up; a timer started earlier would run on the real clock.
    vi.useFakeTimers();
    // The promise is kept and not awaited yet, so that the clock can be moved while the screen is
    // still waiting for its position.
    const mounted = setup({ fix });
    await vi.advanceTimersByTimeAsync(wait);
    const { platform, ctx } = await mounted;
    // Advancing by 0 ms runs pending promises and timers already due without using up any of the
    // bound.
    await vi.advanceTimersByTimeAsync(0);
    ctx.runReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    const points = pageRequests(platform).map((r) => ({ pageNo: r.pageNo, longitude: Number(r.addressLnt), latitude: Number(r.addressLat) }));
    // Exact equality also proves one request per page. If page 1 did not wait for the late fix, it
    // would be measured from the default point and page 2 from the fix, and merchants between the
    // two orders could be skipped.
    expect(points).toEqual([
      { pageNo: '1', ...at },
      { pageNo: '2', ...at },
    ]);
  });

  // The service may answer an empty city with an empty array or with the number 0; both have to
  // end as an empty list, not as an error.
  it.each<[string, [] | 0]>([
    ['no merchants', []],
    ['data 0', 0],
  ])('a city with %s shows that the list is empty', async (_n, reply) => {
    const { wrapper } = await setup({ infoPage: () => reply });
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无商户');
    expect(wrapper.find('[data-testid="list-footer"]').text()).toBe('没有更多数据了');
  });

  it('returning with an unchanged city keeps the list', async () => {
    const { platform, ctx } = await setup();
    ctx.runShow();
    await flushPromises();
    // Still the one request from the first load.
    expect(pageRequests(platform).length).toBe(1);
  });

  it('reloads page 1 once after a purchase and clears the flag', async () => {
    const { platform, ctx, store, wrapper } = await setup();
    ctx.runReachBottom();
    await flushPromises();
    // The flag is raised after the second page is in, so the return to 6 cards shows a restart
    // from page 1.
    store.setPurchaseStatus(true);
    ctx.runShow();
    await flushPromises();
    expect(store.isPurchased).toBe(false);
    expect(last(pageRequests(platform)).pageNo).toBe('1');
    expect(wrapper.findAll('[data-testid="merchant-card"]').length).toBe(6);
    // The count is taken after the reload. The second show must leave it unchanged, which holds
    // only if the first show cleared the flag; otherwise each return to the tab would reload.
    const sent = pageRequests(platform).length;
    ctx.runShow();
    await flushPromises();
    expect(pageRequests(platform).length).toBe(sent);
  });

  it('pull-down reloads page 1 and stops the indicator', async () => {
    const { platform, ctx, wrapper } = await setup();
    ctx.runReachBottom();
    await flushPromises();
    // The indicator is stopped whenever a load settles, pull-down or not, so the earlier loads
    // have already raised this counter and only the difference of one belongs to the pull-down.
    const stops = platform.record.stopPullDown;
    ctx.runPullDown();
    await flushPromises();
    expect(last(pageRequests(platform)).pageNo).toBe('1');
    expect(wrapper.findAll('[data-testid="merchant-card"]').length).toBe(6);
    expect(platform.record.stopPullDown).toBe(stops + 1);
  });

  it('reaching the bottom asks for the next page and shows the footer texts', async () => {
    // Page 2 brings 3 merchants where 6 were asked for: 6 + 3 = 9 cards, and the footer changes to
    // its end text.
    const { platform, ctx, wrapper } = await setup({ infoPage: (p) => (p.pageNo === '1' ? page(1) : page(7, 3)) });
    ctx.runReachBottom();
    await flushPromises();
    expect(last(pageRequests(platform)).pageNo).toBe('2');
    expect(wrapper.findAll('[data-testid="merchant-card"]').length).toBe(9);
    expect(wrapper.find('[data-testid="list-footer"]').text()).toBe('没有更多数据了');
  });
});

describe('order tabs and filter', () => {
  it.each([
    ['距离优先', '1'],
    ['营业时间优先', '2'],
    ['价格优先', '3'],
  ])('tab %s sends orderBy %s on page 1 with no price or time fields, and highlights it', async (label, orderBy) => {
    const { platform, wrapper } = await setup();
    await tapText(wrapper, '[data-testid="tab-nav-item"]', label);
    const r = last(pageRequests(platform));
    expect(r).toMatchObject({ pageNo: '1', orderBy });
    // The keys themselves must be missing; a key sent with a blank value would not do.
    for (const k of ['priceFrom', 'priceTo', 'timeFrom', 'timeTo']) expect(r).not.toHaveProperty(k);
    expect(wrapper.find('[data-testid="tab-nav-item"][aria-pressed="true"]').text()).toBe(label);
  });

  // The order has to be remembered by the list, since reaching the bottom passes no order of its
  // own.
  it('later pages keep the chosen order tab', async () => {
    const { platform, wrapper, ctx } = await setup();
    await tapText(wrapper, '[data-testid="tab-nav-item"]', '价格优先');
    ctx.runReachBottom();
    await flushPromises();
    expect(last(pageRequests(platform))).toMatchObject({ pageNo: '2', orderBy: '3' });
  });

  // Prices are chosen in yuan and sent in hundredths, so 20 becomes 2000 and 200 becomes 20000. An
  // untouched slider sends `priceFrom` 0 and no `priceTo`, whereas one moved to [0, 200] does send
  // its upper end. A slot becomes whole hours, except that the all-day slot ends at 23:59:59.
  it.each([
    { name: 'untouched', slide: null, slot: null, want: { priceFrom: '0', orderBy: '1' }, absent: ['priceTo', 'timeFrom', 'timeTo'] },
    {
      name: '20 to 80 yuan, 10-14时',
      slide: [20, 80],
      slot: '10-14时',
      want: { priceFrom: '2000', priceTo: '8000', timeFrom: '10:00:00', timeTo: '14:00:00' },
      absent: [],
    },
    { name: 'only 0-5时', slide: null, slot: '0-5时', want: { priceFrom: '0', timeFrom: '00:00:00', timeTo: '05:00:00' }, absent: ['priceTo'] },
    { name: '24小时营业', slide: null, slot: '24小时营业', want: { timeFrom: '00:00:00', timeTo: '23:59:59' }, absent: ['priceTo'] },
    { name: 'up to 200+', slide: [0, 200], slot: null, want: { priceFrom: '0', priceTo: '20000' }, absent: ['timeFrom'] },
  ])('filter $name sends the right fields on page 1 and the next page', async ({ slide, slot, want, absent }) => {
    const { platform, wrapper, ctx } = await setup();
    await openFilter(wrapper);
    // Emitting the slider's own event stands in for dragging a thumb, and gives exact values.
    if (slide) wrapper.findComponent(RangeSlider).vm.$emit('change', { minValue: slide[0], maxValue: slide[1] });
    if (slot) await tapText(wrapper, '[data-testid="filter-nav-slot"]', slot);
    await tapText(wrapper, '[data-testid="filter-nav-btn"]', '完成');
    const first = last(pageRequests(platform));
    expect(first).toMatchObject({ ...want, pageNo: '1' });
    for (const k of absent) expect(first).not.toHaveProperty(k);
    // Visibility is tested, not existence: the closed panel stays in the DOM, and other tests read
    // its pressed slot while it is closed.
    expect(wrapper.find('[data-testid="tab-nav-drop"]').isVisible()).toBe(false);
    ctx.runReachBottom();
    await flushPromises();
    const next = last(pageRequests(platform));
    // The next page must repeat the filter in full, or it would continue a different list from the
    // one on screen.
    expect(next).toMatchObject({ ...want, pageNo: '2' });
    for (const k of absent) expect(next).not.toHaveProperty(k);
  });

  // Each trigger sends its own fields: a tab its order alone, a filter its price and time alone
  // (orderBy 1), a pull-down, a new city or a purchase neither; later pages keep the choice, and the
  // bar and the panel show what the list is loaded with.
  const FILTER_FIELDS = ['priceFrom', 'priceTo', 'timeFrom', 'timeTo'];
  // Nothing is loaded until the last tap, on "完成". The slider is left alone, so the filter also
  // carries `priceFrom` 0.
  async function chooseSlot(wrapper: Awaited<ReturnType<typeof setup>>['wrapper'], slot: string) {
    await openFilter(wrapper);
    await tapText(wrapper, '[data-testid="filter-nav-slot"]', slot);
    await tapText(wrapper, '[data-testid="filter-nav-btn"]', '完成');
  }
  // The whole result of setup, so an `act` can take whichever of platform, store, wrapper and page
  // events it needs.
  type Ctx = Awaited<ReturnType<typeof setup>>;
  // `tab` and `slot` are what the bar and the panel must highlight afterwards, null meaning no
  // slot. Where `act` is a comma expression the order counts: the city or the flag has to be set
  // before the show that reads it.
  it.each<{ trigger: string; act: (m: Ctx) => Promise<void> | void; want: Record<string, string>; absent: string[]; tab: string; slot: string | null }>([
    { trigger: 'a new city', act: ({ platform, ctx }) => (platform.storage.set('address', '杭州市'), ctx.runShow()), want: { orderBy: '1', addressCity: '杭州市' }, absent: FILTER_FIELDS, tab: '距离优先', slot: null },
    { trigger: 'a pull-down', act: ({ ctx }) => ctx.runPullDown(), want: { orderBy: '1' }, absent: FILTER_FIELDS, tab: '距离优先', slot: null },
    { trigger: 'a purchase', act: ({ store, ctx }) => (store.setPurchaseStatus(true), ctx.runShow()), want: { orderBy: '1' }, absent: FILTER_FIELDS, tab: '距离优先', slot: null },
    { trigger: 'the tab 营业时间优先', act: ({ wrapper }) => tapText(wrapper, '[data-testid="tab-nav-item"]', '营业时间优先'), want: { orderBy: '2' }, absent: FILTER_FIELDS, tab: '营业时间优先', slot: null },
    { trigger: 'another filter', act: ({ wrapper }) => chooseSlot(wrapper, '17-21时'), want: { orderBy: '1', priceFrom: '0', timeFrom: '17:00:00', timeTo: '21:00:00' }, absent: ['priceTo'], tab: '距离优先', slot: '17-21时' },
  ])('after 价格优先 and a filter, $trigger sends only its own fields, on page 1 and the next', async ({ act, want, absent, tab, slot }) => {
    const m = await setup();
    const { platform, wrapper, ctx } = m;
    await tapText(wrapper, '[data-testid="tab-nav-item"]', '价格优先');
    await chooseSlot(wrapper, '24小时营业');
    // Confirms the starting point: the filter has already replaced order 3 with 1, so the trigger
    // under test begins from a filter in force.
    expect(last(pageRequests(platform))).toMatchObject({ pageNo: '1', orderBy: '1', priceFrom: '0', timeFrom: '00:00:00', timeTo: '23:59:59' });
    await act(m);
    await flushPromises();
    // The first turn checks the request caused by the trigger, then reaches the bottom; the second
    // turn checks the page 2 request that this produced. The bottom reached in the second turn
    // only asks for a further page, which is not examined.
    for (const pageNo of ['1', '2']) {
      const r = last(pageRequests(platform));
      expect(r).toMatchObject({ ...want, pageNo });
      for (const k of absent) expect(r).not.toHaveProperty(k);
      ctx.runReachBottom();
      await flushPromises();
    }
    expect(wrapper.find('[data-testid="tab-nav-item"][aria-pressed="true"]').text()).toBe(tab);
    const pressed = wrapper.find('[data-testid="filter-nav-slot"][aria-pressed="true"]');
    // No pressed slot is turned into null, so one comparison serves both the cleared and the kept
    // panel.
    expect(pressed.exists() ? pressed.text() : null).toBe(slot);
  });

  it('a show without a change keeps the filter in force, and the panel shows it again', async () => {
    const { platform, wrapper, ctx } = await setup();
    await openFilter(wrapper);
    await tapText(wrapper, '[data-testid="filter-nav-slot"]', '17-21时');
    await tapText(wrapper, '[data-testid="filter-nav-btn"]', '完成');
    // A choice left in the panel without "完成" is not kept.
    await openFilter(wrapper);
    await tapText(wrapper, '[data-testid="filter-nav-slot"]', '0-5时');
    await wrapper.find('[data-testid="filter-backdrop"]').trigger('click');
    ctx.runShow();
    await flushPromises();
    // The panel is filled again from the filter the list was loaded with, so the abandoned 0-5时 is
    // gone.
    expect(wrapper.find('[data-testid="filter-nav-slot"][aria-pressed="true"]').text()).toBe('17-21时');
    ctx.runReachBottom();
    await flushPromises();
    // Page 2, not page 1: the show neither restarted the list nor dropped its filter.
    expect(last(pageRequests(platform))).toMatchObject({ pageNo: '2', timeFrom: '17:00:00', timeTo: '21:00:00' });
  });

  it('"重置" clears the panel without loading; the slider labels show ￥0 and ￥200+', async () => {
    const { platform, wrapper } = await setup();
    await openFilter(wrapper);
    wrapper.findComponent(RangeSlider).vm.$emit('change', { minValue: 30, maxValue: 90 });
    await tapText(wrapper, '[data-testid="filter-nav-slot"]', '5-10时');
    // The two labels are separate elements whose texts run together without a space.
    expect(wrapper.find('[data-testid="range-slider-labels"]').text()).toBe('￥30￥90');
    const sent = pageRequests(platform).length;
    await tapText(wrapper, '[data-testid="filter-nav-btn"]', '重置');
    // Clearing changes the panel alone; the list keeps its present filter until "完成" is tapped.
    expect(pageRequests(platform).length).toBe(sent);
    expect(wrapper.find('[data-testid="filter-nav-slot"][aria-pressed="true"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="range-slider-labels"]').text()).toBe('￥0￥200+');
  });

  it('a tap on the backdrop closes the panel', async () => {
    const { wrapper } = await setup();
    await openFilter(wrapper);
    expect(wrapper.find('[data-testid="tab-nav-drop"]').isVisible()).toBe(true);
    await wrapper.find('[data-testid="filter-backdrop"]').trigger('click');
    expect(wrapper.find('[data-testid="tab-nav-drop"]').isVisible()).toBe(false);
  });
});

describe('range slider', () => {
  // The pair [0, 0] stands for no choice and is drawn as the full range. The upper label gets its
  // plus sign at 200, the end of the scale, and not at 80.
  it.each([
    [[0, 0], [0, 200], '￥0￥200+'],
    [[20, 80], [20, 80], '￥20￥80'],
    [[10, 200], [10, 200], '￥10￥200+'],
  ])('values %o put the thumbs at %o and read %s', (values, thumbs, labels) => {
    // The cast is needed because the table's rows are typed as plain number arrays, while the prop
    // is a pair.
    const w = mount(RangeSlider, { props: { values: values as [number, number] } });
    expect(w.findComponent({ name: 'van-slider' }).props('modelValue')).toEqual(thumbs);
    expect(w.find('[data-testid="range-slider-labels"]').text()).toBe(labels);
  });

  it('reports each move as the lower and upper value, whichever thumb passed the other', async () => {
    const w = mount(RangeSlider, { props: { values: [0, 0] } });
    // The upper thumb dragged below the lower one gives [90, 30]; the component has to order the
    // pair before reporting it.
    w.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', [90, 30]);
    // `emitted` holds one argument list per event, hence the nested arrays; a single entry shows
    // the move was reported once.
    expect(w.emitted('change')).toEqual([[{ minValue: 30, maxValue: 90 }]]);
  });
});

describe('loading overlay', () => {
  it('lifts when every class icon has loaded, and shows the grid', async () => {
    const { wrapper } = await setup();
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(true);
    const icons = wrapper.findAll('[data-testid="class-icon"]');
    expect(icons.length).toBe(2);
    // Load events are fired by hand. One of two icons is not enough to lift the overlay.
    await icons[0].trigger('load');
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(true);
    await icons[1].trigger('load');
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="grid-nav"]').attributes('style')).toContain('opacity: 1');
  });

  // Without classes there are no icons to wait for, so the overlay must not stay until the time
  // bound.
  it.each([
    ['an empty class list', []],
    ['a failed class list', failure(500, '服务器错误')],
  ])('lifts at once with %s', async (_name, classes) => {
    const { wrapper } = await setup({ classes });
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
  });

  it('lifts after a short bound when an icon never loads', async () => {
    // Only these two functions are faked and the other timers stay real. This test goes on using
    // flushPromises, where the position test, with the whole clock faked, advances by 0 ms
    // instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper } = await setup();
    await wrapper.findAll('[data-testid="class-icon"]')[0].trigger('load');
    // One millisecond short of the bound, at 2999 ms, the overlay is still up; the next one lifts
    // it. One icon has loaded by then, so it is the timer and not the icons that ends the wait.
    vi.advanceTimersByTime(LOADING_BOUND_MS - 1);
    await flushPromises();
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.find('[data-testid="loading-block"]').exists()).toBe(false);
  });
});

describe('classes, cards and header', () => {
  // The id may arrive as a number or as text, and both forms of 1 must lead to the shop; a strict
  // comparison with the number would send the text form to the category screen.
  it.each([
    ['number 1', 1, 'pages/shop/shop'],
    ['text "1"', '1', 'pages/shop/shop'],
    ['another class', 2, 'pages/category/category'],
  ])('a class with id %s opens %s', async (_n, id, route) => {
    const classes = [{ merchantClassifyId: id, merchantClassifyName: '类', merchantClassifyFilezId: 1, classifyBannerFilezId: 9 }];
    const { platform, wrapper } = await setup({ classes });
    await wrapper.find('[data-testid="grid-nav-item"]').trigger('click');
    const nav = last(platform.record.nav);
    expect(nav.route).toBe(route);
    if (route === 'pages/category/category') {
      // The ids become text in the route's query, so 9 is expected as '9'.
      expect(nav.query).toEqual({ merchantTypeId: String(id), merchantClassifyName: '类', classifyBannerFilezId: '9' });
    }
  });

  it('a class tap without a token opens the login screen', async () => {
    const { platform, wrapper } = await setup({ storage: {} });
    await wrapper.find('[data-testid="grid-nav-item"]').trigger('click');
    expect(last(platform.record.nav).route).toBe('pages/login/login');
  });

  it('a card shows its coupon rows and opens the detail with obj', async () => {
    // Five labels, to go one over the four a card shows. The J coupon has a title but no score or
    // sales figure.
    const withCoupons = merchant(1, {
      tabList: 'a,b,c,d,e',
      componResp: { couponScoreH: 150, couponTitleH: '双人餐', amountH: 12, couponTitleJ: '代金券' },
    });
    const { platform, wrapper } = await setup({ infoPage: () => [withCoupons, merchant(2)] });
    const cards = wrapper.findAll('[data-testid="merchant-card"]');
    const rows = cards[0].findAll('[data-testid="card-coupon"]').map((r) => r.text());
    // A score of 150 hundredths reads 1.5, and the J coupon's absent figures read 0 in place of
    // leaving a gap.
    expect(rows).toEqual(['惠1.5Quelo豆双人餐已售 12', '爆0Quelo豆代金券已售 0']);
    expect(cards[0].findAll('[data-testid="card-label"]').map((l) => l.text())).toEqual(['a', 'b', 'c', 'd']);
    expect(cards[0].find('[data-testid="card-more"]').exists()).toBe(true);
    expect(cards[0].text()).toContain('850.00m');
    expect(cards[1].find('[data-testid="card-coupon"]').exists()).toBe(false);
    await cards[0].trigger('click');
    const nav = last(platform.record.nav);
    expect(nav.route).toBe('pages/trade-detail/trade-detail');
    // The record travels as JSON text inside the query, so its numbers survive as numbers; the
    // detail screen reads the merchant and the position from it.
    expect(JSON.parse(nav.query!.obj)).toEqual({ merchantId: 1, addressLat: 45.7, addressLnt: 126.6 });
  });

  // Search needs a token and otherwise leads to login, while messages and the city open for a
  // signed-out member as well.
  it.each([
    ['search box', '[data-testid="header-search"]', signedIn(), 'pages/search/search', { index: '2' }],
    ['search box', '[data-testid="header-search"]', {}, 'pages/login/login', {}],
    ['message button', '[data-testid="message"]', signedIn(), 'pages/message/message', {}],
    ['message button', '[data-testid="message"]', {}, 'pages/message/message', {}],
    ['city', '[data-testid="header-city"]', {}, 'pages/address/address', {}],
  ])('the %s (%o) opens %s', async (_n, selector, storage, route, query) => {
    const { platform, wrapper } = await setup({ storage });
    await wrapper.find(selector).trigger('click');
    expect(last(platform.record.nav)).toMatchObject({ op: 'push', route, query });
  });

  it.each([
    ['R', false],
    ['S', true],
  ])('memberType %s shows the scan button: %s', async (memberType, shown) => {
    const { wrapper } = await setup({ storage: signedIn({ memberType }) });
    expect(wrapper.find('[data-testid="scan"]').exists()).toBe(shown);
  });

  // The text is split at `@@@` into code and type, and further parts are ignored. A wanted null
  // means the text is refused with a toast; undefined means the scan gave no text, which is passed
  // over silently.
  it.each([
    ['C1@@@H', { code: 'C1', type: 'H' }],
    ['C1@@@J@@@extra', { code: 'C1', type: 'J' }],
    ['plain', null],
    [null, undefined],
  ])('scanning %o', async (text, want) => {
    const { platform, wrapper } = await setup();
    platform.script.scan = text;
    const before = platform.record.nav.length;
    await wrapper.find('[data-testid="scan"]').trigger('click');
    await flushPromises();
    if (want) expect(last(platform.record.nav)).toEqual({ op: 'push', route: 'pages/write-app/write-app', query: want });
    else expect(platform.record.nav.length).toBe(before);
    // The strict comparison separates the two cases without navigation: null expects the toast,
    // undefined expects none.
    expect(toastTexts(platform)).toEqual(want === null ? ['该码无效'] : []);
  });
});

describe('district after the network came back', () => {
  it('"刷新" loads the classes and the first page that failed, with the order chosen', async () => {
    // The answers are functions that read this variable at each call, so flipping it changes the
    // service without mounting again.
    let offline = true;
    const { platform, wrapper } = await setup({
      classes: () => (offline ? failure(500, '服务器错误') : CLASSES),
      infoPage: (p) => (offline ? failure(500, '服务器错误') : page((Number(p.pageNo) - 1) * 6 + 1)),
    });
    // The tab is tapped while loads fail. The choice must outlast the failure, since the request
    // sent after recovery is expected to carry order 3.
    await tapText(wrapper, '[data-testid="tab-nav-item"]', '价格优先');
    expect(wrapper.findAll('[data-testid="merchant-card"]')).toHaveLength(0);
    offline = false;
    // Everything sent up to here is cut off below, leaving just the requests that the recovery
    // caused.
    const before = platform.sentOps().length;
    platform.network.recovered();
    await flushPromises();
    const again = platform.sentOps().slice(before);
    // Sorted because the two loads may go out in either order; the exact list also rules out a
    // repeated request.
    expect(again.map((r) => r.op).sort()).toEqual(['infoPage', 'typePage']);
    expect(again.find((r) => r.op === 'infoPage')!.params).toMatchObject({ pageNo: '1', orderBy: '3' });
    expect(wrapper.findAll('[data-testid="merchant-card"]')).toHaveLength(6);
    expect(wrapper.findAll('[data-testid="class-icon"]')).toHaveLength(2);
  });
});
