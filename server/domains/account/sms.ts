// SMS codes: sent for one purpose ("login", "change", "forgot", ...), each accepted once. Any domain
// that asks the member for a code uses these.
import { randomInt } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import type { Settings } from '../../settings.ts';
import { clientAddress, ServiceError } from '../../lib/op.ts';
import { limitRequests } from '../limit/index.ts';
import { phoneReg } from '../../../contract/rules.ts';
import { currentSmsCode, lastSmsSentAt, recordSmsAttempt, replaceSmsCode, useSmsCode } from './queries.ts';

const SMS_MAX_ATTEMPTS = 5;
/** The window of the SMS and captcha limits per client address. */
export const CLIENT_WINDOW_MS = 10 * 60_000;

export function checkPhone(phone: string, message = '请输入正确格式手机号码'): void {
  if (!phoneReg.test(phone)) throw new ServiceError(message);
}

/**
 * Sends a new 6-digit code for one purpose. A number may be sent one code per purpose every
 * smsResendSeconds, and one client address smsClientLimit codes per 10 minutes; the new code
 * replaces any earlier unused one.
 */
export async function sendSmsCode(db: Db, settings: Settings, phone: string, purpose: string): Promise<void> {
  checkPhone(phone);
  const now = Date.now();
  const last = await lastSmsSentAt(db, phone, purpose);
  const waitMs = last != null ? last + settings.smsResendSeconds * 1000 - now : 0;
  if (waitMs > 0) throw new ServiceError(`验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`);
  // Besides the wait per number, one client may not send to number after number.
  const client = clientAddress();
  if (client) {
    await limitRequests(db, { bucket: 'sms', who: client, max: settings.smsClientLimit, windowMs: CLIENT_WINDOW_MS, what: '短信发送过于频繁' });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await replaceSmsCode(db, { phone, purpose, code, now, expiresAt: now + settings.smsTtlSeconds * 1000 });
  // Stands in for the SMS gateway; a code is a secret, so only development mode prints it.
  if (settings.dev) console.log(`[sms] ${phone} ${code}`);
}

/** Accepts the current code for the number and purpose once; a code is void after 5 wrong tries. */
export async function checkSmsCode(db: Db, phone: string, purpose: string, code: string): Promise<void> {
  if (code === '') throw new ServiceError('请填写短信验证码');
  const now = Date.now();
  const outcome = await db.transaction(async (tx): Promise<'ok' | 'bad'> => {
    const row = await currentSmsCode(tx, phone, purpose, now);
    if (!row) return 'bad';
    if (row.code !== code) {
      const attempts = row.attempts + 1;
      await recordSmsAttempt(tx, row.id, attempts, attempts >= SMS_MAX_ATTEMPTS ? now : null);
      return 'bad';
    }
    await useSmsCode(tx, row.id, now);
    return 'ok';
  });
  if (outcome !== 'ok') throw new ServiceError('短信验证码错误或已过期');
}
