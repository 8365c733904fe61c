// Mall orders: the list, their actions, logistics and after-sales.
import { op } from './lib.ts';

export interface OrderProduct {
  productName: string;
  productFilezId: number | string | null;
  orderPrice: number;
  originalPrice: number;
  orderProductCount: number;
  /** The order's product record as JSON text (a record once a list has parsed it). */
  productSkuJson: string | Record<string, unknown>;
}

/**
 * An order row holds a single orderProduct record, not an array.
 */
export interface OrderSummary {
  orderId: number;
  orderCode: string;
  orderState: number;
  orderCount: number;
  orderTotalPrice: number;
  orderPayPrice: number;
  payState: number;
  closeReason: string;
  /**
   * Test for '' explicitly, because a truth test would treat a status of 0 as empty too.
   */
  salesReturnStatus: number | '';
  /**
   * Rule out '' before passing this to an after-sales operation; their salesReturnId accepts any
   * text, so the compiler would let the empty one through.
   */
  salesReturnId: number | '';
  orderProduct: OrderProduct;
}

export interface OrderDetail extends OrderSummary {
  createTime: string;
  automaticReceivingTime: string;
  memberName: string;
  memberPhone: string;
  /**
   * One text here, unlike OrderConfirmation.memberAddress, which is a DeliveryAddress record or
   * null.
   */
  memberAddress: string;
  orderTotalScore: number;
  serviceFee: number;
  orderTotalServer: number;
  freight: number;
}

export interface LogisticsStep {
  /**
   * May arrive as a number or as text, so handle both before formatting or sorting.
   */
  time: number | string;
  desc: string;
}

export interface OrderLogistics {
  /**
   * The steps sit one level down, in `context`; `state` may be null even when steps are present.
   */
  logisticsInformation: { state: number | string | null; context: LogisticsStep[] };
}

export interface AfterSalesSummary {
  salesReturnId: number;
  orderCode: string;
  moneyStatus: 'N' | 'Y';
  salesStatus: number;
  createTime: string;
  orderProduct: OrderProduct;
}

/**
 * Name and phone are addressName and addressMobile here, not the addresseeName and addresseePhone
 * of DeliveryAddress, so the two records are not interchangeable.
 */
export interface AfterSalesDetail extends AfterSalesSummary {
  returnCode: string;
  remark: string;
  refundTime: string;
  orderPayPrice: number;
  orderTotalScore: number;
  refuseReason: string;
  automaticReceivingTime: string;
  addressName: string;
  addressMobile: string;
  addressProvince: string;
  addressCity: string;
  addressDistrict: string;
  addressDetail: string;
}

type Id = number | string;

/**
 * orderRefund takes an orderId, while the sending back, cancelling and detail of a return go by
 * salesReturnId. Keys and paths may differ, as in orderPage and myOrderPage or the capital in
 * CancelRefund; op keeps the path exactly as written.
 */
export const orderOps = {
  myOrderDetail: op<OrderDetail, { orderId?: Id }>('POST', '/order/myOrderDetail'),
  orderPage: op<OrderSummary[], { pageNo?: number; pageSize?: number; orderState?: number | '' }>('POST', '/order/myOrderPage'),
  cancelOrder: op<null, { orderId?: Id; cancelReason?: string }>('POST', '/order/cancelOrder'),
  orderRefund: op<
    null,
    { orderId?: Id; refundType?: string; logStatus?: string; remark?: string; fileIds?: string; otherInfo?: string }
  >('POST', '/order/orderRefund'),
  confirmGoods: op<null, { orderId?: Id }>('POST', '/order/confirmGoods'),
  orderLogistics: op<OrderLogistics, { orderId?: Id }>('POST', '/order/orderLogistics'),
  afterSalesOrder: op<AfterSalesSummary[], { pageNo?: number; pageSize?: number }>('POST', '/order/afterSalesOrder'),
  salesOrderSentBack: op<
    null,
    { logCode?: string; salesReturnId?: Id; returnDelivery?: string; returnDocuments?: string }
  >('POST', '/order/salesOrderSentBack'),
  cancelRefund: op<null, { salesReturnId?: Id }>('POST', '/order/CancelRefund'),
  afterSalesOrderDetail: op<AfterSalesDetail, { salesReturnId?: Id }>('POST', '/order/afterSalesOrderDetail'),
};
