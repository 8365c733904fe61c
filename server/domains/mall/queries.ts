// The mall's queries: catalogue, variants, delivery addresses, and the life of an order from
// its reservation to its release. SQL with bound parameters only.
import type { Db } from '../../db/index.ts';
import { areaList } from '@vant/area-data';
import { ServiceError } from '../../lib/op.ts';
import { chinaTimeText } from '../../lib/time.ts';
import { pageOfIds, insertedId, own } from '../../lib/sql.ts';
import { changePoints } from '../points/index.ts';
import { closePayment, payCutoff } from '../payment/index.ts';
import type { Settings } from '../../settings.ts';
import { idsIn } from '../../db/dialect.ts';

export const MALL_PURPOSE = 'mall';


// ---- catalogue ----

export async function classes(db: Db) {
  return await db.prepare("SELECT id, name FROM mall_classify WHERE status = 'Y' ORDER BY sort, id").all() as Array<{ id: number; name: string }>;
}

export async function productImages(db: Db, id: number): Promise<number[]> {
  return (await db.prepare('SELECT image_id FROM mall_product_image WHERE product_id = ? ORDER BY sort, id').all(id) as Array<{ image_id: number }>).map(
    (r) => r.image_id,
  );
}

export async function productParams(db: Db, id: number) {
  return await db.prepare('SELECT name, value FROM mall_product_param WHERE product_id = ? ORDER BY sort, id').all(id) as Array<{ name: string; value: string }>;
}

export async function skuGroups(db: Db, id: number) {
  return await db.prepare('SELECT name, sku_values FROM mall_sku_group WHERE product_id = ? ORDER BY sort, id').all(id) as Array<{
    name: string;
    sku_values: string;
  }>;
}

export interface SkuRow {
  id: number;
  product_id: number;
  attrs: string;
  current_price: number;
  original_price: number;
  stock: number;
  image_id: number | null;
  status: number;
}

export async function skus(db: Db, productId: number): Promise<SkuRow[]> {
  return await db.prepare('SELECT * FROM mall_sku WHERE product_id = ? AND status = 1 ORDER BY sort, id').all(productId) as SkuRow[];
}

export async function sku(db: Db, id: number): Promise<SkuRow | undefined> {
  return await db.prepare('SELECT * FROM mall_sku WHERE id = ?').get(id) as SkuRow | undefined;
}

/** Takes `count` pieces off the variant's stock, only while that many are left. */
export async function reserveStock(db: Db, skuId: number, count: number): Promise<boolean> {
  return (await db.prepare('UPDATE mall_sku SET stock = stock - ? WHERE id = ? AND stock >= ?').run(count, skuId, count)).changes === 1;
}

export async function returnStock(db: Db, skuId: number, count: number): Promise<void> {
  await db.prepare('UPDATE mall_sku SET stock = stock + ? WHERE id = ?').run(count, skuId);
}

// ---- delivery addresses ----

export interface AddressRow {
  id: number;
  member_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: number;
  created_at: number;
}

export const MAX_ADDRESSES = 20;

/** Default first, then newest. */
export async function addresses(db: Db, memberId: number): Promise<AddressRow[]> {
  return await db.prepare('SELECT * FROM member_address WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as AddressRow[];
}

export async function ownAddress(db: Db, memberId: number, id: number): Promise<AddressRow> {
  return own(await db.prepare('SELECT * FROM member_address WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined, '地址不存在');
}

export async function defaultAddress(db: Db, memberId: number): Promise<AddressRow | undefined> {
  return await db.prepare('SELECT * FROM member_address WHERE member_id = ? AND is_default = 1').get(memberId) as AddressRow | undefined;
}

/** An address as the member fills it in. */
export type AddressInput = Pick<AddressRow, 'name' | 'phone' | 'province' | 'city' | 'district' | 'detail'> & { isDefault: boolean };

/** Makes one address the member's only default. */
export async function setDefault(db: Db, memberId: number, id: number): Promise<void> {
  await db.prepare('UPDATE member_address SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?').run(id, memberId);
}

/** When the member has addresses but no default, the newest one becomes it. */
export async function ensureDefault(db: Db, memberId: number): Promise<void> {
  if (await defaultAddress(db, memberId)) return;
  const newest = await db.prepare('SELECT id FROM member_address WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as { id: number } | undefined;
  if (newest) await setDefault(db, memberId, newest.id);
}

export async function insertAddress(db: Db, memberId: number, a: AddressInput, at = Date.now()): Promise<number> {
  return db.transaction(async (tx) => {
    const { n } = await tx.prepare('SELECT COUNT(*) AS n FROM member_address WHERE member_id = ?').get(memberId) as { n: number };
    if (n >= MAX_ADDRESSES) throw new ServiceError(`最多保存${MAX_ADDRESSES}个收货地址`);
    const id = await insertedId(
      tx,
      'INSERT INTO member_address (member_id, name, phone, province, city, district, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
      memberId, a.name, a.phone, a.province, a.city, a.district, a.detail, at,
    );
    // The first address is the default whatever the switch said.
    if (a.isDefault || n === 0) await setDefault(tx, memberId, id);
    return id;
  });
}

export async function updateAddress(db: Db, memberId: number, id: number, a: AddressInput): Promise<void> {
  await db.transaction(async (tx) => {
    await ownAddress(tx, memberId, id);
    await tx.prepare('UPDATE member_address SET name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ? WHERE id = ?').run(
      a.name, a.phone, a.province, a.city, a.district, a.detail, id,
    );
    if (a.isDefault) await setDefault(tx, memberId, id);
    else {
      await tx.prepare('UPDATE member_address SET is_default = 0 WHERE id = ?').run(id);
      const other = await tx
        .prepare('SELECT id FROM member_address WHERE member_id = ? AND id <> ? ORDER BY id DESC LIMIT 1')
        .get(memberId, id) as { id: number } | undefined;
      // Switching the default off hands it to the newest other address; a lone address keeps it.
      await setDefault(tx, memberId, other ? other.id : id);
    }
  });
}

export async function deleteAddress(db: Db, memberId: number, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    await ownAddress(tx, memberId, id);
    await tx.prepare('DELETE FROM member_address WHERE id = ?').run(id);
    await ensureDefault(tx, memberId);
  });
}

/** Whether province, city and district name one real district. */
export function isRealRegion(province: string, city: string, district: string): boolean {
  const p = Object.entries(areaList.province_list).find(([, n]) => n === province)?.[0];
  if (!p) return false;
  const c = Object.entries(areaList.city_list).find(([code, n]) => n === city && code.slice(0, 2) === p.slice(0, 2))?.[0];
  if (!c) return false;
  return Object.entries(areaList.county_list).some(([code, n]) => n === district && code.slice(0, 4) === c.slice(0, 4));
}

// ---- orders ----

export interface OrderRow {
  id: number;
  code: string;
  member_id: number;
  state: number;
  pay_state: number;
  close_reason: string;
  product_id: number;
  sku_id: number;
  product_count: number;
  unit_price: number;
  original_price: number;
  total_price: number;
  score: number;
  fee_rate: number;
  fee: number;
  freight: number;
  pay_price: number;
  product_name: string;
  product_image: number | null;
  sku_json: string;
  addressee_name: string;
  addressee_phone: string;
  address_text: string;
  pay_ref: string;
  pay_attempts: number;
  logistics_state: number | null;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  finished_at: number | null;
}

export async function order(db: Db, id: number): Promise<OrderRow | undefined> {
  return await db.prepare('SELECT * FROM mall_order WHERE id = ?').get(id) as OrderRow | undefined;
}

export async function ownOrder(db: Db, memberId: number, id: number): Promise<OrderRow> {
  return own(await db.prepare('SELECT * FROM mall_order WHERE id = ? AND member_id = ?').get(id, memberId) as OrderRow | undefined, '订单不存在');
}

/** A page of the member's orders (of one state, or all), newest first. */
export async function ordersOf(db: Db, memberId: number, state: number | null, offset: number, limit: number): Promise<OrderRow[]> {
  // Two statements, so that each reads its own index in the list's order.
  const byState = state == null ? '' : 'AND state = @state';
  return pageOfIds<OrderRow>(
    db,
    `SELECT id FROM mall_order WHERE member_id = @memberId ${byState} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    `SELECT * FROM mall_order WHERE id IN (${idsIn(db, '@ids')})`,
    { memberId, ...(state == null ? {} : { state }), limit, offset },
  );
}

export async function markShipped(db: Db, id: number, at: number): Promise<void> {
  await db.prepare('UPDATE mall_order SET state = 5, shipped_at = ? WHERE id = ?').run(at, id);
}

/** The member has the goods of an order awaiting receipt; false when it was not awaiting them. */
export async function markReceived(db: Db, id: number, at: number): Promise<boolean> {
  return (await db.prepare('UPDATE mall_order SET state = 9, finished_at = ? WHERE id = ? AND state = 5').run(at, id)).changes > 0;
}

/** Closes a refunded order; its pay state tells whether the goods had been shipped (2) or not (3). */
export async function closeRefunded(db: Db, id: number, payState: 2 | 3, at: number): Promise<void> {
  await db.prepare('UPDATE mall_order SET state = 0, pay_state = ?, close_reason = ?, finished_at = ? WHERE id = ?').run(payState, '退款成功', at, id);
}

/** An unpaid order's payment is settled: it awaits shipment. False when it no longer awaited payment. */
export async function markPaid(db: Db, id: number, at: number): Promise<boolean> {
  return (await db.prepare('UPDATE mall_order SET state = 4, pay_state = 1, paid_at = ? WHERE id = ? AND state = 3').run(at, id)).changes > 0;
}

export interface NewOrder {
  memberId: number;
  productId: number;
  skuId: number;
  count: number;
  unitPrice: number;
  originalPrice: number;
  totalPrice: number;
  score: number;
  feeRate: number;
  fee: number;
  payPrice: number;
  productName: string;
  productImage: number | null;
  skuJson: string;
  addresseeName: string;
  addresseePhone: string;
  addressText: string;
  at: number;
}

/** Writes a new order awaiting payment, with its code. */
export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const id = await insertedId(
    db,
    `INSERT INTO mall_order (code, member_id, state, pay_state, product_id, sku_id, product_count, unit_price, original_price,
           total_price, score, fee_rate, fee, freight, pay_price, product_name, product_image, sku_json,
           addressee_name, addressee_phone, address_text, created_at)
         VALUES ('', ?, 3, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
    o.memberId, o.productId, o.skuId, o.count, o.unitPrice, o.originalPrice, o.totalPrice, o.score, o.feeRate, o.fee, o.payPrice, o.productName, o.productImage, o.skuJson, o.addresseeName, o.addresseePhone, o.addressText, o.at,
  );
  await db.prepare('UPDATE mall_order SET code = ? WHERE id = ?').run(newCode('SC', o.at, id), id);
  return id;
}

export async function setPayRef(db: Db, id: number, ref: string, attempt: number): Promise<void> {
  await db.prepare('UPDATE mall_order SET pay_ref = ?, pay_attempts = ? WHERE id = ?').run(ref, attempt, id);
}

export function newCode(prefix: string, at: number, id: number): string {
  return prefix + chinaTimeText(at).replace(/\D/g, '').slice(0, 14) + String(id).padStart(6, '0');
}

/** The reference of an order's n-th prepared payment. */
export const payRef = (orderId: number, attempt: number): string => `${orderId}.${attempt}`;
export const orderOfRef = (ref: string): number => Number(ref.split('.')[0]);

/**
 * Closes an order that still awaits payment and gives back what it reserved: stock, and points with
 * their ledger row. Does nothing (answers false) when the order is no longer awaiting payment.
 */
export async function releaseOrder(db: Db, orderId: number, reason: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const done = (await tx
      .prepare("UPDATE mall_order SET state = 0, pay_state = 3, close_reason = ?, finished_at = ? WHERE id = ? AND state = 3")
      .run(reason, Date.now(), orderId)).changes;
    if (done === 0) return false;
    const o = (await order(tx, orderId))!;
    await returnStock(tx, o.sku_id, o.product_count);
    if (o.score > 0) await changePoints(tx, { memberId: o.member_id, delta: o.score, kind: 'release', title: '商城订单取消退回', ref: `mall:${o.id}` });
    await closePayment(tx, MALL_PURPOSE, o.pay_ref);
    return true;
  });
}

export const TIMEOUT_REASON = '超时未支付';

/**
 * Closes unpaid orders whose time to pay has run out: the member's whenever their orders are read,
 * everyone's by the service's sweep (an order whose payment was never prepared has no payment that
 * the payment sweep could release).
 */
export async function expireUnpaid(db: Db, settings: Settings, memberId: number | null, now = Date.now()): Promise<void> {
  const cutoff = payCutoff(settings, now);
  // Two statements, so that the member's read keeps the index by member.
  const ids = (
    memberId === null
      ? await db.prepare('SELECT id FROM mall_order WHERE state = 3 AND created_at <= ?').all(cutoff)
      : await db.prepare('SELECT id FROM mall_order WHERE member_id = ? AND state = 3 AND created_at <= ?').all(memberId, cutoff)
  ) as Array<{ id: number }>;
  for (const { id } of ids) await releaseOrder(db, id, TIMEOUT_REASON);
}
