// Sign-in and registration. Codes sent by sendMessage serve both.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.ts';
import svgCaptcha from 'svg-captcha';
import { operations } from '../../../contract/index.ts';
import { defineOps } from '../../lib/domain.ts';
import { clientAddress, fail, optText, ServiceError, text } from '../../lib/op.ts';
import { hashPassword } from '../../lib/password.ts';
import { endSession } from '../../lib/session.ts';
import { checkPictureAddress, imageUrl, storeDemoPicture } from '../../lib/picture.ts';
import {
  assignInviteCode,
  insertMember,
  memberIdByInviteCode,
  memberIdByMobile,
  memberIdByOpenId,
  memberIdByUnionId,
  openSession,
  setOpenId,
  setUnionIdIfNone,
} from '../member/queries.ts';
import { openIdOfUnionId, unionIdOfOpenId, wechatGranted } from './queries.ts';
import { checkPhone, checkSmsCode, CLIENT_WINDOW_MS, sendSmsCode } from './sms.ts';
import { takeHit } from '../limit/index.ts';
import type { Settings } from '../../settings.ts';
import { checkCaptcha, storeCaptcha } from './captcha.ts';

const SMS_PURPOSE = 'login';
const WECHAT_INVALID = '微信授权无效，请重新授权';
/** How long a WeChat authorisation may be used for a phone login. */
const WECHAT_GRANT_MS = 10 * 60_000;

/**
 * Only an account WeChat has just authorised on this client may sign in or register: an openId or
 * unionId learnt elsewhere, or an authorisation of long ago, is refused.
 */
async function requireGranted(db: Db, openId: string | null): Promise<void> {
  if (!openId || !await wechatGranted(db, openId, clientAddress(), Date.now() - WECHAT_GRANT_MS)) throw new ServiceError(WECHAT_INVALID);
}

/** The member a WeChat account belongs to: by its app openId, or by its unionId. */
async function wechatOwner(db: Db, openId: string): Promise<number | null> {
  const unionId = await unionIdOfOpenId(db, openId);
  return await memberIdByOpenId(db, openId) ?? (unionId != null ? await memberIdByUnionId(db, unionId) : null);
}

/**
 * Records the WeChat account authorised at a phone login on the member, so that "微信一键登录" knows
 * it next time; a WeChat account that already belongs to another member stays with that one.
 */
async function linkWechat(db: Db, memberId: number, openId: string): Promise<void> {
  await db.transaction(async (tx) => {
    await setOpenId(tx, memberId, openId);
    const unionId = await unionIdOfOpenId(tx, openId);
    if (unionId == null || await memberIdByUnionId(tx, unionId) != null) return;
    await setUnionIdIfNone(tx, memberId, unionId);
  });
}

export const accountOps = defineOps({
  login: {
    auth: false,
    handler: async ({ db, params }) => {
      const unionId = text(params, 'unionId', '微信授权信息', { max: 64 });
      await requireGranted(db, await openIdOfUnionId(db, unionId));
      const memberId = await memberIdByUnionId(db, unionId);
      // Without an id the app goes on to registration.
      return memberId != null ? openSession(db, memberId) : { unionId };
    },
  },
  // Without a member check: signing out of a session that has already ended is no failure.
  logout: {
    auth: false,
    handler: async ({ db, req }) => {
      const token = req.headers['vexontoken'];
      await endSession(db, (Array.isArray(token) ? token[0] : token) ?? '');
      return null;
    },
  },
  sendMessage: {
    auth: false,
    handler: async ({ db, settings, params }) => {
      const phone = text(params, 'phone', '手机号码', { max: 20 });
      await sendSmsCode(db, settings, phone, SMS_PURPOSE);
      return null;
    },
  },
  mobileLogin: {
    auth: false,
    handler: async ({ db, params }) => {
      const mobile = text(params, 'memberMobile', '手机号', { max: 20 });
      const mobileCode = text(params, 'mobileCode', '短信验证码', { max: 10 });
      const pictureCode = text(params, 'pictureCode', '图形验证码', { max: 10 });
      const phoneId = text(params, 'phoneId', '设备标识', { max: 64 });
      const openId = optText(params, 'openId', 64, '微信授权信息');
      checkPhone(mobile);
      if (openId) await requireGranted(db, openId);
      await checkCaptcha(db, phoneId, pictureCode);
      await checkSmsCode(db, mobile, SMS_PURPOSE, mobileCode);
      const memberId = await memberIdByMobile(db, mobile);
      if (memberId == null) return null;
      if (openId) {
        const owner = await wechatOwner(db, openId);
        if (owner != null && owner !== memberId) throw new ServiceError('该微信已绑定其他账号');
        await linkWechat(db, memberId, openId);
      }
      return openSession(db, memberId);
    },
  },
  memberRegistered: {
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
      await checkCaptcha(db, phoneId, pictureCode);
      // Hashed before the checks below, so that they and the insert run without a pause in between.
      const tradePassword = await hashPassword(settings.initialTradePassword);
      await requireGranted(db, await openIdOfUnionId(db, unionId));
      if (await memberIdByUnionId(db, unionId) != null) throw new ServiceError('该微信已注册');
      const inviterId = await memberIdByInviteCode(db, inviteCode);
      if (inviterId == null) throw new ServiceError('邀请码不存在');
      if (await memberIdByMobile(db, mobile) != null) throw new ServiceError('该手机号已注册');
      // The code is used last, so that a refusal above leaves it valid for the next try.
      await checkSmsCode(db, mobile, SMS_PURPOSE, mobileCode);
      const openId = (await openIdOfUnionId(db, unionId))!;
      const memberId = await db.transaction(async (tx) => {
        const avatar = wxAvatar || imageUrl(await storeDemoPicture(tx, { caption: 'Q', hue: Number(mobile.slice(-3)) % 360, width: 200, height: 200 }));
        const id = await insertMember(tx, {
          mobile,
          nickname: nickname || '用户' + mobile.slice(-4),
          avatar,
          inviteCode: 'new-' + unionId,
          inviterId,
          unionId,
          openId,
          tradePassword,
        });
        await assignInviteCode(tx, id);
        return id;
      });
      return { ...await openSession(db, memberId), authStatus: '注册成功' };
    },
  },
});

/** A captcha-sized picture with a short notice in place of the code. */
function noticePicture(notice: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" fill="#f2f4f8"/><text x="60" y="27" text-anchor="middle" font-family="sans-serif" font-size="11" fill="#c03030">${notice}</text></svg>`;
}

/** The captcha picture: fetched by an image element, so it answers a picture, not an envelope. */
export function accountRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
  app.get('/app' + operations.captchaImage.path, async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const phoneId = typeof q.phoneId === 'string' ? q.phoneId.trim() : '';
    if (!phoneId) return reply.send(fail('缺少设备标识'));
    if (phoneId.length > 64) return reply.send(fail('设备标识格式不正确'));
    const waitMs = await takeHit(db, 'captcha', req.ip, settings.captchaClientLimit, CLIENT_WINDOW_MS);
    if (waitMs > 0) {
      // An image element shows this picture where the captcha would be; the earlier captcha stays valid.
      const minutes = Math.ceil(waitMs / 60_000);
      return reply
        .status(429)
        .header('Retry-After', String(Math.ceil(waitMs / 1000)))
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(noticePicture(`请${minutes}分钟后再试`));
    }
    const captcha = svgCaptcha.create({ size: 4, noise: 3, color: true, ignoreChars: '0oO1iIlL', width: 120, height: 44, background: '#f2f4f8' });
    await storeCaptcha(db, phoneId, captcha.text);
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(captcha.data);
  });
}
