// Limits on how often one client address or member may ask for what costs (SMS codes, captchas,
// uploads): one counter that those domains share.
import type { Database } from 'better-sqlite3';
import type { Domain } from '../../lib/domain.ts';
import { ServiceError } from '../../lib/op.ts';
import { limitSchema } from './schema.ts';
import { takeHit } from './queries.ts';

export { takeHit };

/** Counts a request, or refuses it with `what` and the minutes to wait ("请N分钟后再试"). */
export function limitRequests(db: Database, o: { bucket: string; who: string; max: number; windowMs: number; what: string }): void {
  const waitMs = takeHit(db, o.bucket, o.who, o.max, o.windowMs);
  if (waitMs > 0) throw new ServiceError(`${o.what}，请${Math.ceil(waitMs / 60_000)}分钟后再试`);
}

export const limitDomain: Domain = { name: 'limit', schema: limitSchema };
