// Members and sessions: the table every other domain refers to, and the member's own record.
import type { Domain } from '../../lib/domain.ts';
import { memberSchema } from './schema.ts';
import { seedMembers } from './seed.ts';
import { memberOps } from './ops.ts';

export * from './queries.ts';
export { checkTradePassword, TRADE_PASSWORD_LOCK_MINUTES, TRADE_PASSWORD_TRIES } from './trade-password.ts';

export const memberDomain: Domain = {
  name: 'member',
  schema: memberSchema,
  seed: seedMembers,
  ops: memberOps,
};
