// Mall orders after their creation: the courier trail and after-sales, the orders themselves through
// the mall's queries.
import type { Db } from '../../db/index.ts';
import { insertedId, own } from '../../lib/sql.ts';
import { changePoints } from '../points/index.ts';
import { closeRefunded, markShipped, newCode, order, returnStock } from '../mall/queries.ts';

export interface AfterSaleRow {
  id: number;
  code: string;
  order_id: number;
  member_id: number;
  kind: string;
  log_status: string;
  remark: string;
  other_info: string;
  file_ids: string;
  status: number;
  amount: number;
  score: number;
  refuse_reason: string;
  log_code: string;
  return_delivery: string;
  return_documents: string;
  created_at: number;
  refund_time: number | null;
}

export async function afterSaleById(db: Db, id: number): Promise<AfterSaleRow | undefined> {
  return await db.prepare('SELECT * FROM mall_after_sale WHERE id = ?').get(id) as AfterSaleRow | undefined;
}

export interface NewAfterSale {
  orderId: number;
  memberId: number;
  kind: 'Y' | 'N';
  logStatus: string;
  remark: string;
  otherInfo: string;
  fileIds: string;
  amount: number;
  score: number;
  at: number;
}

/** Writes a new after-sales request (asked), with its code. */
export async function insertAfterSale(db: Db, a: NewAfterSale): Promise<number> {
  const id = await insertedId(
    db,
    `INSERT INTO mall_after_sale (code, order_id, member_id, kind, log_status, remark, other_info, file_ids, status, amount, score, created_at)
         VALUES ('', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    a.orderId, a.memberId, a.kind, a.logStatus, a.remark, a.otherInfo, a.fileIds, a.amount, a.score, a.at,
  );
  await db.prepare('UPDATE mall_after_sale SET code = ? WHERE id = ?').run(newCode('TK', a.at, id), id);
  return id;
}

/** The member withdraws a request still open; false when it was not open. */
export async function withdrawAfterSale(db: Db, id: number): Promise<boolean> {
  return (await db.prepare('UPDATE mall_after_sale SET status = 0 WHERE id = ? AND status IN (1, 2, 3)').run(id)).changes > 0;
}

/** The goods of an agreed return are on their way back; false when no return was agreed. */
export async function markSentBack(db: Db, id: number, r: { logCode: string; delivery: string; documents: string }): Promise<boolean> {
  return (
    (await db
      .prepare('UPDATE mall_after_sale SET status = 3, log_code = ?, return_delivery = ?, return_documents = ? WHERE id = ? AND status = 2')
      .run(r.logCode, r.delivery, r.documents, id)).changes > 0
  );
}

export async function afterSaleOfOrder(db: Db, orderId: number): Promise<AfterSaleRow | undefined> {
  return await db.prepare('SELECT * FROM mall_after_sale WHERE order_id = ?').get(orderId) as AfterSaleRow | undefined;
}

export async function ownAfterSale(db: Db, memberId: number, id: number): Promise<AfterSaleRow> {
  return own(await db.prepare('SELECT * FROM mall_after_sale WHERE id = ? AND member_id = ?').get(id, memberId) as AfterSaleRow | undefined, '订单不存在');
}

export async function afterSalesOf(db: Db, memberId: number, offset: number, limit: number): Promise<AfterSaleRow[]> {
  return await db
    .prepare('SELECT * FROM mall_after_sale WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset) as AfterSaleRow[];
}

export interface Step {
  time: number;
  txt: string;
  state: number;
}

/** The steps of an order's trail that have come by `now`, latest first. */
export async function steps(db: Db, orderId: number, now = Date.now()): Promise<Step[]> {
  return await db
    .prepare('SELECT time, txt, state FROM mall_logistics_step WHERE order_id = ? AND time <= ? ORDER BY time DESC, id DESC')
    .all(orderId, Math.floor(now / 1000)) as Step[];
}

/** Courier states of the trail. */
export const PICKED_UP = 1;
export const IN_TRANSIT = 0;
export const OUT_FOR_DELIVERY = 5;
export const SIGNED = 3;

/** The courier's trail of a shipment at `from` (ms), its steps hours apart. */
export function courierTrail(from: number): Step[] {
  const s = Math.floor(from / 1000);
  const at = (hours: number) => s + Math.round(hours * 3600);
  return [
    { time: at(0), state: PICKED_UP, txt: '【哈尔滨市】商家已发货，顺丰速运已揽收' },
    { time: at(5), state: IN_TRANSIT, txt: '【哈尔滨市】快件已到达 哈尔滨道里集散中心' },
    { time: at(8), state: IN_TRANSIT, txt: '【哈尔滨市】快件已从 哈尔滨道里集散中心 发出，正在运输途中' },
    { time: at(20), state: OUT_FOR_DELIVERY, txt: '【哈尔滨市】快递员 王师傅（13900001111）正在派件' },
    { time: at(26), state: SIGNED, txt: SIGNED_TEXT },
  ];
}

const SIGNED_TEXT = '【哈尔滨市】已签收，签收人：本人。感谢使用顺丰速运';

export async function insertSteps(db: Db, orderId: number, trail: Step[]): Promise<void> {
  const ins = db.prepare('INSERT INTO mall_logistics_step (order_id, time, txt, state) VALUES (?, ?, ?, ?)');
  for (const t of trail) await ins.run(orderId, t.time, t.txt, t.state);
}

/**
 * Ships an order awaiting shipment with no refund under way. The courier's trail starts at the
 * shipment and shows each later step as its time comes.
 */
export async function ship(db: Db, orderId: number, now = Date.now()): Promise<boolean> {
  return db.transaction(async (tx) => {
    const o = await order(tx, orderId);
    if (!o || o.state !== 4) return false;
    const open = await afterSaleOfOrder(tx, orderId);
    if (open && [1, 2, 3].includes(open.status)) return false;
    await markShipped(tx, orderId, now);
    await insertSteps(tx, orderId, courierTrail(now));
    return true;
  });
}

/**
 * The member has the goods: the trail ends in their signature now, unless the courier's own one
 * has come already; steps the courier had not reached yet never happen.
 */
export async function endTrail(db: Db, orderId: number, now = Date.now()): Promise<void> {
  if ((await steps(db, orderId, now))[0]?.state === SIGNED) return;
  const s = Math.floor(now / 1000);
  await db.prepare('DELETE FROM mall_logistics_step WHERE order_id = ? AND time > ?').run(orderId, s);
  await insertSteps(db, orderId, [{ time: s, state: SIGNED, txt: SIGNED_TEXT }]);
}

/**
 * The platform's decision on an after-sales request. A refund closes the order and gives back the
 * points, and the stock when nothing was shipped.
 */
export async function decide(db: Db, id: number, status: 2 | 4 | 9, refuseReason: string, now = Date.now()): Promise<boolean> {
  return db.transaction(async (tx) => {
    const a = await afterSaleById(tx, id);
    if (!a) return false;
    const allowed: Record<number, number[]> = { 2: [1], 4: [1, 2, 3], 9: [1, 2, 3] };
    if (!allowed[status]!.includes(a.status)) return false;
    // Agreeing to take goods back only makes sense for a return.
    if (status === 2 && a.kind !== 'Y') return false;
    await tx.prepare('UPDATE mall_after_sale SET status = ?, refuse_reason = ?, refund_time = ? WHERE id = ?').run(
      status, refuseReason, status === 9 ? now : null, id,
    );
    if (status === 9) {
      const o = (await order(tx, a.order_id))!;
      const shipped = o.state === 5 || o.state === 9;
      await closeRefunded(tx, o.id, shipped ? 2 : 3, now);
      if (!shipped) await returnStock(tx, o.sku_id, o.product_count);
      if (o.score > 0) await changePoints(tx, { memberId: o.member_id, delta: o.score, kind: 'refund', title: '商城订单退款退回', ref: `mall:${o.id}` });
    }
    return true;
  });
}
