// The mall: catalogue, product detail, delivery addresses, order confirmation and payment. Its
// orders are settled by WeChat's notice and released by a cancellation or the payment time-out.
import type { Domain } from '../../lib/domain.ts';
import { keepWhenGivenUp, onPaid, onReleased, PAY_SWEEP_MS, PaymentRefused } from '../payment/index.ts';
import { mallSchema } from './schema.ts';
import { mallOps } from './ops.ts';
import { seedMall } from './seed.ts';
import { expireUnpaid, MALL_PURPOSE, markPaid, order, orderOfRef, releaseOrder, TIMEOUT_REASON } from './queries.ts';

// Only the order's current payment counts: one voided by paying again neither pays nor releases.
onPaid(MALL_PURPOSE, async (db, payment) => {
  const id = orderOfRef(payment.ref);
  const o = await order(db, id);
  // Thrown inside the settling transaction: the payment stays unpaid and the notice is refused.
  if (!o || o.pay_ref !== payment.ref || !await markPaid(db, id, Date.now())) throw new PaymentRefused('order no longer awaits payment');
});

// A payment given up in WeChat leaves the order awaiting payment, to be paid again.
keepWhenGivenUp(MALL_PURPOSE);

onReleased(MALL_PURPOSE, async (db, payment) => {
  const o = await order(db, orderOfRef(payment.ref));
  if (o && o.pay_ref === payment.ref) await releaseOrder(db, o.id, TIMEOUT_REASON);
});

export const mallDomain: Domain = {
  name: 'mall',
  schema: mallSchema,
  seed: seedMall,
  ops: mallOps,
  every: { ms: PAY_SWEEP_MS, run: async (db, settings) => expireUnpaid(db, settings, null) },
};
