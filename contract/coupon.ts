// Coupons and payment at merchants and stations: purchases, bills, station orders, the consumption centre and write-off.
import { op } from './lib.ts';

export const couponOps = {
  createServiceStation: op('POST', '/order/createServiceStation'),
  getConsumptionOrderTab: op('POST', '/order/getConsumptionOrderTab'),
  consumptionOrderPage: op('POST', '/order/consumptionOrderPage'),
  getConsumptionOrderDetail: op('POST', '/order/getConsumptionOrderDetail'),
  qrcodeToOrder: op('POST', '/order/qrcodeToOrder'),
  confirmVef: op('POST', '/order/confirmVef'),
  getOrder: op('GET', '/memberCoupon/getOrder'),
  getCanUseCoupon: op('GET', '/memberCoupon/getCanUseCoupon'),
  getCanNotUseCoupon: op('GET', '/memberCoupon/getCanNotUseCoupon'),
  getCoupon: op('GET', '/memberCoupon/getCoupon'),
  getCouponById: op('GET', '/memberCoupon/getCouponById'),
  getJCoupon: op('GET', '/memberCoupon/getJCoupon'),
  getHCoupon: op('GET', '/memberCoupon/getHCoupon'),
  getMdOrderDetail: op('POST', '/order/getMdOrderDetail'),
  getServiceFee: op('POST', '/configPlatformSet/getServiceFee'),
  getXqOrderDetailInfo: op('POST', '/order/getXqOrderDetailInfo'),
  getMdOrderInfo: op('POST', '/order/getMdOrderInfo'),
  showH: op('GET', '/memberCoupon/showH'),
  doH: op('GET', '/memberCoupon/doH'),
  goH: op('POST', '/memberCoupon/goH'),
};
