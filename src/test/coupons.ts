// Coupons and station orders as the service sends them, whole: a test changes only what its case is
// about.
import type { MemberCoupon, StationOrderEntry } from '@contract';

/** An exchange coupon of the demo restaurant, bought once and unused. */
export const memberCoupon = (over: Partial<MemberCoupon> = {}): MemberCoupon => ({
  memberCouponId: 1, couponId: 31, couponType: 'H', merchantId: 7, merchantName: '鸿运酒家', merchantFilezId: null, couponTitle: '招牌锅包肉兑换券',
  couponPrice: 3800, couponScore: 2000, orderTotalServer: 120, orderProductCount: 1, orderCount: 1, useCount: 0, useNumber: 1, orderCode: 'm1',
  orderCreateTime: '2026-12-02 10:00:00', createTime: '2026-12-02 10:00:00', volumeCodeState: 1, validityBeginDate: '2026-01-01',
  validityEndDate: '2027-12-31', validityHoliday: 'Y', useBeginTime: '00:00', useEndTime: '23:59', couponTxt: '', ...over,
});

/** A paid station order of the demo station, unused. */
export const stationOrder = (over: Partial<StationOrderEntry> = {}): StationOrderEntry => ({
  orderId: 1, orderTypeId: 9, orderTypeName: '鸿运加油站', productFilezId: null, productName: '92#汽油', orderCount: 3, useCount: 0,
  orderTotalPrice: 2250, orderPayPrice: 2000, orderCode: 'c1', createTime: '2026-12-01 10:00:00', volumeCodeState: 1, ...over,
});
