// Sessions: the token goes to the app once; the service keeps only its SHA-256, so a copy of the
// database signs nobody in. A session unused for sessionIdleDays ends.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { deleteSession, insertSession, sessionOf, touchSession } from '../domains/member/queries.ts';

/** Last use is written at most this often, so that a busy member's requests do not each write. */
const TOUCH_EVERY_MS = 60_000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the member and answers its token. */
export async function newSessionToken(db: Db, memberId: number): Promise<string> {
  const token = randomBytes(24).toString('hex');
  await insertSession(db, tokenHash(token), memberId, Date.now());
  return token;
}

/** The member id behind a request's VexonToken, or null (unknown, or idle too long: then it is ended). */
export async function memberOfToken(db: Db, settings: Settings, token: string | undefined): Promise<number | null> {
  if (!token) return null;
  const hash = tokenHash(token);
  const row = await sessionOf(db, hash);
  if (!row) return null;
  const now = Date.now();
  if (now - row.last_used_at >= settings.sessionIdleDays * 86_400_000) {
    await deleteSession(db, hash);
    return null;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) await touchSession(db, hash, now);
  return row.member_id;
}

/** Ends the session of a token, if it still has one. */
export async function endSession(db: Db, token: string): Promise<void> {
  if (token) await deleteSession(db, tokenHash(token));
}
