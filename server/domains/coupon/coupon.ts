// Coupon purchase (points plus a service fee through WeChat), the member's coupons and their codes.
import type { Database } from 'better-sqlite3';
import type { CouponOffer, CouponOrderDetail, MemberCoupon } from '../../../contract/coupon.ts';
import { defineOps } from '../../lib/domain.ts';
import { feeOf } from '../../lib/fee.ts';
import { int, paging, ServiceError, type ServiceRequest } from '../../lib/op.ts';
import { onPaid, onReleased, preparePayment } from '../payment/index.ts';
import { changePoints } from '../points/index.ts';
import { dayText, timeText } from '../../lib/time.ts';
import {
  COUPON_CODE_TYPE, COUPON_STATE_SQL, PAID, RELEASED, UNPAID, addConsumption, couponUnusable, newOrderCode, stateFilter, verificationCode,
} from './shared.ts';

/**
 * Must be the same in `preparePayment` and in both hooks below, or a payment's outcome would not
 * reach the purchase.
 */
export const COUPON_PURPOSE = 'coupon';

/**
 * `score` is the price of one unit in points, while `price` is the amount one voucher takes off a
 * bill. The validity dates are text and are compared as such with `dayText`.
 */
interface OfferRow {
  id: number;
  merchant_id: number;
  merchant_name: string;
  coupon_type: string;
  title: string;
  score: number;
  price: number;
  stock: number;
  status: number;
  validity_begin_date: string;
  validity_end_date: string;
  validity_holiday: string;
  use_begin_time: string;
  use_end_time: string;
  coupon_txt: string;
}

/**
 * Finds an offer whatever its status or dates, so callers that sell must check those themselves,
 * as `getCoupon` does; `getCouponById` shows withdrawn offers too.
 */
function offerRow(db: Database, couponId: number): OfferRow | undefined {
  return db
    .prepare(
      `SELECT c.*, m.name AS merchant_name FROM coupon c JOIN merchant m ON m.id = c.merchant_id WHERE c.id = ?`,
    )
    .get(couponId) as OfferRow | undefined;
}

const offer = (c: OfferRow): CouponOffer => ({
  couponId: c.id,
  merchantId: c.merchant_id,
  merchantName: c.merchant_name,
  couponType: c.coupon_type,
  couponTitle: c.title,
  couponScore: c.score,
  couponPrice: c.price,
  validityBeginDate: c.validity_begin_date,
  validityEndDate: c.validity_end_date,
  validityHoliday: c.validity_holiday,
  useBeginTime: c.use_begin_time,
  useEndTime: c.use_end_time,
  couponTxt: c.coupon_txt,
  stock: c.stock,
  couponStatus: c.status,
});

/** Marks a purchase paid once: the coupon is the member's from now on. */
export function completePurchase(db: Database, id: number, at = Date.now()): void {
  // Only an UNPAID row is picked up, so a second call, or one after a release, changes nothing and
  // `sold_count` is not raised twice.
  const row = db.prepare('SELECT member_id, coupon_id, quantity, fee, points FROM member_coupon WHERE id = ? AND pay_state = ?').get(id, UNPAID) as
    | { member_id: number; coupon_id: number; quantity: number; fee: number; points: number }
    | undefined;
  if (!row) return;
  db.prepare('UPDATE member_coupon SET pay_state = ?, paid_at = ? WHERE id = ?').run(PAID, at, id);
  // `stock` was already lowered when the order was placed; only the count of sold units waits for
  // payment.
  db.prepare('UPDATE coupon SET sold_count = sold_count + ? WHERE id = ?').run(row.quantity, row.coupon_id);
  addConsumption(db, row.member_id, row.fee, row.points);
}

/** Gives back what an unpaid purchase reserved: the stock and the member's points. */
function releasePurchase(db: Database, id: number): void {
  // The counterpart of the reservation in `getCoupon`. It also requires UNPAID, so a paid purchase
  // keeps its units and a second release cannot return stock or points again.
  const row = db.prepare('SELECT * FROM member_coupon WHERE id = ? AND pay_state = ?').get(id, UNPAID) as
    | { member_id: number; coupon_id: number; quantity: number; points: number }
    | undefined;
  if (!row) return;
  db.prepare('UPDATE member_coupon SET pay_state = ? WHERE id = ?').run(RELEASED, id);
  // Quantity and points come from the purchase row, not from the offer, so exactly what was taken
  // goes back even if the offer's score has changed since.
  db.prepare('UPDATE coupon SET stock = stock + ? WHERE id = ?').run(row.quantity, row.coupon_id);
  if (row.points > 0) {
    changePoints(db, { memberId: row.member_id, delta: row.points, kind: 'release', title: '优惠券订单未支付退回', ref: `coupon:${id}` });
  }
}

// `ref` carries the `member_coupon` id as text, set in `getCoupon`. Registration happens on module
// load.
onPaid(COUPON_PURPOSE, (db, p) => completePurchase(db, Number(p.ref)));
onReleased(COUPON_PURPOSE, (db, p) => releasePurchase(db, Number(p.ref)));

/**
 * Columns shared by every read of a member's coupon. The text has no FROM, so that each statement
 * can choose its own table order, but it needs the aliases `mc`, `c`, `m` and `r`. Statements
 * built on it also bind `today`. A coupon without a rule gets use_number 0, which `getOrder`
 * treats as unlimited.
 */
const MEMBER_COUPON_COLUMNS = `
  SELECT mc.*, c.coupon_type, c.title, c.price, c.merchant_id, c.validity_begin_date, c.validity_end_date,
    c.validity_holiday, c.use_begin_time, c.use_end_time, c.coupon_txt, m.name AS merchant_name,
    m.image_id AS merchant_image, COALESCE(r.use_number, 0) AS use_number, ${COUPON_STATE_SQL} AS state`;
/**
 * The rule is a LEFT JOIN because an inner join would drop coupons whose offer has no rule row.
 */
const MEMBER_COUPON_JOINS = `
  JOIN merchant m ON m.id = c.merchant_id
  LEFT JOIN coupon_rule r ON r.coupon_id = c.id`;
const MEMBER_COUPON_SELECT = `${MEMBER_COUPON_COLUMNS} FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id ${MEMBER_COUPON_JOINS}`;

/**
 * One purchase with its offer, merchant and rule. `points` and `fee` are totals for the whole
 * quantity, fixed when ordering, whereas `price` is per unit and read from the offer as it is now.
 * `use_count` runs from 0 to `quantity`.
 */
export interface MemberCouponRow {
  id: number;
  member_id: number;
  coupon_id: number;
  quantity: number;
  use_count: number;
  points: number;
  fee: number;
  order_code: string;
  pay_state: number;
  created_at: number;
  paid_at: number | null;
  coupon_type: string;
  title: string;
  price: number;
  merchant_id: number;
  validity_begin_date: string;
  validity_end_date: string;
  validity_holiday: string;
  use_begin_time: string;
  use_end_time: string;
  coupon_txt: string;
  merchant_name: string;
  merchant_image: number | null;
  use_number: number;
  state: number;
}

/**
 * `couponScore` here is the total of points spent, unlike the field of the same name in `offer`,
 * which is per unit. The quantity and the creation time are each sent under two names.
 */
export function memberCoupon(r: MemberCouponRow): MemberCoupon {
  return {
    memberCouponId: r.id,
    couponId: r.coupon_id,
    couponType: r.coupon_type,
    merchantId: r.merchant_id,
    merchantName: r.merchant_name,
    merchantFilezId: r.merchant_image,
    couponTitle: r.title,
    couponPrice: r.price,
    couponScore: r.points,
    orderTotalServer: r.fee,
    orderProductCount: r.quantity,
    orderCount: r.quantity,
    useCount: r.use_count,
    useNumber: r.use_number,
    orderCode: r.order_code,
    orderCreateTime: timeText(r.created_at),
    createTime: timeText(r.created_at),
    volumeCodeState: r.state,
    validityBeginDate: r.validity_begin_date,
    validityEndDate: r.validity_end_date,
    validityHoliday: r.validity_holiday,
    useBeginTime: r.use_begin_time,
    useEndTime: r.use_end_time,
    couponTxt: r.coupon_txt,
  };
}

/** The member's own paid coupon, or a refusal (another member's is never shown). */
export function ownCoupon(db: Database, memberId: number, id: number, now = Date.now()): MemberCouponRow {
  // The owner is compared after the read, and a missing, unpaid or foreign coupon all end in the
  // same refusal, so handlers built on this need no ownership check of their own.
  const row = db.prepare(`${MEMBER_COUPON_SELECT} WHERE mc.id = @id AND mc.pay_state = ${PAID}`).get({ id, today: dayText(now) }) as
    | MemberCouponRow
    | undefined;
  if (!row || row.member_id !== memberId) throw new ServiceError('优惠券不存在');
  return row;
}

/**
 * Looks up by code alone, without an owner check, and returns undefined instead of throwing, so
 * the caller has to decide both.
 */
export function couponByCode(db: Database, code: string, now = Date.now()): MemberCouponRow | undefined {
  return db.prepare(`${MEMBER_COUPON_SELECT} WHERE mc.order_code = @code AND mc.pay_state = ${PAID}`).get({ code, today: dayText(now) }) as
    | MemberCouponRow
    | undefined;
}

/** The member's vouchers of a merchant that a bill can use now (units left, and valid now), or those it cannot. */
export function merchantVouchers(db: Database, memberId: number, merchantId: number, usable: boolean, now = Date.now()): MemberCouponRow[] {
  // The merchant's offers in the order of their end dates, each with the member's vouchers of it in
  // the order bought: both read in index order (CROSS JOIN keeps the offers the outer loop), so the
  // list is never sorted; whether a voucher can be used now is the one validity rule below.
  const rows = db
    .prepare(
      `${MEMBER_COUPON_COLUMNS} FROM coupon c CROSS JOIN member_coupon mc ON mc.coupon_id = c.id ${MEMBER_COUPON_JOINS}
       WHERE mc.member_id = @member AND mc.pay_state = ${PAID} AND c.coupon_type = 'J' AND c.merchant_id = @merchant
       ORDER BY c.validity_end_date, c.id, mc.id`,
    )
    .all({ member: memberId, merchant: merchantId, today: dayText(now) }) as MemberCouponRow[];
  // The inner condition needs a unit left and no reason against use. Comparing it with `usable`
  // splits the vouchers exactly in two: with quantity 3 and use_count 3 it is false, so the
  // voucher appears only when `usable` is false.
  return rows.filter((r) => (r.use_count < r.quantity && couponUnusable(r, now) === null) === usable);
}

/**
 * `state` is computed in the inner SELECT, so the filter sits in an outer one that can refer to it
 * by name. A null filter lets every state through. Newest payments come first, with the id
 * settling ties, and an empty page is answered with 0.
 */
function listCoupons(db: Database, memberId: number, p: ServiceRequest<'getJCoupon' | 'getHCoupon'>, type: 'H' | 'J'): MemberCoupon[] | 0 {
  const { pageSize, offset } = paging(p);
  const state = stateFilter(p);
  const rows = db
    .prepare(
      `SELECT * FROM (${MEMBER_COUPON_SELECT} WHERE mc.member_id = @member AND mc.pay_state = ${PAID} AND c.coupon_type = @type)
       WHERE @state IS NULL OR state = @state ORDER BY paid_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ member: memberId, type, state, today: dayText(Date.now()), limit: pageSize, offset }) as MemberCouponRow[];
  return rows.length ? rows.map(memberCoupon) : 0;
}

/** Whether a coupon's code can still be shown and redeemed. */
export const redeemable = (r: MemberCouponRow): boolean => r.state === 1 || r.state === 4;

export const couponOps = defineOps({
  getCouponById: {
    auth: false,
    handler: ({ db, params }) => {
      const c = offerRow(db, int(params, 'couponId', '优惠券', { min: 1 }));
      if (!c) throw new ServiceError('优惠券不存在');
      return offer(c);
    },
  },
  getCoupon: {
    // Stock, purchase row, points and payment are handled in one transaction, so a failure at any
    // step, such as in the points change, also puts the stock back.
    handler: ({ db, settings, params, memberId }) => {
      const couponId = int(params, 'couponId', '优惠券', { min: 1 });
      const amount = int(params, 'amount', '购买数量', { min: 1, max: 99 });
      return db.transaction(() => {
        const now = Date.now();
        const c = offerRow(db, couponId);
        if (!c) throw new ServiceError('优惠券不存在');
        // The end date is inclusive: an offer that ends today is not less than today and can still
        // be bought.
        if (c.status !== 1 || c.validity_end_date < dayText(now)) throw new ServiceError('该优惠券已下架');
        // Check and reservation are one statement. With stock 5, an order for 3 leaves 2, and a
        // further order for 3 matches no row, so stock cannot drop below zero.
        const taken = db.prepare('UPDATE coupon SET stock = stock - @n WHERE id = @id AND stock >= @n AND status = 1').run({ n: amount, id: couponId });
        // `c.stock` was read before the update, so it tells too few units apart from none at all.
        if (taken.changes === 0) throw new ServiceError(c.stock > 0 ? '优惠券库存不足' : '优惠券已售罄');
        // For example, a score of 50 and an amount of 3 make 150 points, and the service fee is
        // worked out from that total, not per unit.
        const points = c.score * amount;
        const fee = feeOf(points, settings.serviceFeeRate);
        const id = Number(
          db
            .prepare('INSERT INTO member_coupon (member_id, coupon_id, quantity, points, fee, order_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(memberId, couponId, amount, points, fee, newOrderCode(db), now).lastInsertRowid,
        );
        // Comes after the insert because the reference needs the new row's id. Points are taken
        // before the fee is paid; `releasePurchase` returns them if it never is.
        if (points > 0) changePoints(db, { memberId, delta: -points, kind: 'purchase', title: `兑换${c.title}`, ref: `coupon:${id}` });
        // Without a fee there is no payment to trigger the paid hook, so the purchase is completed
        // here, and the empty `data` stands in place of payment details.
        if (fee === 0) {
          completePurchase(db, id, now);
          return { orderId: id, data: '' as const };
        }
        // The row stays UNPAID, and so hidden from the member's lists, until the paid hook
        // completes it.
        return { orderId: id, data: preparePayment(db, settings, { memberId, amount: fee, purpose: COUPON_PURPOSE, ref: String(id), orderedAt: now }) };
      })();
    },
  },
  getJCoupon: { handler: ({ db, params, memberId }) => listCoupons(db, memberId, params, 'J') },
  getHCoupon: { handler: ({ db, params, memberId }) => listCoupons(db, memberId, params, 'H') },
  getXqOrderDetailInfo: {
    // `orderTotalPrice` adds points and fee as plain numbers: 150 points and a fee of 3 give 153.
    handler: ({ db, params, memberId }): CouponOrderDetail => {
      const r = ownCoupon(db, memberId, int(params, 'memberCouponId', '优惠券', { min: 1 }));
      return {
        orderCode: r.order_code,
        createTime: timeText(r.created_at),
        payTime: timeText(r.paid_at),
        orderCount: r.quantity,
        orderTotalPrice: r.points + r.fee,
        orderTotalScore: r.points,
        orderPayPrice: r.fee,
      };
    },
  },
  showH: {
    // A coupon that can no longer be redeemed is not refused here; the flag passed on tells
    // `verificationCode` whether its state is 1 or 4.
    handler: async ({ db, params, memberId }) => {
      const r = ownCoupon(db, memberId, int(params, 'memberCouponId', '优惠券', { min: 1 }));
      return verificationCode(r.order_code, COUPON_CODE_TYPE, redeemable(r));
    },
  },
  getCanUseCoupon: {
    // Unlike the paged lists, this and the next handler return an empty array when nothing
    // matches, and the whole list at once.
    handler: ({ db, params, memberId }) => merchantVouchers(db, memberId, int(params, 'merchantId', '商户', { min: 1 }), true).map(memberCoupon),
  },
  getCanNotUseCoupon: {
    handler: ({ db, params, memberId }) => merchantVouchers(db, memberId, int(params, 'merchantId', '商户', { min: 1 }), false).map(memberCoupon),
  },
});
