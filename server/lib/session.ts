// Sessions: the token goes to the app once; the service keeps only its SHA-256, so a copy of the
// database signs nobody in. A session unused for sessionIdleDays ends.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { deleteSession, insertSession, sessionOf, touchSession } from '../domains/member/queries.ts';

/** Last use is written at most this often, so that a busy member's requests do not each write. */
const TOUCH_EVERY_MS = 60_000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the member and answers its token. */
export function newSessionToken(db: Database, memberId: number): string {
  const token = randomBytes(24).toString('hex');
  insertSession(db, tokenHash(token), memberId, Date.now());
  return token;
}

/** The member id behind a request's VexonToken, or null (unknown, or idle too long: then it is ended). */
export function memberOfToken(db: Database, settings: Settings, token: string | undefined): number | null {
  if (!token) return null;
  const hash = tokenHash(token);
  const row = sessionOf(db, hash);
  if (!row) return null;
  const now = Date.now();
  if (now - row.last_used_at >= settings.sessionIdleDays * 86_400_000) {
    deleteSession(db, hash);
    return null;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) touchSession(db, hash, now);
  return row.member_id;
}

/** Ends the session of a token, if it still has one. */
export function endSession(db: Database, token: string): void {
  if (token) deleteSession(db, tokenHash(token));
}
