/*
 * Exercises the paged merchant list through a small probe component, with scripted pages as
 * replies. Loads merge entries by page, set the status to more or noMore and stop the pull-down
 * indicator, on failure as well. A load that was overtaken by a newer one must change none of
 * these.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/test/mount';
import type { MerchantSummary } from '@contract';
import { createFakePlatform, failure, type OpAnswer, type Reply } from '@/platform/fake';
import { useDistrictList } from './trade-area';

/**
 * Consecutive ids from the given start, so page(1, 6) and page(7, 4) do not overlap while
 * repeating page(1, 6) is a full duplicate.
 */
const page = (from: number, n: number, extra: Partial<MerchantSummary> = {}): MerchantSummary[] =>
  Array.from({ length: n }, (_, i) => ({ merchantId: from + i, ...extra }));

/**
 * The composable is called inside a component's setup, and mounting fills list before it is
 * returned.
 */
async function open(platform = createFakePlatform({ service: { infoPage: [] } })) {
  let list!: ReturnType<typeof useDistrictList>;
  const Probe = defineComponent({
    setup() {
      list = useDistrictList();
      return () => h('div');
    },
  });
  const { store } = await mountScreen(Probe, { platform });
  return { list, store, platform };
}

/**
 * Hands out one reply per request, then empty pages. A reply of 0 survives the ?? fallback, which
 * replaces just null and undefined.
 */
function replying(replies: Array<MerchantSummary[] | 0>) {
  const queue = [...replies];
  return createFakePlatform({ service: { infoPage: () => queue.shift() ?? [] } });
}

describe('district list', () => {
  it('initData adds position, city and orderBy 1 (0 and empty too), and sends what it is given', async () => {
    const { list, store, platform } = await open();
    store.setAddress('西安');
    // A rejection is swallowed so that the loop reaches all four values; the requests sent are
    // what is compared.
    for (const orderBy of [undefined, 0, '', 3]) await list.initData({ pageNo: 2, pageSize: 6, orderBy }).catch(() => undefined);
    const sent = platform.sentOps().map((s) => s.params);
    expect(sent[0]).toMatchObject({ pageNo: '2', pageSize: '6', orderBy: '1', addressCity: '西安', addressLat: '45.698673', addressLnt: '126.584467' });
    expect(sent.map((p) => p.orderBy)).toEqual(['1', '1', '1', '3']);
  });

  it.each<{ name: string; reply: MerchantSummary[] | 0; status: string; len: number; pageNo: string }>([
    { name: 'all shown already', reply: page(1, 6), status: 'more', len: 6, pageNo: '2' },
    { name: 'four entries', reply: page(7, 4), status: 'noMore', len: 10, pageNo: '3' },
    { name: 'data 0', reply: 0, status: 'noMore', len: 6, pageNo: '2' },
  ])('second page: $name', async ({ reply, status, len, pageNo }) => {
    const { list, platform } = await open(replying([page(1, 6), reply, []]));
    await list.reload();
    await list.next();
    expect([list.status.value, list.merchants.value.length]).toEqual([status, len]);
    // The page after asks for the page the list has reached; every load ended the pull-down.
    await list.next();
    // The page number follows the entries gained: six entries lead to page 2, ten to page 3. A
    // duplicate page or a 0 adds nothing, so page 2 is asked for again, and noMore does not block
    // this direct call.
    expect(platform.sentOps().at(-1)?.params.pageNo).toBe(pageNo);
    expect(platform.record.stopPullDown).toBe(3);
  });

  it('splits tabList and leaves a missing one alone', async () => {
    const { list } = await open(replying([[{ merchantId: 1, tabList: '川菜,火锅' }, { merchantId: 2 }]]));
    await list.reload();
    expect(list.merchants.value[0].tabList).toEqual(['川菜', '火锅']);
    // Tests for the key itself, since a tabList set to undefined would pass a plain value check.
    expect('tabList' in list.merchants.value[1]).toBe(false);
  });

  it('a failed load only stops the refresh indicator', async () => {
    const platform = createFakePlatform({ service: { infoPage: failure(3, 'x') } });
    const { list } = await open(platform);
    await list.reload();
    expect(list.merchants.value).toEqual([]);
    expect(platform.record.stopPullDown).toBe(1);
  });

  it.each<[string, MerchantSummary[] | Reply]>([
    ['a page', page(1, 6)],
    ['a failure', failure(3, 'x')],
  ])('%s asked for before the list was reloaded leaves the new list alone', async (_n, staleReply) => {
    let release: (r: MerchantSummary[] | Reply) => void = () => undefined;
    let calls = 0;
    // The first request stays pending until release is called; later ones answer at once with ids
    // 20 to 25.
    const infoPage: OpAnswer<'infoPage'> = () => (++calls === 1 ? new Promise((r) => (release = r)) : page(20, 6));
    const platform = createFakePlatform({ service: { infoPage } });
    const { list } = await open(platform);
    // Deliberately not awaited: it must still be pending when the second load starts.
    const stale = list.reload();
    await Promise.resolve();
    // A new city or filter: the list starts again from page 1.
    await list.chooseOrder(2);
    // Counted after the new load has finished, so the late reply must not add another stop.
    const stops = platform.record.stopPullDown;
    release(staleReply);
    await stale;
    expect(list.merchants.value.map((m) => m.merchantId)).toEqual([20, 21, 22, 23, 24, 25]);
    expect([list.status.value, platform.record.stopPullDown]).toEqual(['more', stops]);
  });
});
