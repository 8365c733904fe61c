// Pages of station and merchant summaries for the lists opened from search, a class or the
// favourites: the position they are measured from until a fix arrives, how a reply page joins the
// list shown, and the merchant list with its order and filter choices.
import { ref, type Ref } from 'vue';
import { useApi } from '@/service';
import type { MerchantSummary, StationSummary } from '@contract';
import { applyPage, splitList, PAGE_SIZE, type PagePara, type PageResult } from '@/store/pager';
import { withLabels } from '@/pages/index/index';
import { filterFields, type FilterReport } from '@/pages/trade-area/component/filter';

export const RESULT_LONGITUDE = '126.5785903930664';
export const RESULT_LATITUDE = '45.696983337402344';

const withTabs = (m: MerchantSummary): MerchantSummary => ({ ...m, tabList: splitList(m.tabList) });

// Two loads of the same page (a reach of the bottom before the first reply, a refresh racing a
// choice) would otherwise show an entry twice.
export function appendStations(list: StationSummary[], page: PagePara, data: unknown): PageResult<StationSummary> {
  return applyPage(list, page, data, { idOf: (s) => s.storeId, transform: withLabels, dropEmpty: true });
}

export function appendMerchants(list: MerchantSummary[], page: PagePara, data: unknown): PageResult<MerchantSummary> {
  return applyPage(list, page, data, { idOf: (m) => m.merchantId, transform: withTabs, dropEmpty: true });
}

/**
 * A merchant list loaded through `infoPage` with the fields `fields()` adds (position, name or
 * class). An order tab or a filter starts the list again, and later pages keep that choice.
 */
export function useMerchantPages(fields: () => Record<string, unknown>, status: Ref<string>) {
  const api = useApi();
  const list = ref<MerchantSummary[]>([]);
  const page = ref<PagePara>({ pageNo: 1, pageSize: PAGE_SIZE });
  let choice: Record<string, unknown> = {};
  // A reply to a load started before the latest reset belongs to another choice.
  let generation = 0;

  async function load(): Promise<void> {
    const started = generation;
    try {
      const res = await api.infoPage({ ...page.value, ...choice, ...fields() });
      if (started !== generation) return;
      const r = appendMerchants(list.value, page.value, res.data);
      if (r.noMore) status.value = 'noMore';
      list.value = r.list;
      page.value = r.page;
    } catch {
      // the list stays as it was
    }
  }

  function reset(): void {
    generation++;
    page.value = { ...page.value, pageNo: 1 };
    list.value = [];
  }

  function choose(next: Record<string, unknown>): Promise<void> {
    choice = next;
    reset();
    return load();
  }

  return {
    list,
    page,
    load,
    reset,
    order: (orderBy: number) => choose({ orderBy }),
    filter: (report: FilterReport) => choose({ ...filterFields(report) }),
  };
}
