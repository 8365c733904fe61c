/*
 * Serves account requests for the member identified by memberId: reading and editing the profile,
 * moving to another phone number, replacing the trade password and recording usage time. Handlers
 * refuse a request by throwing ServiceError and otherwise return the member record or null. A
 * forgotten password takes three requests in order: a code is sent to the bound phone, a checked
 * code writes an expiring password_reset row, and the update consumes that row while storing the
 * new hash. Changing the phone takes two: send a code to the new number, then check it before the
 * UPDATE.
 */
import type { Database } from 'better-sqlite3';
import { int, optText, ServiceError, text, type OpDef, type Params } from '../lib/op.ts';
import { hashPassword, verifyPassword } from '../lib/password.ts';
import { checkPhone, checkSmsCode, memberRecord, PASSWORD_RE, sendSmsCode } from '../db/account.ts';
import { checkPictureAddress } from './auth.ts';

/**
 * Added to the clock when a code is accepted, so a check at time T opens the window until T +
 * 600000 ms.
 */
const RESET_WINDOW_MS = 10 * 60 * 1000;
const PASSWORD_RULE = '密码为6-15位字母，数字组合';

/**
 * Throws when the member has no row, so callers can compare the result without handling undefined.
 */
function ownMobile(db: Database, memberId: number): string {
  const row = db.prepare('SELECT mobile FROM member WHERE id = ?').get(memberId) as { mobile: string } | undefined;
  if (!row) throw new ServiceError('会员不存在');
  return row.mobile;
}

/** The phone of the reset flow must be the member's own bound number. */
function boundPhone(db: Database, memberId: number, params: Params): string {
  const phone = text(params, 'phone', '手机号码', { max: 20 });
  if (phone !== ownMobile(db, memberId)) throw new ServiceError('请使用已绑定的手机号');
  return phone;
}

/**
 * The value is not trimmed, so spaces count as characters of the password. A missing field is
 * tested as an empty string.
 */
function newPassword(params: Params): string {
  const pw = params.newPassWord ?? '';
  if (!PASSWORD_RE.test(pw)) throw new ServiceError(PASSWORD_RULE);
  return pw;
}

export const memberOps: OpDef[] = [
  {
    method: 'POST',
    path: '/memberInfo/getMemberInfo',
    handler: ({ db, memberId }) => {
      const record = memberRecord(db, memberId);
      if (!record) throw new ServiceError('会员不存在');
      return record;
    },
  },
  {
    method: 'POST',
    path: '/memberInfo/editMember',
    handler: ({ db, params, memberId }) => {
      const sets: string[] = [];
      const values: unknown[] = [];
      // Once blanks are dropped, the first entry is memberAvatar if given, otherwise wxAvatar.
      // Both addresses are checked, although only the first is stored.
      const addresses = [optText(params, 'memberAvatar', 500, '头像地址'), optText(params, 'wxAvatar', 500, '微信头像地址')].filter(Boolean);
      addresses.forEach(checkPictureAddress);
      const avatar = addresses[0];
      if (avatar) {
        sets.push('avatar = ?');
        values.push(avatar);
      }
      // A blank sex leaves the column alone, whereas a wxNickName that is present but blank is
      // refused.
      if ((params.memberSex ?? '').trim() !== '') {
        const sex = (params.memberSex ?? '').trim();
        if (sex !== '1' && sex !== '2') throw new ServiceError('性别不正确');
        sets.push('sex = ?');
        values.push(Number(sex));
      }
      if ('wxNickName' in params) {
        const nickname = (params.wxNickName ?? '').trim();
        if (nickname === '') throw new ServiceError('请输入用户昵称');
        // Spreading counts code points, so an emoji held as a surrogate pair is one character
        // here, where length would say two.
        if ([...nickname].length > 16) throw new ServiceError('昵称不能超过16个字');
        sets.push('nickname = ?');
        values.push(nickname);
      }
      if (sets.length === 0) throw new ServiceError('没有需要修改的资料');
      // The column fragments are literals from this handler. Values bind by position, so each push
      // to sets needs its push to values in the same order, with memberId last.
      db.prepare(`UPDATE member SET ${sets.join(', ')} WHERE id = ?`).run(...values, memberId);
      return memberRecord(db, memberId);
    },
  },
  {
    method: 'GET',
    path: '/memberInfo/sendMessage',
    handler: ({ db, settings, params }) => {
      sendSmsCode(db, settings, text(params, 'phone', '手机号码', { max: 20 }), 'change');
      return null;
    },
  },
  {
    method: 'POST',
    path: '/memberInfo/editMemberMobile',
    handler: ({ db, params, memberId }) => {
      const mobile = text(params, 'mobile', '手机号码', { max: 20 });
      checkPhone(mobile, '请输入正确手机号码');
      // The code proves the member holds the new number; only then is its binding disclosed.
      checkSmsCode(db, mobile, 'change', (params.code ?? '').trim());
      const holder = db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined;
      // The lookup also finds the caller's own row; comparing ids separates re-entering the
      // current number from one bound to another member.
      if (holder) throw new ServiceError(holder.id === memberId ? '新手机号与当前绑定的手机号相同' : '手机号已绑定');
      db.prepare('UPDATE member SET mobile = ? WHERE id = ?').run(mobile, memberId);
      return null;
    },
  },
  {
    method: 'GET',
    path: '/memberInfo/sendMessageByForgotPassword',
    handler: ({ db, settings, params, memberId }) => {
      // boundPhone is evaluated first, so a number other than the bound one throws before any code
      // is sent.
      sendSmsCode(db, settings, boundPhone(db, memberId, params), 'forgot');
      return null;
    },
  },
  {
    method: 'POST',
    path: '/memberInfo/checkMessageByForgotPassword',
    handler: ({ db, params, memberId }) => {
      const phone = boundPhone(db, memberId, params);
      checkSmsCode(db, phone, 'forgot', text(params, 'code', '验证码', { max: 10 }));
      // There is one row per member: checking another code moves the expiry forward instead of
      // adding a second window.
      db.prepare(
        'INSERT INTO password_reset (member_id, expires_at) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET expires_at = excluded.expires_at',
      ).run(memberId, Date.now() + RESET_WINDOW_MS);
      return null;
    },
  },
  {
    // Without the old password: allowed only in the window opened by a checked SMS code, once.
    method: 'POST',
    path: '/memberInfo/updateForgotMemberPassWord',
    handler: async ({ db, params, memberId }) => {
      const pw = newPassword(params);
      const open = () =>
        db.prepare('SELECT 1 FROM password_reset WHERE member_id = ? AND expires_at > ?').get(memberId, Date.now());
      const closed = '请先完成短信验证';
      // An early look that spares the hashing work. It decides nothing final, because the window
      // can expire or be used while the hash is awaited.
      if (!open()) throw new ServiceError(closed);
      const hash = await hashPassword(pw);
      // Hashing stays outside because a better-sqlite3 transaction must be synchronous. The DELETE
      // claims the window: of two requests that both passed the early look, the later one deletes
      // 0 rows and gets false. If the UPDATE throws, the rollback restores the row.
      const done = db.transaction(() => {
        const taken = db
          .prepare('DELETE FROM password_reset WHERE member_id = ? AND expires_at > ?')
          .run(memberId, Date.now()).changes;
        if (taken === 0) return false;
        db.prepare('UPDATE member SET trade_password = ? WHERE id = ?').run(hash, memberId);
        return true;
      })();
      if (!done) throw new ServiceError(closed);
      return null;
    },
  },
  {
    method: 'POST',
    path: '/memberInfo/updateMemberPassWord',
    handler: async ({ db, params, memberId }) => {
      const pw = newPassword(params);
      const old = params.oldPassWord ?? '';
      if (old === '') throw new ServiceError('请输入当前密码');
      const row = db.prepare('SELECT trade_password FROM member WHERE id = ?').get(memberId) as
        | { trade_password: string }
        | undefined;
      // An absent member and a wrong password give the same message; the short circuit also keeps
      // row.trade_password from being read on undefined.
      if (!row || !(await verifyPassword(old, row.trade_password))) throw new ServiceError('当前密码错误');
      const hash = await hashPassword(pw);
      // Only if nobody changed it meanwhile: the old password was checked against this hash.
      const r = db
        .prepare('UPDATE member SET trade_password = ? WHERE id = ? AND trade_password = ?')
        .run(hash, memberId, row.trade_password);
      if (r.changes === 0) throw new ServiceError('当前密码错误');
      return null;
    },
  },
  {
    method: 'POST',
    path: '/memberInfo/getUseLoginLong',
    handler: ({ db, params, memberId }) => {
      const minutes = int(params, 'minute', '使用时长', { min: 0, max: 525600 });
      // Each report becomes a row of its own; nothing is summed or overwritten.
      db.prepare('INSERT INTO usage_report (member_id, minutes, created_at) VALUES (?, ?, ?)').run(
        memberId,
        minutes,
        Date.now(),
      );
      return null;
    },
  },
];
