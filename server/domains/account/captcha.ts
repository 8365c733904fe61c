// Picture captchas, one per device; each check uses the captcha up.
import type { Db } from '../../db/index.ts';
import { ServiceError } from '../../lib/op.ts';
import { saveCaptcha, takeCaptcha } from './queries.ts';

const CAPTCHA_TTL_MS = 10 * 60 * 1000;

export async function storeCaptcha(db: Db, phoneId: string, text: string): Promise<void> {
  const now = Date.now();
  await saveCaptcha(db, phoneId, text, now, now - CAPTCHA_TTL_MS);
}

/** Every check consumes the captcha, right or wrong, so each guess needs a new picture. */
export async function checkCaptcha(db: Db, phoneId: string, answer: string): Promise<void> {
  const row = await takeCaptcha(db, phoneId);
  if (!row || row.created_at + CAPTCHA_TTL_MS <= Date.now()) {
    throw new ServiceError('图形验证码已失效，请点击换一个');
  }
  if (row.text.toLowerCase() !== answer.trim().toLowerCase()) throw new ServiceError('图形验证码错误');
}
