// The statements of the limit domain.
import type { Database } from 'better-sqlite3';

/**
 * Counts one request of `who` in `bucket` if fewer than `max` fell in the last `windowMs`; answers 0
 * when counted, else the milliseconds until the oldest of them leaves the window.
 */
export function takeHit(db: Database, bucket: string, who: string, max: number, windowMs: number, now = Date.now()): number {
  return db.transaction((): number => {
    const since = now - windowMs;
    db.prepare('DELETE FROM request_hit WHERE bucket = ? AND who = ? AND at <= ?').run(bucket, who, since);
    const rows = db
      .prepare('SELECT at FROM request_hit WHERE bucket = ? AND who = ? ORDER BY at LIMIT ?')
      .all(bucket, who, max) as Array<{ at: number }>;
    if (rows.length >= max) return rows.length > 0 ? Math.max(1, rows[0].at + windowMs - now) : windowMs;
    db.prepare('INSERT INTO request_hit (bucket, who, at) VALUES (?, ?, ?)').run(bucket, who, now);
    return 0;
  })();
}
