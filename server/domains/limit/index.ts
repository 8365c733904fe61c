// Limits on how often one client address or member may ask for what costs: one counter that the
// account, member, info and picture domains share.
import type { Domain } from '../../lib/domain.ts';
import { limitSchema } from './schema.ts';

export { takeHit } from './queries.ts';
export { limitMember, limitRequests, withinMemberLimit, type MemberLimit } from './ops.ts';

export const limitDomain: Domain = { name: 'limit', schema: limitSchema };
