import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/test/mount';
import { createFakePlatform, envelope, serviceScript } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { useStore } from '.';

const Blank = defineComponent({ setup: () => () => h('div') });
const page = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ merchantId: from + i, ...extra }));

async function setup(replies: unknown[]) {
  const queue = [...replies];
  const platform = createFakePlatform({ http: serviceScript({ '/merchantInfo/infoPage': () => queue.shift() }) });
  const { store } = await mountScreen(Blank, { platform });
  return { store, platform };
}

describe('shared store', () => {
  it('initData adds position, city and orderBy 1, and appends new entries only', async () => {
    const { store, platform } = await setup([page(1, 6), page(5, 6)]);
    store.setAddress('西安');
    await store.initData({ ...store.storePagePara });
    await store.initData({ ...store.storePagePara, orderBy: 3 });
    expect(store.stationList).toHaveLength(10);
    expect(store.storePagePara).toEqual({ pageNo: 3, pageSize: 6 });
    const [a, b] = platform.sent().map((s) => s.params);
    expect(a).toMatchObject({ pageNo: '1', pageSize: '6', orderBy: '1', addressCity: '西安', addressLat: '45.698673', addressLnt: '126.584467' });
    expect(b.orderBy).toBe('3');
    expect(platform.record.stopPullDown).toBe(2);
  });

  it.each([
    { name: 'all shown already', reply: page(1, 6), status: 'loadding', len: 6, pageNo: 2 },
    { name: 'four entries', reply: page(7, 4), status: 'noMore', len: 10, pageNo: 3 },
    { name: 'data 0', reply: 0, status: 'noMore', len: 6, pageNo: 2 },
  ])('second page: $name', async ({ reply, status, len, pageNo }) => {
    const { store } = await setup([page(1, 6), reply]);
    await store.initData({ ...store.storePagePara });
    await store.initData({ ...store.storePagePara });
    expect([store.status, store.stationList.length, store.storePagePara.pageNo]).toEqual([status, len, pageNo]);
  });

  it('a reply of data 0 ends the pull-down too', async () => {
    const { store, platform } = await setup([0]);
    await store.initData({ ...store.storePagePara });
    expect([store.status, platform.record.stopPullDown]).toEqual(['noMore', 1]);
  });

  it('splits tabList and leaves a missing one alone', async () => {
    const { store } = await setup([[{ merchantId: 1, tabList: '川菜,火锅' }, { merchantId: 2 }]]);
    await store.initData({ ...store.storePagePara });
    expect(store.stationList[0].tabList).toEqual(['川菜', '火锅']);
    expect('tabList' in store.stationList[1]).toBe(false);
  });

  it('a failed load only stops the refresh indicator', async () => {
    const platform = createFakePlatform({ http: () => ({ status: 200, body: '{"code":3,"codeMessage":"x"}' }) });
    const { store } = await mountScreen(Blank, { platform });
    await store.initData({ ...store.storePagePara });
    expect(store.stationList).toEqual([]);
    expect(platform.record.stopPullDown).toBe(1);
  });

  it.each([
    ['a page', envelope(page(1, 6))],
    ['a failure', envelope(null, 3, 'x')],
  ])('%s asked for before the list was replaced leaves the new list alone', async (_n, staleReply) => {
    let release: (r: HttpResponse) => void = () => undefined;
    let calls = 0;
    const platform = createFakePlatform({
      http: (req) => (++calls === 1 ? new Promise<HttpResponse>((r) => (release = r)) : serviceScript({ '/merchantInfo/infoPage': page(20, 6) })(req)),
    });
    const { store } = await mountScreen(Blank, { platform });
    const stale = store.initData({ ...store.storePagePara });
    // A new city or filter: the screen resets the list and loads its first page.
    store.setStorePagePara({ ...store.storePagePara, pageNo: 1 });
    store.setStationList([]);
    await store.initData({ ...store.storePagePara });
    const stops = platform.record.stopPullDown;
    release(staleReply);
    await stale;
    expect(store.stationList.map((m) => m.merchantId)).toEqual([20, 21, 22, 23, 24, 25]);
    expect([store.storePagePara.pageNo, store.status, platform.record.stopPullDown]).toEqual([2, 'loadding', stops]);
  });

  it('setPurchaseStatus takes truth values only; setToken writes storage', async () => {
    const { store, platform } = await setup([]);
    store.setPurchaseStatus(true);
    store.setPurchaseStatus('yes');
    store.setPurchaseStatus(1);
    expect(store.isPurchased).toBe(true);
    store.setToken('abc');
    expect(platform.storage.get('token')).toBe('abc');
    expect(useStore().token).toBe('abc');
  });
});
