// Products ordered at a fuel station, with an optional points deduction, paid through WeChat.
import type { Database } from 'better-sqlite3';
import type { StationOrderDetail, StationOrderEntry } from '../../../contract/coupon.ts';
import { defineOps } from '../../lib/domain.ts';
import { distanceM } from '../../lib/geo.ts';
import { int, paging, ServiceError } from '../../lib/op.ts';
import { onPaid, onReleased, preparePayment } from '../payment/index.ts';
import { changePoints } from '../points/index.ts';
import { pageOfIds } from '../../lib/sql.ts';
import { timeText } from '../../lib/time.ts';
import { pointsDeduction } from '../../../contract/rules.ts';
import {
  addConsumption, PAID, RELEASED, STATION_CODE_TYPE, START_POSITION, UNPAID, newOrderCode, positionOf, stateFilter, verificationCode,
} from './shared.ts';

/**
 * Turns a purchase at a station into a station_order row and moves it from UNPAID to PAID or
 * RELEASED. Creating an order deducts any points, then either completes it at once, when nothing
 * is left to pay, or prepares a payment whose purpose and ref lead back to the two handlers
 * registered below. Both handlers change only a row that is still UNPAID, so an order settles at
 * most once. The list, the detail and the lookup by code read PAID orders only, through one shared
 * SELECT.
 */
export const STATION_PURPOSE = 'station';

/**
 * Marks the order paid, then hands its price and points to addConsumption. A row that is missing
 * or no longer UNPAID ends the call silently, so a repeated payment notice does not count the
 * purchase twice.
 */
export function completeStationOrder(db: Database, id: number, at = Date.now()): void {
  const o = db.prepare('SELECT member_id, pay_price, score FROM station_order WHERE id = ? AND pay_state = ?').get(id, UNPAID) as
    | { member_id: number; pay_price: number; score: number }
    | undefined;
  if (!o) return;
  db.prepare('UPDATE station_order SET pay_state = ?, paid_at = ? WHERE id = ?').run(PAID, at, id);
  addConsumption(db, o.member_id, o.pay_price, o.score);
}

/** Gives back the points an unpaid station order deducted. */
function releaseStationOrder(db: Database, id: number): void {
  // After a payment or an earlier release no row matches, so the points cannot be given back
  // twice.
  const row = db.prepare('SELECT member_id, score FROM station_order WHERE id = ? AND pay_state = ?').get(id, UNPAID) as
    | { member_id: number; score: number }
    | undefined;
  if (!row) return;
  db.prepare('UPDATE station_order SET pay_state = ? WHERE id = ?').run(RELEASED, id);
  // The positive delta reverses the deduction made at ordering, under the same ref. With a score
  // of 0 nothing was deducted, so nothing is entered.
  if (row.score > 0) changePoints(db, { memberId: row.member_id, delta: row.score, kind: 'release', title: '服务站订单未支付退回', ref: `station:${id}` });
}

// Registered when the module loads. The ref is the order id that createServiceStation passed to
// preparePayment as text, hence the Number.
onPaid(STATION_PURPOSE, (db, p) => completeStationOrder(db, Number(p.ref)));
onReleased(STATION_PURPOSE, (db, p) => releaseStationOrder(db, Number(p.ref)));

/**
 * The inner join leaves out an order whose station row is gone. Product name, picture and prices
 * are the copies stored on the order, while the station's fields are read as they stand now.
 */
const ORDER_SELECT = `
  SELECT so.*, so.use_state AS state, s.name AS station_name, s.image_id AS station_image, s.address, s.lat, s.lng,
    s.open_time, s.close_time, s.phone
  FROM station_order so JOIN station s ON s.id = so.station_id`;

export interface StationOrderRow {
  id: number;
  member_id: number;
  station_id: number;
  product_id: number;
  product_name: string;
  product_image: number | null;
  unit_price: number;
  original_price: number;
  quantity: number;
  use_count: number;
  total: number;
  score: number;
  pay_price: number;
  order_code: string;
  pay_state: number;
  created_at: number;
  paid_at: number | null;
  state: number;
  station_name: string;
  station_image: number | null;
  address: string;
  lat: number;
  lng: number;
  open_time: string;
  close_time: string;
  phone: string;
}

const entry = (r: StationOrderRow): StationOrderEntry => ({
  orderId: r.id,
  orderTypeId: r.station_id,
  orderTypeName: r.station_name,
  productFilezId: r.product_image,
  productName: r.product_name,
  orderCount: r.quantity,
  useCount: r.use_count,
  orderTotalPrice: r.total,
  orderPayPrice: r.pay_price,
  orderCode: r.order_code,
  createTime: timeText(r.created_at),
  volumeCodeState: r.state,
});

/**
 * Answers undefined for an unpaid or released order just as for an unknown code, so the counter
 * finds paid orders only.
 */
export function stationOrderByCode(db: Database, code: string): StationOrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE so.order_code = ? AND so.pay_state = ?`).get(code, PAID) as StationOrderRow | undefined;
}

export const stationOrderOps = defineOps({
  createServiceStation: {
    handler: ({ db, settings, params, memberId }) => {
      const stationId = int(params, 'orderTypeId', '服务站', { min: 1 });
      const productId = int(params, 'productId', '商品', { min: 1 });
      const count = int(params, 'productCount', '购买数量', { min: 1, max: 99 });
      const score = int(params, 'scoreCount', 'Quelo豆抵扣', { min: 0, def: 0 });
      // The balance check, the order, the deduction and the payment share one transaction: if
      // preparePayment throws, the order and the deducted points are undone with it.
      return db.transaction(() => {
        const now = Date.now();
        // Name, price and picture come from our own records, whatever the app sent beside them.
        const product = db
          .prepare(
            `SELECT p.id, p.name, p.image_id, p.real_price, p.original_price FROM station_product p JOIN station s ON s.id = p.station_id
             WHERE p.id = ? AND p.station_id = ? AND p.status = 1 AND s.status = 1`,
          )
          .get(productId, stationId) as { id: number; name: string; image_id: number | null; real_price: number; original_price: number } | undefined;
        if (!product) throw new ServiceError('该商品已下架');
        const total = product.real_price * count;
        const balance = (db.prepare('SELECT score_balance FROM member WHERE id = ?').get(memberId) as { score_balance: number }).score_balance;
        // With a balance of 500, asking for 600 gives the first message; an amount within the
        // balance but above what pointsDeduction allows for this total gives the second.
        if (score > pointsDeduction(balance, total)) throw new ServiceError(score > balance ? 'Quelo豆余额不足' : 'Quelo豆抵扣超出订单金额');
        // One point takes one unit off the price: 3 pieces at 1200 make 3600, and 600 points leave
        // 3000 to pay.
        const payPrice = total - score;
        const id = Number(
          db
            .prepare(
              `INSERT INTO station_order (member_id, station_id, product_id, product_name, product_image, unit_price, original_price,
                 quantity, total, score, pay_price, order_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(memberId, stationId, product.id, product.name, product.image_id, product.real_price, product.original_price, count, total, score, payPrice, newOrderCode(db), now)
            .lastInsertRowid,
        );
        // Comes after the INSERT because the ref needs the new order's id.
        if (score > 0) changePoints(db, { memberId, delta: -score, kind: 'station', title: `${product.name}抵扣`, ref: `station:${id}` });
        // Points covered the whole total, so no payment will report back and the order is
        // completed here. This relies on pay_state, which the INSERT leaves out, defaulting to
        // UNPAID.
        if (payPrice === 0) {
          completeStationOrder(db, id, now);
          return { orderId: id, data: '' as const };
        }
        return { orderId: id, data: preparePayment(db, settings, { memberId, amount: payPrice, purpose: STATION_PURPOSE, ref: String(id), orderedAt: now }) };
      })();
    },
  },
  consumptionOrderPage: {
    handler: ({ db, params, memberId }) => {
      const { pageSize, offset } = paging(params);
      const state = stateFilter(params);
      // Two statements, so that each reads its own index in the list's order.
      const byState = state == null ? '' : 'AND so.use_state = @state';
      const rows = pageOfIds<StationOrderRow>(
        db,
        `SELECT so.id FROM station_order so WHERE so.member_id = @member AND so.pay_state = ${PAID} ${byState}
         ORDER BY so.paid_at DESC, so.id DESC LIMIT @limit OFFSET @offset`,
        `${ORDER_SELECT} WHERE so.id IN (SELECT value FROM json_each(@ids))`,
        { member: memberId, ...(state == null ? {} : { state }), limit: pageSize, offset },
      );
      // An empty page is answered as 0, not as an empty array.
      return rows.length ? rows.map(entry) : 0;
    },
  },
  getConsumptionOrderDetail: {
    handler: async ({ db, params, memberId }): Promise<StationOrderDetail> => {
      const r = db.prepare(`${ORDER_SELECT} WHERE so.id = ? AND so.pay_state = ?`).get(int(params, 'orderId', '订单', { min: 1 }), PAID) as
        | StationOrderRow
        | undefined;
      // Another member's order gets the same answer as a missing one, so the reply does not reveal
      // that the id exists.
      if (!r || r.member_id !== memberId) throw new ServiceError('订单不存在');
      const from = positionOf(params, START_POSITION);
      return {
        ...entry(r),
        storeId: r.station_id,
        storeFilezId: r.station_image,
        distance: Math.round(distanceM(from.lat, from.lng, r.lat, r.lng)),
        addressDetail: r.address,
        addressLat: r.lat,
        addressLnt: r.lng,
        storeOpenTime: r.open_time,
        storeCloseTime: r.close_time,
        userMobile: r.phone,
        orderPrice: r.unit_price,
        orderTotalScore: r.score,
        payTime: timeText(r.paid_at),
        ...(await verificationCode(r.order_code, STATION_CODE_TYPE, r.state !== 2)),
      };
    },
  },
  getConsumptionOrderTab: {
    // A member without a member_consumption row gets zeros.
    handler: ({ db, memberId }) =>
      (db.prepare('SELECT cumulative, total_score AS totalScore FROM member_consumption WHERE member_id = ?').get(memberId) as
        | { cumulative: number; totalScore: number }
        | undefined) ?? { cumulative: 0, totalScore: 0 },
  },
});
