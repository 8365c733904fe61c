// The statements of the member domain. Other domains read and change members through these.
import type { Db } from '../../db/index.ts';
import { idsJson, valueOf } from '../../lib/sql.ts';
import { newSessionToken } from '../../lib/session.ts';
import type { LoginRecord, MemberRecord } from '../../../contract/index.ts';
import { idsIn } from '../../db/dialect.ts';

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

export async function memberRecord(db: Db, memberId: number): Promise<MemberReply | null> {
  const m = await db.prepare('SELECT * FROM member WHERE id = ?').get(memberId) as MemberRow | undefined;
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
export async function openSession(db: Db, memberId: number): Promise<SessionReply> {
  const record = await memberRecord(db, memberId);
  if (!record) throw new Error(`no member ${memberId}`);
  const token = await newSessionToken(db, memberId);
  return { id: memberId, token, objson: JSON.stringify(record) };
}

/** Invitation code of the form QL0003, from the member's id; unique even if a code was taken otherwise. */
export async function assignInviteCode(db: Db, memberId: number): Promise<string> {
  const taken = db.prepare('SELECT 1 FROM member WHERE invite_code = ? AND id <> ?');
  let code = 'QL' + String(memberId).padStart(4, '0');
  for (let i = 1; await taken.get(code, memberId); i++) code = `QL${String(memberId).padStart(4, '0')}${i}`;
  await db.prepare('UPDATE member SET invite_code = ? WHERE id = ?').run(code, memberId);
  return code;
}

export const memberIdByMobile = async (db: Db, mobile: string): Promise<number | null> =>
  valueOf<number>(db, 'SELECT id FROM member WHERE mobile = ?', mobile);

export const memberIdByUnionId = async (db: Db, unionId: string): Promise<number | null> =>
  valueOf<number>(db, 'SELECT id FROM member WHERE union_id = ?', unionId);

export const memberIdByOpenId = async (db: Db, openId: string): Promise<number | null> =>
  valueOf<number>(db, 'SELECT id FROM member WHERE open_id = ? ORDER BY id LIMIT 1', openId);

/** The WeChat app account the member last signed in with ("" when none). */
export async function openIdOf(db: Db, memberId: number): Promise<string> {
  return await valueOf<string>(db, 'SELECT open_id FROM member WHERE id = ?', memberId) ?? '';
}

export const memberIdByInviteCode = async (db: Db, code: string): Promise<number | null> =>
  valueOf<number>(db, 'SELECT id FROM member WHERE invite_code = ?', code);

export async function mobileOf(db: Db, memberId: number): Promise<string | null> {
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
export async function insertMember(db: Db, m: NewMember): Promise<number> {
  const r = await db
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

export async function insertDemoMember(db: Db, m: DemoMember): Promise<void> {
  await db.prepare(
    `INSERT INTO member (id, mobile, member_type, is_store, nickname, avatar, sex, score_balance, score_total,
       invite_code, trade_password, created_at)
     VALUES (@id, @mobile, @type, @isStore, @nickname, @avatar, @sex, @balance, @total, @invite, @tradePassword, @now)`,
  ).run({ ...m, now: Date.now() });
}

/** Changes the given profile fields; the others stay. */
export async function updateProfile(db: Db, memberId: number, p: { avatar?: string; sex?: number; nickname?: string }): Promise<void> {
  // Column names are ours; only the values come from the request, and they are bound.
  const columns = { avatar: 'avatar', sex: 'sex', nickname: 'nickname' } as const;
  const keys = (Object.keys(columns) as Array<keyof typeof columns>).filter((k) => p[k] !== undefined);
  if (keys.length === 0) return;
  await db.prepare(`UPDATE member SET ${keys.map((k) => `${columns[k]} = ?`).join(', ')} WHERE id = ?`).run(
    ...keys.map((k) => p[k]),
    memberId,
  );
}

export async function setMobile(db: Db, memberId: number, mobile: string): Promise<void> {
  await db.prepare('UPDATE member SET mobile = ? WHERE id = ?').run(mobile, memberId);
}

/** Records the WeChat app account a member signed in with. */
export async function setOpenId(db: Db, memberId: number, openId: string): Promise<void> {
  await db.prepare('UPDATE member SET open_id = ? WHERE id = ?').run(openId, memberId);
}

/** Gives the member a WeChat union id, unless it already has one. */
export async function setUnionIdIfNone(db: Db, memberId: number, unionId: string): Promise<void> {
  await db.prepare('UPDATE member SET union_id = ? WHERE id = ? AND union_id IS NULL').run(unionId, memberId);
}

export async function tradePasswordOf(db: Db, memberId: number): Promise<string | null> {
  return valueOf<string>(db, 'SELECT trade_password FROM member WHERE id = ?', memberId);
}

/** Sets the hash; with `expected`, only if the stored hash is still that one. Answers whether it changed. */
export async function setTradePassword(db: Db, memberId: number, hash: string, expected?: string): Promise<boolean> {
  const r =
    expected === undefined
      ? await db.prepare('UPDATE member SET trade_password = ? WHERE id = ?').run(hash, memberId)
      : await db.prepare('UPDATE member SET trade_password = ? WHERE id = ? AND trade_password = ?').run(hash, memberId, expected);
  return r.changes > 0;
}

export async function openResetWindow(db: Db, memberId: number, expiresAt: number): Promise<void> {
  await db.prepare(
    'INSERT INTO password_reset (member_id, expires_at) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET expires_at = excluded.expires_at',
  ).run(memberId, expiresAt);
}

export async function resetWindowOpen(db: Db, memberId: number, now: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM password_reset WHERE member_id = ? AND expires_at > ?').get(memberId, now);
}

/** Closes an open reset window; answers whether one was open. */
export async function takeResetWindow(db: Db, memberId: number, now: number): Promise<boolean> {
  return (await db.prepare('DELETE FROM password_reset WHERE member_id = ? AND expires_at > ?').run(memberId, now)).changes > 0;
}

export async function insertUsageReport(db: Db, memberId: number, minutes: number): Promise<void> {
  await db.prepare('INSERT INTO usage_report (member_id, minutes, created_at) VALUES (?, ?, ?)').run(memberId, minutes, Date.now());
}

// ---- points balance (changed only through the points ledger) ----

export async function pointsBalance(db: Db, memberId: number): Promise<number> {
  return await valueOf<number>(db, 'SELECT score_balance FROM member WHERE id = ?', memberId) ?? 0;
}

/**
 * Moves the balance by `delta` and the lifetime total by `income`, only while the balance covers
 * `spend`. Answers whether it moved.
 */
export async function moveBalance(db: Db, c: { memberId: number; delta: number; income: number; spend: number }): Promise<boolean> {
  return (
    (await db
      .prepare(
        `UPDATE member SET score_balance = score_balance + @delta, score_total = score_total + @income
         WHERE id = @id AND score_balance >= @spend`,
      )
      .run({ delta: c.delta, income: c.income, id: c.memberId, spend: c.spend })).changes > 0
  );
}

/** The nicknames of the members of `ids`. */
export async function nicknamesOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  const rows = await db.prepare(`SELECT id, nickname FROM member WHERE id IN (${idsIn(db, '?')})`).all(idsJson([...new Set(ids)])) as Array<{ id: number; nickname: string }>;
  return new Map(rows.map((r) => [r.id, r.nickname]));
}

export async function nicknameOf(db: Db, memberId: number): Promise<string> {
  return await valueOf<string>(db, 'SELECT nickname FROM member WHERE id = ?', memberId) ?? '';
}

/** Whether the member is a merchant member (memberType S). */
export async function isMerchantMember(db: Db, memberId: number): Promise<boolean> {
  return !!await db.prepare("SELECT 1 FROM member WHERE id = ? AND member_type = 'S'").get(memberId);
}

// ---- sessions (the token's hash only) ----

export async function insertSession(db: Db, tokenHash: string, memberId: number, at: number): Promise<void> {
  await db.prepare('INSERT INTO session (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash, memberId, at, at);
}

export async function sessionOf(db: Db, tokenHash: string): Promise<{ member_id: number; last_used_at: number } | undefined> {
  return await db.prepare('SELECT member_id, last_used_at FROM session WHERE token_hash = ?').get(tokenHash) as
    | { member_id: number; last_used_at: number }
    | undefined;
}

export async function touchSession(db: Db, tokenHash: string, at: number): Promise<void> {
  await db.prepare('UPDATE session SET last_used_at = ? WHERE token_hash = ?').run(at, tokenHash);
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.prepare('DELETE FROM session WHERE token_hash = ?').run(tokenHash);
}

// ---- the transaction password's wrong tries ----

export interface TradePasswordGuard {
  failures: number;
  locked_until: number;
}

export async function tradePasswordGuard(db: Db, memberId: number): Promise<TradePasswordGuard | undefined> {
  return await db.prepare('SELECT failures, locked_until FROM trade_password_guard WHERE member_id = ?').get(memberId) as TradePasswordGuard | undefined;
}

export async function setTradePasswordGuard(db: Db, memberId: number, g: TradePasswordGuard): Promise<void> {
  await db.prepare(
    `INSERT INTO trade_password_guard (member_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(memberId, g.failures, g.locked_until);
}

export async function clearTradePasswordGuard(db: Db, memberId: number): Promise<void> {
  await db.prepare('DELETE FROM trade_password_guard WHERE member_id = ?').run(memberId);
}

export async function memberInviteCode(db: Db, memberId: number): Promise<string | null> {
  return valueOf<string>(db, 'SELECT invite_code FROM member WHERE id = ?', memberId);
}

export interface InviteeRow {
  id: number;
  nickname: string;
  avatar: string;
  created_at: number;
}

/** The members who registered with this member's code, newest first. */
export async function inviteesOf(db: Db, memberId: number): Promise<InviteeRow[]> {
  return await db
    .prepare('SELECT id, nickname, avatar, created_at FROM member WHERE inviter_id = ? ORDER BY created_at DESC, id DESC')
    .all(memberId) as InviteeRow[];
}

/** The demo's invitation: sets who invited a member who has no inviter yet. */
export async function setInviterIfNone(db: Db, memberId: number, inviterId: number): Promise<void> {
  await db.prepare('UPDATE member SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviterId, memberId);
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

export async function memberBrief(db: Db, id: number): Promise<MemberBrief | undefined> {
  return await db
    .prepare('SELECT id, mobile, nickname, trade_password, open_id, score_balance FROM member WHERE id = ?')
    .get(id) as MemberBrief | undefined;
}
