/*
 * Mounts the favourites screen on a fake platform and checks what it requests and what it then
 * shows. Three generated services answer page by page, and a test swaps in its own answer where it
 * needs a short, empty, failed or delayed one. Actions go in through the tabs, the cards or the
 * page hooks on `ctx`. Results come out of the rendered wrapper and the platform's record of sent
 * requests and navigation. Replies arrive asynchronously, so promises are flushed after an action
 * before the list is read.
 */
import { describe, expect, it } from 'vitest';
import type { StationSummary } from '@contract';
import { createFakePlatform, failure, type FakePlatform, type ServiceScript } from '@/platform/fake';
import { flushPromises, mountScreen } from '@/test/mount';
import Collect from './collect.vue';
import { signedIn } from '@/test/session';

const station = (id: number) => ({ storeId: id, storeName: `站${id}`, serviceLabelNames: '洗车' });
const merchant = (id: number) => ({ merchantId: id, merchantName: `店${id}`, tabList: '停车,WiFi' });
const product = (id: number) => ({
  productId: id,
  productName: `商品${id}`,
  currentPrice: 1990,
  originalPrice: 2990,
  productLabels: [{ productLabelFilezId: 5, productLabelName: '包邮' }],
});
/**
 * Builds `n` consecutive entries starting at id `from`: `run(station, 7, 2)` gives stations 7 and
 * 8.
 */
const run = <T>(make: (id: number) => T, from: number, n: number) => Array.from({ length: n }, (_, i) => make(from + i));
/**
 * Answers a request from its `pageNo`. The start id moves by 6 per page, the page size the screen
 * asks for, whatever `n` is: page 2 starts at id 7, and `n = 2` makes a short page without
 * shifting later ids.
 */
const byPage = <T>(make: (id: number) => T, n = 6) => (p: Record<string, string>) => run(make, (Number(p.pageNo) - 1) * 6 + 1, n);

const OPS = {
  stations: 'collectionList',
  merchants: 'collectionPage',
  products: 'goosPage',
} as const;
type Table = ServiceScript;

/**
 * `over` is spread last, so a test's answer replaces the generated one for that service and leaves
 * the other two as they are.
 */
function setup(over: Table = {}, storage: Record<string, unknown> = signedIn({ memberId: 55 })) {
  const platform = createFakePlatform({
    service: {
      [OPS.stations]: byPage(station),
      [OPS.merchants]: byPage(merchant),
      [OPS.products]: byPage(product),
      ...over,
    },
  });
  return mountScreen(Collect, { platform, storage });
}

/**
 * Gives the parameters of the requests to one service in the order they were sent, so index 1 is
 * the second request to it.
 */
const sentTo = (platform: FakePlatform, path: string) => platform.sentOps().filter((r) => r.op === path).map((r) => r.params);
type Wrapper = Awaited<ReturnType<typeof setup>>['wrapper'];
/**
 * The label must match a tab's whole text. With no such tab the `!` lets `undefined` through and
 * the click throws, which fails the test at once. The flush lets the new tab's reply reach the
 * list.
 */
const tab = async (w: Wrapper, label: string) => {
  await w.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
};
const footer = (w: Wrapper) => w.find('[data-testid="list-footer"]').text();

describe('favourites screen', () => {
  it('opens on the station tab and loads page 1 with the member and kind F; the fix serves later pages', async () => {
    const { platform, wrapper, ctx } = await setup();
    const [first] = sentTo(platform, OPS.stations);
    // The first show comes before the fix: the default position.
    expect(first).toMatchObject({
      pageNo: '1', pageSize: '6', collectType: 'F', memberId: '55', addressLat: '45.696983337402344', addressLnt: '126.5785903930664',
    });
    // The timer value differs between runs, so only its being a positive number is checked; a
    // missing one would become NaN and fail too.
    expect(Number(first.timer)).toBeGreaterThan(0);
    // Reaching the bottom asks for page 2, which now carries the located position instead of the
    // default one.
    ctx.runReachBottom();
    await flushPromises();
    expect(sentTo(platform, OPS.stations)[1]).toMatchObject({ pageNo: '2', addressLat: '45.7', addressLnt: '126.6' });
    ctx.runShow();
    await flushPromises();
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('服务站');
    // Three pages of 6 are on screen: the first load, the reach-bottom and the later show each
    // added one.
    expect(wrapper.findAll('[role="link"]')).toHaveLength(18);
    expect(footer(wrapper)).toBe('上拉加载更多');
  });

  it.each(['服务站', '商户', '商品'])('a member without favourites sees the empty state on %s', async (label) => {
    // The merchant service answers 0 while the other two answer an empty array, so both forms have
    // to be read as an empty list.
    const { wrapper } = await setup({ [OPS.stations]: [], [OPS.merchants]: 0, [OPS.products]: [] });
    await tab(wrapper, label);
    expect(wrapper.find('[data-testid="collect-empty"]').text()).toBe('您当前没有收藏！');
  });

  it.each([
    { label: '商户', path: OPS.merchants, card: '[role="link"]', text: '店1' },
    { label: '商品', path: OPS.products, card: '[data-testid="product-card"]', text: '商品1' },
  ])('switching to $label empties the list and loads its page 1', async ({ label, path, card, text }) => {
    const { platform, wrapper } = await setup();
    await tab(wrapper, label);
    // Matching against an array also compares its length, so this proves that exactly one request
    // went to the new tab's service.
    expect(sentTo(platform, path)).toMatchObject([{ pageNo: '1', collectType: 'F', memberId: '55' }]);
    // Merchant cards share the link role with station cards, so a count of 6 rather than 12 shows
    // that the stations were cleared.
    expect(wrapper.findAll(card)).toHaveLength(6);
    expect(wrapper.find(card).text()).toContain(text);
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe(label);
  });

  it.each([
    { name: 'a full first page', n: 6, want: '上拉加载更多' },
    { name: 'a short first page', n: 2, want: '没有更多数据了' },
  ])('after a short station list, a tab with $name reads its own footer', async ({ n, want }) => {
    // Two stations are fewer than a page of 6, so the first list has already ended. That ended
    // state must not carry over to the merchants, whose footer depends on their own page: 6
    // entries leave more to load, 2 do not.
    const { wrapper } = await setup({ [OPS.stations]: run(station, 1, 2), [OPS.merchants]: byPage(merchant, n) });
    expect(footer(wrapper)).toBe('没有更多数据了');
    await tab(wrapper, '商户');
    expect(wrapper.findAll('[role="link"]')).toHaveLength(n);
    expect(footer(wrapper)).toBe(want);
  });

  it('reaching the bottom and every later show append the following pages', async () => {
    const { platform, wrapper, ctx } = await setup();
    ctx.runReachBottom();
    await flushPromises();
    ctx.runShow();
    await flushPromises();
    // A later show continues with page 3; it does not restart the list at page 1.
    expect(sentTo(platform, OPS.stations).map((p) => p.pageNo)).toEqual(['1', '2', '3']);
    expect(wrapper.findAll('[role="link"]')).toHaveLength(18);
  });

  it('a short page ends the list', async () => {
    // Page 1 is full and page 2 brings stations 7 and 8, so 6 + 2 = 8 cards remain and the footer
    // reports the end.
    const { wrapper, ctx } = await setup({ [OPS.stations]: (p: Record<string, string>) => (p.pageNo === '1' ? run(station, 1, 6) : run(station, 7, 2)) });
    ctx.runReachBottom();
    await flushPromises();
    expect(wrapper.findAll('[role="link"]')).toHaveLength(8);
    expect(footer(wrapper)).toBe('没有更多数据了');
  });

  it('a favourite removed on a detail screen shifts the pages: the repeated entry is shown once', async () => {
    // A favourite added on a detail screen moves the older ones down by one: page 2 now starts
    // with station 6, which page 1 already showed.
    const pages: Record<string, StationSummary[]> = { '1': run(station, 1, 6), '2': [station(6), ...run(station, 7, 5)] };
    // The two pages hold 12 entries, with station 6 in both, which leaves 11 different ones.
    const { wrapper, ctx } = await setup({ [OPS.stations]: (p: Record<string, string>) => pages[p.pageNo] });
    ctx.runShow();
    await flushPromises();
    const names = wrapper.findAll('[data-testid="card-name"]').map((n) => n.text());
    expect(names).toHaveLength(11);
    // The count alone could hide a repeated name beside a lost one; the set proves that all 11
    // names differ.
    expect(new Set(names).size).toBe(11);
  });

  it('a reply for the tab the member has left is not shown on the new tab', async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is already the real resolver when the screen
    // is mounted. The no-op before it only gives the variable an initial value.
    const held = new Promise<void>((r) => (release = r));
    const { wrapper, ctx } = await setup({
      // Page 1 answers normally, while page 2 stays pending until `release` is called.
      [OPS.stations]: (p: Record<string, string>) => (p.pageNo === '1' ? run(station, 1, 6) : held.then(() => run(station, 7, 6))),
    });
    ctx.runReachBottom();
    await tab(wrapper, '商户');
    // The station reply is let go only after the merchants are shown. Releasing it earlier would
    // test an ordinary page load instead of a late reply.
    release();
    await flushPromises();
    // Six merchants alone are expected; an accepted late reply would make it 12 cards.
    expect(wrapper.findAll('[role="link"]')).toHaveLength(6);
    expect(wrapper.text()).toContain('店1');
    expect(wrapper.text()).not.toContain('站7');
  });

  it('a merchant favourite without labels shows an empty label row', async () => {
    // The entry has no `tabList` at all, so the card has to cope with a missing value and not
    // print it as text.
    const { wrapper } = await setup({ [OPS.merchants]: [{ merchantId: 9, merchantName: '无标签店' }] });
    await tab(wrapper, '商户');
    expect(wrapper.find('[role="link"]').text()).toContain('无标签店');
    expect(wrapper.find('[role="link"]').text()).not.toContain('undefined');
  });

  it('a failed first page offers to load again instead of saying there are no favourites', async () => {
    let fail = true;
    // The answer is a function that reads `fail` on each request, so the same mounted screen can
    // fail first and succeed on the retry.
    const { wrapper } = await setup({ [OPS.stations]: () => (fail ? failure(5, '服务繁忙') : run(station, 1, 2)) });
    expect(wrapper.text()).not.toContain('您当前没有收藏！');
    fail = false;
    await wrapper.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[role="link"]')).toHaveLength(2);
  });

  it('signed out opens the login screen and asks for nobody\'s favourites', async () => {
    const { platform } = await setup({}, {});
    // The whole navigation record is compared, so a second push to the login screen would fail as
    // well.
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/login/login', query: {} }]);
    expect(platform.sentOps()).toEqual([]);
  });

  it('a failed page keeps the list', async () => {
    // Only page 2 fails. The six stations from page 1 must survive it.
    const { wrapper, ctx } = await setup({ [OPS.stations]: (p: Record<string, string>) => (p.pageNo === '1' ? run(station, 1, 6) : failure(500, '失败')) });
    ctx.runReachBottom();
    await flushPromises();
    expect(wrapper.findAll('[role="link"]')).toHaveLength(6);
  });

  it.each([
    { signedIn: true, route: 'pages/shop-detail/shop-detail', query: { productId: '1' } },
    { signedIn: false, route: 'pages/login/login', query: {} },
  ])('a product card opens $route (signed in: $signedIn)', async ({ signedIn, route, query }) => {
    const { wrapper, platform } = await setup();
    await tab(wrapper, '商品');
    // Signed out while the list is shown (the screen itself opens the login screen for a signed-out member).
    if (!signedIn) platform.storage.set('token', '');
    await wrapper.find('[data-testid="product-card"]').trigger('click');
    // The record holds just this one push, which also shows that opening the screen and changing
    // tabs navigated nowhere.
    expect(platform.record.nav).toEqual([{ op: 'push', route, query }]);
  });

  it('a product card shows the price and the struck list price', async () => {
    const { wrapper } = await setup();
    await tab(wrapper, '商品');
    // Prices arrive in hundredths: 1990 is shown as ￥19.90 and 2990 as ￥29.90.
    expect(wrapper.find('[data-testid="product-card-price"]').text()).toBe('￥19.90');
    expect(wrapper.find('[data-testid="product-card-original"]').text()).toBe('￥29.90');
    expect(wrapper.find('[data-testid="product-card-labels"]').text()).toBe('包邮');
  });
});
