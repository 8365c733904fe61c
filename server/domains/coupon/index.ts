// What members buy at merchants and stations outside the mall: coupons, bills, station orders, the
// consumption centre's lists and the counter's write-off.
import type { Domain } from '../../lib/domain.ts';
import { couponOps } from './ops.ts';
import { couponSchema } from './schema.ts';
import { seedCoupons } from './seed.ts';

export { completeBill, completePurchase, completeStationOrder } from './ops.ts';

export const couponDomain: Domain = {
  name: 'coupons',
  schema: couponSchema,
  seed: async (db, settings) => seedCoupons(db, settings),
  ops: couponOps,
};
