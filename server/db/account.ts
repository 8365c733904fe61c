/*
 * Keeps the sign-in side of the service in SQL: SMS codes, captchas, sessions, simulator WeChat
 * accounts and the starting demo data. Each function takes the synchronous better-sqlite3 handle
 * and keeps its state in tables, so nothing is remembered between calls in memory. Codes and
 * captchas are written by one call and used up by a later check, which throws a ServiceError with
 * a message for the user when it refuses. Opening a session reads the member through the same
 * mapping that serves member data, then stores a random token. The schema refers to the member and
 * image tables, so those must exist before rows are written here.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { DbModule } from './modules.ts';
import type { Settings } from '../settings.ts';
import { ServiceError } from '../lib/op.ts';
import { hashPasswordSync } from '../lib/password.ts';
import { storeDemoPicture } from '../lib/picture.ts';

// Sign-in and account data beside the member table: SMS codes, captchas, password-reset windows,
// usage reports, the WeChat simulator's accounts, statements and adverts.
const schema = `
  CREATE TABLE IF NOT EXISTS sms_code (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code (phone, purpose, id);
  CREATE TABLE IF NOT EXISTS captcha (
    phone_id TEXT PRIMARY KEY,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS password_reset (
    member_id INTEGER PRIMARY KEY REFERENCES member(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS usage_report (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    minutes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  -- Accounts of the development WeChat simulator; their ids are the only ones sign-in accepts.
  CREATE TABLE IF NOT EXISTS wechat_account (
    account TEXT PRIMARY KEY,
    open_id TEXT NOT NULL UNIQUE,
    union_id TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar_id INTEGER NOT NULL REFERENCES image(id),
    created_at INTEGER NOT NULL
  );
  -- Statements shown at sign-in: YS privacy, BQ rights.
  CREATE TABLE IF NOT EXISTS statement (
    kind TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  -- Adverts: type 1 web page (uri), 2 formatted text (content).
  CREATE TABLE IF NOT EXISTS advert (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type INTEGER NOT NULL,
    uri TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    filez_id INTEGER NOT NULL REFERENCES image(id),
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  );
`;

/**
 * Eleven digits in all: the leading 1, a two-digit range, then eight more. 13800000001 passes as
 * 1, 38, 00000001; a number starting 154 fails, because the 5x range leaves out 4.
 */
export const PHONE_RE = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
export const PASSWORD_RE = /^[A-Za-z0-9]{6,15}$/;

/**
 * The path carries no host, so it can be stored in member.avatar or inside advert HTML and still
 * resolves against whichever origin serves the page.
 */
export function imageUrl(fileId: number | string): string {
  return `/app/image/getImage/${fileId}/0/0`;
}

// ---- members ----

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

export interface MemberRecord {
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

/**
 * Answers null for an unknown id and leaves it to the caller to decide whether that is an error;
 * openSession treats it as one.
 */
export function memberRecord(db: Database, memberId: number): MemberRecord | null {
  const m = db.prepare('SELECT * FROM member WHERE id = ?').get(memberId) as MemberRow | undefined;
  if (!m) return null;
  // Fields are copied one by one because SELECT * also fetches trade_password and other columns.
  // This record is serialised for the app on sign-in, so a column added to the table stays out of
  // it until it is named here.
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

export interface LoginRecord {
  id: number;
  token: string;
  /**
   * The member record as JSON text, not as a nested object; the reader has to parse it a second
   * time.
   */
  objson: string;
}

/** Opens a new session for the member and answers what the app stores on sign-in. */
export function openSession(db: Database, memberId: number): LoginRecord {
  // Read before the insert, so an unknown member ends in an error with no session row written. It
  // is a plain Error, as callers are expected to pass an existing id.
  const record = memberRecord(db, memberId);
  if (!record) throw new Error(`no member ${memberId}`);
  // 24 random bytes give 48 hex characters; the token is the primary key of the session table.
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO session (token, member_id, created_at) VALUES (?, ?, ?)').run(token, memberId, Date.now());
  return { id: memberId, token, objson: JSON.stringify(record) };
}

/** Invitation code of the form QL0003, from the member's id; unique even if a code was taken otherwise. */
export function assignInviteCode(db: Database, memberId: number): string {
  // The member's own row is left out, so running this again for the same member does not count its
  // present code as taken.
  const taken = db.prepare('SELECT 1 FROM member WHERE invite_code = ? AND id <> ?');
  let code = 'QL' + String(memberId).padStart(4, '0');
  // Member 3 gets QL0003, or QL00031 and then QL00032 while those are taken. Padding is only a
  // minimum, so collisions can arise by themselves: member 1000 with suffix 1 and member 10001
  // both come to QL10001.
  for (let i = 1; taken.get(code, memberId); i++) code = `QL${String(memberId).padStart(4, '0')}${i}`;
  db.prepare('UPDATE member SET invite_code = ? WHERE id = ?').run(code, memberId);
  return code;
}

// ---- SMS codes ----

const SMS_MAX_ATTEMPTS = 5;

export function checkPhone(phone: string, message = '请输入正确格式手机号码'): void {
  if (!PHONE_RE.test(phone)) throw new ServiceError(message);
}

/**
 * Sends a new 6-digit code for one purpose ("login", "change", "forgot", ...). A number may be sent
 * one code per purpose every smsResendSeconds; the new code replaces any earlier unused one.
 */
export function sendSmsCode(db: Database, settings: Settings, phone: string, purpose: string): void {
  checkPhone(phone);
  const now = Date.now();
  // The newest row counts whether or not it was used, so entering a code correctly does not
  // shorten the wait for the next one.
  const last = db
    .prepare('SELECT created_at FROM sms_code WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as { created_at: number } | undefined;
  // With smsResendSeconds at 60 and the last code sent 45.2 seconds ago, waitMs is 14800 and the
  // message says 15 seconds. Rounding up keeps it from ever saying 0.
  const waitMs = last ? last.created_at + settings.smsResendSeconds * 1000 - now : 0;
  if (waitMs > 0) throw new ServiceError(`验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`);
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into 000042. The code is
  // kept as text so that leading zeros survive.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Voiding the old codes and adding the new one succeed or fail together, so a failed insert does
  // not leave the user without the earlier code.
  db.transaction(() => {
    db.prepare('UPDATE sms_code SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(now, phone, purpose);
    db.prepare('INSERT INTO sms_code (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      now,
      now + settings.smsTtlSeconds * 1000,
    );
  })();
  // Stands in for the SMS gateway; a code is a secret, so only development mode prints it.
  if (settings.dev) console.log(`[sms] ${phone} ${code}`);
}

/** Accepts the current code for the number and purpose once; a code is void after 5 wrong tries. */
export function checkSmsCode(db: Database, phone: string, purpose: string, code: string): void {
  if (code === '') throw new ServiceError('请填写短信验证码');
  const now = Date.now();
  // The result is returned rather than thrown from inside: a throw would roll the transaction back
  // and lose the attempt count just written.
  const outcome = db.transaction((): 'ok' | 'bad' => {
    const row = db
      .prepare(
        'SELECT id, code, attempts FROM sms_code WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone, purpose, now) as { id: number; code: string; attempts: number } | undefined;
    if (!row) return 'bad';
    if (row.code !== code) {
      const attempts = row.attempts + 1;
      // The fifth wrong try finds attempts at 4, writes 5 and sets used_at, after which the query
      // above no longer finds the row. Earlier tries leave used_at null.
      db.prepare('UPDATE sms_code SET attempts = ?, used_at = ? WHERE id = ?').run(
        attempts,
        attempts >= SMS_MAX_ATTEMPTS ? now : null,
        row.id,
      );
      return 'bad';
    }
    db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, row.id);
    return 'ok';
  })();
  // One message covers a wrong, expired, used up or never sent code, so the reply does not tell
  // which it was.
  if (outcome !== 'ok') throw new ServiceError('短信验证码错误或已过期');
}

/**
 * Looks across all purposes and includes used and expired codes; it changes nothing.
 */
export function lastSmsCode(db: Database, phone: string): string | null {
  const row = db.prepare('SELECT code FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { code: string }
    | undefined;
  return row ? row.code : null;
}

// ---- captchas ----

const CAPTCHA_TTL_MS = 10 * 60 * 1000;

export function storeCaptcha(db: Database, phoneId: string, text: string): void {
  const now = Date.now();
  // Expired captchas of every phoneId are cleared whenever a new one is stored, so the table needs
  // no timer of its own.
  db.prepare('DELETE FROM captcha WHERE created_at < ?').run(now - CAPTCHA_TTL_MS);
  // One captcha per phoneId: asking for another picture overwrites the text and restarts its ten
  // minutes.
  db.prepare(
    'INSERT INTO captcha (phone_id, text, created_at) VALUES (?, ?, ?) ON CONFLICT(phone_id) DO UPDATE SET text = excluded.text, created_at = excluded.created_at',
  ).run(phoneId, text, now);
}

/** Every check consumes the captcha, right or wrong, so each guess needs a new picture. */
export function checkCaptcha(db: Database, phoneId: string, answer: string): void {
  // Reading and deleting are one statement, so two checks cannot both use the same captcha.
  const row = db.prepare('DELETE FROM captcha WHERE phone_id = ? RETURNING text, created_at').get(phoneId) as
    | { text: string; created_at: number }
    | undefined;
  if (!row || row.created_at + CAPTCHA_TTL_MS <= Date.now()) {
    throw new ServiceError('图形验证码已失效，请点击换一个');
  }
  // Case and surrounding blanks are ignored: " aB3x " matches a stored "Ab3X".
  if (row.text.toLowerCase() !== answer.trim().toLowerCase()) throw new ServiceError('图形验证码错误');
}

/**
 * Reads without consuming the captcha or looking at its age, unlike checkCaptcha.
 */
export function currentCaptcha(db: Database, phoneId: string): string | null {
  const row = db.prepare('SELECT text FROM captcha WHERE phone_id = ?').get(phoneId) as { text: string } | undefined;
  return row ? row.text : null;
}

// ---- WeChat simulator accounts ----

export interface WechatAccount {
  openId: string;
  unionId: string;
  nickName: string;
  avatarUrl: string;
}

/** The simulator account behind an opaque per-browser key, made on first use with stable ids. */
export function wechatAccount(db: Database, account: string): WechatAccount {
  const read = () =>
    db.prepare('SELECT open_id, union_id, nickname, avatar_id FROM wechat_account WHERE account = ?').get(account) as
      | { open_id: string; union_id: string; nickname: string; avatar_id: number }
      | undefined;
  let row = read();
  if (!row) {
    // The picture comes first because avatar_id refers to its image row; the transaction keeps a
    // failed account insert from leaving that picture behind.
    db.transaction(() => {
      const unionId = 'u' + randomBytes(14).toString('hex');
      // A union id ending in 9f3c gives the nickname 微信用户9F3C.
      const nickname = '微信用户' + unionId.slice(-4).toUpperCase();
      const avatarId = storeDemoPicture(db, { caption: '微', hue: randomInt(0, 360), width: 200, height: 200 });
      db.prepare(
        'INSERT INTO wechat_account (account, open_id, union_id, nickname, avatar_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(account, 'o' + randomBytes(14).toString('hex'), unionId, nickname, avatarId, Date.now());
    })();
    row = read()!;
  }
  return { openId: row.open_id, unionId: row.union_id, nickName: row.nickname, avatarUrl: imageUrl(row.avatar_id) };
}

/**
 * True only for ids that wechatAccount has stored; the match is exact.
 */
export function isIssuedUnionId(db: Database, unionId: string): boolean {
  return !!db.prepare('SELECT 1 FROM wechat_account WHERE union_id = ?').get(unionId);
}

export function isIssuedOpenId(db: Database, openId: string): boolean {
  return !!db.prepare('SELECT 1 FROM wechat_account WHERE open_id = ?').get(openId);
}

// ---- seed ----

const privacyStatement = `<h3>隐私保护声明</h3>
<p>Quelo购e站（以下简称“本平台”）深知个人信息对您的重要性。我们将按照合法、正当、必要的原则，收集和使用您在注册、登录及使用服务过程中主动提供或因使用服务而产生的信息。</p>
<h3>一、我们收集的信息</h3>
<p>为完成注册与登录，我们需要收集您的手机号码、微信昵称及头像；为向您展示附近的服务站与商户，我们会在您授权后获取您的位置信息；为完成交易，我们会记录您的订单、积分及支付状态。</p>
<h3>二、信息的使用与保护</h3>
<p>您的信息仅用于提供、维护和改进本平台的服务。我们采用加密存储、访问控制等安全措施保护您的信息，交易密码以不可逆方式存储，任何工作人员均无法查看。</p>
<h3>三、信息的共享</h3>
<p>除法律法规规定或经您同意外，我们不会向任何第三方出售或提供您的个人信息。为完成核销、配送等服务，我们仅向相关商户提供完成该服务所必需的信息。</p>
<h3>四、您的权利</h3>
<p>您可以在“设置”中查看和修改您的头像、昵称、性别及绑定手机号。如对本声明有任何疑问，请通过“客服中心”与我们联系。</p>`;

const rightsStatement = `<h3>版权声明</h3>
<p>Quelo购e站（以下简称“本平台”）所展示的全部内容，包括但不限于文字、图片、图标、页面设计、商标及软件代码，其著作权及相关权利均归本平台或相关权利人所有，受《中华人民共和国著作权法》等法律法规保护。</p>
<h3>一、使用限制</h3>
<p>未经本平台书面许可，任何单位或个人不得以复制、转载、修改、镜像等任何方式使用上述内容，亦不得将其用于任何商业目的。</p>
<h3>二、商户内容</h3>
<p>入驻商户发布的商品图片、介绍及优惠信息由商户自行提供并承担相应责任。如您认为平台上的内容侵犯了您的合法权益，请提供权属证明并与我们联系，我们将在核实后及时处理。</p>
<h3>三、免责说明</h3>
<p>本平台对因不可抗力或非因本平台过错导致的服务中断不承担责任，但将尽力减少由此给您带来的不便。</p>`;

/**
 * Meant for a fresh database: member ids and statement kinds are fixed, so a second run would fail
 * on their primary keys.
 */
function seed(db: Database, settings: Settings): void {
  const now = Date.now();
  const tradePassword = hashPasswordSync(settings.initialTradePassword);
  const insertMember = db.prepare(
    `INSERT INTO member (id, mobile, member_type, is_store, nickname, avatar, sex, score_balance, score_total,
       invite_code, trade_password, created_at)
     VALUES (@id, @mobile, @type, @isStore, @nickname, @avatar, @sex, @balance, @total, @invite, @tradePassword, @now)`,
  );
  const members = [
    { id: 1, mobile: '13800000001', type: 'R', isStore: 0, nickname: 'Quelo小蓝', caption: '蓝', hue: 205, sex: 2, balance: 128800, total: 198800, invite: 'QL0001' },
    { id: 2, mobile: '13800000002', type: 'S', isStore: 1, nickname: '鸿运商户', caption: '鸿', hue: 12, sex: 1, balance: 56000, total: 86000, invite: 'QL0002' },
  ];
  for (const m of members) {
    // The picture is stored first, since the avatar column holds a path built from its id.
    const avatar = imageUrl(storeDemoPicture(db, { caption: m.caption, hue: m.hue, width: 200, height: 200 }));
    // The spread also passes caption and hue; better-sqlite3 binds just the names the SQL
    // mentions.
    insertMember.run({ ...m, avatar, tradePassword, now });
  }

  const insertStatement = db.prepare('INSERT INTO statement (kind, title, content) VALUES (?, ?, ?)');
  insertStatement.run('YS', '隐私保护', privacyStatement);
  insertStatement.run('BQ', '版权声明', rightsStatement);

  const insertAdvert = db.prepare(
    'INSERT INTO advert (title, type, uri, content, filez_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const banner1 = storeDemoPicture(db, { caption: '会员加油日', sub: '每周三 加油满200元 赠送20 Quelo豆', hue: 200, width: 750, height: 240 });
  // This picture appears inside the advert's text, so it must be stored before the HTML below is
  // built from its id.
  const inner = storeDemoPicture(db, { caption: '活动规则', sub: '到店出示会员码即可参与', hue: 220, width: 750, height: 420 });
  insertAdvert.run(
    '会员加油日',
    2,
    '',
    `<h3>会员加油日</h3><p>每周三在平台合作服务站加油，单笔满200元即赠送20 Quelo豆，多加多得，每日上限100 Quelo豆。</p>
<p><img src="${imageUrl(inner)}" alt="活动规则"></p>
<p>活动赠送的 Quelo豆 将在订单完成后24小时内到账，可在“我的-当前Quelo豆”中查看明细。</p>`,
    banner1,
    1,
  );
  const banner2 = storeDemoPicture(db, { caption: '邀好友 得好礼', sub: '每成功邀请一位好友注册 奖励10 Quelo豆', hue: 330, width: 750, height: 240 });
  insertAdvert.run(
    '邀好友 得好礼',
    2,
    '',
    '<h3>邀好友 得好礼</h3><p>在“我的-邀请好友”中分享您的邀请二维码，好友扫码注册成功后，您将获得10 Quelo豆奖励。</p>',
    banner2,
    2,
  );
}

export const accountModule: DbModule = { name: 'account', schema, seed };
