// What members buy at merchants and stations outside the mall: coupons (points plus a service fee
// through WeChat), bills paid at a merchant's counter with the member's vouchers deducted, products
// ordered at a fuel station, and the counter's write-off of their codes.
import { randomInt } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import type {
  BillOrder, CouponOffer, CouponOrderDetail, MemberCoupon, StationOrderDetail, StationOrderEntry, VerificationCode,
} from '../../../contract/coupon.ts';
import { pointsDeduction } from '../../../contract/rules.ts';
import { defineOps } from '../../lib/domain.ts';
import { feeOf } from '../../lib/fee.ts';
import { distanceM } from '../../lib/geo.ts';
import { int, paging, ServiceError, type Names, type OpContext, type Params, type ServiceRequest } from '../../lib/op.ts';
import { drawQr } from '../../lib/qr.ts';
import { own } from '../../lib/sql.ts';
import { dayText, timeText } from '../../lib/time.ts';
import { isMerchantMember, nicknameOf, pointsBalance } from '../member/queries.ts';
import { isListedMerchant, merchantName, merchantRows } from '../merchant/queries.ts';
import { onPaid, onReleased, preparePayment } from '../payment/index.ts';
import { changePoints } from '../points/index.ts';
import { listedStationProduct, stationRows } from '../station/queries.ts';
import * as q from './queries.ts';
import { PAID } from './queries.ts';

export const COUPON_PURPOSE = 'coupon';
export const BILL_PURPOSE = 'bill';
export const STATION_PURPOSE = 'station';
export const TOO_MANY_COUPONS = '超出优惠券使用数量';

/** The type a scanned code carries after "@@@": 2 a member coupon, 1 a station order. */
export const COUPON_CODE_TYPE = '2';
export const STATION_CODE_TYPE = '1';

/** Where distances are measured from when the app sends no position. */
export const START_POSITION = { lat: 45.696983337402344, lng: 126.5785903930664 };

// ---- what every kind of order shares ----

/**
 * The code a customer shows at the counter: its picture and, for a clerk without a camera to type,
 * the same text in letters. Both empty once it cannot be used.
 */
export async function verificationCode(orderCode: string, type: string, usable: boolean): Promise<VerificationCode> {
  if (!usable) return { qrCode: '', qrCodeText: '' };
  const text = `${orderCode}@@@${type}`;
  return { qrCode: await drawQr(text), qrCodeText: text };
}

/** 18 random digits, unique across every kind of order (they are scanned at the same counter). */
export async function newOrderCode(db: Db): Promise<string> {
  for (;;) {
    let code = String(randomInt(1, 10));
    while (code.length < 18) code += String(randomInt(0, 10));
    if (!await q.orderCodeTaken(db, code)) return code;
  }
}

/** The validity of a coupon offer as its columns hold it. */
export interface CouponValidity {
  coupon_type: string;
  validity_begin_date: string;
  validity_end_date: string;
  /** "Y": valid on weekends and public holidays too. */
  validity_holiday: string;
  /** Daily usable hours, "HH:mm" or "HH:mm:ss"; an end before the begin runs past midnight. */
  use_begin_time: string;
  use_end_time: string;
}

/**
 * Why a coupon cannot be used at `now` (its dates, weekends, its daily hours), or null when it can:
 * the one rule of the counter's write-off and of a bill's vouchers. Days and hours are the
 * service's local time, as the coupon lists' states are.
 */
export function couponUnusable(c: CouponValidity, now: number): string | null {
  const kind = c.coupon_type === 'H' ? '兑换券' : '代金券';
  const [day, clock] = [dayText(now), timeText(now).slice(11, 16)];
  if (day < c.validity_begin_date) return `该${kind}${c.validity_begin_date}起可用`;
  if (day > c.validity_end_date) return `该${kind}已过期`;
  if (c.validity_holiday !== 'Y' && [0, 6].includes(new Date(now).getDay())) return `该${kind}周末及法定节假日不可用`;
  const [from, to] = [c.use_begin_time.slice(0, 5), c.use_end_time.slice(0, 5)];
  const inHours = from <= to ? from <= clock && clock <= to : clock >= from || clock <= to;
  if (!inHours) return `该${kind}仅限每日${from}-${to}使用`;
  return null;
}

/** The state filter of the lists: empty for all, else 1 to 4. */
export function stateFilter<P extends Params>(p: P & Names<P, 'volumeCodeState'>): q.StateFilter {
  const raw = (p.volumeCodeState ?? '').trim();
  if (raw === '') return null;
  if (!['1', '2', '3', '4'].includes(raw)) throw new ServiceError('状态不正确');
  return Number(raw);
}

/** The position a distance is measured from, or the fallback when none was sent. */
export function positionOf<P extends Params>(p: P & Names<P, 'addressLat' | 'addressLnt'>, fallback: { lat: number; lng: number }): { lat: number; lng: number } {
  const lat = Number((p.addressLat ?? '').trim());
  const lng = Number((p.addressLnt ?? '').trim());
  if ((p.addressLat ?? '').trim() === '' || (p.addressLnt ?? '').trim() === '') return fallback;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new ServiceError('位置信息格式不正确');
  }
  return { lat, lng };
}

/** Refuses anyone but a merchant member who is a clerk of this merchant (M) or station (S). */
export async function requireClerk(db: Db, memberId: number, kind: 'M' | 'S', placeId: number): Promise<void> {
  if (!memberId) throw new ServiceError('登录过期，请重新登录', 1002);
  if (!await q.isClerk(db, memberId, kind, placeId) || !await isMerchantMember(db, memberId)) throw new ServiceError('您不是该商户的核销员，无权核销');
}

/** Splits a scanned code's text to its order code (the app sends the code part; the whole text is accepted too). */
export function codeOf<P extends Params>(p: P & Names<P, 'code'>): string {
  const raw = (p.code ?? '').trim().split('@@@')[0]!;
  if (!/^\d{18}$/.test(raw)) throw new ServiceError('该码无效');
  return raw;
}

/** The merchants of the rows, by id, for their names and pictures. */
const merchantsOf = async (db: Db, rows: Array<{ merchant_id: number }>) => merchantRows(db, [...new Set(rows.map((r) => r.merchant_id))]);

// ---- coupons ----

const offer = (c: q.OfferRow, merchant: string): CouponOffer => ({
  couponId: c.id,
  merchantId: c.merchant_id,
  merchantName: merchant,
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
export async function completePurchase(db: Db, id: number, at = Date.now()): Promise<void> {
  const row = await q.unpaidPurchase(db, id);
  if (!row) return;
  await q.markPurchasePaid(db, id, at);
  await q.addOfferSold(db, row.coupon_id, row.quantity);
  await q.addConsumption(db, row.member_id, row.fee, row.points);
}

/** Gives back what an unpaid purchase reserved: the stock and the member's points. */
async function releasePurchase(db: Db, id: number): Promise<void> {
  const row = await q.unpaidPurchase(db, id);
  if (!row) return;
  await q.markPurchaseReleased(db, id);
  await q.returnOfferStock(db, row.coupon_id, row.quantity);
  if (row.points > 0) {
    await changePoints(db, { memberId: row.member_id, delta: row.points, kind: 'release', title: '优惠券订单未支付退回', ref: `coupon:${id}` });
  }
}

onPaid(COUPON_PURPOSE, async (db, p) => completePurchase(db, Number(p.ref)));
onReleased(COUPON_PURPOSE, async (db, p) => releasePurchase(db, Number(p.ref)));

function memberCoupon(r: q.MemberCouponRow, merchants: Map<number, { name: string; image_id: number | null }>): MemberCoupon {
  const m = merchants.get(r.merchant_id);
  return {
    memberCouponId: r.id,
    couponId: r.coupon_id,
    couponType: r.coupon_type,
    merchantId: r.merchant_id,
    merchantName: m?.name ?? '',
    merchantFilezId: m?.image_id ?? null,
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

const memberCoupons = async (db: Db, rows: q.MemberCouponRow[]): Promise<MemberCoupon[]> => {
  const merchants = await merchantsOf(db, rows);
  return rows.map((r) => memberCoupon(r, merchants));
};

/** The member's own paid coupon, or a refusal (another member's is never shown). */
export async function ownCoupon(db: Db, memberId: number, id: number, now = Date.now()): Promise<q.MemberCouponRow> {
  const row = await q.paidCouponById(db, id, dayText(now));
  return own(row?.member_id === memberId ? row : undefined, '优惠券不存在');
}

/** The member's vouchers of a merchant that a bill can use now (units left, and valid now), or those it cannot. */
export async function merchantVouchers(db: Db, memberId: number, merchantId: number, usable: boolean, now = Date.now()): Promise<q.MemberCouponRow[]> {
  // Whether a voucher can be used now is the one validity rule above.
  return (await q
    .paidVouchersAt(db, memberId, merchantId, dayText(now)))
    .filter((r) => (r.use_count < r.quantity && couponUnusable(r, now) === null) === usable);
}

async function listCoupons(db: Db, memberId: number, p: ServiceRequest<'getJCoupon' | 'getHCoupon'>, type: 'H' | 'J'): Promise<MemberCoupon[] | 0> {
  const { pageSize, offset } = paging(p);
  const rows = await q.paidCouponPage(db, { memberId, type, state: stateFilter(p), today: dayText(Date.now()), limit: pageSize, offset });
  return rows.length ? memberCoupons(db, rows) : 0;
}

/** Whether a coupon's code can still be shown and redeemed. */
export const redeemable = (r: q.MemberCouponRow): boolean => r.state === 1 || r.state === 4;

const purchaseOps = defineOps({
  getCouponById: {
    auth: false,
    handler: async ({ db, params }) => {
      const c = await q.offerById(db, int(params, 'couponId', '优惠券', { min: 1 }));
      if (!c) throw new ServiceError('优惠券不存在');
      return offer(c, await merchantName(db, c.merchant_id) ?? '');
    },
  },
  getCoupon: {
    handler: async ({ db, settings, params, memberId }) => {
      const couponId = int(params, 'couponId', '优惠券', { min: 1 });
      const amount = int(params, 'amount', '购买数量', { min: 1, max: 99 });
      return db.transaction(async (tx) => {
        const now = Date.now();
        const c = await q.offerById(tx, couponId);
        if (!c) throw new ServiceError('优惠券不存在');
        if (c.status !== 1 || c.validity_end_date < dayText(now)) throw new ServiceError('该优惠券已下架');
        if (!await q.takeOfferStock(tx, couponId, amount)) throw new ServiceError(c.stock > 0 ? '优惠券库存不足' : '优惠券已售罄');
        const points = c.score * amount;
        const fee = feeOf(points, settings.serviceFeeRate);
        const id = await q.insertPurchase(tx, { memberId, couponId, quantity: amount, points, fee, orderCode: await newOrderCode(tx), at: now });
        if (points > 0) await changePoints(tx, { memberId, delta: -points, kind: 'purchase', title: `兑换${c.title}`, ref: `coupon:${id}` });
        if (fee === 0) {
          await completePurchase(tx, id, now);
          return { orderId: id, data: '' as const };
        }
        return { orderId: id, data: await preparePayment(tx, settings, { memberId, amount: fee, purpose: COUPON_PURPOSE, ref: String(id), orderedAt: now }) };
      });
    },
  },
  getJCoupon: { handler: async ({ db, params, memberId }) => listCoupons(db, memberId, params, 'J') },
  getHCoupon: { handler: async ({ db, params, memberId }) => listCoupons(db, memberId, params, 'H') },
  getXqOrderDetailInfo: {
    handler: async ({ db, params, memberId }): Promise<CouponOrderDetail> => {
      const r = await ownCoupon(db, memberId, int(params, 'memberCouponId', '优惠券', { min: 1 }));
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
    handler: async ({ db, params, memberId }) => {
      const r = await ownCoupon(db, memberId, int(params, 'memberCouponId', '优惠券', { min: 1 }));
      return verificationCode(r.order_code, COUPON_CODE_TYPE, redeemable(r));
    },
  },
  getCanUseCoupon: {
    handler: async ({ db, params, memberId }) => memberCoupons(db, await merchantVouchers(db, memberId, int(params, 'merchantId', '商户', { min: 1 }), true)),
  },
  getCanNotUseCoupon: {
    handler: async ({ db, params, memberId }) => memberCoupons(db, await merchantVouchers(db, memberId, int(params, 'merchantId', '商户', { min: 1 }), false)),
  },
});

// ---- bills ----

/** The voucher ids of a bill: distinct whole numbers joined by ",". */
function listIds<P extends Params>(p: P & Names<P, 'listIds'>): number[] {
  const raw = (p.listIds ?? '').trim();
  if (raw === '') return [];
  const ids = raw.split(',').map((s) => s.trim());
  if (ids.some((s) => !/^\d{1,15}$/.test(s))) throw new ServiceError('优惠券格式不正确');
  const nums = ids.map(Number);
  if (new Set(nums).size !== nums.length) throw new ServiceError('优惠券不能重复使用');
  if (nums.length > 100) throw new ServiceError(TOO_MANY_COUPONS);
  return nums;
}

/** Marks a bill paid once and credits the points its merchant gives for every full amount paid. */
export async function completeBill(db: Db, id: number, at = Date.now()): Promise<void> {
  const bill = await q.unpaidBill(db, id);
  const merchant = bill && (await merchantRows(db, [bill.merchant_id])).get(bill.merchant_id);
  if (!bill || !merchant) return;
  const reward = merchant.discount_money > 0 ? Math.floor(bill.pay_price / merchant.discount_money) * merchant.discount_score : 0;
  await q.markBillPaid(db, id, at, reward);
  await q.addConsumption(db, bill.member_id, bill.pay_price, bill.coupon_total);
  if (reward > 0) await changePoints(db, { memberId: bill.member_id, delta: reward, kind: 'reward', title: `${merchant.name}买单赠送`, ref: `bill:${id}`, at });
}

/** Gives the vouchers an unpaid bill held back to the member. */
async function releaseBill(db: Db, id: number): Promise<void> {
  if (await q.markBillReleased(db, id)) await q.returnBillCoupons(db, id);
}

onPaid(BILL_PURPOSE, async (db, p) => completeBill(db, Number(p.ref)));
onReleased(BILL_PURPOSE, async (db, p) => releaseBill(db, Number(p.ref)));

const billOrder = (b: q.BillRow, merchant: { name: string; image_id: number | null } | undefined): BillOrder => ({
  orderId: b.id,
  orderTypeId: b.merchant_id,
  orderTypeName: merchant?.name ?? '',
  merchantFilezId: merchant?.image_id ?? null,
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

const billOps = defineOps({
  getOrder: {
    handler: async ({ db, settings, params, memberId }) => {
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      const orderMoney = int(params, 'orderMoney', '买单金额', { min: 100, max: 9_999_900 });
      const ids = listIds(params);
      return db.transaction(async (tx) => {
        const now = Date.now();
        if (!await isListedMerchant(tx, merchantId)) throw new ServiceError('商户不存在或已下线');
        const usable = new Map((await merchantVouchers(tx, memberId, merchantId, true, now)).map((v) => [v.id, v]));
        const chosen: q.MemberCouponRow[] = ids.map((id) => {
          const v = usable.get(id);
          if (!v) throw new ServiceError('优惠券不可使用');
          return v;
        });
        const perOffer = new Map<number, number>();
        for (const v of chosen) {
          const n = (perOffer.get(v.coupon_id) ?? 0) + 1;
          perOffer.set(v.coupon_id, n);
          if (v.use_number > 0 && n > v.use_number) throw new ServiceError(TOO_MANY_COUPONS);
        }
        const couponTotal = Math.min(orderMoney, chosen.reduce((s, v) => s + v.price, 0));
        const payPrice = orderMoney - couponTotal;
        const id = await q.insertBill(tx, { memberId, merchantId, orderMoney, couponTotal, payPrice, orderCode: await newOrderCode(tx), at: now });
        for (const v of chosen) {
          if (!await q.useCouponUnit(tx, v.id, memberId)) throw new ServiceError('优惠券不可使用');
          await q.linkBillCoupon(tx, id, v.id);
        }
        if (payPrice === 0) {
          await completeBill(tx, id, now);
          return null;
        }
        return { orderId: id, data: await preparePayment(tx, settings, { memberId, amount: payPrice, purpose: BILL_PURPOSE, ref: String(id), orderedAt: now }) };
      });
    },
  },
  getMdOrderDetail: {
    handler: async ({ db, params, memberId }) => {
      const { pageSize, offset } = paging(params);
      const state = stateFilter(params);
      // A paid bill is always state 2.
      if (state !== null && state !== PAID) return 0;
      const rows = await q.paidBillPage(db, memberId, { limit: pageSize, offset });
      const merchants = await merchantsOf(db, rows);
      return rows.length ? rows.map((b) => billOrder(b, merchants.get(b.merchant_id))) : 0;
    },
  },
  getMdOrderInfo: {
    handler: async ({ db, params, memberId }) => {
      const b = await q.paidBillById(db, int(params, 'orderId', '订单', { min: 1 }));
      if (!b || b.member_id !== memberId) throw new ServiceError('订单不存在');
      return billOrder(b, (await merchantsOf(db, [b])).get(b.merchant_id));
    },
  },
});

// ---- station orders ----

export async function completeStationOrder(db: Db, id: number, at = Date.now()): Promise<void> {
  const o = await q.unpaidStationOrder(db, id);
  if (!o) return;
  await q.markStationOrderPaid(db, id, at);
  await q.addConsumption(db, o.member_id, o.pay_price, o.score);
}

/** Gives back the points an unpaid station order deducted. */
async function releaseStationOrder(db: Db, id: number): Promise<void> {
  const row = await q.unpaidStationOrder(db, id);
  if (!row) return;
  await q.markStationOrderReleased(db, id);
  if (row.score > 0) await changePoints(db, { memberId: row.member_id, delta: row.score, kind: 'release', title: '服务站订单未支付退回', ref: `station:${id}` });
}

onPaid(STATION_PURPOSE, async (db, p) => completeStationOrder(db, Number(p.ref)));
onReleased(STATION_PURPOSE, async (db, p) => releaseStationOrder(db, Number(p.ref)));

const stationsOf = async (db: Db, rows: q.StationOrderRow[]) => stationRows(db, [...new Set(rows.map((r) => r.station_id))]);

const entry = (r: q.StationOrderRow, stationName: string): StationOrderEntry => ({
  orderId: r.id,
  orderTypeId: r.station_id,
  orderTypeName: stationName,
  productFilezId: r.product_image,
  productName: r.product_name,
  orderCount: r.quantity,
  useCount: r.use_count,
  orderTotalPrice: r.total,
  orderPayPrice: r.pay_price,
  orderCode: r.order_code,
  createTime: timeText(r.created_at),
  volumeCodeState: r.use_state,
});

const stationOrderOps = defineOps({
  createServiceStation: {
    handler: async ({ db, settings, params, memberId }) => {
      const stationId = int(params, 'orderTypeId', '服务站', { min: 1 });
      const productId = int(params, 'productId', '商品', { min: 1 });
      const count = int(params, 'productCount', '购买数量', { min: 1, max: 99 });
      const score = int(params, 'scoreCount', 'Quelo豆抵扣', { min: 0, def: 0 });
      return db.transaction(async (tx) => {
        const now = Date.now();
        // Name, price and picture come from our own records, whatever the app sent beside them.
        const product = await listedStationProduct(tx, stationId, productId);
        if (!product) throw new ServiceError('该商品已下架');
        const total = product.real_price * count;
        const balance = await pointsBalance(tx, memberId);
        if (score > pointsDeduction(balance, total)) throw new ServiceError(score > balance ? 'Quelo豆余额不足' : 'Quelo豆抵扣超出订单金额');
        const payPrice = total - score;
        const id = await q.insertStationOrder(tx, {
          memberId, stationId, productId: product.id, productName: product.name, productImage: product.image_id, unitPrice: product.real_price,
          originalPrice: product.original_price, quantity: count, total, score, payPrice, orderCode: await newOrderCode(tx), at: now,
        });
        if (score > 0) await changePoints(tx, { memberId, delta: -score, kind: 'station', title: `${product.name}抵扣`, ref: `station:${id}` });
        if (payPrice === 0) {
          await completeStationOrder(tx, id, now);
          return { orderId: id, data: '' as const };
        }
        return { orderId: id, data: await preparePayment(tx, settings, { memberId, amount: payPrice, purpose: STATION_PURPOSE, ref: String(id), orderedAt: now }) };
      });
    },
  },
  consumptionOrderPage: {
    handler: async ({ db, params, memberId }) => {
      const { pageSize, offset } = paging(params);
      const rows = await q.paidStationOrderPage(db, { memberId, state: stateFilter(params), limit: pageSize, offset });
      const stations = await stationsOf(db, rows);
      return rows.length ? rows.map((r) => entry(r, stations.get(r.station_id)?.name ?? '')) : 0;
    },
  },
  getConsumptionOrderDetail: {
    handler: async ({ db, params, memberId }): Promise<StationOrderDetail> => {
      const r = await q.paidStationOrderById(db, int(params, 'orderId', '订单', { min: 1 }));
      const s = r && (await stationsOf(db, [r])).get(r.station_id);
      if (!r || !s || r.member_id !== memberId) throw new ServiceError('订单不存在');
      const from = positionOf(params, START_POSITION);
      return {
        ...entry(r, s.name),
        storeId: r.station_id,
        storeFilezId: s.image_id,
        distance: Math.round(distanceM(from.lat, from.lng, s.lat, s.lng)),
        addressDetail: s.address,
        addressLat: s.lat,
        addressLnt: s.lng,
        storeOpenTime: s.open_time,
        storeCloseTime: s.close_time,
        userMobile: s.phone,
        orderPrice: r.unit_price,
        orderTotalScore: r.score,
        payTime: timeText(r.paid_at),
        ...(await verificationCode(r.order_code, STATION_CODE_TYPE, r.use_state !== 2)),
      };
    },
  },
  getConsumptionOrderTab: {
    handler: async ({ db, memberId }) => q.consumptionOf(db, memberId),
  },
});

// ---- the counter's write-off: only a clerk of the coupon's merchant or the order's station, and
// each unit once however many taps or counters race for it ----

/**
 * The customer named by `memberId`: here it names the coupon's or order's owner, not the caller, so
 * these operations check the caller's token themselves.
 */
function signedIn(ctx: OpContext): number {
  if (!ctx.memberId) throw new ServiceError('登录过期，请重新登录', 1002);
  return ctx.memberId;
}

/** Refuses an exchange coupon the counter cannot redeem now: a voucher, one used up, or one out of its dates or hours. */
function checkRedeemable(c: q.MemberCouponRow): void {
  if (c.coupon_type !== 'H') throw new ServiceError('代金券请在买单时使用');
  if (c.state === 2) throw new ServiceError('该兑换券已使用');
  const unusable = couponUnusable(c, Date.now());
  if (unusable) throw new ServiceError(unusable);
}

const writeOffOps = defineOps({
  doH: {
    handler: async ({ db, params, memberId }) => {
      const c = await q.paidCouponByCode(db, codeOf(params), dayText(Date.now()));
      if (!c) throw new ServiceError('该码无效');
      await requireClerk(db, memberId, 'M', c.merchant_id);
      checkRedeemable(c);
      return {
        memberCouponId: c.id,
        memberId: c.member_id,
        wxNickName: await nicknameOf(db, c.member_id),
        merchantName: await merchantName(db, c.merchant_id) ?? '',
        couponTitle: c.title,
        validityBeginDate: c.validity_begin_date,
        validityEndDate: c.validity_end_date,
      };
    },
  },
  goH: {
    auth: false,
    handler: async (ctx) => {
      const clerk = signedIn(ctx);
      const { db, params } = ctx;
      const id = int(params, 'memberCouponId', '优惠券', { min: 1 });
      const owner = int(params, 'memberId', '会员', { min: 1 });
      await db.transaction(async (tx) => {
        const c = await ownCoupon(tx, owner, id);
        await requireClerk(tx, clerk, 'M', c.merchant_id);
        // Checked inside the transaction that redeems it: the same rule as a bill's vouchers.
        checkRedeemable(c);
        if (!await q.useCouponUnit(tx, id, owner)) throw new ServiceError('该兑换券已使用');
      });
      return null;
    },
  },
  qrcodeToOrder: {
    handler: async ({ db, params, memberId }) => {
      const o = await q.paidStationOrderByCode(db, codeOf(params));
      if (!o) throw new ServiceError('该码无效');
      await requireClerk(db, memberId, 'S', o.station_id);
      return {
        nickName: await nicknameOf(db, o.member_id),
        noUseCount: Math.max(0, o.quantity - o.use_count),
        orderInfo: { orderId: o.id, orderTypeName: (await stationsOf(db, [o])).get(o.station_id)?.name ?? '', orderTypeCode: 1 },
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
    handler: async (ctx) => {
      const clerk = signedIn(ctx);
      const { db, params } = ctx;
      const id = int(params, 'orderId', '订单', { min: 1 });
      const owner = int(params, 'memberId', '会员', { min: 1 });
      const count = int(params, 'useCount', '核销次数', { min: 1, max: 99 });
      await db.transaction(async (tx) => {
        const o = await q.paidStationOrderById(tx, id);
        if (!o || o.member_id !== owner) throw new ServiceError('订单不存在');
        await requireClerk(tx, clerk, 'S', o.station_id);
        if (!await q.useStationOrderUnits(tx, id, owner, count)) throw new ServiceError('核销次数超出剩余次数');
      });
      return null;
    },
  },
});

export const couponOps = { ...purchaseOps, ...billOps, ...stationOrderOps, ...writeOffOps };
