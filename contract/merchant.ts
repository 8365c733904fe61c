// Merchants: classes, the district list, the detail, recommendations, premises and favourites.
import { op } from './lib.ts';
import type { MerchantClass, MerchantSummary } from './records.ts';

export const merchantOps = {
  typePage: op<MerchantClass[]>('GET', '/merchantInfo/typePage'),
  infoPage: op<MerchantSummary[] | 0>('POST', '/merchantInfo/infoPage'),
  infoView: op('POST', '/merchantInfo/infoView'),
  envView: op('GET', '/merchantInfo/envView'),
  recView: op('GET', '/merchantInfo/recView'),
  merchantInfoDoCollect: op('GET', '/merchantInfo/doCollect'),
  collectionPage: op<MerchantSummary[] | 0>('POST', '/merchantInfo/collectionPage'),
  goosPage: op('POST', '/merchantInfo/goosPage'),
};
