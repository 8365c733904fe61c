/*
 * Mounts the merchant detail screen on a scripted fake platform and checks what it asks the
 * service, what it draws and where its taps lead. The route hands over a small JSON record with
 * the merchant and a position, the screen fetches the full record with it, and prices, offers,
 * map, calls and sharing are then fed from that answer. Favourites use their own look-up and
 * toggle, and the back action depends on the store's purchase flag and the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MerchantDetail } from '@contract';
import { createFakePlatform, failure, FAKE_BASE, type OpAnswer, type ServiceScript } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import TradeDetail from './trade-detail.vue';
import { signedIn } from '@/test/session';

/**
 * Money and scores are in hundredths: 8800 is shown as 88.00 and a score of 1250 as 12.50. The
 * coordinates are text and differ slightly from those in OBJ, so a test can tell the merchant's
 * own position from the one the route brought.
 */
const DETAIL: MerchantDetail = {
  merchantId: 5,
  merchantName: '老街火锅',
  merchantFilezId: 77,
  merchantPrice: 8800,
  merchantOpenTime: '10:00',
  merchantCloseTime: '22:00',
  merchantClassifyName: '美食',
  tabList: 'a,b',
  addressDetail: '中央大街1号',
  addressLat: '45.77',
  addressLnt: '126.62',
  userMobile: '13900000000',
  discountMoney: 10000,
  discountScore: 500,
  componResp: [
    { couponId: 31, couponType: 'H', couponScore: 1250, couponTitle: '双人套餐', amount: 7, couponPrice: 16800, couponStock: 20 },
    { couponId: 32, couponType: 'J', couponScore: 500, couponTitle: '50元代金券', amount: 3, couponPrice: 5000, couponStock: 20 },
  ],
  recommend: [{ recommendId: 1, recommendFilezId: 3, recommendTitle: '招牌锅底', recommendPrice: 3800, memberLikeCount: 4 }],
  environment: [{ environmentId: 1, environmentFilezId: 4, environmentTitle: '大堂' }],
};

/**
 * The same three fields that a district card puts into `obj`. This position goes into the detail
 * request; the map uses the one in the answer.
 */
const OBJ = JSON.stringify({ merchantId: 5, addressLat: 45.7, addressLnt: 126.6 });
const SIGNED_IN = signedIn({ memberId: 8 });

type Table = ServiceScript;
/**
 * `table` is spread last, so an `infoView` given there wins over `detail`. The favourite look-up
 * answers 0, not collected, unless a test says otherwise, and the default stack has the screen
 * opened directly from the district.
 */
function setup(opts: { detail?: OpAnswer<'infoView'>; storage?: Record<string, unknown>; table?: Table; stack?: string[] } = {}) {
  const platform = createFakePlatform({
    service: { infoView: opts.detail ?? DETAIL, dataIsCollect: 0, ...opts.table },
    stack: opts.stack ?? ['pages/trade-area/trade-area', 'pages/trade-detail/trade-detail'],
  });
  return mountScreen(TradeDetail, { platform, query: { obj: OBJ }, storage: opts.storage ?? SIGNED_IN });
}
const sentTo = (p: ReturnType<typeof createFakePlatform>, path: string) => p.sentOps().filter((r) => r.op === path);
const last = <T>(a: T[]) => a[a.length - 1];

describe('merchant detail', () => {
  // Both broken JSON and JSON that parses to something other than a record, such as an array or a
  // bare string, must be refused before any request is made.
  it.each([['{bad'], ['[1,2]'], ['"text"'], ['']])('a route record %j that is not one: a toast, back, nothing asked', async (obj) => {
    // Faked before mounting, because the step back is scheduled while the screen opens.
    vi.useFakeTimers();
    const platform = createFakePlatform({ service: {} });
    await mountScreen(TradeDetail, { platform, query: { obj }, storage: SIGNED_IN });
    expect(toastTexts(platform)).toEqual(['页面参数有误']);
    // Nothing has moved yet: the step back comes 1500 ms later, which leaves the toast time to be
    // read.
    expect(platform.record.nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
    expect(platform.sentOps().filter((r) => r.op === 'infoView')).toEqual([]);
    vi.useRealTimers();
  });

  // `hundredths` turns a missing value into "0", so without a record these parts must be left out,
  // or the failure would look like real figures.
  it('after a failed load shows no price, offer or sales figure as 0', async () => {
    const { wrapper } = await setup({ table: { infoView: () => failure(5, '服务繁忙') } });
    const text = wrapper.text();
    for (const zero of ['0.00', '每满', '半年销量']) expect(text).not.toContain(zero);
    // The section heading is still there, which shows that the page was drawn and the checks above
    // did not pass on a blank one.
    expect(text).toContain('优惠');
  });

  it('asks for the detail on load and again on show, with the position from obj and the member id', async () => {
    const { platform, wrapper } = await setup();
    const reqs = sentTo(platform, 'infoView');
    // One request from the load and one from the first show, both part of mounting.
    expect(reqs.length).toBe(2);
    // Exact equality, with numbers as text. 45.7 is the route's latitude, not the record's 45.77.
    expect(reqs[0].params).toEqual({ merchantId: '5', addressLat: '45.7', addressLnt: '126.6', memberId: '8' });
    expect(wrapper.find('[data-testid="trade-detail-name"]').text()).toBe('老街火锅');
    expect(wrapper.find('[data-testid="trade-detail-price"]').text()).toBe('￥88.00/人');
    expect(wrapper.find('[data-testid="trade-detail-line"]').text()).toBe('10:00-22:00 | 美食');
  });

  it('shows the bill offer and a row per coupon worded by its kind', async () => {
    const { platform, wrapper } = await setup();
    // 10000 and 500 hundredths read as 100 and 5.
    expect(wrapper.find('[data-testid="offer-title"]').text()).toBe('每满100赠5Quelo豆');
    expect(wrapper.find('[data-testid="offer-sub"]').text()).toBe('(10:00-22:00)');
    expect(wrapper.find('[data-testid="offer-sold"]').text()).toBe('半年销量0');
    const rows = wrapper.findAll('[data-testid="coupon-row"]');
    // Type H is worded as an exchange and type J as a purchase, on the badge and on the button
    // alike.
    expect(rows.map((r) => [r.find('[data-testid="offer-badge"]').text(), r.find('[data-testid="offer-btn"]').text()])).toEqual([
      ['兑换', '兑换'],
      ['抢购', '抢购'],
    ]);
    expect(rows[0].find('[data-testid="offer-title"]').text()).toBe('12.50Quelo豆兑换');
    await rows[0].find('[data-testid="offer-btn"]').trigger('click');
    // The payment screen gets type 1 for an H coupon and 2 for a J coupon.
    expect(last(platform.record.nav)).toEqual({ op: 'push', route: 'pages/pay/pay', query: { type: '1', couponId: '31', merchantName: '老街火锅' } });
    await rows[1].find('[data-testid="offer-btn"]').trigger('click');
    expect(last(platform.record.nav).query).toMatchObject({ type: '2', couponId: '32' });
    // Over the whole page the first offer button belongs to the bill offer, which stands before
    // the coupon rows and opens a different screen.
    await wrapper.findAll('[data-testid="offer-btn"]')[0].trigger('click');
    expect(last(platform.record.nav)).toEqual({
      op: 'push',
      route: 'pages/pay-the-bill/pay-the-bill',
      query: { type: '1', merchantId: '5', merchantName: '老街火锅' },
    });
  });

  // A null count means the label block is absent altogether. Ten labels all appear here, unlike on
  // a district card, which stops at four.
  it.each([
    ['no tabList', undefined, null],
    ['ten labels', 'a,b,c,d,e,f,g,h,i,j', 10],
  ])('a merchant with %s', async (_n, tabList, shown) => {
    const { wrapper } = await setup({ detail: { ...DETAIL, tabList } });
    if (shown === null) expect(wrapper.find('[data-testid="trade-detail-labels"]').exists()).toBe(false);
    else expect(wrapper.findAll('[data-testid="trade-detail-label"]').length).toBe(shown);
  });

  it('keeps the last record when a later request fails', async () => {
    let n = 0;
    // Mounting uses up the first two calls, so the third, made by the show below, is the first to
    // fail; the name must still be on screen after it.
    const { wrapper, ctx } = await setup({
      table: { infoView: () => (++n > 2 ? failure(500, '服务器错误') : DETAIL) },
    });
    ctx.runShow();
    await flushPromises();
    expect(wrapper.find('[data-testid="trade-detail-name"]').text()).toBe('老街火锅');
  });

  it('opens the map at the merchant position from the price, the address and "导航"', async () => {
    const { platform, wrapper } = await setup();
    await wrapper.find('[data-testid="trade-detail-price"]').trigger('click');
    await wrapper.find('[data-testid="trade-detail-address-text"]').trigger('click');
    await wrapper.findAll('[data-testid="trade-detail-action"]')[0].trigger('click');
    expect(platform.record.maps).toHaveLength(3);
    // The text coordinates of the record have become numbers, and they are the merchant's own and
    // not the route's.
    expect(platform.record.maps[0]).toMatchObject({ latitude: 45.77, longitude: 126.62, scale: 18 });
  });

  // The answer is the index of the chosen row, 0 being the phone number; null is a sheet closed
  // without a choice, after which no call may be made.
  it.each([
    [0, ['13900000000']],
    [null, []],
  ])('"联系商家" with sheet answer %o calls %o', async (answer, calls) => {
    const { platform, wrapper } = await setup();
    // The answers form a queue, filled before the tap that opens the sheet.
    platform.script.actionSheet = [answer];
    await wrapper.findAll('[data-testid="trade-detail-action"]')[1].trigger('click');
    await flushPromises();
    expect(platform.record.actionSheets).toEqual([['13900000000']]);
    expect(platform.record.calls).toEqual(calls);
  });

  it('the "more" button opens the complaint entry, which opens the complaint form', async () => {
    const { platform, wrapper } = await setup();
    expect(wrapper.find('[data-testid="trade-detail-complaint"]').exists()).toBe(false);
    await wrapper.find('[data-testid="more"]').trigger('click');
    // A tap elsewhere on the card closes the entry, so "more" has to be tapped again before the
    // entry can be used.
    await wrapper.find('[data-testid="trade-detail-card"]').trigger('click');
    expect(wrapper.find('[data-testid="trade-detail-complaint"]').exists()).toBe(false);
    await wrapper.find('[data-testid="more"]').trigger('click');
    await wrapper.find('[data-testid="trade-detail-complaint"]').trigger('click');
    expect(last(platform.record.nav)).toEqual({
      op: 'push',
      route: 'pages/Complaints/Complaints',
      query: { merchantName: '老街火锅', merchantId: '5' },
    });
    // Using the entry closes it too, so it is not left open when the member comes back.
    expect(wrapper.find('[data-testid="trade-detail-complaint"]').exists()).toBe(false);
  });

  it('shares the merchant name and picture', async () => {
    const { platform, wrapper } = await setup();
    // Index 1 picks the second row of the share sheet, the one that posts to the timeline scene.
    platform.script.actionSheet = [1];
    await wrapper.find('[data-testid="share"]').trigger('click');
    await flushPromises();
    // The 77 in the image path is the record's `merchantFilezId`. Other fields of the share are
    // left open.
    expect(platform.record.shares).toEqual([
      expect.objectContaining({ scene: 'WXSenceTimeline', summary: '老街火锅', imageUrl: `${FAKE_BASE}/image/getImage/77/0/0` }),
    ]);
  });

  it('a section tab scrolls the page to its section in 300 ms and highlights it', async () => {
    const { platform, wrapper } = await setup();
    // Index 2 is the environment tab, which is the one that must end up highlighted.
    await wrapper.findAll('[data-testid="trade-detail-tab"]')[2].trigger('click');
    expect(platform.record.scrolls).toHaveLength(1);
    expect(platform.record.scrolls[0].duration).toBe(300);
    expect(wrapper.find('[data-testid="trade-detail-tab"][aria-pressed="true"]').text()).toBe('环境');
  });

  it.each([
    ['推荐', '[data-testid="td-recommend"]', 'pages/recommend/recommend', 'recommend'],
    ['环境', '[data-testid="td-environment"]', 'pages/shop-environment/shop-environment', 'environment'],
  ])('the %s section opens its list, or says there is nothing', async (_n, selector, route, field) => {
    const full = await setup();
    await full.wrapper.find(selector).trigger('click');
    expect(last(full.platform.record.nav)).toEqual({ op: 'push', route, query: { id: '5' } });
    // The first screen is removed before the second is mounted, so that only one is live at a
    // time.
    full.wrapper.unmount();
    // The computed key empties just the section under test and leaves the rest of the record as it
    // was.
    const empty = await setup({ detail: { ...DETAIL, [field]: [] } });
    await empty.wrapper.find(selector).trigger('click');
    expect(empty.platform.record.nav).toEqual([]);
    expect(toastTexts(empty.platform)).toEqual(['没有更多数据']);
  });

  it('shows the recommendation tiles with their likes', async () => {
    // A count of 0 must still be written out; treating it as missing would drop the line.
    const { wrapper } = await setup({ detail: { ...DETAIL, recommend: [{ recommendId: 2, recommendTitle: '锅底', recommendPrice: 3800, memberLikeCount: 0 }] } });
    expect(wrapper.find('[data-testid="td-recommend-likes"]').text()).toBe('0人推荐');
  });
});

describe('merchant favourite', () => {
  it('looks the state up with the member id, and follows the service on each tap', async () => {
    // The state starts as collected and the first reply is 1 again. A screen that merely flipped
    // its own state would show it as not collected after the first tap, so this order proves the
    // reply is what counts.
    const replies = [1, 0];
    const { platform, wrapper } = await setup({
      table: { dataIsCollect: 1, doCollect: () => replies.shift()! },
    });
    const look = sentTo(platform, 'dataIsCollect');
    expect(look.map((r) => r.params)).toEqual([{ memberId: '8', collectType: 'H', collectTypeId: '5' }]);
    const icon = wrapper.find('[data-testid="collect-icon"]');
    expect(icon.attributes('aria-checked')).toBe('true');
    await icon.trigger('click');
    await flushPromises();
    expect(icon.attributes('aria-checked')).toBe('true');
    await icon.trigger('click');
    await flushPromises();
    expect(icon.attributes('aria-checked')).toBe('false');
    // Both taps send the same parameters: the request does not say which state is wanted, and the
    // service's answer decides it.
    expect(sentTo(platform, 'doCollect').map((r) => r.params)).toEqual([
      { memberId: '8', collectType: 'H', collectTypeId: '5' },
      { memberId: '8', collectType: 'H', collectTypeId: '5' },
    ]);
    expect(toastTexts(platform)).toEqual(['操作成功', '操作成功']);
  });

  // The look-up answered 0, so the icon has to stay unchecked, and the service's message is the
  // only toast.
  it('a failed toggle keeps the state and says nothing of success', async () => {
    const { platform, wrapper } = await setup({ table: { doCollect: failure(500, '收藏失败') } });
    await wrapper.find('[data-testid="collect-icon"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="collect-icon"]').attributes('aria-checked')).toBe('false');
    expect(toastTexts(platform)).toEqual(['收藏失败']);
  });

  // Without a member id there is nothing to look up or toggle, so both requests are held back and
  // the tap leads to login.
  it('a signed-out member sees the plain state, sends no look-up, and a tap opens the login screen', async () => {
    const { platform, wrapper } = await setup({ storage: {} });
    expect(sentTo(platform, 'dataIsCollect')).toEqual([]);
    await wrapper.find('[data-testid="collect-icon"]').trigger('click');
    await flushPromises();
    expect(sentTo(platform, 'doCollect')).toEqual([]);
    expect(last(platform.record.nav)).toEqual({ op: 'push', route: 'pages/login/login', query: {} });
  });
});

describe('back action', () => {
  // Only a purchase made on a screen lying directly above the district makes the screen act on
  // back by itself. With another page in between, or with no purchase, the press is left to the
  // platform.
  it.each([
    { name: 'after a purchase, opened from the district', purchased: true, stack: ['pages/trade-area/trade-area', 'pages/trade-detail/trade-detail'], keep: true },
    { name: 'after a purchase, deeper in the stack', purchased: true, stack: ['pages/trade-area/trade-area', 'pages/category/category', 'pages/trade-detail/trade-detail'], keep: false },
    { name: 'without a purchase', purchased: false, stack: ['pages/trade-area/trade-area', 'pages/trade-detail/trade-detail'], keep: false },
  ])('$name', async ({ purchased, stack, keep }) => {
    const { platform, ctx, store } = await setup({ stack });
    store.setPurchaseStatus(purchased);
    // True tells the platform that the press has been dealt with, and false lets its normal step
    // back go ahead. The two must agree with the record below: a tab switch with true, no
    // navigation with false.
    expect(ctx.runBackPress()).toBe(keep);
    expect(platform.record.nav).toEqual(keep ? [{ op: 'switchTab', route: 'pages/trade-area/trade-area' }] : []);
  });
});
