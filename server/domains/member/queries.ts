// The statements of the member domain. Other domains read and change members through these.
import type { Database } from 'better-sqlite3';
import { idsJson, valueOf } from '../../lib/sql.ts';
import { newSessionToken } from '../../lib/session.ts';
import type { LoginRecord, MemberRecord } from '../../../contract/index.ts';

interface MemberRow {
  id: number;
  mobile: string;
  member_type: string;
  is_store: number;
  nickname: string;
  avatar: string;
  sex: number;
  score_balance: number;
  score_total: number;
  invite_code: string;
}

/** The member's record as the app stores it under "user". */
export interface MemberReply extends MemberRecord {
  memberId: number;
  memberType: string;
  memberMobile: string;
  memberAvatar: string;
  wxNickName: string;
  memberSex: number;
  scoreBalance: number;
  scoreTotal: number;
  memberInviteCode: string;
  isStore: number;
}

export function memberRecord(db: Database, memberId: number): MemberReply | null {
  const m = db.prepare('SELECT * FROM member WHERE id = ?').get(memberId) as MemberRow | undefined;
  if (!m) return null;
  return {
    memberId: m.id,
    memberType: m.member_type,
    memberMobile: m.mobile,
    memberAvatar: m.avatar,
    wxNickName: m.nickname,
    memberSex: m.sex,
    scoreBalance: m.score_balance,
    scoreTotal: m.score_total,
    memberInviteCode: m.invite_code,
    isStore: m.is_store,
  };
}

export interface SessionReply extends LoginRecord {
  id: number;
  token: string;
  objson: string;
}

/** Opens a new session for the member and answers what the app stores on sign-in. */
export function openSession(db: Database, memberId: number): SessionReply {
  const record = memberRecord(db, memberId);
  if (!record) throw new Error(`no member ${memberId}`);
  const token = newSessionToken(db, memberId);
  return { id: memberId, token, objson: JSON.stringify(record) };
}

/** Invitation code of the form QL0003, from the member's id; unique even if a code was taken otherwise. */
export function assignInviteCode(db: Database, memberId: number): string {
  const taken = db.prepare('SELECT 1 FROM member WHERE invite_code = ? AND id <> ?');
  let code = 'QL' + String(memberId).padStart(4, '0');
  for (let i = 1; taken.get(code, memberId); i++) code = `QL${String(memberId).padStart(4, '0')}${i}`;
  db.prepare('UPDATE member SET invite_code = ? WHERE id = ?').run(code, memberId);
  return code;
}

export const memberIdByMobile = (db: Database, mobile: string): number | null =>
  valueOf<number>(db, 'SELECT id FROM member WHERE mobile = ?', mobile);

export const memberIdByUnionId = (db: Database, unionId: string): number | null =>
  valueOf<number>(db, 'SELECT id FROM member WHERE union_id = ?', unionId);

export const memberIdByOpenId = (db: Database, openId: string): number | null =>
  valueOf<number>(db, 'SELECT id FROM member WHERE open_id = ? ORDER BY id LIMIT 1', openId);

/** The WeChat app account the member last signed in with ("" when none). */
export function openIdOf(db: Database, memberId: number): string {
  return valueOf<string>(db, 'SELECT open_id FROM member WHERE id = ?', memberId) ?? '';
}

export const memberIdByInviteCode = (db: Database, code: string): number | null =>
  valueOf<number>(db, 'SELECT id FROM member WHERE invite_code = ?', code);

export function mobileOf(db: Database, memberId: number): string | null {
  return valueOf<string>(db, 'SELECT mobile FROM member WHERE id = ?', memberId);
}

export interface NewMember {
  mobile: string;
  nickname: string;
  avatar: string;
  /** Replaced by assignInviteCode once the id is known. */
  inviteCode: string;
  inviterId: number;
  unionId: string;
  openId: string;
  tradePassword: string;
}

/** Adds an ordinary member and answers its id. */
export function insertMember(db: Database, m: NewMember): number {
  const r = db
    .prepare(
      `INSERT INTO member (mobile, member_type, nickname, avatar, invite_code, inviter_id, union_id, open_id,
         trade_password, created_at) VALUES (?, 'R', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.mobile, m.nickname, m.avatar, m.inviteCode, m.inviterId, m.unionId, m.openId, m.tradePassword, Date.now());
  return Number(r.lastInsertRowid);
}

export interface DemoMember {
  id: number;
  mobile: string;
  type: string;
  isStore: number;
  nickname: string;
  avatar: string;
  sex: number;
  balance: number;
  total: number;
  invite: string;
  tradePassword: string;
}

export function insertDemoMember(db: Database, m: DemoMember): void {
  db.prepare(
    `INSERT INTO member (id, mobile, member_type, is_store, nickname, avatar, sex, score_balance, score_total,
       invite_code, trade_password, created_at)
     VALUES (@id, @mobile, @type, @isStore, @nickname, @avatar, @sex, @balance, @total, @invite, @tradePassword, @now)`,
  ).run({ ...m, now: Date.now() });
}

/** Changes the given profile fields; the others stay. */
export function updateProfile(db: Database, memberId: number, p: { avatar?: string; sex?: number; nickname?: string }): void {
  // Column names are ours; only the values come from the request, and they are bound.
  const columns = { avatar: 'avatar', sex: 'sex', nickname: 'nickname' } as const;
  const keys = (Object.keys(columns) as Array<keyof typeof columns>).filter((k) => p[k] !== undefined);
  if (keys.length === 0) return;
  db.prepare(`UPDATE member SET ${keys.map((k) => `${columns[k]} = ?`).join(', ')} WHERE id = ?`).run(
    ...keys.map((k) => p[k]),
    memberId,
  );
}

export function setMobile(db: Database, memberId: number, mobile: string): void {
  db.prepare('UPDATE member SET mobile = ? WHERE id = ?').run(mobile, memberId);
}

/** Records the WeChat app account a member signed in with. */
export function setOpenId(db: Database, memberId: number, openId: string): void {
  db.prepare('UPDATE member SET open_id = ? WHERE id = ?').run(openId, memberId);
}

/** Gives the member a WeChat union id, unless it already has one. */
export function setUnionIdIfNone(db: Database, memberId: number, unionId: string): void {
  db.prepare('UPDATE member SET union_id = ? WHERE id = ? AND union_id IS NULL').run(unionId, memberId);
}

export function tradePasswordOf(db: Database, memberId: number): string | null {
  return valueOf<string>(db, 'SELECT trade_password FROM member WHERE id = ?', memberId);
}

/** Sets the hash; with `expected`, only if the stored hash is still that one. Answers whether it changed. */
export function setTradePassword(db: Database, memberId: number, hash: string, expected?: string): boolean {
  const r =
    expected === undefined
      ? db.prepare('UPDATE member SET trade_password = ? WHERE id = ?').run(hash, memberId)
      : db.prepare('UPDATE member SET trade_password = ? WHERE id = ? AND trade_password = ?').run(hash, memberId, expected);
  return r.changes > 0;
}

export function openResetWindow(db: Database, memberId: number, expiresAt: number): void {
  db.prepare(
    'INSERT INTO password_reset (member_id, expires_at) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET expires_at = excluded.expires_at',
  ).run(memberId, expiresAt);
}

export function resetWindowOpen(db: Database, memberId: number, now: number): boolean {
  return !!db.prepare('SELECT 1 FROM password_reset WHERE member_id = ? AND expires_at > ?').get(memberId, now);
}

/** Closes an open reset window; answers whether one was open. */
export function takeResetWindow(db: Database, memberId: number, now: number): boolean {
  return db.prepare('DELETE FROM password_reset WHERE member_id = ? AND expires_at > ?').run(memberId, now).changes > 0;
}

export function insertUsageReport(db: Database, memberId: number, minutes: number): void {
  db.prepare('INSERT INTO usage_report (member_id, minutes, created_at) VALUES (?, ?, ?)').run(memberId, minutes, Date.now());
}

// ---- points balance (changed only through the points ledger) ----

export function pointsBalance(db: Database, memberId: number): number {
  return valueOf<number>(db, 'SELECT score_balance FROM member WHERE id = ?', memberId) ?? 0;
}

/**
 * Moves the balance by `delta` and the lifetime total by `income`, only while the balance covers
 * `spend`. Answers whether it moved.
 */
export function moveBalance(db: Database, c: { memberId: number; delta: number; income: number; spend: number }): boolean {
  return (
    db
      .prepare(
        `UPDATE member SET score_balance = score_balance + @delta, score_total = score_total + @income
         WHERE id = @id AND score_balance >= @spend`,
      )
      .run({ delta: c.delta, income: c.income, id: c.memberId, spend: c.spend }).changes > 0
  );
}

/** The nicknames of the members of `ids`. */
export function nicknamesOf(db: Database, ids: number[]): Map<number, string> {
  const rows = db.prepare('SELECT id, nickname FROM member WHERE id IN (SELECT value FROM json_each(?))').all(idsJson([...new Set(ids)])) as Array<{ id: number; nickname: string }>;
  return new Map(rows.map((r) => [r.id, r.nickname]));
}

export function nicknameOf(db: Database, memberId: number): string {
  return valueOf<string>(db, 'SELECT nickname FROM member WHERE id = ?', memberId) ?? '';
}

/** Whether the member is a merchant member (memberType S). */
export function isMerchantMember(db: Database, memberId: number): boolean {
  return !!db.prepare("SELECT 1 FROM member WHERE id = ? AND member_type = 'S'").get(memberId);
}

// ---- sessions (the token's hash only) ----

export function insertSession(db: Database, tokenHash: string, memberId: number, at: number): void {
  db.prepare('INSERT INTO session (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash, memberId, at, at);
}

export function sessionOf(db: Database, tokenHash: string): { member_id: number; last_used_at: number } | undefined {
  return db.prepare('SELECT member_id, last_used_at FROM session WHERE token_hash = ?').get(tokenHash) as
    | { member_id: number; last_used_at: number }
    | undefined;
}

export function touchSession(db: Database, tokenHash: string, at: number): void {
  db.prepare('UPDATE session SET last_used_at = ? WHERE token_hash = ?').run(at, tokenHash);
}

export function deleteSession(db: Database, tokenHash: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(tokenHash);
}

// ---- the transaction password's wrong tries ----

export interface TradePasswordGuard {
  failures: number;
  locked_until: number;
}

export function tradePasswordGuard(db: Database, memberId: number): TradePasswordGuard | undefined {
  return db.prepare('SELECT failures, locked_until FROM trade_password_guard WHERE member_id = ?').get(memberId) as TradePasswordGuard | undefined;
}

export function setTradePasswordGuard(db: Database, memberId: number, g: TradePasswordGuard): void {
  db.prepare(
    `INSERT INTO trade_password_guard (member_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(memberId, g.failures, g.locked_until);
}

export function clearTradePasswordGuard(db: Database, memberId: number): void {
  db.prepare('DELETE FROM trade_password_guard WHERE member_id = ?').run(memberId);
}

export function memberInviteCode(db: Database, memberId: number): string | null {
  return valueOf<string>(db, 'SELECT invite_code FROM member WHERE id = ?', memberId);
}

export interface InviteeRow {
  id: number;
  nickname: string;
  avatar: string;
  created_at: number;
}

/** The members who registered with this member's code, newest first. */
export function inviteesOf(db: Database, memberId: number): InviteeRow[] {
  return db
    .prepare('SELECT id, nickname, avatar, created_at FROM member WHERE inviter_id = ? ORDER BY created_at DESC, id DESC')
    .all(memberId) as InviteeRow[];
}

/** The demo's invitation: sets who invited a member who has no inviter yet. */
export function setInviterIfNone(db: Database, memberId: number, inviterId: number): void {
  db.prepare('UPDATE member SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviterId, memberId);
}

/** What the wallet checks of a member: its balance, transaction password and WeChat account. */
export interface MemberBrief {
  id: number;
  mobile: string;
  nickname: string;
  trade_password: string;
  open_id: string | null;
  score_balance: number;
}

export function memberBrief(db: Database, id: number): MemberBrief | undefined {
  return db
    .prepare('SELECT id, mobile, nickname, trade_password, open_id, score_balance FROM member WHERE id = ?')
    .get(id) as MemberBrief | undefined;
}
