// The district tab's list: merchants of the chosen city, loaded through the district's page load,
// with the order or the filter chosen on the bar (see useMerchantPages).
import { usePlatform } from '@/platform/screen';
import { useApi } from '@/service';
import { useStore } from '@/store';
import type { PagePara } from '@/store/pager';
import { MERCHANT_RULE, useMerchantPages } from '@/features/merchant/merchant';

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

  const list = useMerchantPages(() => ({}), {
    rule: MERCHANT_RULE,
    async load(request) {
      await waited;
      if (fix) store.setLocation(fix);
      return initData(request);
    },
    // A pull-down ends with every load, or its spinner would turn for ever.
    onSettled: () => platform.nav.stopPullDownRefresh(),
  });

  return {
    merchants: list.items,
    status: list.status,
    failed: list.failed,
    retry: list.retry,
    chosen: list.chosen,
    initData,
    reload: list.reload,
    next: list.next,
    chooseOrder: list.order,
    applyFilter: list.filter,
  };
}
