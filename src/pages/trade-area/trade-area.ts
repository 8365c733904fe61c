// The district tab's list: every load goes through the shared store, with the order chosen on the
// bar and the last filter, so that a reload or a later page keeps what the member chose.
import { ref } from 'vue';
import { useStore } from '@/store';
import { filterFields, type FilterReport } from './component/filter';

/** Longest time the overlay may wait for the class icons. */
export const LOADING_BOUND_MS = 3000;

export function useDistrictList() {
  const store = useStore();
  const orderBy = ref(1);
  const navParams = ref<FilterReport | null>(null);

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
  function reload(): Promise<void> {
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
