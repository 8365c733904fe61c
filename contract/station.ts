// Fuel stations: the home list, its filter bar, the detail and the favourite stations.
import { op, type Fields, type OwnMember, type Paging, type Position } from './lib.ts';
import type { FilterGroup, ServiceLabel, StationDetail, StationSummary } from './records.ts';

/**
 * Both station lists may answer the number 0 instead of an array, so callers must rule that out
 * before iterating. Those lists and the detail take a Position with the request; the filter bar
 * and service labels declare no request type.
 */
export const stationOps = {
  storeInfoList: op<StationSummary[] | 0, Fields & Paging & Position & { storeCityName?: string; storeBarList?: string; storeName?: string; timer?: number | string }>('POST', '/storeInfo/store/page'),
  storeBrandList: op<FilterGroup[]>('POST', '/storeInfo/store/bar'),
  storeServiceList: op<ServiceLabel[]>('POST', '/storeServiceLabel/list'),
  getStoreDetail: op<StationDetail, Fields & Position & { storeId: number | string }>('POST', '/storeInfo/store/getStoreDetail'),
  collectionList: op<StationSummary[] | 0, Fields & OwnMember & Paging & Position>('POST', '/storeInfo/store/collectionList'),
};
