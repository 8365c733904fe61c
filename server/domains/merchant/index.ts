// Merchants: classes, the district list, the detail, recommendations, premises and favourites. The
// coupons a merchant sells live here too, beside the merchant they belong to.
import type { Domain } from '../../lib/domain.ts';
import { merchantSchema } from './schema.ts';
import { seedMerchants } from './seed.ts';
import { merchantOps } from './ops.ts';

export * from './queries.ts';
export { openThrough } from './hours.ts';

export const merchantDomain: Domain = { name: 'merchant', schema: merchantSchema, seed: seedMerchants, ops: merchantOps };
