// Mall orders after their creation: what lists and details show, the courier trail, after-sales.
import type { Database } from 'better-sqlite3';
import { ServiceError } from '../../lib/op.ts';
import { pageOfIds } from '../../lib/sql.ts';
import { changePoints } from '../points/index.ts';
import { order, returnStock, type OrderRow } from '../mall/queries.ts';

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

export function ordersOf(db: Database, memberId: number, state: number | null, offset: number, limit: number): OrderRow[] {
  // Two statements, so that each reads its own index in the list's order.
  const byState = state == null ? '' : 'AND state = @state';
  return pageOfIds<OrderRow>(
    db,
    `SELECT id FROM mall_order WHERE member_id = @memberId ${byState} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    'SELECT * FROM mall_order WHERE id IN (SELECT value FROM json_each(@ids))',
    { memberId, ...(state == null ? {} : { state }), limit, offset },
  );
}

export function afterSaleOfOrder(db: Database, orderId: number): AfterSaleRow | undefined {
  return db.prepare('SELECT * FROM mall_after_sale WHERE order_id = ?').get(orderId) as AfterSaleRow | undefined;
}

export function ownAfterSale(db: Database, memberId: number, id: number): AfterSaleRow {
  const row = db.prepare('SELECT * FROM mall_after_sale WHERE id = ? AND member_id = ?').get(id, memberId) as AfterSaleRow | undefined;
  if (!row) throw new ServiceError('订单不存在');
  return row;
}

export function afterSalesOf(db: Database, memberId: number, offset: number, limit: number): AfterSaleRow[] {
  return db
    .prepare('SELECT * FROM mall_after_sale WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset) as AfterSaleRow[];
}

export function steps(db: Database, orderId: number): Array<{ time: number; txt: string }> {
  return db.prepare('SELECT time, txt FROM mall_logistics_step WHERE order_id = ? ORDER BY time DESC, id DESC').all(orderId) as Array<{
    time: number;
    txt: string;
  }>;
}

/** Ships an order awaiting shipment with no refund under way, and writes the courier's trail. */
export function ship(db: Database, orderId: number, now = Date.now()): boolean {
  return db.transaction(() => {
    const o = order(db, orderId);
    if (!o || o.state !== 4) return false;
    const open = afterSaleOfOrder(db, orderId);
    if (open && [1, 2, 3].includes(open.status)) return false;
    db.prepare('UPDATE mall_order SET state = 5, shipped_at = ?, logistics_state = 0 WHERE id = ?').run(now, orderId);
    const s = Math.floor(now / 1000);
    const trail: Array<[number, string]> = [
      [s - 7200, '【哈尔滨市】商家已发货，顺丰速运已揽收'],
      [s - 3600, '【哈尔滨市】快件已到达 哈尔滨道里集散中心'],
      [s - 600, '【哈尔滨市】快件已从 哈尔滨道里集散中心 发出，正在运输途中'],
    ];
    const ins = db.prepare('INSERT INTO mall_logistics_step (order_id, time, txt) VALUES (?, ?, ?)');
    for (const [t, txt] of trail) ins.run(orderId, t, txt);
    return true;
  })();
}

/**
 * The platform's decision on an after-sales request. A refund closes the order and gives back the
 * points, and the stock when nothing was shipped.
 */
export function decide(db: Database, id: number, status: 2 | 4 | 9, refuseReason: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const a = db.prepare('SELECT * FROM mall_after_sale WHERE id = ?').get(id) as AfterSaleRow | undefined;
    if (!a) return false;
    const allowed: Record<number, number[]> = { 2: [1], 4: [1, 2, 3], 9: [1, 2, 3] };
    if (!allowed[status]!.includes(a.status)) return false;
    // Agreeing to take goods back only makes sense for a return.
    if (status === 2 && a.kind !== 'Y') return false;
    db.prepare('UPDATE mall_after_sale SET status = ?, refuse_reason = ?, refund_time = ? WHERE id = ?').run(
      status, refuseReason, status === 9 ? now : null, id,
    );
    if (status === 9) {
      const o = order(db, a.order_id)!;
      const shipped = o.state === 5 || o.state === 9;
      db.prepare('UPDATE mall_order SET state = 0, pay_state = ?, close_reason = ?, finished_at = ? WHERE id = ?').run(
        shipped ? 2 : 3, '退款成功', now, o.id,
      );
      if (!shipped) returnStock(db, o.sku_id, o.product_count);
      if (o.score > 0) changePoints(db, { memberId: o.member_id, delta: o.score, kind: 'refund', title: '商城订单退款退回', ref: `mall:${o.id}` });
    }
    return true;
  })();
}
