import type { FastifyInstance } from 'fastify';
import svgCaptcha from 'svg-captcha';
import type { Database } from 'better-sqlite3';
import { fail, optText, ServiceError, text, type OpDef } from '../lib/op.ts';
import { hashPassword } from '../lib/password.ts';
import { storeDemoPicture } from '../lib/picture.ts';
import {
  assignInviteCode,
  checkCaptcha,
  checkPhone,
  checkSmsCode,
  imageUrl,
  isIssuedOpenId,
  isIssuedUnionId,
  openSession,
  sendSmsCode,
  storeCaptcha,
} from '../db/account.ts';

// Sign-in and registration. Codes sent by sendMessage serve both.
const SMS_PURPOSE = 'login';
const WECHAT_INVALID = '微信授权无效，请重新授权';

/** A picture address a member record may hold: http(s), or a path on this service. */
export function checkPictureAddress(address: string): void {
  if (address.length > 500 || !/^(https?:\/\/[^\s"'<>]+|\/(?!\/)[^\s"'<>]*)$/.test(address)) {
    throw new ServiceError('头像地址不正确');
  }
}

function memberByMobile(db: Database, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  return row ? row.id : null;
}

/**
 * Records the WeChat account authorised at a phone login on the member, so that "微信一键登录" knows
 * it next time; a WeChat account that already belongs to another member stays with that one.
 */
function linkWechat(db: Database, memberId: number, openId: string): void {
  db.transaction(() => {
    db.prepare('UPDATE member SET open_id = ? WHERE id = ?').run(openId, memberId);
    const account = db.prepare('SELECT union_id FROM wechat_account WHERE open_id = ?').get(openId) as { union_id: string } | undefined;
    if (!account || db.prepare('SELECT 1 FROM member WHERE union_id = ?').get(account.union_id)) return;
    db.prepare('UPDATE member SET union_id = ? WHERE id = ? AND union_id IS NULL').run(account.union_id, memberId);
  })();
}

export const authOps: OpDef[] = [
  {
    method: 'POST',
    path: '/auth/login',
    auth: false,
    handler: ({ db, params }) => {
      const unionId = text(params, 'unionId', '微信授权信息', { max: 64 });
      if (!isIssuedUnionId(db, unionId)) throw new ServiceError(WECHAT_INVALID);
      const row = db.prepare('SELECT id FROM member WHERE union_id = ?').get(unionId) as { id: number } | undefined;
      // Without an id the app goes on to registration.
      return row ? openSession(db, row.id) : { unionId };
    },
  },
  {
    method: 'GET',
    path: '/auth/sendMessage',
    auth: false,
    handler: ({ db, settings, params }) => {
      const phone = text(params, 'phone', '手机号码', { max: 20 });
      sendSmsCode(db, settings, phone, SMS_PURPOSE);
      return null;
    },
  },
  {
    method: 'POST',
    path: '/auth/mobileLogin',
    auth: false,
    handler: ({ db, params }) => {
      const mobile = text(params, 'memberMobile', '手机号', { max: 20 });
      const mobileCode = text(params, 'mobileCode', '短信验证码', { max: 10 });
      const pictureCode = text(params, 'pictureCode', '图形验证码', { max: 10 });
      const phoneId = text(params, 'phoneId', '设备标识', { max: 64 });
      const openId = optText(params, 'openId', 64, '微信授权信息');
      checkPhone(mobile);
      if (openId && !isIssuedOpenId(db, openId)) throw new ServiceError(WECHAT_INVALID);
      checkCaptcha(db, phoneId, pictureCode);
      checkSmsCode(db, mobile, SMS_PURPOSE, mobileCode);
      const memberId = memberByMobile(db, mobile);
      if (memberId == null) return null;
      if (openId) linkWechat(db, memberId, openId);
      return openSession(db, memberId);
    },
  },
  {
    method: 'POST',
    path: '/auth/memberRegistered',
    auth: false,
    handler: async ({ db, settings, params }) => {
      const mobile = text(params, 'memberMobile', '手机号', { max: 20 });
      const mobileCode = text(params, 'mobileCode', '短信验证码', { max: 10 });
      const pictureCode = text(params, 'pictureCode', '图形验证码', { max: 10 });
      const inviteCode = text(params, 'inviteCode', '邀请码', { max: 11 }).toUpperCase();
      const unionId = text(params, 'unionId', '微信授权信息', { max: 64 });
      const phoneId = text(params, 'phoneId', '设备标识', { max: 64 });
      const wxAvatar = optText(params, 'wxAvatar', 500, '微信头像地址');
      // A WeChat nickname is not typed here, so a long one is cut rather than refused.
      const nickname = [...optText(params, 'wxNickName', 200, '微信昵称')].slice(0, 16).join('');
      checkPhone(mobile);
      if (wxAvatar) checkPictureAddress(wxAvatar);
      // The captcha comes first so that invitation codes and numbers cannot be probed without it.
      checkCaptcha(db, phoneId, pictureCode);
      // Hashed before the checks below, so that they and the insert run without a pause in between.
      const tradePassword = await hashPassword(settings.initialTradePassword);
      if (!isIssuedUnionId(db, unionId)) throw new ServiceError(WECHAT_INVALID);
      if (db.prepare('SELECT 1 FROM member WHERE union_id = ?').get(unionId)) throw new ServiceError('该微信已注册');
      const inviter = db.prepare('SELECT id FROM member WHERE invite_code = ?').get(inviteCode) as { id: number } | undefined;
      if (!inviter) throw new ServiceError('邀请码不存在');
      if (memberByMobile(db, mobile) != null) throw new ServiceError('该手机号已注册');
      // The code is used last, so that a refusal above leaves it valid for the next try.
      checkSmsCode(db, mobile, SMS_PURPOSE, mobileCode);
      const openId = db.prepare('SELECT open_id FROM wechat_account WHERE union_id = ?').get(unionId) as { open_id: string };
      const memberId = db.transaction(() => {
        const avatar = wxAvatar || imageUrl(storeDemoPicture(db, { caption: 'Q', hue: Number(mobile.slice(-3)) % 360, width: 200, height: 200 }));
        const r = db
          .prepare(
            `INSERT INTO member (mobile, member_type, nickname, avatar, invite_code, inviter_id, union_id, open_id,
               trade_password, created_at) VALUES (?, 'R', ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            mobile,
            nickname || '用户' + mobile.slice(-4),
            avatar,
            'new-' + unionId,
            inviter.id,
            unionId,
            openId.open_id,
            tradePassword,
            Date.now(),
          );
        const id = Number(r.lastInsertRowid);
        assignInviteCode(db, id);
        return id;
      })();
      return { ...openSession(db, memberId), authStatus: '注册成功' };
    },
  },
];

/** The captcha picture: fetched by an image element, so it answers a picture, not an envelope. */
export function authRawRoutes(app: FastifyInstance, db: Database): void {
  app.get('/app/auth/captchaImage', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const phoneId = typeof q.phoneId === 'string' ? q.phoneId.trim() : '';
    if (!phoneId) return reply.send(fail('缺少设备标识'));
    if (phoneId.length > 64) return reply.send(fail('设备标识格式不正确'));
    const captcha = svgCaptcha.create({ size: 4, noise: 3, color: true, ignoreChars: '0oO1iIlL', width: 120, height: 44, background: '#f2f4f8' });
    storeCaptcha(db, phoneId, captcha.text);
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(captcha.data);
  });
}
