/*
 * Tests the merchant list of one class, from the query that opens the screen to the infoPage
 * requests it sends. Each choice of filter or order starts again at page 1, and reaching the
 * bottom asks for the next page with the same fields. The second group follows the shared purchase
 * flag: a show consumes it to reload the list, and the back action raises it again so that the
 * screen beneath can see it. Replies come from generated merchants whose ids run on from page to
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyOf } from '@contract';
import { createFakePlatform, failure, type FakePlatform, type ServiceScript, type Reply } from '@/platform/fake';
import { flushPromises, mountScreen } from '@/test/mount';
import RangeSlider from '@/features/merchant/RangeSlider.vue';
import Category from './category.vue';
import { signedIn } from '@/test/session';

const merchant = (id: number) => ({ merchantId: id, merchantName: `商户${id}`, tabList: '停车,WiFi', distance: 500 });
/**
 * Consecutive ids from `from`: run(7, 3) gives merchants 7, 8 and 9.
 */
const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => merchant(from + i));
const QUERY = { merchantTypeId: '4', merchantClassifyName: '美食', classifyBannerFilezId: '31' };

type Table = ServiceScript;

/**
 * By default every page is full, so the list never ends by itself: page 2 starts at (2 - 1) * 6 +
 * 1 = 7 and holds 7 to 12. An empty storage object is not nullish, so it replaces the signed-in
 * session and opens the screen without a token.
 */
function setup(opts: { over?: Table; storage?: Record<string, unknown>; stack?: string[] } = {}) {
  const platform = createFakePlatform({
    service: {
      getMemberInfo: { memberId: 77, memberType: 'R', wxNickName: '新名' },
      infoPage: (p: Record<string, string>) => run((Number(p.pageNo) - 1) * 6 + 1, 6),
      ...opts.over,
    },
    ...(opts.stack ? { stack: opts.stack } : {}),
  });
  return mountScreen(Category, { platform, query: QUERY, storage: opts.storage ?? signedIn({ memberId: 77 }) });
}

const pages = (platform: FakePlatform) => platform.sentOps().filter((r) => r.op === 'infoPage').map((r) => r.params);
const last = <T>(a: T[]) => a[a.length - 1];
type Wrapper = Awaited<ReturnType<typeof setup>>['wrapper'];
const cards = (w: Wrapper) => w.findAll('[data-testid="merchant-card"]');
/**
 * Matches the whole text of an element; if none fits, the call throws and the test fails at the
 * tap instead of at a later expectation.
 */
async function tap(w: Wrapper, selector: string, text: string) {
  await w.findAll(selector).find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
}

describe('category screen', () => {
  it('titles itself with the class, refreshes the member record and shows the class banner', async () => {
    const { platform, wrapper } = await setup();
    expect(platform.record.titles).toEqual(['美食']);
    expect(platform.sentOps().find((r) => r.op === 'getMemberInfo')?.params).toEqual({ memberId: '77' });
    expect(platform.storage.get('user')).toMatchObject({ wxNickName: '新名' });
    expect(wrapper.find('[data-testid="category-banner"] img').attributes('src')).toBe('https://svc.test/app/image/getImage/31/0/0');
  });

  it('loads page 1 of the class when first drawn and splits the labels', async () => {
    const { platform, wrapper } = await setup();
    // Exact equality, so the first request must carry neither a price, a time nor an orderBy.
    expect(pages(platform)).toEqual([{ pageNo: '1', pageSize: '6', addressLat: '45.7', addressLnt: '126.6', merchantTypeId: '4' }]);
    expect(cards(wrapper)).toHaveLength(6);
    expect(cards(wrapper)[0].text()).toContain('WiFi');
  });

  it('without a token the login screen is pushed at once', async () => {
    const { platform } = await setup({ storage: {} });
    expect(platform.record.nav[0]).toEqual({ op: 'push', route: 'pages/login/login', query: {} });
    // Nothing is asked in the name of a member who is not there.
    expect(platform.sentOps().map((r) => r.op)).not.toContain('getMemberInfo');
  });

  it('no order tab is highlighted before the first choice', async () => {
    const { wrapper } = await setup();
    expect(wrapper.findAll('[data-testid="tab-nav-item"][aria-pressed="true"]')).toHaveLength(0);
    await tap(wrapper, '[data-testid="tab-nav-item"]', '营业时间优先');
    expect(wrapper.find('[data-testid="tab-nav-item"][aria-pressed="true"]').text()).toBe('营业时间优先');
  });

  // The slider works in yuan and the request in fen: 30 to 200 becomes 3000 to 20000. A null slide
  // or slot means that control is not touched; an untouched filter still sends priceFrom 0 but no
  // upper bound. `absent` lists the keys that must be missing altogether, which toMatchObject
  // alone would not notice.
  it.each([
    { name: '0 to 50 yuan', slide: [0, 50] as [number, number], slot: null, want: { priceFrom: '0', priceTo: '5000' }, absent: ['timeFrom'] },
    { name: 'an untouched filter', slide: null, slot: null, want: { priceFrom: '0' }, absent: ['priceTo', 'timeFrom'] },
    { name: '30 to 200 yuan with 24小时营业', slide: [30, 200] as [number, number], slot: '24小时营业', want: { priceFrom: '3000', priceTo: '20000', timeFrom: '00:00:00', timeTo: '23:59:59' }, absent: [] },
  ])('a filter of $name reloads page 1 with the fields in fen; the next page keeps them', async ({ slide, slot, want, absent }) => {
    const { platform, wrapper, ctx } = await setup();
    await tap(wrapper, '[data-testid="tab-nav-item"]', '筛选');
    // The event is emitted on the slider component itself, so the test covers how the screen takes
    // the range and not the dragging.
    if (slide) wrapper.findComponent(RangeSlider).vm.$emit('change', { minValue: slide[0], maxValue: slide[1] });
    if (slot) await tap(wrapper, '[data-testid="filter-nav-slot"]', slot);
    await tap(wrapper, '[data-testid="filter-nav-btn"]', '完成');
    const first = last(pages(platform));
    expect(first).toMatchObject({ ...want, pageNo: '1', merchantTypeId: '4' });
    for (const k of absent) expect(first).not.toHaveProperty(k);
    // Still 6 cards, not 12: the reloaded page replaces the old ones instead of following them.
    expect(cards(wrapper)).toHaveLength(6);
    ctx.runReachBottom();
    await flushPromises();
    expect(last(pages(platform))).toMatchObject({ ...want, pageNo: '2' });
  });

  it('an order tab reloads page 1 with its orderBy', async () => {
    const { platform, wrapper } = await setup();
    await tap(wrapper, '[data-testid="tab-nav-item"]', '价格优先');
    expect(last(pages(platform))).toMatchObject({ pageNo: '1', orderBy: '3' });
    expect(cards(wrapper)).toHaveLength(6);
  });

  // Page 1 has 6 merchants, so `len` is 6 plus what page 2 brings: 3 make 9 and 6 make 12. A page
  // of fewer than 6, or the number 0 in place of a list, ends the list. A failure adds nothing but
  // keeps the footer open for another pull.
  it.each<{ name: string; reply: ReplyOf<'infoPage'> | Reply; len: number; footer: string }>([
    { name: 'a short page', reply: run(7, 3), len: 9, footer: '没有更多数据了' },
    { name: 'data 0', reply: 0, len: 6, footer: '没有更多数据了' },
    { name: 'a full page', reply: run(7, 6), len: 12, footer: '上拉加载更多' },
    { name: 'a failure', reply: failure(500, '失败'), len: 6, footer: '上拉加载更多' },
  ])('reaching the bottom: $name', async ({ reply, len, footer }) => {
    const { wrapper, ctx } = await setup({
      over: { infoPage: (p) => (p.pageNo === '1' ? run(1, 6) : reply) },
    });
    ctx.runReachBottom();
    await flushPromises();
    expect(cards(wrapper)).toHaveLength(len);
    expect(wrapper.find('[data-testid="list-footer"]').text()).toBe(footer);
  });
});

describe('category after a purchase', () => {
  it('reloads page 1 once on show, then hands the purchase on to the district when going back', async () => {
    const { platform, store, ctx } = await setup({ stack: ['pages/trade-area/trade-area', 'pages/category/category'] });
    // Loads page 2 first, so that the later request for page 1 can be told from simply carrying
    // on.
    ctx.runReachBottom();
    await flushPromises();
    store.setPurchaseStatus(true);
    ctx.runShow();
    await flushPromises();
    expect(pages(platform).map((p) => p.pageNo)).toEqual(['1', '2', '1']);
    // The show clears the flag as it reloads; that is why the second show below leaves the count
    // at 3 requests.
    expect(store.isPurchased).toBe(false);
    ctx.runShow();
    await flushPromises();
    expect(pages(platform)).toHaveLength(3);
    // True means the screen handled the back action itself. It raises the flag again before the
    // district is shown and switches to that tab, which lies directly beneath in this stack.
    expect(ctx.runBackPress()).toBe(true);
    expect(store.isPurchased).toBe(true);
    expect(last(platform.record.nav)).toEqual({ op: 'switchTab', route: 'pages/trade-area/trade-area' });
  });

  it('deeper in the stack the back action is left to the host, still carrying the purchase', async () => {
    // One more page lies between the two, so going back would not reach the district. The result
    // is false and no tab switch is made, yet the flag is set for whoever shows next.
    const { platform, store, ctx } = await setup({ stack: ['pages/trade-area/trade-area', 'pages/x/x', 'pages/category/category'] });
    store.setPurchaseStatus(true);
    ctx.runShow();
    await flushPromises();
    expect(ctx.runBackPress()).toBe(false);
    expect(store.isPurchased).toBe(true);
    expect(platform.record.nav.filter((n) => n.op === 'switchTab')).toEqual([]);
  });

  it('without a purchase the back action does nothing special', async () => {
    // The same stack as in the handled case, so the false result comes from the missing purchase
    // and not from the position in the stack.
    const { store, ctx } = await setup({ stack: ['pages/trade-area/trade-area', 'pages/category/category'] });
    expect(ctx.runBackPress()).toBe(false);
    expect(store.isPurchased).toBe(false);
  });
});
