// Mall orders as the service sends them, whole: a test changes only what its case is about.
import type { OrderDetail, OrderProduct, OrderSummary } from '@contract';

/** One scarf, as an order line. */
export const orderProduct = (over: Partial<OrderProduct> = {}): OrderProduct => ({
  productName: '纯羊毛围巾', orderPrice: 15900, originalPrice: 19900, orderProductCount: 1, productFilezId: 31, productSkuJson: '{}', ...over,
});

/** An order of the list: awaiting payment, paid in money only, no refund. */
export const orderSummary = (over: Partial<OrderSummary> = {}): OrderSummary => ({
  orderId: 5, orderCode: 'SC5', orderState: 3, orderCount: 1, orderTotalPrice: 15900, orderPayPrice: 15900, payState: 1, closeReason: '',
  salesReturnStatus: '', salesReturnId: '', orderProduct: orderProduct(), ...over,
});

/** The detail of `orderSummary`'s order. */
export const orderDetail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  ...orderSummary(), createTime: '2026-12-24 09:00:00', automaticReceivingTime: '', memberName: '王小明', memberPhone: '13912345678',
  memberAddress: '中央大街88号', orderTotalScore: 0, serviceFee: 6, orderTotalServer: 0, freight: 0, ...over,
});
