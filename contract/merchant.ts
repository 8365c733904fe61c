// Merchants: classes, the district list, the detail, recommendations, premises and favourites.
import { op, type Fields } from './lib.ts';

type OfMerchant = Fields & { merchantId: number | string };
import type {
  LikeState,
  MerchantClass,
  MerchantDetail,
  MerchantEnvironment,
  MerchantRecommend,
  MerchantSummary,
  ProductSummary,
} from './records.ts';

export const merchantOps = {
  typePage: op<MerchantClass[]>('GET', '/merchantInfo/typePage'),
  infoPage: op<MerchantSummary[] | 0>('POST', '/merchantInfo/infoPage'),
  infoView: op<MerchantDetail>('POST', '/merchantInfo/infoView'),
  envView: op<MerchantEnvironment[], OfMerchant>('GET', '/merchantInfo/envView'),
  recView: op<MerchantRecommend[], OfMerchant>('GET', '/merchantInfo/recView'),
  merchantInfoDoCollect: op<LikeState, Fields & { recommendId: number | string }>('GET', '/merchantInfo/doCollect'),
  collectionPage: op<MerchantSummary[] | 0>('POST', '/merchantInfo/collectionPage'),
  goosPage: op<ProductSummary[] | 0>('POST', '/merchantInfo/goosPage'),
};
