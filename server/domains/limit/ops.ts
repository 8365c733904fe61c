// Limits on how often one client address or member may ask for what costs (SMS codes, captchas,
// uploads, what members send in): one counter that those domains share.
import type { Db } from '../../db/index.ts';
import { clientAddress, ServiceError } from '../../lib/op.ts';
import { takeHit } from './queries.ts';

/** Counts a request, or refuses it with `what` and the minutes to wait ("请N分钟后再试"). */
export async function limitRequests(db: Db, o: { bucket: string; who: string; max: number; windowMs: number; what: string }): Promise<void> {
  const waitMs = await takeHit(db, o.bucket, o.who, o.max, o.windowMs);
  if (waitMs > 0) throw new ServiceError(`${o.what}，请${Math.ceil(waitMs / 60_000)}分钟后再试`);
}

/** How many of one kind of request a member, and one client address, may send per window. */
export interface MemberLimit {
  bucket: string;
  perMember: number;
  perClient: number;
  windowMs: number;
  /** The refusal's first half, e.g. "提交过于频繁". */
  what: string;
}

/**
 * Counts a member's request against the member's limit and that of the client it came from (as SMS
 * codes are limited per number and per client), or refuses it; a refused request counts for neither.
 */
export async function limitMember(db: Db, limit: MemberLimit, memberId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const { bucket, windowMs, what } = limit;
    await limitRequests(tx, { bucket, who: `member:${memberId}`, max: limit.perMember, windowMs, what });
    const client = clientAddress();
    if (client) await limitRequests(tx, { bucket, who: `client:${client}`, max: limit.perClient, windowMs, what });
  });
}

/** As limitMember, for a request the member never reads the answer of: answers whether it counts. */
export async function withinMemberLimit(db: Db, limit: MemberLimit, memberId: number): Promise<boolean> {
  try {
    await limitMember(db, limit, memberId);
    return true;
  } catch (e) {
    if (e instanceof ServiceError) return false;
    throw e;
  }
}
