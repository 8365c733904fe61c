// The statements of the account domain: SMS codes, captchas and WeChat simulator accounts.
import type { Database } from 'better-sqlite3';
import { valueOf } from '../../lib/sql.ts';

// ---- SMS codes ----

export function lastSmsSentAt(db: Database, phone: string, purpose: string): number | null {
  return valueOf<number>(db, 'SELECT created_at FROM sms_code WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1', phone, purpose);
}

/** Stores a new code; any earlier unused one of the number and purpose is void from now. */
export function replaceSmsCode(db: Database, c: { phone: string; purpose: string; code: string; now: number; expiresAt: number }): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_code SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(c.now, c.phone, c.purpose);
    db.prepare('INSERT INTO sms_code (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      c.phone,
      c.purpose,
      c.code,
      c.now,
      c.expiresAt,
    );
  })();
}

export function currentSmsCode(db: Database, phone: string, purpose: string, now: number): { id: number; code: string; attempts: number } | undefined {
  return db
    .prepare(
      'SELECT id, code, attempts FROM sms_code WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose, now) as { id: number; code: string; attempts: number } | undefined;
}

export function recordSmsAttempt(db: Database, id: number, attempts: number, usedAt: number | null): void {
  db.prepare('UPDATE sms_code SET attempts = ?, used_at = ? WHERE id = ?').run(attempts, usedAt, id);
}

export function useSmsCode(db: Database, id: number, now: number): void {
  db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, id);
}

export function lastSmsCode(db: Database, phone: string): string | null {
  return valueOf<string>(db, 'SELECT code FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1', phone);
}

// ---- captchas ----

export function saveCaptcha(db: Database, phoneId: string, text: string, now: number, staleBefore: number): void {
  db.prepare('DELETE FROM captcha WHERE created_at < ?').run(staleBefore);
  db.prepare(
    'INSERT INTO captcha (phone_id, text, created_at) VALUES (?, ?, ?) ON CONFLICT(phone_id) DO UPDATE SET text = excluded.text, created_at = excluded.created_at',
  ).run(phoneId, text, now);
}

/** Removes the device's captcha and answers it. */
export function takeCaptcha(db: Database, phoneId: string): { text: string; created_at: number } | undefined {
  return db.prepare('DELETE FROM captcha WHERE phone_id = ? RETURNING text, created_at').get(phoneId) as
    | { text: string; created_at: number }
    | undefined;
}

export function currentCaptcha(db: Database, phoneId: string): string | null {
  return valueOf<string>(db, 'SELECT text FROM captcha WHERE phone_id = ?', phoneId);
}

// ---- WeChat simulator accounts ----

export interface WechatAccountRow {
  open_id: string;
  union_id: string;
  nickname: string;
  avatar_id: number;
}

export function wechatAccountRow(db: Database, account: string): WechatAccountRow | undefined {
  return db.prepare('SELECT open_id, union_id, nickname, avatar_id FROM wechat_account WHERE account = ?').get(account) as
    | WechatAccountRow
    | undefined;
}

export function insertWechatAccount(db: Database, a: { account: string; openId: string; unionId: string; nickname: string; avatarId: number }): void {
  db.prepare(
    'INSERT INTO wechat_account (account, open_id, union_id, nickname, avatar_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(a.account, a.openId, a.unionId, a.nickname, a.avatarId, Date.now());
}

export function isIssuedOpenId(db: Database, openId: string): boolean {
  return !!db.prepare('SELECT 1 FROM wechat_account WHERE open_id = ?').get(openId);
}

export function unionIdOfOpenId(db: Database, openId: string): string | null {
  return valueOf<string>(db, 'SELECT union_id FROM wechat_account WHERE open_id = ?', openId);
}

export function openIdOfUnionId(db: Database, unionId: string): string | null {
  return valueOf<string>(db, 'SELECT open_id FROM wechat_account WHERE union_id = ?', unionId);
}

/** Records that the WeChat account was authorised to the client just now. */
export function recordWechatGrant(db: Database, openId: string, client: string, now = Date.now()): void {
  db.prepare(
    'INSERT INTO wechat_grant (open_id, client, granted_at) VALUES (?, ?, ?) ON CONFLICT(open_id, client) DO UPDATE SET granted_at = excluded.granted_at',
  ).run(openId, client, now);
}

/** Whether the WeChat account was authorised to the client since `since`. */
export function wechatGranted(db: Database, openId: string, client: string, since: number): boolean {
  return !!db.prepare('SELECT 1 FROM wechat_grant WHERE open_id = ? AND client = ? AND granted_at > ?').get(openId, client, since);
}
