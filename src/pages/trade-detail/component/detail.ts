import type { Platform, RouteName } from '@/platform/types';
import { filterNull } from '@/utils';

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

/** One picture tile of a section's preview; `likes` only on a recommendation. */
export interface Tile {
  key: string;
  picture: number | string;
  title: string;
  likes?: number | string;
}

const listOf = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);

export const recommendTiles = (d: MerchantDetail): Tile[] =>
  listOf(d.recommend).map((r, i) => ({ key: String(r.recommendId ?? i), picture: r.recommendFilezId ?? '', title: filterNull(r.recommendTitle ?? ''), likes: r.memberLikeCount ?? 0 }));

export const environmentTiles = (d: MerchantDetail): Tile[] =>
  listOf(d.environment).map((e, i) => ({ key: String(i), picture: e.environmentFilezId ?? '', title: filterNull(e.environmentTitle ?? '') }));

/** A tap on a section opens its full list, or says there is nothing more when it is empty. */
export function openSectionList(platform: Platform, list: unknown[], route: RouteName, merchantId: unknown): void {
  if (list.length === 0) platform.ui.toast({ title: '没有更多数据', icon: 'none' });
  else platform.nav.push(route, { id: merchantId });
}
