// The statements of the WeChat payments.
import type { Db } from '../../db/index.ts';

export interface PaymentRow {
  prepay_id: string;
  member_id: number;
  amount: number;
  purpose: string;
  ref: string;
  /** The WeChat account (openId) that may pay it. */
  open_id: string;
  /** NEW (waiting for WeChat), PAID, or CLOSED (released). */
  status: string;
  created_at: number;
  ordered_at: number;
}

/** A payment as prepared, with what its signature covers. */
export interface PreparedPaymentRow extends PaymentRow {
  nonce: string;
  time_stamp: string;
}

export async function insertPayment(
  db: Db,
  p: { prepayId: string; memberId: number; amount: number; purpose: string; ref: string; openId: string; nonce: string; timeStamp: string; at: number; orderedAt: number },
): Promise<void> {
  await db.prepare(
    `INSERT INTO wechat_payment (prepay_id, member_id, amount, purpose, ref, open_id, nonce, time_stamp, created_at, ordered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.prepayId, p.memberId, p.amount, p.purpose, p.ref, p.openId, p.nonce, p.timeStamp, p.at, p.orderedAt);
}

export async function paymentById(db: Db, prepayId: string): Promise<PreparedPaymentRow | undefined> {
  return await db.prepare('SELECT * FROM wechat_payment WHERE prepay_id = ?').get(prepayId) as PreparedPaymentRow | undefined;
}

export async function openPaymentById(db: Db, prepayId: string): Promise<PaymentRow | undefined> {
  return await db.prepare("SELECT * FROM wechat_payment WHERE prepay_id = ? AND status = 'NEW'").get(prepayId) as PaymentRow | undefined;
}

export async function openPaymentsOf(db: Db, purpose: string, ref: string): Promise<PaymentRow[]> {
  return await db.prepare("SELECT * FROM wechat_payment WHERE purpose = ? AND ref = ? AND status = 'NEW'").all(purpose, ref) as PaymentRow[];
}

/** The open payments of orders made at or before `cutoff`. */
export async function openPaymentsOrderedBy(db: Db, cutoff: number): Promise<PaymentRow[]> {
  return await db.prepare("SELECT * FROM wechat_payment WHERE status = 'NEW' AND ordered_at <= ?").all(cutoff) as PaymentRow[];
}

/** Marks an open payment paid; false when it was no longer open (another notice settled it first). */
export async function markPaymentPaid(db: Db, prepayId: string, at: number): Promise<boolean> {
  return (await db.prepare("UPDATE wechat_payment SET status = 'PAID', paid_at = ? WHERE prepay_id = ? AND status = 'NEW'").run(at, prepayId)).changes === 1;
}

export async function markPaymentClosed(db: Db, prepayId: string): Promise<void> {
  await db.prepare("UPDATE wechat_payment SET status = 'CLOSED' WHERE prepay_id = ? AND status = 'NEW'").run(prepayId);
}
