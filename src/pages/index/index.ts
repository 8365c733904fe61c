// The home tab's station list: pages of six nearest first for the chosen city and the filter
// groups of the filter bar, measured from the member's position.
import { computed, ref } from 'vue';
import { usePlatform } from '@/platform/screen';
import { useApi } from '@/service';
import type { FilterGroup, StationSummary } from '@contract';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE, useSession } from '@/store';
import { usePagedList } from '@/composables/usePagedList';
import { STATION_RULE, storeBarText } from '@/features/station/station';

/** How long the overlay stays after a page arrived, so the first page is drawn under it. */
export const OVERLAY_HOLD_MS = 1000;

type Point = { longitude: number; latitude: number };

export function useStationList(groups: () => FilterGroup[]) {
  const platform = usePlatform();
  const api = useApi();
  const session = useSession();

  const address = ref('');
  const longitude = ref<number>(DEFAULT_LONGITUDE);
  const latitude = ref<number>(DEFAULT_LATITUDE);
  const loading = ref(true);
  /** Set when the list shows the default position because no fix could be had. */
  const noFix = ref(false);
  /** Set when the filter groups could not be loaded, so no list could be asked for. */
  const groupsFailed = ref(false);

  // The position the current list is measured from. Its later pages reuse it: a page measured from
  // another point would not continue the nearest-first order, and where a fix is slow or times out
  // each page would wait that long again. A fresh list asks for a new fix.
  let listPosition: Point | null = null;
  // The city and filter groups the list holds or is loading (null: nothing, or a first page that failed).
  let listed: string | null = null;
  const listKey = () => JSON.stringify([address.value, storeBarText(groups())]);
  let overlayTimer: ReturnType<typeof setTimeout> | undefined;

  function hideOverlay(after = 0) {
    clearTimeout(overlayTimer);
    if (after > 0) overlayTimer = setTimeout(() => (loading.value = false), after);
    else loading.value = false;
  }

  /** The member's position; without a fix the last one, else the default position of the city list. */
  async function position(): Promise<Point> {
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

  const list = usePagedList<StationSummary>({
    rule: STATION_RULE,
    pastEnd: true,
    async fetch(page, live) {
      const fix = listPosition ?? (await position());
      if (!live()) return undefined;
      // Two first-page loads may each have asked for a fix: the list keeps the first one that came.
      listPosition = listPosition ?? fix;
      const pos = listPosition;
      longitude.value = pos.longitude;
      latitude.value = pos.latitude;
      const res = await api.storeInfoList({
        ...page,
        timer: Date.now(),
        addressLat: pos.latitude,
        addressLnt: pos.longitude,
        storeCityName: address.value,
        storeBarList: storeBarText(groups()),
      });
      if (live()) {
        platform.nav.stopPullDownRefresh();
        hideOverlay(Array.isArray(res.data) ? OVERLAY_HOLD_MS : 0);
      }
      return res.data;
    },
    onSettled(ok) {
      if (ok) return;
      if (list.items.value.length === 0) listed = null;
      platform.nav.stopPullDownRefresh();
      hideOverlay();
    },
  });

  /** Empties the list; the next load measures from a new fix. */
  function reset() {
    listPosition = null;
    listed = null;
    groupsFailed.value = false;
    list.reset();
  }

  /** A fresh first page, once the filter bar has its groups (without them no list is asked for). */
  function reload(): Promise<void> {
    reset();
    if (groups().length === 0) return Promise.resolve();
    listed = listKey();
    return list.reload();
  }

  /** The first page, unless the list already holds or is loading this city with these groups. */
  function ensure(): Promise<void> {
    if (listed !== null && listed === listKey()) return Promise.resolve();
    return reload();
  }

  /**
   * No filter groups, so no list can be asked for: the list shows that it is empty when the service
   * answered none, and that it failed when they could not be loaded.
   */
  function noList(failedGroups: boolean): void {
    reset();
    if (failedGroups) groupsFailed.value = true;
    else list.status.value = 'noMore';
  }

  /** Whether the list shows a failed load: its page, or the groups it is asked with. */
  const failed = computed(() => list.failed.value || groupsFailed.value);

  return {
    stations: list.items,
    status: list.status,
    failed,
    address,
    longitude,
    latitude,
    loading,
    noFix,
    reset,
    reload,
    ensure,
    noList,
    next: list.next,
    retry: list.retry,
    hideOverlay,
  };
}
