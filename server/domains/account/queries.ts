// The statements of the account domain: SMS codes, captchas and WeChat simulator accounts.
import type { Db } from '../../db/index.ts';
import { valueOf } from '../../lib/sql.ts';

// ---- SMS codes ----

export async function lastSmsSentAt(db: Db, phone: string, purpose: string): Promise<number | null> {
  // Ordered by id, so the latest insert wins. Used and voided codes count as well: a code that was
  // accepted a moment ago still holds back the next one. sendSmsCode takes null as no wait.
  return valueOf<number>(db, 'SELECT created_at FROM sms_code WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1', phone, purpose);
}

/** Stores a new code; any earlier unused one of the number and purpose is void from now. */
export async function replaceSmsCode(db: Db, c: { phone: string; purpose: string; code: string; now: number; expiresAt: number }): Promise<void> {
  // One transaction, so a failed insert does not leave the number with its earlier code voided and
  // no new one.
  await db.transaction(async (tx) => {
    // used_at marks a code as void as well as used; the IS NULL test keeps the time already
    // written on older rows.
    await tx.prepare('UPDATE sms_code SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(c.now, c.phone, c.purpose);
    await tx.prepare('INSERT INTO sms_code (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      c.phone,
      c.purpose,
      c.code,
      c.now,
      c.expiresAt,
    );
  });
}

/**
 * Undefined covers a code never sent, already used, voided or expired, and checkSmsCode answers
 * them all alike. A code whose expires_at equals now has already expired.
 */
export async function currentSmsCode(db: Db, phone: string, purpose: string, now: number): Promise<{ id: number; code: string; attempts: number } | undefined> {
  return await db
    .prepare(
      'SELECT id, code, attempts FROM sms_code WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose, now) as { id: number; code: string; attempts: number } | undefined;
}

/**
 * Takes the new total of attempts, not an increment, so the caller must read and write within one
 * transaction. A null usedAt keeps the code open: wrong tries 1 to 4 pass null, the fifth passes
 * the time and voids it.
 */
export async function recordSmsAttempt(db: Db, id: number, attempts: number, usedAt: number | null): Promise<void> {
  await db.prepare('UPDATE sms_code SET attempts = ?, used_at = ? WHERE id = ?').run(attempts, usedAt, id);
}

/**
 * The row is marked rather than deleted, because lastSmsSentAt still needs its created_at for the
 * resend wait.
 */
export async function useSmsCode(db: Db, id: number, now: number): Promise<void> {
  await db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, id);
}

/**
 * Looks at neither purpose, use nor expiry, so the code it answers may no longer be accepted by
 * checkSmsCode.
 */
export async function lastSmsCode(db: Db, phone: string): Promise<string | null> {
  return valueOf<string>(db, 'SELECT code FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1', phone);
}

// ---- captchas ----

export async function saveCaptcha(db: Db, phoneId: string, text: string, now: number, staleBefore: number): Promise<void> {
  // Clears the stale captchas of every device, not just this one. A row exactly ten minutes old
  // survives here, but checkCaptcha refuses it.
  await db.prepare('DELETE FROM captcha WHERE created_at < ?').run(staleBefore);
  // phone_id is the primary key, so a new picture overwrites the device's old text and restarts
  // its ten minutes.
  await db.prepare(
    'INSERT INTO captcha (phone_id, text, created_at) VALUES (?, ?, ?) ON CONFLICT(phone_id) DO UPDATE SET text = excluded.text, created_at = excluded.created_at',
  ).run(phoneId, text, now);
}

/** Removes the device's captcha and answers it. */
export async function takeCaptcha(db: Db, phoneId: string): Promise<{ text: string; created_at: number } | undefined> {
  // Reading and deleting in one statement means two checks sent together cannot both get the same
  // captcha. Expired rows come back too; checkCaptcha judges the age.
  return await db.prepare('DELETE FROM captcha WHERE phone_id = ? RETURNING text, created_at').get(phoneId) as
    | { text: string; created_at: number }
    | undefined;
}

/**
 * Unlike takeCaptcha this leaves the row in place, and it may answer a text that has already
 * expired.
 */
export async function currentCaptcha(db: Db, phoneId: string): Promise<string | null> {
  return valueOf<string>(db, 'SELECT text FROM captcha WHERE phone_id = ?', phoneId);
}

// ---- WeChat simulator accounts ----

export interface WechatAccountRow {
  open_id: string;
  union_id: string;
  nickname: string;
  avatar_id: number;
}

export async function wechatAccountRow(db: Db, account: string): Promise<WechatAccountRow | undefined> {
  return await db.prepare('SELECT open_id, union_id, nickname, avatar_id FROM wechat_account WHERE account = ?').get(account) as
    | WechatAccountRow
    | undefined;
}

/**
 * The account, open_id and union_id are each unique in the schema, so a second insert for the same
 * account fails instead of replacing its ids. avatarId refers to an image row, which is why
 * wechatAccount stores the picture first.
 */
export async function insertWechatAccount(db: Db, a: { account: string; openId: string; unionId: string; nickname: string; avatarId: number }): Promise<void> {
  await db.prepare(
    'INSERT INTO wechat_account (account, open_id, union_id, nickname, avatar_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(a.account, a.openId, a.unionId, a.nickname, a.avatarId, Date.now());
}

export async function isIssuedOpenId(db: Db, openId: string): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM wechat_account WHERE open_id = ?').get(openId);
}

export async function unionIdOfOpenId(db: Db, openId: string): Promise<string | null> {
  return valueOf<string>(db, 'SELECT union_id FROM wechat_account WHERE open_id = ?', openId);
}

/**
 * For an unknown unionId the null goes on to requireGranted, which refuses it before login or
 * registration looks for a member.
 */
export async function openIdOfUnionId(db: Db, unionId: string): Promise<string | null> {
  return valueOf<string>(db, 'SELECT open_id FROM wechat_account WHERE union_id = ?', unionId);
}

/** Records that the WeChat account was authorised to the client just now. */
export async function recordWechatGrant(db: Db, openId: string, client: string, now = Date.now()): Promise<void> {
  // One row per account and client: authorising again moves granted_at forward and leaves grants
  // to other clients alone.
  await db.prepare(
    'INSERT INTO wechat_grant (open_id, client, granted_at) VALUES (?, ?, ?) ON CONFLICT(open_id, client) DO UPDATE SET granted_at = excluded.granted_at',
  ).run(openId, client, now);
}

/** Whether the WeChat account was authorised to the client since `since`. */
export async function wechatGranted(db: Db, openId: string, client: string, since: number): Promise<boolean> {
  // Strictly later than since: with a ten-minute window, a grant at 1,000,000 ms counts at
  // 1,599,999 but no longer at 1,600,000.
  return !!await db.prepare('SELECT 1 FROM wechat_grant WHERE open_id = ? AND client = ? AND granted_at > ?').get(openId, client, since);
}
