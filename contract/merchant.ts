// Merchants: classes, the district list, the detail, recommendations, premises and favourites.
import { op, type Fields, type OwnMember, type Paging, type Position } from './lib.ts';

/**
 * Makes merchantId mandatory for the premises and recommendation lists, whereas infoView leaves it
 * optional.
 */
type OfMerchant = Fields & OwnMember & { merchantId: number | string };
import type {
  LikeState,
  MerchantClass,
  MerchantDetail,
  MerchantEnvironment,
  MerchantRecommend,
  MerchantSummary,
  ProductSummary,
} from './records.ts';

/**
 * Page replies typed with 0 may carry that number instead of a list, so test for it before using
 * array methods. merchantInfoDoCollect must keep its long key: contract/index.ts spreads
 * favouriteOps after this table, and its doCollect would silently replace an entry of the same
 * name.
 */
export const merchantOps = {
  typePage: op<MerchantClass[]>('GET', '/merchantInfo/typePage'),
  infoPage: op<
    MerchantSummary[] | 0,
    Fields & Paging & Position & {
      /** 1 nearest, 2 cheapest, 3 dearest first. */
      orderBy?: unknown;
      /** Average price bounds, fen. */
      priceFrom?: number | string;
      /**
       * In fen like priceFrom: 30 to 50 yuan is priceFrom 3000 and priceTo 5000.
       */
      priceTo?: number | string;
      /** Opening hours, "HH:mm". */
      timeFrom?: string;
      timeTo?: string;
      merchantTypeId?: number | string;
      merchantName?: string;
      addressCity?: string;
    }
  >('POST', '/merchantInfo/infoPage'),
  infoView: op<MerchantDetail, Fields & OwnMember & Position & { merchantId?: number | string }>('POST', '/merchantInfo/infoView'),
  envView: op<MerchantEnvironment[], OfMerchant>('GET', '/merchantInfo/envView'),
  recView: op<MerchantRecommend[], OfMerchant>('GET', '/merchantInfo/recView'),
  merchantInfoDoCollect: op<LikeState, Fields & { recommendId: number | string }>('GET', '/merchantInfo/doCollect'),
  collectionPage: op<MerchantSummary[] | 0, Fields & OwnMember & Paging & Position>('POST', '/merchantInfo/collectionPage'),
  goosPage: op<ProductSummary[] | 0, Fields & OwnMember & Paging>('POST', '/merchantInfo/goosPage'),
};
