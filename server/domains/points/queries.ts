// The statements of the points ledger.
import type { Db } from '../../db/index.ts';
import { monthOf } from '../../db/dialect.ts';
import { pageOfIds, insertedId } from '../../lib/sql.ts';
import { idsIn } from '../../db/dialect.ts';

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

export interface LedgerEntry {
  memberId: number;
  amount: number;
  kind: string;
  title: string;
  ref: string;
  balanceAfter: number;
  at: number;
}

export async function insertLedgerRow(db: Db, e: LedgerEntry): Promise<number> {
  return insertedId(
    db,
    'INSERT INTO score_record (member_id, amount, kind, title, ref, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    e.memberId, e.amount, e.kind, e.title, e.ref, e.balanceAfter, e.at,
  );
}

/** The time of the spending a give-back ledger row returns, or null when it returns none. */
export async function returnedSpendTime(db: Db, rowId: number): Promise<number | null> {
  return (await db.prepare(`SELECT ${returnedSpendAt('r')} AS at FROM score_record r WHERE r.id = ?`).get(rowId) as { at: number | null }).at;
}

export interface MonthTotals {
  member_id: number;
  month: string;
  in_score: number;
  out_score: number;
  records: number;
}

/** Adds to a member's month: income, spending (negative to lower it) and rows listed. */
export async function addToMonth(db: Db, m: MonthTotals): Promise<void> {
  await db.prepare(
    `INSERT INTO score_month (member_id, month, in_score, out_score, records) VALUES (@member_id, @month, @in_score, @out_score, @records)
     ON CONFLICT (member_id, month) DO UPDATE SET in_score = score_month.in_score + excluded.in_score,
       out_score = score_month.out_score + excluded.out_score, records = score_month.records + excluded.records`,
  ).run(m);
}

/** The month totals as changePoints keeps them, summed afresh from the whole ledger. */
export async function monthTotalsFromLedger(db: Db): Promise<MonthTotals[]> {
  return await db
    .prepare(
      `SELECT member_id, month, SUM(in_score) AS in_score, SUM(out_score) AS out_score, SUM(records) AS records FROM (
         SELECT member_id, ${monthOf(db, 'created_at')} AS month,
           CASE WHEN amount > 0 AND kind NOT IN (${giveBackList}) THEN amount ELSE 0 END AS in_score,
           CASE WHEN amount < 0 THEN -amount ELSE 0 END AS out_score, 1 AS records
         FROM score_record
         UNION ALL
         SELECT r.member_id, ${monthOf(db, `COALESCE(${returnedSpendAt('r')}, r.created_at)`)}, 0, -r.amount, 0
         FROM score_record r WHERE r.amount > 0 AND r.kind IN (${giveBackList})
       ) AS t GROUP BY member_id, month ORDER BY member_id, month`,
    )
    .all() as MonthTotals[];
}

// ---- ledger ----

/** The member's ledger months, newest first, from the kept month totals. */
export async function ledgerMonths(db: Db, memberId: number): Promise<string[]> {
  const rows = await db.prepare('SELECT month FROM score_month WHERE member_id = ? ORDER BY month DESC').all(memberId) as { month: string }[];
  return rows.map((r) => r.month);
}

export interface LedgerRow {
  id: number;
  amount: number;
  title: string;
  created_at: number;
}

export async function ledgerRows(db: Db, memberId: number, start: number, end: number, page: { limit: number; offset: number } | null): Promise<LedgerRow[]> {
  const month = 'member_id = @memberId AND created_at >= @start AND created_at < @end ORDER BY created_at DESC, id DESC';
  if (!page) return await db.prepare(`SELECT id, amount, title, created_at FROM score_record WHERE ${month}`).all({ memberId, start, end }) as LedgerRow[];
  return pageOfIds<LedgerRow>(
    db,
    `SELECT id FROM score_record WHERE ${month} LIMIT @limit OFFSET @offset`,
    `SELECT id, amount, title, created_at FROM score_record WHERE id IN (${idsIn(db, '@ids')})`,
    { memberId, start, end, ...page },
  );
}

/** A month's income, spending and row count, as changePoints keeps them. */
export async function ledgerSums(db: Db, memberId: number, month: string): Promise<{ inScore: number; outScore: number; total: number }> {
  return (
    (await db
      .prepare('SELECT in_score AS inScore, out_score AS outScore, records AS total FROM score_month WHERE member_id = ? AND month = ?')
      .get(memberId, month) as { inScore: number; outScore: number; total: number } | undefined) ?? { inScore: 0, outScore: 0, total: 0 }
  );
}
