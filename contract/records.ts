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
  storeImageId?: string | number;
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
  merchantFilezId?: string | number;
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
  merchantClassifyFilezId?: string | number;
  classifyBannerFilezId?: string | number;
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
