// The points ledger: every change of a member's balance ("Quelo豆", in hundredths) is one row here,
// written in the same transaction as the balance, so the ledger always adds up to the balance and a
// balance can never go below zero however many requests arrive at once. The lifetime total and the
// month totals are kept beside it in the same transaction, so no screen re-sums a member's history.
import type { Database } from 'better-sqlite3';
import type { Domain } from '../../lib/domain.ts';
import { ServiceError } from '../../lib/op.ts';
import { monthOf, monthText } from '../../lib/time.ts';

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
  -- Ends in the row id, so it also gives the ledger's "newest first, then by id" order.
  CREATE INDEX IF NOT EXISTS score_record_member ON score_record (member_id, created_at);
  -- Finds the spending that a give-back returns.
  CREATE INDEX IF NOT EXISTS score_record_by_ref ON score_record (member_id, ref);
  -- Each member's months in local time ("YYYY-MM"): what was earned and spent in it and how many
  -- ledger rows it lists. A give-back lowers the spending of the month its spending was booked in.
  CREATE TABLE IF NOT EXISTS score_month (
    member_id INTEGER NOT NULL REFERENCES member(id),
    month TEXT NOT NULL,
    in_score INTEGER NOT NULL DEFAULT 0,
    out_score INTEGER NOT NULL DEFAULT 0,
    records INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (member_id, month)
  );
`;

/**
 * Kinds of change that give back points reserved or taken before (an unpaid order released, a
 * refund, a refused withdrawal): they restore the balance but are not income, neither for the
 * lifetime total nor for the month's "收入"; they undo the spending they return.
 */
export const GIVE_BACK_KINDS = ['release', 'refund', 'withdrawal-return'] as const;

const giveBackList = GIVE_BACK_KINDS.map((k) => `'${k}'`).join(', ');

/** The time of the spending that the give-back row `r` returns: the first spending with its ref. */
const returnedSpendAt = (r: string) =>
  `(SELECT o.created_at FROM score_record o WHERE o.member_id = ${r}.member_id AND o.ref = ${r}.ref AND ${r}.ref <> '' AND o.amount < 0
    ORDER BY o.id LIMIT 1)`;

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

export const isGiveBack = (c: { kind: string; delta: number }): boolean =>
  c.delta > 0 && (GIVE_BACK_KINDS as readonly string[]).includes(c.kind);

/**
 * Changes a member's balance and writes its ledger row, in one transaction (nested in the caller's,
 * if any). Spending more than the balance is refused and changes nothing. Income counts towards
 * the lifetime total and the month's income; a give-back only undoes its spending. Answers the new
 * balance.
 */
export function changePoints(db: Database, c: PointsChange): number {
  if (!Number.isSafeInteger(c.delta) || c.delta === 0) throw new ServiceError('Quelo豆数量不正确');
  const at = c.at ?? Date.now();
  const ref = c.ref ?? '';
  const giveBack = isGiveBack(c);
  const income = c.delta > 0 && !giveBack ? c.delta : 0;
  const spend = c.delta < 0 ? -c.delta : 0;
  return db.transaction(() => {
    const res = db
      .prepare(
        `UPDATE member SET score_balance = score_balance + @delta, score_total = score_total + @income
         WHERE id = @id AND score_balance >= @spend`,
      )
      .run({ delta: c.delta, income, id: c.memberId, spend });
    if (res.changes === 0) throw new ServiceError(NOT_ENOUGH_POINTS);
    const { score_balance: balance } = db.prepare('SELECT score_balance FROM member WHERE id = ?').get(c.memberId) as {
      score_balance: number;
    };
    const row = db
      .prepare(
        'INSERT INTO score_record (member_id, amount, kind, title, ref, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(c.memberId, c.delta, c.kind, c.title, ref, balance, at);
    const addMonth = db.prepare(
      `INSERT INTO score_month (member_id, month, in_score, out_score, records) VALUES (@member, @month, @in, @out, @records)
       ON CONFLICT (member_id, month) DO UPDATE SET in_score = score_month.in_score + excluded.in_score,
         out_score = score_month.out_score + excluded.out_score, records = score_month.records + excluded.records`,
    );
    addMonth.run({ member: c.memberId, month: monthText(at), in: income, out: spend, records: 1 });
    if (giveBack) {
      const spent = db.prepare(`SELECT ${returnedSpendAt('r')} AS at FROM score_record r WHERE r.id = ?`).get(row.lastInsertRowid) as {
        at: number | null;
      };
      addMonth.run({ member: c.memberId, month: monthText(spent.at ?? at), in: 0, out: -c.delta, records: 0 });
    }
    return balance;
  })();
}

/** The month totals as changePoints keeps them, summed afresh from the whole ledger. */
export function monthTotalsFromLedger(db: Database): Array<{ member_id: number; month: string; in_score: number; out_score: number; records: number }> {
  return db
    .prepare(
      `SELECT member_id, month, SUM(in_score) AS in_score, SUM(out_score) AS out_score, SUM(records) AS records FROM (
         SELECT member_id, ${monthOf('created_at')} AS month,
           CASE WHEN amount > 0 AND kind NOT IN (${giveBackList}) THEN amount ELSE 0 END AS in_score,
           CASE WHEN amount < 0 THEN -amount ELSE 0 END AS out_score, 1 AS records
         FROM score_record
         UNION ALL
         SELECT r.member_id, ${monthOf(`COALESCE(${returnedSpendAt('r')}, r.created_at)`)}, 0, -r.amount, 0
         FROM score_record r WHERE r.amount > 0 AND r.kind IN (${giveBackList})
       ) GROUP BY member_id, month ORDER BY member_id, month`,
    )
    .all() as Array<{ member_id: number; month: string; in_score: number; out_score: number; records: number }>;
}

export const pointsDomain: Domain = { name: 'points', schema: pointsSchema };
