// Records the service sends and takes, with the service's field names, shared by several domains.

/** The `data` of a successful sign-in, stored whole under "userInfo". */
export interface LoginRecord {
  id?: number | string;
  token?: string;
  /** The member record as JSON text. */
  objson?: string;
  authStatus?: string;
  [k: string]: unknown;
}

/** The member's record, stored under "user". */
export interface MemberRecord {
  memberId?: number | string;
  memberType?: string;
  memberMobile?: string;
  memberAvatar?: string;
  wxNickName?: string;
  memberSex?: number | string;
  scoreBalance?: number | string;
  scoreTotal?: number | string;
  memberInviteCode?: string;
  isStore?: number | string;
  [k: string]: unknown;
}

export interface StationSummary {
  storeId: number | string;
  storeImageId?: string | number | null;
  storeName?: string;
  addressDetail?: string;
  storeOpenTime?: string;
  storeCloseTime?: string;
  distance?: number | string;
  /** A text joined by "," as received; a list once the screen has split it. */
  serviceLabelNames?: string | string[];
  [k: string]: unknown;
}

export interface FeaturedCoupons {
  couponScoreH?: number | string;
  couponTitleH?: string;
  amountH?: number | string;
  couponScoreJ?: number | string;
  couponTitleJ?: string;
  amountJ?: number | string;
}

export interface MerchantSummary {
  merchantId: number | string;
  merchantFilezId?: string | number | null;
  merchantName?: string;
  addressDetail?: string;
  merchantOpenTime?: string;
  merchantCloseTime?: string;
  merchantClassifyName?: string;
  distance?: number | string;
  tabList?: string | string[];
  addressLat?: number | string;
  addressLnt?: number | string;
  componResp?: FeaturedCoupons | null;
  [k: string]: unknown;
}

export interface FilterChoice {
  name: string;
  id: number | string;
}

export interface FilterGroup {
  navName: string;
  navId: number | string;
  children?: FilterChoice[];
  isCheck?: boolean;
  [k: string]: unknown;
}

export interface Banner {
  configCarouselFilezId?: string | number;
  configCarouselTitle?: string;
  configCarouselType?: number | string;
  configCarouselContent?: string;
  configCarouselUri?: string;
  [k: string]: unknown;
}

export interface MerchantClass {
  merchantClassifyId: number | string;
  merchantClassifyName: string;
  merchantClassifyFilezId?: string | number | null;
  classifyBannerFilezId?: string | number | null;
}

export interface Advert {
  advertisingSpaceFilezId?: string | number;
  advertisingSpaceTitle?: string;
  [k: string]: unknown;
}

/**
 * The prepared WeChat payment an order-creating reply carries at `data.data`. The signature comes
 * in `signType`; the app hands it on as `sign`.
 */
export interface PayParameters {
  appId: string;
  nonceStr: string;
  packAge: string;
  partnerid: string;
  prepayid: string;
  timeStamp: string;
  signType: string;
}

/** The reply of an order-creating operation: the new order's id beside the payment, if any. */
export interface OrderPayment {
  orderId?: number | string;
  /** Empty when nothing is left to pay. */
  data?: PayParameters | '' | null | Record<string, never>;
  [k: string]: unknown;
}

/** A product sold at a station (fuel by the litre, car wash); prices in fen. */
export interface StationProduct {
  productId: number | string;
  storeId: number | string;
  productName: string;
  productFilezId?: string | number | null;
  productTxt?: string;
  untitledRealPrice: number | string;
  productOriginalPrice: number | string;
  productUnit?: string;
  [k: string]: unknown;
}

/** A station's detail: its card with the phone and the products. */
export interface StationDetail extends StationSummary {
  storePhone?: string;
  storeProduct?: StationProduct[];
}

export interface ServiceLabel {
  serviceLabelId: number | string;
  serviceLabelName: string;
}

/** A coupon on a merchant's detail: H exchange coupon, J voucher; score in hundredths, price in fen. */
export interface MerchantCoupon {
  couponId: number | string;
  couponType: string;
  couponScore: number | string;
  couponTitle: string;
  /** Sold in the last half year. */
  amount: number | string;
  couponPrice: number | string;
  couponStock: number | string;
  [k: string]: unknown;
}

export interface MerchantRecommend {
  recommendId: number | string;
  recommendFilezId?: string | number | null;
  recommendTitle: string;
  recommendPrice: number | string;
  recommendContent?: string;
  memberLikeCount: number | string;
  /** 1 when the member likes it (recView only). */
  isClick?: number | string;
  [k: string]: unknown;
}

export interface MerchantEnvironment {
  environmentId: number | string;
  environmentFilezId: string | number;
  environmentTitle: string;
}

/** A merchant's detail: its card, the bill-payment offer, coupons, recommendations and premises. */
export interface MerchantDetail extends Omit<MerchantSummary, 'componResp'> {
  userMobile?: string;
  /** Every discountMoney (fen) paid earns discountScore (hundredths). */
  discountMoney?: number | string;
  discountScore?: number | string;
  payAmount?: number | string;
  componResp?: MerchantCoupon[];
  recommend?: MerchantRecommend[];
  environment?: MerchantEnvironment[];
}

/** The state of a like after the toggle. */
export interface LikeState {
  isClick: number;
  memberLikeCount: number;
}

export interface ProductLabel {
  productLabelFilezId?: string | number | null;
  productLabelName: string;
}

/** A mall product's card; prices in fen. */
export interface ProductSummary {
  productId: number | string;
  productFilezId?: string | number | null;
  productName: string;
  productLabels?: ProductLabel[];
  currentPrice: number | string;
  originalPrice: number | string;
  [k: string]: unknown;
}

export interface SearchKeyword {
  searchHistoryId: number | string;
  keyword: string;
  [k: string]: unknown;
}

/** One index letter of the city list. */
export interface CityGroup {
  letter: string;
  data: Array<{ id: number | string; name: string }>;
}
