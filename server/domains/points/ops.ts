// The points ledger: every change of a member's balance ("Quelo豆", in hundredths) is one row here,
// written in the same transaction as the balance, so the ledger always adds up to the balance and a
// balance can never go below zero however many requests arrive at once. The lifetime total and the
// month totals are kept beside it in the same transaction, so no screen re-sums a member's history.
import type { Db } from '../../db/index.ts';
import { ServiceError } from '../../lib/op.ts';
import { monthText } from '../../lib/time.ts';
import { moveBalance, pointsBalance } from '../member/queries.ts';
import { addToMonth, GIVE_BACK_KINDS, insertLedgerRow, returnedSpendTime } from './queries.ts';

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
export async function changePoints(db: Db, c: PointsChange): Promise<number> {
  if (!Number.isSafeInteger(c.delta) || c.delta === 0) throw new ServiceError('Quelo豆数量不正确');
  const at = c.at ?? Date.now();
  const ref = c.ref ?? '';
  const giveBack = isGiveBack(c);
  const income = c.delta > 0 && !giveBack ? c.delta : 0;
  const spend = c.delta < 0 ? -c.delta : 0;
  return db.transaction(async (tx) => {
    if (!await moveBalance(tx, { memberId: c.memberId, delta: c.delta, income, spend })) throw new ServiceError(NOT_ENOUGH_POINTS);
    const balance = await pointsBalance(tx, c.memberId);
    const rowId = await insertLedgerRow(tx, { memberId: c.memberId, amount: c.delta, kind: c.kind, title: c.title, ref, balanceAfter: balance, at });
    await addToMonth(tx, { member_id: c.memberId, month: monthText(at), in_score: income, out_score: spend, records: 1 });
    if (giveBack) {
      await addToMonth(tx, { member_id: c.memberId, month: monthText(await returnedSpendTime(tx, rowId) ?? at), in_score: 0, out_score: -c.delta, records: 0 });
    }
    return balance;
  });
}
