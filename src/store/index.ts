// The shared store: the district's merchant list with its paging state, the position and city used
// for distances, and the flags that pass news between screens.
import { defineStore } from 'pinia';
import { inject, ref } from 'vue';
import { PLATFORM_KEY, usePlatform } from '@/platform/screen';
import { SERVICE_KEY } from '@/service';
import type { MerchantSummary } from '@contract';
import { applyPage, splitList, type PagePara, type PagerStatus } from './pager';
import { Session } from './session';

export const DEFAULT_LONGITUDE = 126.584467;
export const DEFAULT_LATITUDE = 45.698673;

export const useStore = defineStore('shared', () => {
  const platform = inject(PLATFORM_KEY);
  const service = inject(SERVICE_KEY);

  const stationList = ref<MerchantSummary[]>([]);
  const status = ref<PagerStatus | string>('loadding');
  const storePagePara = ref<PagePara>({ pageNo: 1, pageSize: 6 });
  const longitude = ref(DEFAULT_LONGITUDE);
  const latitude = ref(DEFAULT_LATITUDE);
  const address = ref('');
  const isPurchased = ref(false);
  const isPay = ref(false);
  const token = ref('');
  const backUrl = ref<string | null>(null);

  function setToken(t: string) {
    token.value = t;
    platform?.storage.set('token', t);
  }
  /** Anything but a truth value is refused. */
  function setPurchaseStatus(v: unknown) {
    if (typeof v === 'boolean') isPurchased.value = v;
  }
  const setBackUrl = (v: string) => void (backUrl.value = v);
  const setStatus = (v: string) => void (status.value = v);
  // Bumped when a screen replaces the list (a reset for a new city, order or filter): a page asked
  // for before that belongs to the old choice and must not be appended to the new list.
  let listEpoch = 0;
  function setStationList(v: MerchantSummary[]) {
    listEpoch++;
    stationList.value = v;
  }
  const setStorePagePara = (v: PagePara) => void (storePagePara.value = v);
  const setAddress = (v: string) => void (address.value = v);
  const setPayStatus = (v: boolean) => void (isPay.value = v);
  function setLocation(p: { longitude: number; latitude: number }) {
    longitude.value = p.longitude;
    latitude.value = p.latitude;
  }

  /** Loads one page of merchants into `stationList`. */
  async function initData(params: Record<string, unknown>): Promise<void> {
    if (!service || !platform) return;
    const orderBy = params.orderBy;
    const request = {
      ...params,
      addressLat: latitude.value,
      addressLnt: longitude.value,
      addressCity: address.value,
      orderBy: orderBy === undefined || orderBy === null || orderBy === 0 || orderBy === '' ? 1 : orderBy,
    };
    const epoch = listEpoch;
    try {
      const res = await service.api.infoPage(request);
      if (epoch !== listEpoch) return;
      if (res.data === 0) {
        status.value = 'noMore';
        // A pull-down must end here too, or its spinner would turn for ever.
        platform.nav.stopPullDownRefresh();
        return;
      }
      // Compared against the list as it is when the reply arrives.
      const r = applyPage<MerchantSummary>(stationList.value, storePagePara.value, res.data, {
        idOf: (m) => m.merchantId,
        transform: (m) => (m.tabList === undefined ? m : { ...m, tabList: splitList(m.tabList) }),
        pageSize: storePagePara.value.pageSize,
      });
      if (r.noMore) status.value = 'noMore';
      platform.nav.stopPullDownRefresh();
      stationList.value = r.list;
      storePagePara.value = r.page;
    } catch {
      if (epoch !== listEpoch) return;
      platform.nav.stopPullDownRefresh();
    }
  }

  return {
    stationList, status, storePagePara, longitude, latitude, address, isPurchased, isPay, token, backUrl,
    setToken, setPurchaseStatus, setBackUrl, setStatus, setStationList, setStorePagePara, setAddress,
    setPayStatus, setLocation, initData,
  };
});

export function useSession(): Session {
  return new Session(usePlatform().storage);
}
