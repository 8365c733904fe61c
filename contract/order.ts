// Mall orders: the list, their actions, logistics and after-sales.
import { op } from './lib.ts';

export const orderOps = {
  myOrderDetail: op('POST', '/order/myOrderDetail'),
  orderPage: op('POST', '/order/myOrderPage'),
  cancelOrder: op('POST', '/order/cancelOrder'),
  orderRefund: op('POST', '/order/orderRefund'),
  confirmGoods: op('POST', '/order/confirmGoods'),
  orderLogistics: op('POST', '/order/orderLogistics'),
  afterSalesOrder: op('POST', '/order/afterSalesOrder'),
  salesOrderSentBack: op('POST', '/order/salesOrderSentBack'),
  cancelRefund: op('POST', '/order/CancelRefund'),
  afterSalesOrderDetail: op('POST', '/order/afterSalesOrderDetail'),
};
