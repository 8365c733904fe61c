import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import type { Settings } from '../../settings.ts';
import type { PayParameters } from '../../../contract/index.ts';
import { openIdOf } from '../member/queries.ts';
import * as q from './queries.ts';
import type { PaymentRow } from './queries.ts';

export type { PayParameters, PaymentRow };

// WeChat in-app payments as the stand-in prepares and settles them. Every paying place follows one
// rule: the order-creating operation reserves what the order takes and prepares a payment here;
// WeChat's notice (here its simulator, through the development endpoint) completes it once, through
// the purpose's paid handler; closing the order, or the payment timing out, releases what was
// reserved, through the purpose's release handler. A payment is settled or released, never both.


export const WECHAT_APP_ID = 'wxquelo0000000001';
export const WECHAT_PARTNER_ID = '1900000001';
export const WECHAT_PACKAGE = 'Sign=WXPay';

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


type PaymentHandler = (db: Db, payment: PaymentRow) => Promise<void>;
const paidHandlers = new Map<string, PaymentHandler>();
const releaseHandlers = new Map<string, PaymentHandler>();

/** What completes a paid payment of this purpose (an order marked paid, a coupon issued ...). */
export function onPaid(purpose: string, handler: PaymentHandler): void {
  paidHandlers.set(purpose, handler);
}

/** What gives back what an unpaid order of this purpose reserved (stock, points, coupons ...). */
export function onReleased(purpose: string, handler: PaymentHandler): void {
  releaseHandlers.set(purpose, handler);
}

function signature(key: string, f: { appid: string; noncestr: string; package: string; partnerid: string; prepayid: string; timestamp: string }): string {
  const text = `appid=${f.appid}&noncestr=${f.noncestr}&package=${f.package}&partnerid=${f.partnerid}&prepayid=${f.prepayid}&timestamp=${f.timestamp}`;
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/**
 * Prepares a payment of `amount` fen for the member and answers the parameters for the app. Only
 * the WeChat account the member signed in or registered with may pay it: the `openId` an order
 * request carries is the app's word and is not trusted. The time to pay runs from `orderedAt`, the
 * order's creation, so preparing again never lengthens it.
 */
export async function preparePayment(
  db: Db,
  settings: Settings,
  p: { memberId: number; amount: number; purpose: string; ref?: string; orderedAt: number },
): Promise<PayParameters> {
  const openId = await openIdOf(db, p.memberId);
  const prepayid = 'wx' + randomBytes(14).toString('hex');
  const nonceStr = randomBytes(16).toString('hex');
  const now = Date.now();
  const timeStamp = String(Math.floor(now / 1000));
  await q.insertPayment(db, {
    prepayId: prepayid, memberId: p.memberId, amount: p.amount, purpose: p.purpose, ref: p.ref ?? '', openId, nonce: nonceStr, timeStamp, at: now, orderedAt: p.orderedAt,
  });
  const sign = signature(settings.wechatPayKey, {
    appid: WECHAT_APP_ID, noncestr: nonceStr, package: WECHAT_PACKAGE, partnerid: WECHAT_PARTNER_ID, prepayid, timestamp: timeStamp,
  });
  return { appId: WECHAT_APP_ID, nonceStr, packAge: WECHAT_PACKAGE, partnerid: WECHAT_PARTNER_ID, prepayid, timeStamp, signType: sign };
}

export class PaymentRefused extends Error {}

/**
 * The prepared payment a request names, as WeChat checks it before it asks the payer: its signature
 * must match what was prepared, only the WeChat account it was prepared for (`payerOpenId`) pays it,
 * and only while it is open.
 */
async function requestedPayment(db: Db, settings: Settings, req: PaymentRequest, payerOpenId: string): Promise<q.PreparedPaymentRow> {
  const prepayid = typeof req.prepayid === 'string' ? req.prepayid : '';
  const row = await q.paymentById(db, prepayid);
  if (!row) throw new PaymentRefused('unknown prepayid');
  const expected = signature(settings.wechatPayKey, {
    appid: WECHAT_APP_ID, noncestr: row.nonce, package: WECHAT_PACKAGE, partnerid: WECHAT_PARTNER_ID, prepayid, timestamp: row.time_stamp,
  });
  const sent = { appid: req.appid, noncestr: req.noncestr, package: req.package, partnerid: req.partnerid, timestamp: String(req.timestamp ?? '') };
  const same =
    sent.appid === WECHAT_APP_ID && sent.noncestr === row.nonce && sent.package === WECHAT_PACKAGE &&
    sent.partnerid === WECHAT_PARTNER_ID && sent.timestamp === row.time_stamp && req.sign === expected;
  if (!same) throw new PaymentRefused('signature does not match');
  if (!row.open_id || row.open_id !== payerOpenId) throw new PaymentRefused('not the WeChat account of this payment');
  if (row.status === 'PAID') throw new PaymentRefused('already paid');
  if (row.status !== 'NEW') throw new PaymentRefused('payment closed');
  return row;
}

/**
 * What WeChat's payment sheet shows: the amount (fen) of the prepared payment the request names,
 * never a figure the app could change.
 */
export async function describePayment(db: Db, settings: Settings, req: PaymentRequest, payerOpenId: string): Promise<{ amount: number }> {
  return { amount: (await requestedPayment(db, settings, req, payerOpenId)).amount };
}

/**
 * Settles a payment request as WeChat would (checked as above), once. The purpose's handler runs in
 * the same transaction.
 */
export async function settlePayment(db: Db, settings: Settings, req: PaymentRequest, payerOpenId: string): Promise<PaymentRow> {
  const settled = await db.transaction(async (tx): Promise<PaymentRow | null> => {
    const row = await requestedPayment(tx, settings, req, payerOpenId);
    const prepayid = row.prepay_id;
    if (row.ordered_at <= payCutoff(settings, Date.now())) {
      // Released for good: a refusal thrown here would roll the release back.
      await release(tx, row);
      return null;
    }
    // Claimed by the one update that finds it still open: a notice read beside it in another
    // process finds it paid and changes nothing.
    if (!(await q.markPaymentPaid(tx, prepayid, Date.now()))) throw new PaymentRefused('already paid');
    const paid = { ...row, status: 'PAID' };
    await paidHandlers.get(row.purpose)?.(tx, paid);
    return paid;
  });
  if (!settled) throw new PaymentRefused('payment timed out');
  return settled;
}

/** Orders made at or before this time can no longer be paid: the one clock of every paying place. */
export const payCutoff = (settings: Settings, now: number): number => now - settings.payTimeoutMinutes * 60_000;

/** How often the service looks for orders whose time to pay has run out. */
export const PAY_SWEEP_MS = 10_000;

async function release(db: Db, row: PaymentRow): Promise<void> {
  await q.markPaymentClosed(db, row.prepay_id);
  await releaseHandlers.get(row.purpose)?.(db, { ...row, status: 'CLOSED' });
}

/**
 * Closes the open payment of an order (the member cancelled it) and releases what it reserved.
 * Answers false when nothing was open: already paid, already released, or never prepared.
 */
export async function closePayment(db: Db, purpose: string, ref: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const rows = await q.openPaymentsOf(tx, purpose, ref);
    for (const row of rows) await release(tx, row);
    return rows.length > 0;
  });
}

const keptWhenGivenUp = new Set<string>();

/**
 * Orders of this purpose stay payable when the member gives up inside WeChat (a mall order waits
 * to be paid again); their payment is released by a close or the time-out only.
 */
export function keepWhenGivenUp(purpose: string): void {
  keptWhenGivenUp.add(purpose);
}

/**
 * The member gave up inside WeChat: the payment is released at once, unless its purpose keeps the
 * order payable. Answers whether something was released.
 */
export async function cancelPayment(db: Db, prepayId: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const row = await q.openPaymentById(tx, prepayId);
    if (!row || keptWhenGivenUp.has(row.purpose)) return false;
    await release(tx, row);
    return true;
  });
}

/** Releases every payment left unpaid past the time-out. Answers how many were released. */
export async function releaseExpiredPayments(db: Db, settings: Settings, now = Date.now()): Promise<number> {
  return db.transaction(async (tx) => {
    const rows = await q.openPaymentsOrderedBy(tx, payCutoff(settings, now));
    for (const row of rows) await release(tx, row);
    return rows.length;
  });
}
