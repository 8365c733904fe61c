// WeChat payments: prepared by the paying domains, settled by WeChat's notice, released by a close
// or the time-out.
import type { Domain } from '../../lib/domain.ts';
import { PAY_SWEEP_MS, paymentSchema, releaseExpiredPayments } from './payments.ts';

export * from './payments.ts';

export const paymentDomain: Domain = {
  name: 'payments',
  schema: paymentSchema,
  every: { ms: PAY_SWEEP_MS, run: (db, settings) => void releaseExpiredPayments(db, settings) },
};
