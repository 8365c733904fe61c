// Merchant summaries as the merchant lists show them, and the merchant list loaded through
// `infoPage` for the search results, a class and the district.
import { ref, type Ref } from 'vue';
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

// The search results and a class ask for the following page after every reply, also one that added
// nothing: an empty page or one of merchants already shown would otherwise be asked for again and again.
const PAGING_ON: PageRule<MerchantSummary> = { ...MERCHANT_RULE, advanceAlways: true };

/** The choice a merchant list is loaded with: one order tab or one filter, or none. */
export interface MerchantChoice {
  orderBy?: number;
  filter?: FilterReport;
}

export interface MerchantPages extends PagedList<MerchantSummary> {
  /** The choice in force; the order bar and the filter panel show it. */
  chosen: Ref<MerchantChoice>;
  order: (orderBy: number) => Promise<void>;
  filter: (report: FilterReport) => Promise<void>;
}

/** The request fields of a choice: an order tab sends its order alone, a filter its fields alone. */
function choiceFields(choice: MerchantChoice): Record<string, unknown> {
  if (choice.filter) return { ...filterFields(choice.filter) };
  return choice.orderBy === undefined ? {} : { orderBy: choice.orderBy };
}

/**
 * A merchant list with the fields `fields()` adds to each request (position, name, class).
 * `load` is the page request itself (the district list sends through its own load function).
 * An order tab or a filter starts the list again with that choice alone, and its later pages keep
 * it; a plain reload (pull-down, city, purchase) starts it again without a choice, so that the list
 * is never ordered or filtered by something the bar no longer shows.
 */
export function useMerchantPages(
  fields: () => Record<string, unknown>,
  options: { load?: (request: PagePara) => Promise<unknown>; onSettled?: (ok: boolean) => void; rule?: PageRule<MerchantSummary> } = {},
): MerchantPages {
  const api = useApi();
  const chosen = ref<MerchantChoice>({});
  const load = options.load ?? (async (request: PagePara) => (await api.infoPage(request)).data);
  const list = usePagedList<MerchantSummary>({
    fetch: (page) => load({ ...page, ...choiceFields(chosen.value), ...fields() }),
    rule: options.rule ?? PAGING_ON,
    pastEnd: true,
    onSettled: options.onSettled,
  });

  function choose(next: MerchantChoice): Promise<void> {
    chosen.value = next;
    return list.reload();
  }

  return {
    ...list,
    chosen,
    reload: () => choose({}),
    order: (orderBy: number) => choose({ orderBy }),
    filter: (report: FilterReport) => choose({ filter: report }),
  };
}
