// The statements of the limit domain.
import type { Db } from '../../db/index.ts';

/**
 * Counts one request of `who` in `bucket` if fewer than `max` fell in the last `windowMs`; answers 0
 * when counted, else the milliseconds until the oldest of them leaves the window.
 */
export async function takeHit(db: Db, bucket: string, who: string, max: number, windowMs: number, now = Date.now()): Promise<number> {
  return db.transaction(async (tx): Promise<number> => {
    const since = now - windowMs;
    await tx.prepare('DELETE FROM request_hit WHERE bucket = ? AND who = ? AND at <= ?').run(bucket, who, since);
    const rows = await tx
      .prepare('SELECT at FROM request_hit WHERE bucket = ? AND who = ? ORDER BY at LIMIT ?')
      .all(bucket, who, max) as Array<{ at: number }>;
    if (rows.length >= max) return rows.length > 0 ? Math.max(1, rows[0].at + windowMs - now) : windowMs;
    await tx.prepare('INSERT INTO request_hit (bucket, who, at) VALUES (?, ?, ?)').run(bucket, who, now);
    return 0;
  });
}
