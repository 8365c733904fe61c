// Mall orders: the member's list and details, cancelling, receipt, the courier trail, and
// after-sales from the request to the platform's decision. Every id is checked against the member.
import type { Settings } from '../../settings.ts';
import type { Db } from '../../db/index.ts';
import type { AfterSalesDetail, AfterSalesSummary, OrderDetail, OrderProduct, OrderSummary } from '../../../contract/index.ts';
import { defineOps } from '../../lib/domain.ts';
import { int, optText, paging, ServiceError, text } from '../../lib/op.ts';
import { expireUnpaid, markReceived, ordersOf, ownOrder, releaseOrder, type OrderRow } from '../mall/queries.ts';
import { pictureExists } from '../picture/queries.ts';
import { chinaTimeText } from '../../lib/time.ts';
import * as q from './queries.ts';
import { inOrder } from '../../lib/sql.ts';

export const CANCEL_REASONS = ['多拍/拍错/不想要', '不喜欢', '其他'];
/**
 * orderRefund accepts a remark only if it equals one of these texts exactly, so changing one
 * changes what a client must send.
 */
export const REFUND_REASONS = ['货物不符', '质量不符'];

/** The service's note on what happens next to an order; an unpaid one waits `payMinutes`. */
const nextStep = (payMinutes: number): Record<number, string> => ({
  3: `请在${payMinutes}分钟内完成付款，超时订单将自动关闭`,
  4: '商家正在备货，发货后可查看物流信息',
  5: '商品已发出，请在收到商品后确认收货',
  9: '交易已完成，感谢您的购买',
  0: '订单已关闭',
});

/**
 * Keyed by after-sales status. A request starts at 1, goes to 2 when a return is agreed and to 3
 * when the goods are sent back, and ends at 0 (withdrawn), 4 (refused) or 9 (refunded).
 */
const AFTER_SALE_NEXT: Record<number, string> = {
  0: '退款申请已撤销',
  1: '平台将在3个工作日内处理您的退款申请',
  2: '平台已同意退货，请在7天内寄回商品',
  3: '商品已寄回，平台收货后将为您退款',
  4: '如有疑问请联系客服',
  9: '退款已原路返回支付账户',
};

/**
 * An order row holds a single product, so this gives one object, taken from the order's own
 * columns and not from the product.
 */
function productOf(o: OrderRow): OrderProduct {
  return {
    productName: o.product_name,
    productFilezId: o.product_image,
    orderPrice: o.unit_price,
    originalPrice: o.original_price,
    orderProductCount: o.product_count,
    productSkuJson: o.sku_json,
  };
}

/**
 * Runs one after-sales lookup per order. The test is on the row, not its status, so a withdrawn
 * request still reports 0, while an order without a request reports empty strings.
 */
async function summary(db: Db, o: OrderRow): Promise<OrderSummary> {
  const a = await q.afterSaleOfOrder(db, o.id);
  return {
    orderId: o.id,
    orderCode: o.code,
    orderState: o.state,
    orderCount: o.product_count,
    orderTotalPrice: o.total_price,
    orderPayPrice: o.pay_price,
    payState: o.pay_state,
    closeReason: o.close_reason,
    salesReturnStatus: a ? a.status : '',
    salesReturnId: a ? a.id : '',
    orderProduct: productOf(o),
  };
}

/**
 * Extends summary. A closed order with a recorded reason shows that reason in place of the general
 * note, and a state without a note gives an empty string.
 */
async function orderDetail(db: Db, settings: Settings, o: OrderRow): Promise<OrderDetail> {
  return {
    ...await summary(db, o),
    createTime: chinaTimeText(o.created_at),
    automaticReceivingTime: o.state === 0 && o.close_reason ? `订单已关闭：${o.close_reason}` : nextStep(settings.payTimeoutMinutes)[o.state] ?? '',
    memberName: o.addressee_name,
    memberPhone: o.addressee_phone,
    memberAddress: o.address_text,
    orderTotalScore: o.score,
    serviceFee: o.fee_rate,
    orderTotalServer: o.fee,
    freight: o.freight,
  };
}

/**
 * Hands the loaded order back as o so that the detail handler needs no second read. Callers have
 * to take o out before answering, since it is the raw row.
 */
async function afterSaleSummary(db: Db, a: q.AfterSaleRow): Promise<AfterSalesSummary & { o: OrderRow }> {
  const o = await ownOrder(db, a.member_id, a.order_id);
  return {
    o,
    salesReturnId: a.id,
    orderCode: o.code,
    moneyStatus: a.kind === 'Y' ? 'Y' : 'N',
    salesStatus: a.status,
    createTime: chinaTimeText(a.created_at),
    orderProduct: productOf(o),
  };
}

/** Where returned goods go. */
const RETURN_ADDRESS = {
  addressName: 'Quelo购售后中心',
  addressMobile: '18645100000',
  addressProvince: '黑龙江省',
  addressCity: '哈尔滨市',
  addressDistrict: '南岗区',
  addressDetail: '学府路68号 Quelo购仓储中心',
};

/** Stored picture ids, at most three, joined with ",". */
async function pictureIds(db: Db, raw: string): Promise<string> {
  // Blank parts are dropped before counting: " 12, ,15" becomes "12,15", and an empty input gives
  // an empty string.
  const ids = raw.split(',').map((s) => s.trim()).filter(Boolean);
  if (ids.length > 3) throw new ServiceError('最多上传3张凭证');
  for (const id of ids) {
    // The digit test comes first, so the lookup only ever gets a whole number of at most 15
    // digits.
    if (!/^\d{1,15}$/.test(id) || !await pictureExists(db, Number(id))) throw new ServiceError('凭证图片不存在');
  }
  return ids.join(',');
}

export const orderOps = defineOps({
  orderPage: {
    handler: async ({ db, settings, params, memberId }) => {
      // Runs before the read so that an order past its payment time is listed in its new state,
      // not as still payable.
      await expireUnpaid(db, settings, memberId);
      const { offset, pageSize } = paging(params);
      const raw = (params.orderState ?? '').trim();
      // Comparing with the empty string keeps "0" as a real state, the closed orders; only a blank
      // filter becomes null.
      const state = raw === '' ? null : int(params, 'orderState', '订单状态');
      return inOrder(await ordersOf(db, memberId, state, offset, pageSize), async (o) => summary(db, o));
    },
  },
  myOrderDetail: {
    handler: async ({ db, settings, params, memberId }) => {
      await expireUnpaid(db, settings, memberId);
      return orderDetail(db, settings, await ownOrder(db, memberId, int(params, 'orderId', '订单')));
    },
  },
  cancelOrder: {
    handler: async ({ db, params, memberId }) => {
      const id = int(params, 'orderId', '订单');
      const reason = text(params, 'cancelReason', '取消原因', { max: 50 });
      const o = await ownOrder(db, memberId, id);
      // State 3 is awaiting payment. A false answer from releaseOrder is refused in the same way,
      // so success is reported only when the release took place.
      if (o.state !== 3 || !await releaseOrder(db, id, reason)) throw new ServiceError('订单不是待付款状态，无法取消');
      return null;
    },
  },
  confirmGoods: {
    handler: async ({ db, params, memberId }) => {
      const id = int(params, 'orderId', '订单');
      // Called only for its ownership check, because markReceived and endTrail are given no
      // member.
      await ownOrder(db, memberId, id);
      // Receipt and the end of the trail share one transaction and one time. endTrail does not
      // look at the order's state, so markReceived goes first and its refusal throws before the
      // trail is touched.
      await db.transaction(async (tx) => {
        const now = Date.now();
        if (!await markReceived(tx, id, now)) throw new ServiceError('订单不是待收货状态');
        // If receipt is confirmed 10 hours after shipping, the steps planned for hours 20 and 26
        // are deleted and a signature is added at hour 10.
        await q.endTrail(tx, id, now);
      });
      return null;
    },
  },
  orderLogistics: {
    handler: async ({ db, params, memberId }) => {
      const o = await ownOrder(db, memberId, int(params, 'orderId', '订单'));
      const trail = await q.steps(db, o.id);
      // Steps come latest first and only once their time has come. Six hours after shipping the
      // list holds hours 5 and 0 and the state is 0, in transit, which ?? keeps; before shipping
      // the state is null and the list empty.
      return {
        logisticsInformation: {
          state: trail[0]?.state ?? null,
          context: trail.map((s) => ({ time: s.time, desc: s.txt })),
        },
      };
    },
  },
  orderRefund: {
    handler: async ({ db, params, memberId }) => {
      const id = int(params, 'orderId', '订单');
      // Y is a return of goods, N a refund of money alone. Any other value becomes empty and is
      // refused.
      const kind = params.refundType === 'Y' ? 'Y' : params.refundType === 'N' ? 'N' : '';
      if (!kind) throw new ServiceError('请选择退款类型');
      const logStatus = (params.logStatus ?? '').trim();
      if (kind === 'Y' && logStatus !== 'Y' && logStatus !== 'N') throw new ServiceError('请选择物流状态');
      const remark = (params.remark ?? '').trim();
      if (!REFUND_REASONS.includes(remark)) throw new ServiceError('请选择退款原因');
      const otherInfo = optText(params, 'otherInfo', 200, '补充描述');
      // Pictures count only for a return; for N any file ids sent are ignored.
      const files = kind === 'Y' ? await pictureIds(db, params.fileIds ?? '') : '';
      await db.transaction(async (tx) => {
        // The order is read inside the transaction so that the state check, the duplicate check
        // and the insert belong together.
        const o = await ownOrder(tx, memberId, id);
        // A paid order not yet shipped (4) allows only N, as there is nothing to send back. A
        // shipped one (5) allows both kinds, and other states are refused.
        if (!(o.state === 4 && kind === 'N') && o.state !== 5) throw new ServiceError('当前订单不能申请退款');
        // The lookup does not filter by status, so a withdrawn or refused request also blocks a
        // second one.
        if (await q.afterSaleOfOrder(tx, id)) throw new ServiceError('该订单已申请过售后');
        const now = Date.now();
        // Amount and points are copied from the order, never taken from the client.
        await q.insertAfterSale(tx, {
          orderId: id, memberId, kind, logStatus: kind === 'Y' ? logStatus : '', remark, otherInfo, fileIds: files, amount: o.pay_price, score: o.score, at: now,
        });
      });
      return null;
    },
  },
  afterSalesOrder: {
    handler: async ({ db, params, memberId }) => {
      const { offset, pageSize } = paging(params);
      return inOrder(await q.afterSalesOf(db, memberId, offset, pageSize), async (a) => {
        // Takes the raw order row out of the answer.
        const { o: _o, ...s } = await afterSaleSummary(db, a);
        return s;
      });
    },
  },
  afterSalesOrderDetail: {
    handler: async ({ db, params, memberId }): Promise<AfterSalesDetail> => {
      const a = await q.ownAfterSale(db, memberId, int(params, 'salesReturnId', '售后订单'));
      const { o, ...s } = await afterSaleSummary(db, a);
      return {
        ...s,
        returnCode: a.code,
        remark: a.remark,
        refundTime: chinaTimeText(a.refund_time),
        orderPayPrice: a.amount,
        orderTotalScore: a.score,
        refuseReason: a.refuse_reason,
        automaticReceivingTime: AFTER_SALE_NEXT[a.status] ?? '',
        ...RETURN_ADDRESS,
        orderProduct: { ...s.orderProduct, orderPrice: o.unit_price },
      };
    },
  },
  cancelRefund: {
    handler: async ({ db, params, memberId }) => {
      const a = await q.ownAfterSale(db, memberId, int(params, 'salesReturnId', '售后订单'));
      // The update itself tests the status: 1, 2 and 3 can be withdrawn, while 0, 4 and 9 change
      // no row and are refused.
      if (!await q.withdrawAfterSale(db, a.id)) throw new ServiceError('当前退款不能取消');
      return null;
    },
  },
  salesOrderSentBack: {
    handler: async ({ db, params, memberId }) => {
      const a = await q.ownAfterSale(db, memberId, int(params, 'salesReturnId', '售后订单'));
      const logCode = text(params, 'logCode', '快递单号', { max: 20 });
      const delivery = text(params, 'returnDelivery', '快递', { max: 10 });
      const docs = await pictureIds(db, params.returnDocuments ?? '');
      // Succeeds only from status 2 and moves the request to 3, so sending the same form twice is
      // refused the second time.
      if (!await q.markSentBack(db, a.id, { logCode, delivery, documents: docs })) throw new ServiceError('当前退款无需寄回商品');
      return null;
    },
  },
});
