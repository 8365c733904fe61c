// Bills paid at a merchant's counter, with the member's vouchers of that merchant deducted.
import type { Database } from 'better-sqlite3';
import type { BillOrder } from '../../../contract/coupon.ts';
import { defineOps } from '../../lib/domain.ts';
import { int, paging, ServiceError, type Names, type Params } from '../../lib/op.ts';
import { onPaid, onReleased, preparePayment } from '../payment/index.ts';
import { changePoints } from '../points/index.ts';
import { merchantVouchers, type MemberCouponRow } from './coupon.ts';
import { timeText } from '../../lib/time.ts';
import { PAID, RELEASED, UNPAID, addConsumption, newOrderCode, stateFilter } from './shared.ts';
import { pageOfIds } from '../../lib/sql.ts';

/**
 * Ties a payment to this module: the same value goes into `preparePayment` and into both hook
 * registrations, and they must agree for the outcome of a payment to reach the bill.
 */
export const BILL_PURPOSE = 'bill';
export const TOO_MANY_COUPONS = '超出优惠券使用数量';

/** The voucher ids of a bill: distinct whole numbers joined by ",". */
function listIds<P extends Params>(p: P & Names<P, 'listIds'>): number[] {
  // A missing or blank parameter means a bill without vouchers. "12, 7" gives [12, 7], while
  // "12,,7" is refused because the empty part is not a number.
  const raw = (p.listIds ?? '').trim();
  if (raw === '') return [];
  const ids = raw.split(',').map((s) => s.trim());
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so two
  // different ids cannot collapse into one in `Number`.
  if (ids.some((s) => !/^\d{1,15}$/.test(s))) throw new ServiceError('优惠券格式不正确');
  const nums = ids.map(Number);
  // Compared as numbers, not as text, so "7,07" counts as a repeat. The release step relies on
  // this: it gives back one unit per voucher row.
  if (new Set(nums).size !== nums.length) throw new ServiceError('优惠券不能重复使用');
  if (nums.length > 100) throw new ServiceError(TOO_MANY_COUPONS);
  return nums;
}

/** Marks a bill paid once and credits the points its merchant gives for every full amount paid. */
export function completeBill(db: Database, id: number, at = Date.now()): void {
  // The UNPAID condition makes a repeated call harmless: a bill already paid or released yields no
  // row, and no points or consumption are added again.
  const bill = db
    .prepare(
      `SELECT b.member_id, b.pay_price, b.coupon_total, m.discount_money, m.discount_score, m.name FROM bill_order b
       JOIN merchant m ON m.id = b.merchant_id WHERE b.id = ? AND b.pay_state = ?`,
    )
    .get(id, UNPAID) as { member_id: number; pay_price: number; coupon_total: number; discount_money: number; discount_score: number; name: string } | undefined;
  if (!bill) return;
  // Only full steps of the amount left after vouchers count. With pay_price 25000, discount_money
  // 10000 and discount_score 5, floor(2.5) is 2 and the reward is 10. A discount_money of 0 means
  // no reward and avoids a division by zero.
  const reward = bill.discount_money > 0 ? Math.floor(bill.pay_price / bill.discount_money) * bill.discount_score : 0;
  db.prepare('UPDATE bill_order SET pay_state = ?, paid_at = ?, reward_score = ? WHERE id = ?').run(PAID, at, reward, id);
  addConsumption(db, bill.member_id, bill.pay_price, bill.coupon_total);
  if (reward > 0) changePoints(db, { memberId: bill.member_id, delta: reward, kind: 'reward', title: `${bill.name}买单赠送`, ref: `bill:${id}`, at });
}

/** Gives the vouchers an unpaid bill held back to the member. */
function releaseBill(db: Database, id: number): void {
  // The state check and the change are one statement, so only the call that really moves the bill
  // out of UNPAID goes on to return vouchers; a paid bill keeps them used.
  const done = db.prepare('UPDATE bill_order SET pay_state = ? WHERE id = ? AND pay_state = ?').run(RELEASED, id, UNPAID);
  if (done.changes === 0) return;
  db.prepare(
    'UPDATE member_coupon SET use_count = use_count - 1 WHERE id IN (SELECT member_coupon_id FROM bill_coupon WHERE bill_id = ?) AND use_count > 0',
  ).run(id);
}

// `ref` is the bill id that `getOrder` passed as text to `preparePayment`. The hooks are
// registered when this module loads, so it has to be imported before payments are settled.
onPaid(BILL_PURPOSE, (db, p) => completeBill(db, Number(p.ref)));
onReleased(BILL_PURPOSE, (db, p) => releaseBill(db, Number(p.ref)));

const BILL_SELECT = `SELECT b.*, m.name AS merchant_name, m.image_id AS merchant_image FROM bill_order b JOIN merchant m ON m.id = b.merchant_id`;

interface BillRow {
  id: number;
  member_id: number;
  merchant_id: number;
  order_money: number;
  coupon_total: number;
  pay_price: number;
  reward_score: number;
  order_code: string;
  created_at: number;
  paid_at: number | null;
  merchant_name: string;
  merchant_image: number | null;
}

/**
 * `volumeCodeState` can be a constant because both handlers that use this mapping select only paid
 * bills.
 */
const billOrder = (b: BillRow): BillOrder => ({
  orderId: b.id,
  orderTypeId: b.merchant_id,
  orderTypeName: b.merchant_name,
  merchantFilezId: b.merchant_image,
  orderCode: b.order_code,
  createTime: timeText(b.created_at),
  payTime: timeText(b.paid_at),
  volumeCodeState: PAID,
  orderTotalPrice: b.order_money,
  orderTotalScore: 0,
  couponTotal: b.coupon_total,
  orderPayPrice: b.pay_price,
  rewardScore: b.reward_score,
});

export const billOps = defineOps({
  getOrder: {
    // Inputs are checked first; then one transaction validates the vouchers, writes the bill, uses
    // up one unit of each voucher and prepares the payment. An error thrown at any step rolls all
    // of it back, so no voucher stays used without a bill.
    handler: ({ db, settings, params, memberId }) => {
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      const orderMoney = int(params, 'orderMoney', '买单金额', { min: 100, max: 9_999_900 });
      const ids = listIds(params);
      return db.transaction(() => {
        // One clock reading serves the validity check, the creation time, the paid time and the
        // payment, so they cannot fall on different sides of a day change.
        const now = Date.now();
        const merchant = db.prepare('SELECT id FROM merchant WHERE id = ? AND status = 1').get(merchantId);
        if (!merchant) throw new ServiceError('商户不存在或已下线');
        // The map holds only this member's usable vouchers of this merchant. An id that is
        // expired, used up, of another merchant or of another member is simply absent and gets the
        // same refusal.
        const usable = new Map(merchantVouchers(db, memberId, merchantId, true, now).map((v) => [v.id, v]));
        const chosen: MemberCouponRow[] = ids.map((id) => {
          const v = usable.get(id);
          if (!v) throw new ServiceError('优惠券不可使用');
          return v;
        });
        // Counts the chosen vouchers per offer, since separate purchases of one offer share its
        // limit. With use_number 2, the third voucher of that offer makes n 3 and is refused;
        // use_number 0 means no limit.
        const perOffer = new Map<number, number>();
        for (const v of chosen) {
          const n = (perOffer.get(v.coupon_id) ?? 0) + 1;
          perOffer.set(v.coupon_id, n);
          if (v.use_number > 0 && n > v.use_number) throw new ServiceError(TOO_MANY_COUPONS);
        }
        // The deduction is capped at the bill: 5000 with two vouchers of 3000 gives couponTotal
        // 5000, not 6000, and payPrice 0, so the price never goes negative.
        const couponTotal = Math.min(orderMoney, chosen.reduce((s, v) => s + v.price, 0));
        const payPrice = orderMoney - couponTotal;
        const id = Number(
          db
            .prepare('INSERT INTO bill_order (member_id, merchant_id, order_money, coupon_total, pay_price, order_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(memberId, merchantId, orderMoney, couponTotal, payPrice, newOrderCode(db), now).lastInsertRowid,
        );
        // Units are taken when the bill is created, not when it is paid, so an open bill already
        // holds them. The `use_count < quantity` condition keeps a voucher from being used beyond
        // the units bought.
        const use = db.prepare('UPDATE member_coupon SET use_count = use_count + 1 WHERE id = ? AND member_id = ? AND use_count < quantity');
        const link = db.prepare('INSERT INTO bill_coupon (bill_id, member_coupon_id) VALUES (?, ?)');
        for (const v of chosen) {
          if (use.run(v.id, memberId).changes === 0) throw new ServiceError('优惠券不可使用');
          link.run(id, v.id);
        }
        // Nothing is left to pay, so no payment would ever trigger the paid hook; the bill is
        // completed here and null tells the caller there is no payment to make.
        if (payPrice === 0) {
          completeBill(db, id, now);
          return null;
        }
        return { orderId: id, data: preparePayment(db, settings, { memberId, amount: payPrice, purpose: BILL_PURPOSE, ref: String(id), orderedAt: now }) };
      })();
    },
  },
  getMdOrderDetail: {
    handler: ({ db, params, memberId }) => {
      const { pageSize, offset } = paging(params);
      const state = stateFilter(params);
      // A paid bill is always state 2.
      if (state !== null && state !== PAID) return 0;
      // The first statement picks one page of ids without the merchant join; the second loads the
      // full rows for just those ids.
      const rows = pageOfIds<BillRow>(
        db,
        `SELECT b.id FROM bill_order b WHERE b.member_id = @member AND b.pay_state = ${PAID} ORDER BY b.paid_at DESC, b.id DESC LIMIT @limit OFFSET @offset`,
        `${BILL_SELECT} WHERE b.id IN (SELECT value FROM json_each(@ids))`,
        { member: memberId, limit: pageSize, offset },
      );
      // An empty page is answered with 0 instead of an empty list, as for a state filter that
      // cannot match.
      return rows.length ? rows.map(billOrder) : 0;
    },
  },
  getMdOrderInfo: {
    handler: ({ db, params, memberId }) => {
      const b = db.prepare(`${BILL_SELECT} WHERE b.id = ? AND b.pay_state = ?`).get(int(params, 'orderId', '订单', { min: 1 }), PAID) as BillRow | undefined;
      // A missing, unpaid or foreign bill gives the same answer.
      if (!b || b.member_id !== memberId) throw new ServiceError('订单不存在');
      return billOrder(b);
    },
  },
});
