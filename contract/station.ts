// Fuel stations: the home list, its filter bar, the detail and the favourite stations.
import { op, type Fields } from './lib.ts';
import type { FilterGroup, ServiceLabel, StationDetail, StationSummary } from './records.ts';

export const stationOps = {
  storeInfoList: op<StationSummary[] | 0>('POST', '/storeInfo/store/page'),
  storeBrandList: op<FilterGroup[]>('POST', '/storeInfo/store/bar'),
  storeServiceList: op<ServiceLabel[]>('POST', '/storeServiceLabel/list'),
  getStoreDetail: op<StationDetail, Fields & { storeId: number | string }>('POST', '/storeInfo/store/getStoreDetail'),
  collectionList: op<StationSummary[] | 0>('POST', '/storeInfo/store/collectionList'),
};
