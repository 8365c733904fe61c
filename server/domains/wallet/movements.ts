// The wallet's balance changes: each one runs in one transaction, through changePoints, so both
// ledgers and both balances move together or not at all, and no balance goes below zero.
import type { Db } from '../../db/index.ts';
import { ServiceError } from '../../lib/op.ts';
import { changePoints } from '../points/index.ts';
import { insertTransfer, insertWithdrawal, settleWithdrawal, withdrawalById, type NewWithdrawal } from './queries.ts';

export interface Transfer {
  from: { id: number; nickname: string };
  to: { id: number; nickname: string };
  /** Hundredths. */
  amount: number;
  at?: number;
}

/** Moves points from one member to another; refuses with "Quelo豆余额不足" and moves nothing. */
export async function transferPoints(db: Db, t: Transfer): Promise<number> {
  const at = t.at ?? Date.now();
  return db.transaction(async (tx) => {
    const id = await insertTransfer(tx, t.from.id, t.to.id, t.amount, at);
    const ref = `transfer:${id}`;
    await changePoints(tx, { memberId: t.from.id, delta: -t.amount, kind: 'transfer-out', title: `转赠给${t.to.nickname}`, ref, at });
    await changePoints(tx, { memberId: t.to.id, delta: t.amount, kind: 'transfer-in', title: `收到${t.from.nickname}转赠`, ref, at });
    return id;
  });
}

export const WITHDRAW_FEE_PERCENT = 6;
export const WITHDRAW_TITLE = '提现';
export const WITHDRAW_RETURN_TITLE = '提现驳回退回';

/** Fee and payout of a withdrawal of `fen`: the fee is 6%, the rest is paid out. */
export function withdrawalFigures(fen: number): { fee: number; amount: number } {
  const fee = Math.round((fen * WITHDRAW_FEE_PERCENT) / 100);
  return { fee, amount: fen - fee };
}

/**
 * Records an application and takes its points at once (one point per yuan), so that points waiting
 * for review can be neither given away nor paid twice. One application per member and day.
 */
export async function applyWithdrawal(db: Db, w: Omit<NewWithdrawal, 'fee' | 'amount'>): Promise<number> {
  const { fee, amount } = withdrawalFigures(w.moneyAmount);
  return db.transaction(async (tx) => {
    let id: number;
    try {
      id = await insertWithdrawal(tx, { ...w, fee, amount });
    } catch (e) {
      if (e instanceof Error && /UNIQUE/.test(e.message)) throw new ServiceError(WITHDRAW_DAILY);
      throw e;
    }
    // Yuan to hundredths of a point: fen and hundredths are the same figure.
    await changePoints(tx, { memberId: w.memberId, delta: -w.moneyAmount, kind: 'withdrawal', title: WITHDRAW_TITLE, ref: `withdraw:${id}`, at: w.at });
    return id;
  });
}

export const WITHDRAW_DAILY = '每日只能提现一次，请明天再来';

/** The review of an application: "Y" paid out, "R" rejected with its points returned. */
export async function reviewWithdrawal(db: Db, id: number, status: 'Y' | 'R', at = Date.now()): Promise<void> {
  await db.transaction(async (tx) => {
    const w = await withdrawalById(tx, id);
    if (!w || !await settleWithdrawal(tx, id, status, at)) throw new ServiceError('该提现申请已处理');
    if (status === 'R') {
      await changePoints(tx, { memberId: w.member_id, delta: w.money_amount, kind: 'withdrawal-return', title: WITHDRAW_RETURN_TITLE, ref: `withdraw:${id}`, at });
    }
  });
}
