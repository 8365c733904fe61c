// The transaction password as every paying or giving operation checks it: five wrong tries in a row
// lock it for 15 minutes, so that a six-digit password cannot be guessed through the service.
import type { Database } from 'better-sqlite3';
import { ServiceError } from '../../lib/op.ts';
import { verifyPassword } from '../../lib/password.ts';
import { passwordLock, setPasswordLock } from './queries.ts';

export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
export const PASSWORD_WRONG = '交易密码错误';
export const PASSWORD_LOCKED = '交易密码错误次数过多，请15分钟后再试';

export async function checkTradePassword(db: Database, memberId: number, plain: string, now = Date.now): Promise<void> {
  if (plain === '') throw new ServiceError('请输入交易密码');
  if (passwordLock(db, memberId).locked_until > now()) throw new ServiceError(PASSWORD_LOCKED);
  const row = db.prepare('SELECT trade_password FROM member WHERE id = ?').get(memberId) as { trade_password: string } | undefined;
  const right = !!row && (await verifyPassword(plain, row.trade_password));
  // Read again after the pause: other tries may have counted meanwhile.
  const lock = passwordLock(db, memberId);
  if (right) {
    if (lock.failures !== 0) setPasswordLock(db, memberId, 0, lock.locked_until);
    return;
  }
  const failures = lock.failures + 1;
  if (failures >= MAX_PASSWORD_FAILURES) {
    setPasswordLock(db, memberId, 0, now() + PASSWORD_LOCK_MS);
    throw new ServiceError(PASSWORD_LOCKED);
  }
  setPasswordLock(db, memberId, failures, lock.locked_until);
  throw new ServiceError(PASSWORD_WRONG);
}
