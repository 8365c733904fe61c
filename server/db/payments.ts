import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import type { DbModule } from './modules.ts';

// WeChat in-app payments as the stand-in prepares and settles them. An order-creating operation
// prepares a payment and hands its parameters to the app; WeChat (here its simulator, through the
// development endpoint) reports it paid, and the purpose's handler then completes the order.

export const paymentsModule: DbModule = {
  name: 'payments',
  schema: `
    CREATE TABLE IF NOT EXISTS wechat_payment (
      prepay_id TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member(id),
      amount INTEGER NOT NULL,
      purpose TEXT NOT NULL,
      ref TEXT NOT NULL DEFAULT '',
      nonce TEXT NOT NULL,
      time_stamp TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'NEW',
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
  `,
  seed: () => {},
};

export const WECHAT_APP_ID = 'wxquelo0000000001';
export const WECHAT_PARTNER_ID = '1900000001';
export const WECHAT_PACKAGE = 'Sign=WXPay';

/** The parameters as an order-creating reply carries them (field names of the service). */
export interface PayParameters {
  appId: string;
  nonceStr: string;
  packAge: string;
  partnerid: string;
  prepayid: string;
  timeStamp: string;
  signType: string;
}

/** The payment request as the app hands it to WeChat. */
export interface PaymentRequest {
  appid?: unknown;
  noncestr?: unknown;
  package?: unknown;
  partnerid?: unknown;
  prepayid?: unknown;
  timestamp?: unknown;
  sign?: unknown;
}

export interface PaymentRow {
  prepay_id: string;
  member_id: number;
  amount: number;
  purpose: string;
  ref: string;
  status: string;
}

type PaidHandler = (db: Database, payment: PaymentRow) => void;
const paidHandlers = new Map<string, PaidHandler>();

/** What completes a paid payment of this purpose (an order marked paid, a coupon issued ...). */
export function onPaid(purpose: string, handler: PaidHandler): void {
  paidHandlers.set(purpose, handler);
}

function signature(key: string, f: { appid: string; noncestr: string; package: string; partnerid: string; prepayid: string; timestamp: string }): string {
  const text = `appid=${f.appid}&noncestr=${f.noncestr}&package=${f.package}&partnerid=${f.partnerid}&prepayid=${f.prepayid}&timestamp=${f.timestamp}`;
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/** Prepares a payment of `amount` fen for the member and answers the parameters for the app. */
export function preparePayment(
  db: Database,
  settings: Settings,
  p: { memberId: number; amount: number; purpose: string; ref?: string },
): PayParameters {
  const prepayid = 'wx' + randomBytes(14).toString('hex');
  const nonceStr = randomBytes(16).toString('hex');
  const timeStamp = String(Math.floor(Date.now() / 1000));
  db.prepare(
    'INSERT INTO wechat_payment (prepay_id, member_id, amount, purpose, ref, nonce, time_stamp, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(prepayid, p.memberId, p.amount, p.purpose, p.ref ?? '', nonceStr, timeStamp, Date.now());
  const sign = signature(settings.wechatPayKey, {
    appid: WECHAT_APP_ID, noncestr: nonceStr, package: WECHAT_PACKAGE, partnerid: WECHAT_PARTNER_ID, prepayid, timestamp: timeStamp,
  });
  return { appId: WECHAT_APP_ID, nonceStr, packAge: WECHAT_PACKAGE, partnerid: WECHAT_PARTNER_ID, prepayid, timeStamp, signType: sign };
}

export class PaymentRefused extends Error {}

/**
 * Settles a payment request as WeChat would: its signature must match what was prepared, and a
 * payment is paid once. The purpose's handler runs in the same transaction.
 */
export function settlePayment(db: Database, settings: Settings, req: PaymentRequest): PaymentRow {
  const prepayid = typeof req.prepayid === 'string' ? req.prepayid : '';
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM wechat_payment WHERE prepay_id = ?').get(prepayid) as
      | (PaymentRow & { nonce: string; time_stamp: string })
      | undefined;
    if (!row) throw new PaymentRefused('unknown prepayid');
    const expected = signature(settings.wechatPayKey, {
      appid: WECHAT_APP_ID, noncestr: row.nonce, package: WECHAT_PACKAGE, partnerid: WECHAT_PARTNER_ID, prepayid, timestamp: row.time_stamp,
    });
    const sent = { appid: req.appid, noncestr: req.noncestr, package: req.package, partnerid: req.partnerid, timestamp: String(req.timestamp ?? '') };
    const same =
      sent.appid === WECHAT_APP_ID && sent.noncestr === row.nonce && sent.package === WECHAT_PACKAGE &&
      sent.partnerid === WECHAT_PARTNER_ID && sent.timestamp === row.time_stamp && req.sign === expected;
    if (!same) throw new PaymentRefused('signature does not match');
    if (row.status !== 'NEW') throw new PaymentRefused('already paid');
    db.prepare("UPDATE wechat_payment SET status = 'PAID', paid_at = ? WHERE prepay_id = ?").run(Date.now(), prepayid);
    const paid = { ...row, status: 'PAID' };
    paidHandlers.get(row.purpose)?.(db, paid);
    return paid;
  })();
}
