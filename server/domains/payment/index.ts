// WeChat payments: prepared by the paying domains, settled by WeChat's notice, released by a close
// or the time-out.
import type { Domain } from '../../lib/domain.ts';
import { paymentSchema } from './schema.ts';
import { PAY_SWEEP_MS, releaseExpiredPayments } from './ops.ts';

export * from './ops.ts';

export const paymentDomain: Domain = {
  name: 'payments',
  schema: paymentSchema,
  every: { ms: PAY_SWEEP_MS, run: releaseExpiredPayments },
};
