// The station detail: the station record as the screen shows it, and the order record "购买" hands on.
import type { MemberRecord } from '@contract';
import { splitList } from '@/store/pager';

/** The position the detail is measured from until a fix replaces it. */
export const DETAIL_LONGITUDE = '126.5785903930664';
export const DETAIL_LATITUDE = '45.696983337402344';

export interface StationProduct {
  productName?: string;
  productFilezId?: string | number;
  productTxt?: string;
  untitledRealPrice?: number | string;
  productOriginalPrice?: number | string;
  [k: string]: unknown;
}

export interface StationDetail {
  storeId?: number | string;
  storeName?: string;
  /** The picture's id as the service sends it. */
  storeImageId?: string | number;
  /** The picture's address, made from `storeImageId` ("" without a picture). */
  imageSrc: string;
  addressDetail?: string;
  addressLat?: number | string;
  addressLnt?: number | string;
  storeOpenTime: string;
  storeCloseTime: string;
  distance: number | string;
  serviceLabelNames: string[];
  storeProduct: StationProduct[];
  [k: string]: unknown;
}

export const emptyDetail = (): StationDetail => ({
  imageSrc: '',
  storeOpenTime: '',
  storeCloseTime: '',
  distance: '',
  serviceLabelNames: [],
  storeProduct: [],
});

/** The reply as the screen keeps it: picture address resolved, labels split, products a list. */
export function receiveDetail(data: Record<string, unknown>, imageUrl: (id: unknown) => string): StationDetail {
  const d = { ...emptyDetail(), ...data } as StationDetail;
  d.imageSrc = d.storeImageId !== undefined && d.storeImageId !== null && d.storeImageId !== '' ? imageUrl(d.storeImageId) : '';
  d.serviceLabelNames = splitList(data.serviceLabelNames);
  d.storeProduct = Array.isArray(data.storeProduct) ? (data.storeProduct as StationProduct[]) : [];
  return d;
}

/** The station order record: the chosen product and quantity, with the member's id and balance. */
export function orderRecord(details: StationDetail, product: StationProduct, productCount: number, member: MemberRecord) {
  return {
    productCount,
    memberId: member.memberId,
    orderTypeId: details.storeId,
    orderTypeName: details.storeName,
    scoreBalance: member.scoreBalance,
    products: product,
  };
}
