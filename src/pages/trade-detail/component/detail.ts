import type { Platform, RouteName } from '@/platform/types';

// The merchant detail record as this screen reads it.
export interface DetailCoupon {
  couponId: number | string;
  couponType?: string;
  couponScore?: number | string;
  couponTitle?: string;
  amount?: number | string;
}

export interface DetailRecommend {
  recommendId?: number | string;
  recommendFilezId?: number | string | null;
  recommendTitle?: string;
  memberLikeCount?: number | string;
}

export interface DetailEnvironment {
  environmentFilezId?: number | string | null;
  environmentTitle?: string;
}

export interface MerchantDetail {
  merchantId?: number | string;
  merchantName?: string;
  merchantFilezId?: number | string;
  merchantPrice?: number | string;
  merchantOpenTime?: string;
  merchantCloseTime?: string;
  merchantClassifyName?: string;
  tabList?: string | string[];
  addressDetail?: string;
  addressLat?: number | string;
  addressLnt?: number | string;
  userMobile?: string;
  discountMoney?: number | string;
  discountScore?: number | string;
  payAmount?: number | string;
  distance?: number | string;
  componResp?: DetailCoupon[];
  recommend?: DetailRecommend[];
  environment?: DetailEnvironment[];
  [k: string]: unknown;
}

/** Hundredths shown as a plain number (10000 → "100", 550 → "5.5"). */
export function hundredths(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? String(n / 100) : '0';
}

/** A tap on a section opens its full list, or says there is nothing more when it is empty. */
export function openSectionList(platform: Platform, list: unknown[], route: RouteName, merchantId: unknown): void {
  if (list.length === 0) platform.ui.toast({ title: '没有更多数据', icon: 'none' });
  else platform.nav.push(route, { id: merchantId });
}
