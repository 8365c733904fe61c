// The home tab's station list: pages of six nearest first for the chosen city and the filter
// groups of the filter bar, measured from the member's position.
import { ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useApi } from '@/service';
import type { FilterGroup, StationSummary } from '@contract';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE, useSession } from '@/store';
import { applyPage, splitList, PAGE_SIZE, type PagePara, type PagerStatus } from '@/store/pager';

/** How long the overlay stays after a page arrived, so the first page is drawn under it. */
export const OVERLAY_HOLD_MS = 1000;

/** The filter groups as the service gets them back: the choices made, without the widget's own flag. */
export function storeBarText(groups: FilterGroup[]): string {
  return JSON.stringify(groups.map(({ isCheck: _open, ...g }) => g));
}

/** A station as the card shows it: its labels as a list. */
export function withLabels<T extends { serviceLabelNames?: string | string[] }>(s: T): T {
  return { ...s, serviceLabelNames: splitList(s.serviceLabelNames) };
}

export function useStationList(groups: () => FilterGroup[]) {
  const platform = usePlatform();
  const api = useApi();
  const session = useSession();

  const stationList = ref<StationSummary[]>([]);
  const storePagePara = ref<PagePara>({ pageNo: 1, pageSize: PAGE_SIZE });
  const status = ref<PagerStatus>('loading');
  const address = ref('');
  const longitude = ref<number>(DEFAULT_LONGITUDE);
  const latitude = ref<number>(DEFAULT_LATITUDE);
  const loading = ref(true);
  /** Set when the list shows the default position because no fix could be had. */
  const noFix = ref(false);

  // A reply to a load started before the latest reset belongs to another city or filter choice:
  // appending it would mix stations that do not match what the member chose.
  let generation = 0;
  // The position the current list is measured from. Its later pages reuse it: a page measured from
  // another point would not continue the nearest-first order, and where a fix is slow or times out
  // each page would wait that long again. A fresh list (reset) asks for a new fix.
  let listPosition: { longitude: number; latitude: number } | null = null;
  let overlayTimer: ReturnType<typeof setTimeout> | undefined;

  function hideOverlay(after = 0) {
    clearTimeout(overlayTimer);
    if (after > 0) overlayTimer = setTimeout(() => (loading.value = false), after);
    else loading.value = false;
  }

  function reset() {
    generation++;
    listPosition = null;
    storePagePara.value = { ...storePagePara.value, pageNo: 1 };
    stationList.value = [];
  }

  /** The member's position; without a fix the last one, else the default position of the city list. */
  async function position(): Promise<{ longitude: number; latitude: number }> {
    try {
      const fix = await platform.location.getFix();
      if (fix && Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude)) {
        session.set('position', { longitude: fix.longitude, latitude: fix.latitude });
        noFix.value = false;
        return fix;
      }
    } catch {
      // No fix: denied or unavailable.
    }
    noFix.value = true;
    return { longitude: longitude.value, latitude: latitude.value };
  }

  /** Loads one page with the paging record given (which may carry the filter bar's fields). */
  async function init(para: PagePara = storePagePara.value): Promise<void> {
    const bar = groups();
    if (bar.length === 0) return;
    const started = generation;
    const fix = listPosition ?? (await position());
    if (started !== generation) return;
    // Two first-page loads may each have asked for a fix: the list keeps the first one that came.
    listPosition = listPosition ?? fix;
    const pos = listPosition;
    longitude.value = pos.longitude;
    latitude.value = pos.latitude;
    const request: PagePara = {
      ...para,
      timer: Date.now(),
      addressLat: pos.latitude,
      addressLnt: pos.longitude,
      storeCityName: address.value,
      storeBarList: storeBarText(groups()),
    };
    try {
      const res = await api.storeInfoList(request);
      if (started !== generation) return;
      platform.nav.stopPullDownRefresh();
      if (res.data === 0) {
        status.value = 'noMore';
        hideOverlay();
        return;
      }
      if (!Array.isArray(res.data)) {
        hideOverlay();
        return;
      }
      const r = applyPage<StationSummary>(stationList.value, para, res.data, {
        idOf: (s) => s.storeId,
        transform: withLabels,
      });
      if (r.noMore) status.value = 'noMore';
      // A page that added nothing (all repeats) leaves the paging record where it was.
      if (r.added > 0) {
        stationList.value = r.list;
        storePagePara.value = r.page;
      }
      hideOverlay(OVERLAY_HOLD_MS);
    } catch {
      if (started !== generation) return;
      platform.nav.stopPullDownRefresh();
      hideOverlay();
    }
  }

  /** The end of the list: the footer says "more" until a short reply ends it. */
  function nextPage() {
    status.value = 'loading';
    void init(storePagePara.value);
    status.value = 'more';
  }

  return { stationList, storePagePara, status, address, longitude, latitude, loading, noFix, reset, init, nextPage, hideOverlay };
}
