// The points ledger: every change of a member's balance ("Quelo豆", in hundredths) is one row here,
// written in the same transaction as the balance, so the ledger always adds up to the balance and a
// balance can never go below zero however many requests arrive at once.
import type { Database } from 'better-sqlite3';
import type { Domain } from '../../lib/domain.ts';
import { ServiceError } from '../../lib/op.ts';

export const pointsSchema = `
  CREATE TABLE IF NOT EXISTS score_record (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    -- signed: income > 0, spending < 0 (hundredths of a point)
    amount INTEGER NOT NULL,
    -- what kind of movement: purchase, bill, station, mall, transfer-in, transfer-out, withdrawal,
    -- refund, release, reward ...
    kind TEXT NOT NULL,
    -- the text the ledger shows (recordTxt)
    title TEXT NOT NULL,
    -- the order, transfer or withdrawal it belongs to
    ref TEXT NOT NULL DEFAULT '',
    balance_after INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS score_record_member ON score_record (member_id, created_at);
`;

export interface PointsChange {
  memberId: number;
  /** Hundredths of a point; negative to spend. */
  delta: number;
  kind: string;
  title: string;
  ref?: string;
  /** Defaults to now; seeds give older dates. */
  at?: number;
}

export const NOT_ENOUGH_POINTS = 'Quelo豆余额不足';

/**
 * Changes a member's balance and writes its ledger row, in one transaction (nested in the caller's,
 * if any). Spending more than the balance is refused and changes nothing. Income also counts
 * towards the lifetime total. Answers the new balance.
 */
export function changePoints(db: Database, c: PointsChange): number {
  if (!Number.isSafeInteger(c.delta) || c.delta === 0) throw new ServiceError('Quelo豆数量不正确');
  return db.transaction(() => {
    const spend = c.delta < 0 ? -c.delta : 0;
    const res = db
      .prepare(
        `UPDATE member SET score_balance = score_balance + @delta,
           score_total = score_total + CASE WHEN @delta > 0 THEN @delta ELSE 0 END
         WHERE id = @id AND score_balance >= @spend`,
      )
      .run({ delta: c.delta, id: c.memberId, spend });
    if (res.changes === 0) throw new ServiceError(NOT_ENOUGH_POINTS);
    const { score_balance: balance } = db.prepare('SELECT score_balance FROM member WHERE id = ?').get(c.memberId) as {
      score_balance: number;
    };
    db.prepare(
      'INSERT INTO score_record (member_id, amount, kind, title, ref, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(c.memberId, c.delta, c.kind, c.title, c.ref ?? '', balance, c.at ?? Date.now());
    return balance;
  })();
}

export const pointsDomain: Domain = { name: 'points', schema: pointsSchema };
