/*
 * Exercises the station detail screen from its first request to the handover to the order screen.
 * A scripted service answers the station, favourite and phone requests, and the cases compare the
 * rendered text with the platform's record of requests, toasts, shares and navigation. Being
 * signed in decides whether the icons exist and where the buy button leads, so storage is passed
 * per case. Timers are faked for every case because one notice appears only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import GasDetail from './gas-detail.vue';
import { DETAIL_LATITUDE, DETAIL_LONGITUDE } from './gas-detail';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type FakePlatform, type OpAnswer, type ServiceScript, offContract } from '@/platform/fake';
import { signedIn } from '@/test/session';

/**
 * Prices are in fen: 712 shows as ￥7.12. The two products differ in text and picture id, so a case
 * can tell which one is chosen.
 */
const PRODUCTS = [
  { productId: 1, storeId: 9, productName: '92#汽油', productFilezId: 61, productTxt: '国六标准', untitledRealPrice: 712, productOriginalPrice: 760, productUnit: '升' },
  { productId: 2, storeId: 9, productName: '95#汽油', productFilezId: 62, productTxt: '高标号', untitledRealPrice: 768, productOriginalPrice: 810, productUnit: '升' },
];
/**
 * Labels arrive as one comma-separated string and the coordinates as strings, which the screen has
 * to split and convert itself.
 */
const DETAIL = {
  storeId: 9,
  storeName: '中石化哈西站',
  storeImageId: 88,
  addressDetail: '哈西大街1号',
  addressLat: '45.7021',
  addressLnt: '126.6102',
  storeOpenTime: '00:00',
  storeCloseTime: '23:59',
  distance: 1500,
  serviceLabelNames: '洗车,便利店,加气,充电,休息室',
  storeProduct: PRODUCTS,
};
const MEMBER = { memberId: 7, scoreBalance: 12345, memberType: 'R' };
const SIGNED_IN = signedIn(MEMBER);

type Over = ServiceScript;
/**
 * Without `storage` the visitor is signed out. `over` is spread after the default answers and
 * replaces them one by one, while `platform` is spread last, so a `service` key in it would
 * replace the whole script.
 */
async function open(opts: { detail?: OpAnswer<'getStoreDetail'>; over?: Over; storage?: Record<string, unknown>; platform?: Partial<Parameters<typeof createFakePlatform>[0]> } = {}) {
  const platform = createFakePlatform({
    service: {
      getStoreDetail: opts.detail === undefined ? DETAIL : opts.detail,
      dataIsCollect: 0,
      getServicePhone: '400-800-1234',
      ...opts.over,
    },
    ...opts.platform,
  });
  return mountScreen(GasDetail, { platform, storage: opts.storage, query: { storeId: '9' }, route: 'pages/gas-detail/gas-detail' });
}

/**
 * Route and query alone are kept, which lets a case compare a push as a plain pair.
 */
const pushed = (p: FakePlatform) => p.record.nav.filter((n) => n.op === 'push').map((n) => [n.route, n.query]);
const sentTo = (p: FakePlatform, path: string) => p.sentOps().filter((r) => r.op === path).map((r) => r.params);
const chips = (w: VueWrapper) => w.findAll('[data-testid="gas-detail-chip"]');
const buyButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '购买');

// Only the timer functions are faked; `Date` and promises keep running normally, so a case can
// step the delay by the millisecond and still await replies.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
// Real timers come back after each case, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('station detail: loading', () => {
  it('asks for the station from the position fix and shows it', async () => {
    const { wrapper, platform } = await open();
    // The list holds a single request, so the screen waits for the fix instead of asking first
    // from the default position and then again.
    expect(sentTo(platform, 'getStoreDetail')).toEqual([{ storeId: '9', addressLat: '45.7', addressLnt: '126.6' }]);
    const text = wrapper.text();
    // Raw values against their display: 1500 metres becomes 1.50km, 712 fen becomes ￥7.12 and 760
    // becomes ￥7.60.
    for (const t of ['中石化哈西站', '哈西大街1号', '00:00-23:59', '1.50km', '服务信息', '国六标准', '￥7.12', '价格', '￥7.60', '名称', '数量']) {
      expect(text).toContain(t);
    }
    // Every label, no limit.
    expect(wrapper.findAll('[data-testid="gas-detail-tag"]').map((t) => t.text())).toEqual(['服务', '洗车', '便利店', '加气', '充电', '休息室']);
    // The address is built from `storeImageId`, here 88, and not from a product's picture.
    expect(wrapper.find('[data-testid="gas-detail-img"] img').attributes('src')).toBe('https://svc.test/app/image/getImage/88/0/0');
    // The first product is chosen from the start, so buying works without touching a chip.
    expect(chips(wrapper).map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false']);
  });

  it('without a position fix asks from the default position', async () => {
    // A refused fix must not stop the load; the station is then measured from the constants the
    // screen's module exports.
    const { platform } = await open({ platform: { fix: () => Promise.reject({ errMsg: 'getLocation:fail' }) } });
    expect(sentTo(platform, 'getStoreDetail')[0]).toMatchObject({ addressLat: DETAIL_LATITUDE, addressLnt: DETAIL_LONGITUDE });
  });

  // A missing list and an empty one end up the same, since `receiveDetail` turns anything that is
  // not an array into an empty list.
  it.each([
    ['no storeProduct', { ...DETAIL, storeProduct: undefined }],
    ['an empty storeProduct', { ...DETAIL, storeProduct: [] }],
  ])('a station with %s shows no service section and no "购买", and says so 500 ms later', async (_n, detail) => {
    const { wrapper, platform } = await open({ detail });
    expect(wrapper.text()).not.toContain('服务信息');
    expect(buyButton(wrapper)).toBeUndefined();
    // One millisecond short of the delay nothing has been said; the next one brings the notice,
    // which pins the wait to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(toastTexts(platform)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toastTexts(platform)).toEqual(['该服务站下没有商品']);
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('a distance %s shows no distance text', async (_n, distance) => {
    const { wrapper } = await open({ detail: { ...DETAIL, distance } });
    // The pattern looks for a digit followed by "m" or "km", so "0m" or "0.00km" would fail the
    // case as well.
    expect(wrapper.text()).not.toMatch(/\d(k?m)/);
  });

  it.each([
    ['a failed reply', failure(500, '服务站不存在或已下线')],
    ['a reply without data', offContract(null)],
  ])('%s keeps the empty record', async (_n, detail) => {
    // Signed in on purpose: the missing favourite lookup must come from the absent station, not
    // from a missing login.
    const { wrapper, platform } = await open({ detail, storage: SIGNED_IN });
    expect(buyButton(wrapper)).toBeUndefined();
    expect(sentTo(platform, 'dataIsCollect')).toEqual([]);
    // Well past the 500 ms delay. The notice about missing products belongs to a station that
    // loaded, so a failed load must not trigger it. Other toasts are filtered out because the
    // failure may show its own message.
    vi.advanceTimersByTime(1000);
    expect(toastTexts(platform).filter((t) => t === '该服务站下没有商品')).toEqual([]);
  });

  it('the address line shows the station in the map at zoom 18', async () => {
    const { wrapper, platform } = await open();
    await wrapper.find('[role="link"]').trigger('click');
    // The record holds the coordinates as strings, while the map gets numbers.
    expect(platform.record.maps).toEqual([expect.objectContaining({ latitude: 45.7021, longitude: 126.6102, scale: 18 })]);
  });
});

describe('station detail: chooser, stepper and "购买"', () => {
  it('hands over the chosen product, the quantity and the member to the order screen', async () => {
    const { wrapper, platform } = await open({ storage: SIGNED_IN });
    await chips(wrapper)[1].trigger('click');
    expect(wrapper.text()).toContain('高标号');
    const plus = wrapper.find('[aria-label="增加"]');
    // The quantity starts at 1, so two taps make the 3 expected in the order.
    for (let i = 0; i < 2; i++) {
      await plus.trigger('click');
    }
    await buyButton(wrapper)!.trigger('click');
    const [{ route, query }] = platform.record.nav;
    expect(route).toBe('pages/gas-create-order/gas-create-order');
    expect(query?.noCount).toBe('1');
    // The record crosses in the route query as JSON. `products` holds the one chosen product, the
    // station's id and name fill the order type fields, and the balance comes from the stored
    // member.
    expect(JSON.parse(query!.params)).toEqual({
      productCount: 3,
      memberId: 7,
      orderTypeId: 9,
      orderTypeName: '中石化哈西站',
      scoreBalance: 12345,
      products: PRODUCTS[1],
    });
  });

  // Both ways of changing the quantity are limited: minus stays at 1, a typed 150 is cut to 99,
  // and plus at 99 changes nothing.
  it('keeps the quantity between 1 and 99', async () => {
    const { wrapper } = await open({ storage: SIGNED_IN });
    const input = wrapper.find<HTMLInputElement>('[aria-label="数量"]');
    const minus = wrapper.find('[aria-label="减少"]');
    await minus.trigger('click');
    expect(input.element.value).toBe('1');
    await input.setValue('150');
    expect(input.element.value).toBe('99');
    const plus = wrapper.find('[aria-label="增加"]');
    await plus.trigger('click');
    expect(input.element.value).toBe('99');
  });

  // The buy button stays visible to a signed-out visitor but leads to login, and no favourite is
  // looked up because there is no member to ask for.
  it('without a token shows no icons and "购买" opens the login screen', async () => {
    const { wrapper, platform } = await open();
    expect(wrapper.find('[data-testid="collect-icon"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="share"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="service"]').exists()).toBe(false);
    expect(sentTo(platform, 'dataIsCollect')).toEqual([]);
    await buyButton(wrapper)!.trigger('click');
    expect(pushed(platform)).toEqual([['pages/login/login', {}]]);
  });
});

describe('station detail: icons', () => {
  it('looks the favourite up once and follows the service on every tap', async () => {
    // One reply is used up per tap: 1 marks the station, 0 unmarks it, and the failure leaves the
    // icon as it was.
    const replies = [1, 0, failure(500, '收藏失败')];
    const { wrapper, platform } = await open({
      storage: SIGNED_IN,
      over: { doCollect: () => replies.shift()! },
    });
    // The lookup and the toggle share these fields; the ids go out as strings, and the type goes
    // with the station's id.
    const fields = { memberId: '7', collectType: 'F', collectTypeId: '9' };
    expect(sentTo(platform, 'dataIsCollect')).toEqual([fields]);
    const icon = () => wrapper.find('[data-testid="collect-icon"]');
    expect(icon().attributes('aria-checked')).toBe('false');
    const states: string[] = [];
    for (let i = 0; i < 3; i++) {
      await icon().trigger('click');
      await flushPromises();
      states.push(String(icon().attributes('aria-checked')));
    }
    expect(states).toEqual(['true', 'false', 'false']);
    expect(sentTo(platform, 'doCollect')).toEqual([fields, fields, fields]);
    expect(toastTexts(platform)).toEqual(['操作成功', '操作成功', '收藏失败']);
  });

  it('shows the favourite state the service reports', async () => {
    // The service answers 2 here, so the icon treats a value other than 1 as a favourite too,
    // while the default 0 leaves it unchecked.
    const { wrapper } = await open({ storage: SIGNED_IN, over: { dataIsCollect: 2 } });
    expect(wrapper.find('[data-testid="collect-icon"]').attributes('aria-checked')).toBe('true');
  });

  it('customer service offers the service number and calls it', async () => {
    // `actionSheet` scripts which item the member picks; index 0 is the number itself, the only
    // entry on this sheet.
    const { wrapper, platform } = await open({ storage: SIGNED_IN, platform: { actionSheet: [0] } });
    await wrapper.find('[data-testid="service"]').trigger('click');
    await flushPromises();
    expect(platform.record.actionSheets).toEqual([['400-800-1234']]);
    expect(platform.record.calls).toEqual(['400-800-1234']);
  });

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSenceTimeline'],
  ])('share item %i shares the station name with the chosen product picture', async (item, scene) => {
    const { wrapper, platform } = await open({ storage: SIGNED_IN, platform: { actionSheet: [item] } });
    // Choosing the second product first gives the shared picture id 62, which tells it apart from
    // the station's 88 and the first product's 61.
    await chips(wrapper)[1].trigger('click');
    await wrapper.find('[data-testid="share"]').trigger('click');
    await flushPromises();
    expect(platform.record.actionSheets).toEqual([['分享到微信', '分享到微信朋友圈']]);
    expect(platform.record.shares).toEqual([
      { scene, title: 'Quelo购e站', summary: '中石化哈西站', imageUrl: 'https://svc.test/app/image/getImage/62/0/0', href: 'https://share.test/' },
    ]);
  });
});
