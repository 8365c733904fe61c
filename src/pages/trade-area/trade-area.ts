// The district tab's list: every load goes through the shared store, with the order chosen on the
// bar and the last filter, so that a reload or a later page keeps what the member chose.
import { ref } from 'vue';
import { useStore } from '@/store';
import { filterFields, type FilterReport } from './component/filter';

/** Longest time the overlay may wait for the class icons. */
export const LOADING_BOUND_MS = 3000;

type Fix = { longitude: number; latitude: number };

/**
 * `position` is the member's fix (null without one). A fresh list waits for it a short while and is
 * measured from it; its later pages keep that point, since a page measured from another point does
 * not continue the nearest-first order and would skip merchants.
 */
export function useDistrictList(position: Promise<Fix | null> = Promise.resolve(null)) {
  const store = useStore();
  const orderBy = ref(1);
  const navParams = ref<FilterReport | null>(null);
  let fix: Fix | null = null;
  const located = position.then((p) => void (fix = p));
  const waited = Promise.race([located, new Promise<void>((r) => setTimeout(r, LOADING_BOUND_MS))]);

  function request(): Record<string, unknown> {
    return {
      ...store.storePagePara,
      orderBy: orderBy.value,
      ...(navParams.value ? filterFields(navParams.value) : {}),
    };
  }

  function resetList() {
    store.setStorePagePara({ ...store.storePagePara, pageNo: 1 });
    store.setStationList([]);
  }

  /** A fresh first page. */
  async function reload(): Promise<void> {
    await waited;
    if (fix) store.setLocation(fix);
    resetList();
    return store.initData(request());
  }

  function nextPage(): Promise<void> {
    store.setStatus('loading');
    const loaded = store.initData(request());
    store.setStatus('more');
    return loaded;
  }

  function chooseOrder(n: number): Promise<void> {
    orderBy.value = n;
    return reload();
  }

  function applyFilter(report: FilterReport): Promise<void> {
    navParams.value = report;
    return reload();
  }

  return { orderBy, navParams, request, reload, nextPage, chooseOrder, applyFilter };
}
