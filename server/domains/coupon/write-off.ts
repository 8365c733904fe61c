// Redeeming codes at the counter: only a clerk of the coupon's merchant or the order's station, and
// each unit once however many taps or counters race for it.
import { defineOps } from '../../lib/domain.ts';
import { int, ServiceError, type OpContext } from '../../lib/op.ts';
import { couponByCode, ownCoupon } from './coupon.ts';
import { stationOrderByCode } from './station-order.ts';
import { PAID, codeOf, couponUnusable, keepStationState, nickname, requireClerk } from './shared.ts';

/**
 * The customer named by `memberId`: here it names the coupon's or order's owner, not the caller, so
 * these operations check the caller's token themselves.
 */
function signedIn(ctx: OpContext): number {
  if (!ctx.memberId) throw new ServiceError('登录过期，请重新登录', 1002);
  return ctx.memberId;
}

/**
 * Redeeming takes two steps: doH and qrcodeToOrder look a code up and change nothing, then goH and
 * confirmVef use it up. The lookup's reply carries the ids the second step asks for, and the
 * second step repeats the checks because things may have changed in between.
 */
export const writeOffOps = defineOps({
  doH: {
    handler: ({ db, params, memberId }) => {
      const c = couponByCode(db, codeOf(params));
      if (!c) throw new ServiceError('该码无效');
      // Here memberId is the caller, the clerk; the coupon's owner is c.member_id. The check
      // precedes the ones on type and state, so someone who is no clerk of this merchant learns
      // nothing about the coupon.
      requireClerk(db, memberId, 'M', c.merchant_id);
      if (c.coupon_type !== 'H') throw new ServiceError('代金券请在买单时使用');
      if (c.state === 2) throw new ServiceError('该兑换券已使用');
      const unusable = couponUnusable(c, Date.now());
      if (unusable) throw new ServiceError(unusable);
      return {
        memberCouponId: c.id,
        memberId: c.member_id,
        wxNickName: nickname(db, c.member_id),
        merchantName: c.merchant_name,
        couponTitle: c.title,
        validityBeginDate: c.validity_begin_date,
        validityEndDate: c.validity_end_date,
      };
    },
  },
  goH: {
    auth: false,
    handler: (ctx) => {
      // The clerk comes from the token and the owner from the request; swapping them would check
      // the customer's rights instead of the clerk's.
      const clerk = signedIn(ctx);
      const { db, params } = ctx;
      const id = int(params, 'memberCouponId', '优惠券', { min: 1 });
      const owner = int(params, 'memberId', '会员', { min: 1 });
      db.transaction(() => {
        const c = ownCoupon(db, owner, id);
        requireClerk(db, clerk, 'M', c.merchant_id);
        if (c.coupon_type !== 'H') throw new ServiceError('代金券请在买单时使用');
        if (c.state === 2) throw new ServiceError('该兑换券已使用');
        // Checked inside the transaction that redeems it: the same rule as a bill's vouchers.
        const unusable = couponUnusable(c, Date.now());
        if (unusable) throw new ServiceError(unusable);
        // The limit is tested in the UPDATE itself. With a quantity of 1, the first tap takes
        // use_count from 0 to 1 and a second matches no row, so changes is 0 and the tap is
        // refused.
        const done = db
          .prepare('UPDATE member_coupon SET use_count = use_count + 1 WHERE id = ? AND member_id = ? AND pay_state = ? AND use_count < quantity')
          .run(id, owner, PAID);
        if (done.changes === 0) throw new ServiceError('该兑换券已使用');
      })();
      return null;
    },
  },
  qrcodeToOrder: {
    handler: ({ db, params, memberId }) => {
      const o = stationOrderByCode(db, codeOf(params));
      if (!o) throw new ServiceError('该码无效');
      requireClerk(db, memberId, 'S', o.station_id);
      return {
        nickName: nickname(db, o.member_id),
        noUseCount: Math.max(0, o.quantity - o.use_count),
        orderInfo: { orderId: o.id, orderTypeName: o.station_name, orderTypeCode: 1 },
        orderDetail: {
          memberId: o.member_id,
          productFilezId: o.product_image,
          productName: o.product_name,
          orderPrice: o.unit_price,
          originalPrice: o.original_price,
        },
      };
    },
  },
  confirmVef: {
    auth: false,
    handler: (ctx) => {
      const clerk = signedIn(ctx);
      const { db, params } = ctx;
      const id = int(params, 'orderId', '订单', { min: 1 });
      const owner = int(params, 'memberId', '会员', { min: 1 });
      const count = int(params, 'useCount', '核销次数', { min: 1, max: 99 });
      db.transaction(() => {
        const o = db.prepare('SELECT station_id, member_id FROM station_order WHERE id = ? AND pay_state = ?').get(id, PAID) as
          | { station_id: number; member_id: number }
          | undefined;
        // The owner sent must match the one on the order; a mismatch is answered like a missing
        // order.
        if (!o || o.member_id !== owner) throw new ServiceError('订单不存在');
        requireClerk(db, clerk, 'S', o.station_id);
        // All of the count is taken or none of it. With 5 bought and 3 used, a count of 2 reaches
        // 5 and passes, while 3 would make 6, matches no row and leaves use_count at 3.
        const done = db
          .prepare('UPDATE station_order SET use_count = use_count + @n WHERE id = @id AND member_id = @m AND pay_state = @paid AND use_count + @n <= quantity')
          .run({ n: count, id, m: owner, paid: PAID });
        if (done.changes === 0) throw new ServiceError('核销次数超出剩余次数');
        // Runs after the new count is written and in the same transaction, so a failure here takes
        // the count back as well.
        keepStationState(db, 'id = ?', id);
      })();
      return null;
    },
  },
});
