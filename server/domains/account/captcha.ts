// Picture captchas, one per device; each check uses the captcha up.
import type { Database } from 'better-sqlite3';
import { ServiceError } from '../../lib/op.ts';
import { saveCaptcha, takeCaptcha } from './queries.ts';

const CAPTCHA_TTL_MS = 10 * 60 * 1000;

export function storeCaptcha(db: Database, phoneId: string, text: string): void {
  const now = Date.now();
  saveCaptcha(db, phoneId, text, now, now - CAPTCHA_TTL_MS);
}

/** Every check consumes the captcha, right or wrong, so each guess needs a new picture. */
export function checkCaptcha(db: Database, phoneId: string, answer: string): void {
  const row = takeCaptcha(db, phoneId);
  if (!row || row.created_at + CAPTCHA_TTL_MS <= Date.now()) {
    throw new ServiceError('图形验证码已失效，请点击换一个');
  }
  if (row.text.toLowerCase() !== answer.trim().toLowerCase()) throw new ServiceError('图形验证码错误');
}
