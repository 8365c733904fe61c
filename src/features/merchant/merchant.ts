// Merchant summaries as the merchant lists show them, and the merchant list loaded through
// `infoPage` for the search results, a class and the district: an order tab or a filter starts the
// list again, and later pages keep that choice.
import { useApi } from '@/service';
import type { MerchantSummary } from '@contract';
import { splitList, type PagePara, type PageRule } from '@/store/pager';
import { usePagedList, type PagedList } from '@/composables/usePagedList';
import type { Platform } from '@/platform/types';
import { filterFields, type FilterReport } from './filter';

/** The point the result and favourite lists are measured from until the member's fix arrives. */
export const RESULT_LONGITUDE = '126.5785903930664';
export const RESULT_LATITUDE = '45.696983337402344';

export const DISTRICT_ROUTE = 'pages/trade-area/trade-area';

/**
 * After a purchase, back from a merchant screen opened straight from the district goes to the
 * district tab (which reloads its list on show) rather than to whatever lay below. For
 * `onBackPress`: true when the back action went to the district instead.
 */
export function backToDistrict(platform: Platform, purchased: boolean): boolean {
  if (!purchased || platform.nav.stack().length > 2) return false;
  platform.nav.switchTab(DISTRICT_ROUTE);
  return true;
}

const withTabs = (m: MerchantSummary): MerchantSummary => (m.tabList === undefined ? m : { ...m, tabList: splitList(m.tabList) });

// A merchant is shown once however often two loads of one page race.
export const MERCHANT_RULE: PageRule<MerchantSummary> = { idOf: (m) => m.merchantId, transform: withTabs, dropEmpty: true };

export interface MerchantPages extends PagedList<MerchantSummary> {
  order: (orderBy: number) => Promise<void>;
  filter: (report: FilterReport) => Promise<void>;
}

/**
 * A merchant list with the fields `fields()` adds to each request (position, name, class).
 * `load` is the page request itself (the district list sends through its own load function).
 */
export function useMerchantPages(
  fields: () => Record<string, unknown>,
  options: { load?: (request: PagePara) => Promise<unknown>; onSettled?: (ok: boolean) => void } = {},
): MerchantPages {
  const api = useApi();
  // The last order or filter chosen; later pages keep it.
  let choice: Record<string, unknown> = {};
  const load = options.load ?? (async (request: PagePara) => (await api.infoPage(request)).data);
  const list = usePagedList<MerchantSummary>({
    fetch: (page) => load({ ...page, ...choice, ...fields() }),
    rule: MERCHANT_RULE,
    pastEnd: true,
    onSettled: options.onSettled,
  });

  function choose(next: Record<string, unknown>): Promise<void> {
    choice = next;
    return list.reload();
  }

  return {
    ...list,
    order: (orderBy: number) => choose({ orderBy }),
    filter: (report: FilterReport) => choose({ ...filterFields(report) }),
  };
}
