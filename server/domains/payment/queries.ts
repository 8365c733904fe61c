// The statements of the WeChat payments.
import type { Database } from 'better-sqlite3';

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

export function insertPayment(
  db: Database,
  p: { prepayId: string; memberId: number; amount: number; purpose: string; ref: string; openId: string; nonce: string; timeStamp: string; at: number; orderedAt: number },
): void {
  db.prepare(
    `INSERT INTO wechat_payment (prepay_id, member_id, amount, purpose, ref, open_id, nonce, time_stamp, created_at, ordered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.prepayId, p.memberId, p.amount, p.purpose, p.ref, p.openId, p.nonce, p.timeStamp, p.at, p.orderedAt);
}

export function paymentById(db: Database, prepayId: string): PreparedPaymentRow | undefined {
  return db.prepare('SELECT * FROM wechat_payment WHERE prepay_id = ?').get(prepayId) as PreparedPaymentRow | undefined;
}

export function openPaymentById(db: Database, prepayId: string): PaymentRow | undefined {
  return db.prepare("SELECT * FROM wechat_payment WHERE prepay_id = ? AND status = 'NEW'").get(prepayId) as PaymentRow | undefined;
}

export function openPaymentsOf(db: Database, purpose: string, ref: string): PaymentRow[] {
  return db.prepare("SELECT * FROM wechat_payment WHERE purpose = ? AND ref = ? AND status = 'NEW'").all(purpose, ref) as PaymentRow[];
}

/** The open payments of orders made at or before `cutoff`. */
export function openPaymentsOrderedBy(db: Database, cutoff: number): PaymentRow[] {
  return db.prepare("SELECT * FROM wechat_payment WHERE status = 'NEW' AND ordered_at <= ?").all(cutoff) as PaymentRow[];
}

export function markPaymentPaid(db: Database, prepayId: string, at: number): void {
  db.prepare("UPDATE wechat_payment SET status = 'PAID', paid_at = ? WHERE prepay_id = ?").run(at, prepayId);
}

export function markPaymentClosed(db: Database, prepayId: string): void {
  db.prepare("UPDATE wechat_payment SET status = 'CLOSED' WHERE prepay_id = ? AND status = 'NEW'").run(prepayId);
}
