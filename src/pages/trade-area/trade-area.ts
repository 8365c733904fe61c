// The district tab's list: merchants of the chosen city with the order chosen on the bar and the
// last filter, so that a reload or a later page keeps what the member chose.
import { ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useApi } from '@/service';
import { useStore } from '@/store';
import type { PagePara } from '@/store/pager';
import { usePagedList } from '@/composables/usePagedList';
import { MERCHANT_RULE } from '@/features/merchant/merchant';
import { filterFields, type FilterReport } from '@/features/merchant/filter';

/** Longest time the overlay may wait for the class icons. */
export const LOADING_BOUND_MS = 3000;

type Fix = { longitude: number; latitude: number };

/**
 * `position` is the member's fix (null without one). A fresh list waits for it a short while and is
 * measured from it; its later pages keep that point, since a page measured from another point does
 * not continue the nearest-first order and would skip merchants.
 */
export function useDistrictList(position: Promise<Fix | null> = Promise.resolve(null)) {
  const platform = usePlatform();
  const api = useApi();
  const store = useStore();
  const orderBy = ref(1);
  const navParams = ref<FilterReport | null>(null);
  let fix: Fix | null = null;
  const located = position.then((p) => void (fix = p));
  const waited = Promise.race([located, new Promise<void>((r) => setTimeout(r, LOADING_BOUND_MS))]);

  /** The district's page load: one page measured from the store's position in the store's city. */
  async function initData(params: PagePara): Promise<unknown> {
    const order = params.orderBy;
    const res = await api.infoPage({
      ...params,
      addressLat: store.latitude,
      addressLnt: store.longitude,
      addressCity: store.address,
      orderBy: order === undefined || order === null || order === 0 || order === '' ? 1 : order,
    });
    return res.data;
  }

  const list = usePagedList({
    rule: MERCHANT_RULE,
    pastEnd: true,
    fetch: (page) => initData({ ...page, orderBy: orderBy.value, ...(navParams.value ? filterFields(navParams.value) : {}) }),
    // A pull-down ends with every load, or its spinner would turn for ever.
    onSettled: () => platform.nav.stopPullDownRefresh(),
  });

  /** A fresh first page. */
  async function reload(): Promise<void> {
    list.reset();
    await waited;
    if (fix) store.setLocation(fix);
    return list.reload();
  }

  function chooseOrder(n: number): Promise<void> {
    orderBy.value = n;
    return reload();
  }

  function applyFilter(report: FilterReport): Promise<void> {
    navParams.value = report;
    return reload();
  }

  return { merchants: list.items, status: list.status, orderBy, navParams, initData, reload, next: list.next, chooseOrder, applyFilter };
}
