// Coupons and payment at merchants and stations: purchases, bills, station orders, the consumption centre and write-off.
import { op, type Fields, type OwnMember } from './lib.ts';
import type { OrderPayment } from './records.ts';

type Id = number | string;

/** When a coupon may be used and its usage notes: the offer's, and so every coupon bought of it. */
export interface CouponRules {
  validityBeginDate: string;
  validityEndDate: string;
  /** Whether it is valid on weekends and public holidays too. */
  validityHoliday: string;
  useBeginTime: string;
  useEndTime: string;
  couponTxt: string;
}

/** A merchant's coupon offer as the purchase screen shows it. */
export interface CouponOffer extends CouponRules {
  couponId: Id;
  merchantId: Id;
  merchantName?: string;
  /** "H" exchange coupon, "J" voucher. */
  couponType: string;
  couponTitle: string;
  /** Points price of one coupon, hundredths. */
  couponScore: number;
  /** Face value, fen. */
  couponPrice: number;
  /** Coupons left. */
  stock: number;
  /** 1 on sale. */
  couponStatus: number;
}

/** A coupon the member bought (also a voucher offered in bill payment). */
export interface MemberCoupon extends CouponRules {
  memberCouponId: Id;
  couponId: Id;
  couponType: string;
  merchantId: Id;
  merchantName: string;
  merchantFilezId: Id | null;
  couponTitle: string;
  couponPrice: number;
  /** Points of the whole purchase, hundredths. */
  couponScore: number;
  /** Service fee paid, fen. */
  orderTotalServer: number;
  orderProductCount: number;
  orderCount: number;
  useCount: number;
  /** How many of this offer one bill may use; 0 no limit. */
  useNumber: number;
  orderCode: string;
  orderCreateTime: string;
  createTime: string;
  /** 1 unused, 2 used up, 3 expired, 4 partly used. */
  volumeCodeState: number;
}

/** The order behind a member coupon. */
export interface CouponOrderDetail {
  orderCode: string;
  createTime: string;
  payTime: string;
  orderCount: number;
  orderTotalPrice: number;
  orderTotalScore: number;
  orderPayPrice: number;
}

/** A paid bill at a merchant. */
export interface BillOrder {
  orderId: Id;
  /** The merchant's id. */
  orderTypeId: Id;
  /** The merchant's name. */
  orderTypeName: string;
  merchantFilezId: Id | null;
  orderCode: string;
  createTime: string;
  payTime: string;
  volumeCodeState: number;
  orderTotalPrice: number;
  orderTotalScore: number;
  couponTotal: number;
  orderPayPrice: number;
  /** Points earned by the bill, hundredths. */
  rewardScore: number;
}

/** A paid station order as the consumption centre lists it. */
export interface StationOrderEntry {
  orderId: Id;
  orderTypeId: Id;
  orderTypeName: string;
  productFilezId: Id | null;
  productName: string;
  orderCount: number;
  useCount: number;
  orderTotalPrice: number;
  orderPayPrice: number;
  orderCode: string;
  createTime: string;
  volumeCodeState: number;
}

export interface StationOrderDetail extends StationOrderEntry, VerificationCode {
  storeId: Id;
  storeFilezId: Id | null;
  distance: number;
  addressDetail: string;
  addressLat: number;
  addressLnt: number;
  storeOpenTime: string;
  storeCloseTime: string;
  userMobile: string;
  orderPrice: number;
  orderTotalScore: number;
  payTime: string;
}

/** The verification code a customer shows; both fields empty once it cannot be used. */
export interface VerificationCode {
  /** PNG data address of the code's picture. */
  qrCode: string;
  /** The text the picture holds (a code and a type joined by "@@@"), for typing in without a camera. */
  qrCodeText: string;
}

export interface ConsumptionTotals {
  /** Money paid, fen. */
  cumulative: number;
  /** Points and voucher deductions, fen (one hundredth of a point counts as a fen). */
  totalScore: number;
}

/** A station order looked up by its code at the counter. */
export interface StationWriteOff {
  nickName: string;
  noUseCount: number;
  orderInfo: { orderId: Id; orderTypeName: string; orderTypeCode: number };
  orderDetail: { memberId: Id; productFilezId: Id | null; productName: string; orderPrice: number; originalPrice: number };
}

/** An exchange coupon looked up by its code at the counter. */
export interface CouponWriteOff {
  memberCouponId: Id;
  memberId: Id;
  wxNickName: string;
  merchantName: string;
  couponTitle: string;
  validityBeginDate: string;
  validityEndDate: string;
}

type Paging = { pageNo?: Id; pageSize?: Id };
type ListFilter = Paging & { memberId?: Id; volumeCodeState?: Id | '' };
type PayFields = OwnMember & { tradeTypeEnum?: string; openId?: string };
type Page<T> = T[] | 0;

export const couponOps = {
  createServiceStation: op<OrderPayment & { orderId: Id }, PayFields & Fields & { orderTypeId?: Id; orderTypeName?: string; productId?: Id; productCount?: Id; scoreCount?: Id }>('POST', '/order/createServiceStation'),
  getConsumptionOrderTab: op<ConsumptionTotals>('POST', '/order/getConsumptionOrderTab'),
  consumptionOrderPage: op<Page<StationOrderEntry>, ListFilter & Fields>('POST', '/order/consumptionOrderPage'),
  getConsumptionOrderDetail: op<StationOrderDetail, { orderId: Id; addressLat?: Id; addressLnt?: Id }>('POST', '/order/getConsumptionOrderDetail'),
  qrcodeToOrder: op<StationWriteOff, { code: string }>('POST', '/order/qrcodeToOrder'),
  confirmVef: op<null, { orderId: Id; memberId: Id; useCount: Id }>('POST', '/order/confirmVef'),
  getOrder: op<OrderPayment | null, PayFields & Fields & { merchantId: Id; orderMoney: Id; listIds?: string }>('GET', '/memberCoupon/getOrder'),
  getCanUseCoupon: op<MemberCoupon[], Paging & Fields & OwnMember & { merchantId: Id }>('GET', '/memberCoupon/getCanUseCoupon'),
  getCanNotUseCoupon: op<MemberCoupon[], Paging & Fields & OwnMember & { merchantId: Id }>('GET', '/memberCoupon/getCanNotUseCoupon'),
  getCoupon: op<OrderPayment, PayFields & Fields & { couponId: Id; amount: Id }>('GET', '/memberCoupon/getCoupon'),
  getCouponById: op<CouponOffer, { couponId: Id }>('GET', '/memberCoupon/getCouponById'),
  getJCoupon: op<Page<MemberCoupon>, ListFilter & Fields>('GET', '/memberCoupon/getJCoupon'),
  getHCoupon: op<Page<MemberCoupon>, ListFilter & Fields>('GET', '/memberCoupon/getHCoupon'),
  getMdOrderDetail: op<Page<BillOrder>, ListFilter & Fields>('POST', '/order/getMdOrderDetail'),
  getXqOrderDetailInfo: op<CouponOrderDetail, { memberCouponId: Id; addressLat?: Id; addressLnt?: Id }>('POST', '/order/getXqOrderDetailInfo'),
  getMdOrderInfo: op<BillOrder, { orderId: Id }>('POST', '/order/getMdOrderInfo'),
  showH: op<VerificationCode, Fields & { memberCouponId?: Id }>('GET', '/memberCoupon/showH'),
  doH: op<CouponWriteOff, { code: string }>('GET', '/memberCoupon/doH'),
  goH: op<null, { memberCouponId: Id; memberId: Id }>('POST', '/memberCoupon/goH'),
};
