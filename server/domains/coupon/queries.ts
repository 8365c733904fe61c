// The statements of the coupon domain: the merchants' coupon offers, the members' coupons, bills
// and station orders, the clerks and the consumption totals. An order is written unpaid with what
// it reserves already taken; its payment marks it paid, its release marks it released.
import type { Db } from '../../db/index.ts';
import { pageOfIds, insertedId } from '../../lib/sql.ts';
import { idsIn } from '../../db/dialect.ts';

export const UNPAID = 0;
export const PAID = 2;
export const RELEASED = 9;

/** The state filter of the lists: 1 unused, 2 used up, 3 expired, 4 partly used; null for all. */
export type StateFilter = number | null;

interface Page {
  limit: number;
  offset: number;
}

// ---- the offers ----

export interface OfferRow {
  id: number;
  merchant_id: number;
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

export async function offerById(db: Db, couponId: number): Promise<OfferRow | undefined> {
  return await db.prepare('SELECT * FROM coupon WHERE id = ?').get(couponId) as OfferRow | undefined;
}

/** Takes `n` units of a listed offer's stock; false when it has fewer. */
export async function takeOfferStock(db: Db, couponId: number, n: number): Promise<boolean> {
  return (await db.prepare('UPDATE coupon SET stock = stock - @n WHERE id = @id AND stock >= @n AND status = 1').run({ n, id: couponId })).changes > 0;
}

export async function returnOfferStock(db: Db, couponId: number, n: number): Promise<void> {
  await db.prepare('UPDATE coupon SET stock = stock + ? WHERE id = ?').run(n, couponId);
}

export async function addOfferSold(db: Db, couponId: number, n: number): Promise<void> {
  await db.prepare('UPDATE coupon SET sold_count = sold_count + ? WHERE id = ?').run(n, couponId);
}

export interface FeaturedCouponRow {
  merchant_id: number;
  coupon_type: 'H' | 'J';
  title: string;
  score: number;
  sold_count: number;
}

/** The listed coupons of the merchants, the featured one of each kind first. */
export async function couponsForCards(db: Db, merchantIds: number[]): Promise<FeaturedCouponRow[]> {
  if (merchantIds.length === 0) return [];
  return await db
    .prepare(
      `SELECT merchant_id, coupon_type, title, score, sold_count FROM coupon
       WHERE status = 1 AND merchant_id IN (${idsIn(db, '?')})
       ORDER BY merchant_id, coupon_type, featured DESC, sort, id`,
    )
    .all(JSON.stringify(merchantIds)) as FeaturedCouponRow[];
}

export interface MerchantCouponRow {
  id: number;
  coupon_type: string;
  title: string;
  score: number;
  price: number;
  stock: number;
  sold_count: number;
}

/** A merchant's listed offers, exchange coupons first. */
export async function merchantCoupons(db: Db, merchantId: number): Promise<MerchantCouponRow[]> {
  return await db
    .prepare(
      `SELECT id, coupon_type, title, score, price, stock, sold_count FROM coupon
       WHERE merchant_id = ? AND status = 1 ORDER BY coupon_type, sort, id`,
    )
    .all(merchantId) as MerchantCouponRow[];
}

/** The statement that writes a demo offer. */
export function offerInsert(db: Db) {
  return db.prepare(
    `INSERT INTO coupon (merchant_id, coupon_type, title, score, price, stock, sold_count, featured, validity_begin_date,
       validity_end_date, validity_holiday, use_begin_time, use_end_time, coupon_txt, status, sort, created_at)
     VALUES (@merchant, @type, @title, @score, @price, @stock, @sold, @featured, @begin, @end, @holiday, @useBegin, @useEnd, @txt, @status, @sort, @now)`,
  );
}

// ---- order codes and clerks ----

/** Whether an order code is taken by any kind of order (they are scanned at the same counter). */
export async function orderCodeTaken(db: Db, code: string): Promise<boolean> {
  return !!await db
    .prepare(
      `SELECT 1 FROM member_coupon WHERE order_code = @c UNION ALL SELECT 1 FROM bill_order WHERE order_code = @c
       UNION ALL SELECT 1 FROM station_order WHERE order_code = @c`,
    )
    .get({ c: code });
}

/** Whether the member redeems codes at this merchant (M) or station (S). */
export async function isClerk(db: Db, memberId: number, kind: 'M' | 'S', placeId: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM place_clerk WHERE member_id = ? AND place_kind = ? AND place_id = ?').get(memberId, kind, placeId);
}

// ---- consumption totals ----

/** What a member's paid orders add to their consumption totals; called where an order becomes paid. */
export async function addConsumption(db: Db, memberId: number, money: number, score: number): Promise<void> {
  await db.prepare(
    `INSERT INTO member_consumption (member_id, cumulative, total_score) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET cumulative = member_consumption.cumulative + excluded.cumulative,
       total_score = member_consumption.total_score + excluded.total_score`,
  ).run(memberId, money, score);
}

export async function consumptionOf(db: Db, memberId: number): Promise<{ cumulative: number; totalScore: number }> {
  return (
    (await db.prepare('SELECT cumulative, total_score AS totalScore FROM member_consumption WHERE member_id = ?').get(memberId) as
      | { cumulative: number; totalScore: number }
      | undefined) ?? { cumulative: 0, totalScore: 0 }
  );
}

/** Every member's consumption totals summed afresh from the paid orders. */
export async function consumptionFromOrders(db: Db): Promise<Array<{ member_id: number; cumulative: number; total_score: number }>> {
  return await db
    .prepare(
      `SELECT member_id, SUM(money) AS cumulative, SUM(score) AS total_score FROM (
         SELECT member_id, fee AS money, points AS score FROM member_coupon WHERE pay_state = ${PAID}
         UNION ALL SELECT member_id, pay_price, coupon_total FROM bill_order WHERE pay_state = ${PAID}
         UNION ALL SELECT member_id, pay_price, score FROM station_order WHERE pay_state = ${PAID}
       ) AS t GROUP BY member_id ORDER BY member_id`,
    )
    .all() as Array<{ member_id: number; cumulative: number; total_score: number }>;
}

// ---- member coupons ----

/** A member coupon's state (volumeCodeState) for the row `mc` of its offer `c`. */
const COUPON_STATE_SQL = `CASE WHEN mc.use_count >= mc.quantity THEN 2 WHEN c.validity_end_date < @today THEN 3
  WHEN mc.use_count > 0 THEN 4 ELSE 1 END`;

const MEMBER_COUPON_COLUMNS = `
  SELECT mc.*, c.coupon_type, c.title, c.price, c.merchant_id, c.validity_begin_date, c.validity_end_date,
    c.validity_holiday, c.use_begin_time, c.use_end_time, c.coupon_txt, COALESCE(r.use_number, 0) AS use_number,
    ${COUPON_STATE_SQL} AS state`;
const MEMBER_COUPON_SELECT = `${MEMBER_COUPON_COLUMNS} FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
  LEFT JOIN coupon_rule r ON r.coupon_id = c.id`;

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
  /** How many of this offer one bill may use (0: no limit). */
  use_number: number;
  state: number;
}

/** A paid member coupon; `today` ("YYYY-MM-DD") tells whether it has expired. */
export async function paidCouponById(db: Db, id: number, today: string): Promise<MemberCouponRow | undefined> {
  return await db.prepare(`${MEMBER_COUPON_SELECT} WHERE mc.id = @id AND mc.pay_state = ${PAID}`).get({ id, today }) as MemberCouponRow | undefined;
}

export async function paidCouponByCode(db: Db, code: string, today: string): Promise<MemberCouponRow | undefined> {
  return await db.prepare(`${MEMBER_COUPON_SELECT} WHERE mc.order_code = @code AND mc.pay_state = ${PAID}`).get({ code, today }) as
    | MemberCouponRow
    | undefined;
}

/**
 * The member's paid vouchers of a merchant: the merchant's offers in the order of their end dates,
 * each with the member's vouchers of it in the order bought, both read in index order (CROSS JOIN
 * keeps the offers the outer loop), so the list is never sorted.
 */
export async function paidVouchersAt(db: Db, memberId: number, merchantId: number, today: string): Promise<MemberCouponRow[]> {
  return await db
    .prepare(
      `${MEMBER_COUPON_COLUMNS} FROM coupon c CROSS JOIN member_coupon mc ON mc.coupon_id = c.id LEFT JOIN coupon_rule r ON r.coupon_id = c.id
       WHERE mc.member_id = @member AND mc.pay_state = ${PAID} AND c.coupon_type = 'J' AND c.merchant_id = @merchant
       ORDER BY c.validity_end_date, c.id, mc.id`,
    )
    .all({ member: memberId, merchant: merchantId, today }) as MemberCouponRow[];
}

/** A page of the member's paid coupons of one kind, newest payment first. */
export async function paidCouponPage(
  db: Db,
  f: { memberId: number; type: 'H' | 'J'; state: StateFilter; today: string } & Page,
): Promise<MemberCouponRow[]> {
  return await db
    .prepare(
      `SELECT * FROM (${MEMBER_COUPON_SELECT} WHERE mc.member_id = @member AND mc.pay_state = ${PAID} AND c.coupon_type = @type) AS t
       WHERE CAST(@state AS INTEGER) IS NULL OR state = @state ORDER BY paid_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ member: f.memberId, type: f.type, state: f.state, today: f.today, limit: f.limit, offset: f.offset }) as MemberCouponRow[];
}

export interface UnpaidPurchase {
  member_id: number;
  coupon_id: number;
  quantity: number;
  fee: number;
  points: number;
}

export async function unpaidPurchase(db: Db, id: number): Promise<UnpaidPurchase | undefined> {
  return await db.prepare('SELECT member_id, coupon_id, quantity, fee, points FROM member_coupon WHERE id = ? AND pay_state = ?').get(id, UNPAID) as
    | UnpaidPurchase
    | undefined;
}

/** What every kind of new order holds: its member, its code and when it was made. */
export interface NewOrder {
  memberId: number;
  orderCode: string;
  at: number;
}

export interface NewPurchase extends NewOrder {
  couponId: number;
  quantity: number;
  points: number;
  fee: number;
}

export const insertPurchase = (db: Db, p: NewPurchase): Promise<number> =>
  insertedId(db, `INSERT INTO member_coupon (member_id, coupon_id, quantity, points, fee, order_code, created_at)
    VALUES (@memberId, @couponId, @quantity, @points, @fee, @orderCode, @at)`, p);

export async function markPurchasePaid(db: Db, id: number, at: number): Promise<void> {
  await db.prepare('UPDATE member_coupon SET pay_state = ?, paid_at = ? WHERE id = ?').run(PAID, at, id);
}

export async function markPurchaseReleased(db: Db, id: number): Promise<void> {
  await db.prepare('UPDATE member_coupon SET pay_state = ? WHERE id = ?').run(RELEASED, id);
}

/** Uses one unit of the member's paid coupon; false when none is left. */
export async function useCouponUnit(db: Db, id: number, memberId: number): Promise<boolean> {
  return (
    (await db
      .prepare('UPDATE member_coupon SET use_count = use_count + 1 WHERE id = ? AND member_id = ? AND pay_state = ? AND use_count < quantity')
      .run(id, memberId, PAID)).changes > 0
  );
}

// ---- bills ----

export interface BillRow {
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
}

export async function unpaidBill(db: Db, id: number): Promise<BillRow | undefined> {
  return await db.prepare('SELECT * FROM bill_order WHERE id = ? AND pay_state = ?').get(id, UNPAID) as BillRow | undefined;
}

export async function paidBillById(db: Db, id: number): Promise<BillRow | undefined> {
  return await db.prepare('SELECT * FROM bill_order WHERE id = ? AND pay_state = ?').get(id, PAID) as BillRow | undefined;
}

/** A page of the member's paid bills, newest payment first. */
export async function paidBillPage(db: Db, memberId: number, page: Page): Promise<BillRow[]> {
  return pageOfIds<BillRow>(
    db,
    `SELECT b.id FROM bill_order b WHERE b.member_id = @member AND b.pay_state = ${PAID} ORDER BY b.paid_at DESC, b.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT * FROM bill_order WHERE id IN (${idsIn(db, '@ids')})`,
    { member: memberId, ...page },
  );
}

export interface NewBill extends NewOrder {
  merchantId: number;
  orderMoney: number;
  couponTotal: number;
  payPrice: number;
}

export const insertBill = (db: Db, b: NewBill): Promise<number> =>
  insertedId(db, `INSERT INTO bill_order (member_id, merchant_id, order_money, coupon_total, pay_price, order_code, created_at)
    VALUES (@memberId, @merchantId, @orderMoney, @couponTotal, @payPrice, @orderCode, @at)`, b);

export async function linkBillCoupon(db: Db, billId: number, memberCouponId: number): Promise<void> {
  await db.prepare('INSERT INTO bill_coupon (bill_id, member_coupon_id) VALUES (?, ?)').run(billId, memberCouponId);
}

export async function markBillPaid(db: Db, id: number, at: number, reward: number): Promise<void> {
  await db.prepare('UPDATE bill_order SET pay_state = ?, paid_at = ?, reward_score = ? WHERE id = ?').run(PAID, at, reward, id);
}

/** Marks an unpaid bill released; false when it was not unpaid. */
export async function markBillReleased(db: Db, id: number): Promise<boolean> {
  return (await db.prepare('UPDATE bill_order SET pay_state = ? WHERE id = ? AND pay_state = ?').run(RELEASED, id, UNPAID)).changes > 0;
}

/** Gives back the unit of each voucher the bill held. */
export async function returnBillCoupons(db: Db, billId: number): Promise<void> {
  await db.prepare(
    'UPDATE member_coupon SET use_count = use_count - 1 WHERE id IN (SELECT member_coupon_id FROM bill_coupon WHERE bill_id = ?) AND use_count > 0',
  ).run(billId);
}

// ---- station orders ----

/** A station order's state from its counts, as station_order.use_state keeps it; station orders never expire. */
const STATION_STATE_SQL = 'CASE WHEN use_count >= quantity THEN 2 WHEN use_count > 0 THEN 4 ELSE 1 END';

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
  /** volumeCodeState: 1 unused, 4 partly used, 2 used up. */
  use_state: number;
}

export async function unpaidStationOrder(db: Db, id: number): Promise<StationOrderRow | undefined> {
  return await db.prepare('SELECT * FROM station_order WHERE id = ? AND pay_state = ?').get(id, UNPAID) as StationOrderRow | undefined;
}

export async function paidStationOrderById(db: Db, id: number): Promise<StationOrderRow | undefined> {
  return await db.prepare('SELECT * FROM station_order WHERE id = ? AND pay_state = ?').get(id, PAID) as StationOrderRow | undefined;
}

export async function paidStationOrderByCode(db: Db, code: string): Promise<StationOrderRow | undefined> {
  return await db.prepare('SELECT * FROM station_order WHERE order_code = ? AND pay_state = ?').get(code, PAID) as StationOrderRow | undefined;
}

/** A page of the member's paid station orders, newest payment first; by state in its own index's order. */
export async function paidStationOrderPage(db: Db, f: { memberId: number; state: StateFilter } & Page): Promise<StationOrderRow[]> {
  const byState = f.state == null ? '' : 'AND so.use_state = @state';
  return pageOfIds<StationOrderRow>(
    db,
    `SELECT so.id FROM station_order so WHERE so.member_id = @member AND so.pay_state = ${PAID} ${byState}
     ORDER BY so.paid_at DESC, so.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT * FROM station_order WHERE id IN (${idsIn(db, '@ids')})`,
    { member: f.memberId, ...(f.state == null ? {} : { state: f.state }), limit: f.limit, offset: f.offset },
  );
}

export interface NewStationOrder extends NewOrder {
  stationId: number;
  productId: number;
  productName: string;
  productImage: number | null;
  unitPrice: number;
  originalPrice: number;
  quantity: number;
  total: number;
  score: number;
  payPrice: number;
}

export async function insertStationOrder(db: Db, o: NewStationOrder): Promise<number> {
  return insertedId(
    db,
    `INSERT INTO station_order (member_id, station_id, product_id, product_name, product_image, unit_price, original_price,
       quantity, total, score, pay_price, order_code, created_at)
     VALUES (@memberId, @stationId, @productId, @productName, @productImage, @unitPrice, @originalPrice,
       @quantity, @total, @score, @payPrice, @orderCode, @at)`,
    o,
  );
}

export async function markStationOrderPaid(db: Db, id: number, at: number): Promise<void> {
  await db.prepare('UPDATE station_order SET pay_state = ?, paid_at = ? WHERE id = ?').run(PAID, at, id);
}

export async function markStationOrderReleased(db: Db, id: number): Promise<void> {
  await db.prepare('UPDATE station_order SET pay_state = ? WHERE id = ?').run(RELEASED, id);
}

/**
 * Uses `n` units of the member's paid station order and keeps its state with the counts; false
 * when fewer are left.
 */
export async function useStationOrderUnits(db: Db, id: number, memberId: number, n: number): Promise<boolean> {
  const done = await db
    .prepare('UPDATE station_order SET use_count = use_count + @n WHERE id = @id AND member_id = @m AND pay_state = @paid AND use_count + @n <= quantity')
    .run({ n, id, m: memberId, paid: PAID });
  if (done.changes === 0) return false;
  await db.prepare(`UPDATE station_order SET use_state = ${STATION_STATE_SQL} WHERE id = ?`).run(id);
  return true;
}

/** Brings the kept state of every station order up to its counts (the seed writes counts directly). */
export async function keepStationStates(db: Db): Promise<void> {
  await db.prepare(`UPDATE station_order SET use_state = ${STATION_STATE_SQL}`).run();
}
