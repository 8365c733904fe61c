// The transaction password check that every operation asking for it goes through: five wrong tries
// in a row lock it for 15 minutes, however many requests arrive at once.
import type { Db } from '../../db/index.ts';
import { ServiceError } from '../../lib/op.ts';
import { verifyPassword } from '../../lib/password.ts';
import { clearTradePasswordGuard, setTradePasswordGuard, tradePasswordGuard, tradePasswordOf } from './queries.ts';

export const TRADE_PASSWORD_TRIES = 5;
export const TRADE_PASSWORD_LOCK_MINUTES = 15;

const LOCKED = (ms: number) => `交易密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;

/**
 * Checks `plain` against the member's transaction password and answers the stored hash (for a
 * change that must not race another). A wrong password is refused with `wrong` (default
 * "交易密码错误") and the tries left; from the fifth wrong try in a row the password is locked.
 * Each try is counted before the slow hash runs, so parallel guesses are counted too.
 */
export function checkTradePassword(db: Db, memberId: number, plain: string, wrong = '交易密码错误'): Promise<string> {
  // One check at a time per member: a burst of guesses is counted try by try, and a member's own
  // requests arriving together are not refused for each other's pending tries.
  const run = (checking.get(memberId) ?? Promise.resolve()).catch(() => undefined).then(async () => check(db, memberId, plain, wrong));
  checking.set(memberId, run);
  void run.catch(() => undefined).finally(() => {
    if (checking.get(memberId) === run) checking.delete(memberId);
  });
  return run;
}

const checking = new Map<number, Promise<string>>();

async function check(db: Db, memberId: number, plain: string, wrong: string): Promise<string> {
  if (plain === '') throw new ServiceError('请输入交易密码');
  const now = Date.now();
  const tries = await db.transaction(async (tx): Promise<number> => {
    const g = await tradePasswordGuard(tx, memberId) ?? { failures: 0, locked_until: 0 };
    if (g.locked_until > now) throw new ServiceError(LOCKED(g.locked_until - now));
    // A lock that has run out starts a new count.
    const failures = (g.failures >= TRADE_PASSWORD_TRIES ? 0 : g.failures) + 1;
    const lockedUntil = failures >= TRADE_PASSWORD_TRIES ? now + TRADE_PASSWORD_LOCK_MINUTES * 60_000 : 0;
    await setTradePasswordGuard(tx, memberId, { failures, locked_until: lockedUntil });
    return failures;
  });
  const stored = await tradePasswordOf(db, memberId);
  if (stored != null && (await verifyPassword(plain, stored))) {
    await clearTradePasswordGuard(db, memberId);
    return stored;
  }
  const left = TRADE_PASSWORD_TRIES - tries;
  throw new ServiceError(left > 0 ? `${wrong}，还可尝试${left}次` : LOCKED(TRADE_PASSWORD_LOCK_MINUTES * 60_000));
}

