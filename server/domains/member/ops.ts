// The member's own record: profile, bound phone number, transaction password and usage reports.
import type { Db } from '../../db/index.ts';
import { defineOps } from '../../lib/domain.ts';
import { int, oneOf, optText, ServiceError, text, type Names, type Params } from '../../lib/op.ts';
import { checkTradePassword } from './trade-password.ts';
import { hashPassword } from '../../lib/password.ts';
import { passwordReg } from '../../../contract/rules.ts';
import { checkPictureAddress } from '../../lib/picture.ts';
import { checkPhone, checkSmsCode, sendSmsCode } from '../account/sms.ts';
import { withinMemberLimit, type MemberLimit } from '../limit/index.ts';
import {
  clearTradePasswordGuard,
  insertUsageReport,
  memberIdByMobile,
  memberRecord,
  mobileOf,
  openResetWindow,
  resetWindowOpen,
  setMobile,
  setTradePassword,
  takeResetWindow,
  updateProfile,
} from './queries.ts';

const RESET_WINDOW_MS = 10 * 60 * 1000;

/** The longest stretch in front one usage report may claim. */
export const MAX_USAGE_MINUTES = 24 * 60;
/** Usage reports one member, and one client address, may send per hour. */
export const USAGE_LIMIT: MemberLimit = { bucket: 'usage', perMember: 60, perClient: 240, windowMs: 3_600_000, what: '使用时长上报过于频繁' };
const PASSWORD_RULE = '密码为6-15位字母，数字组合';

/** The phone of the reset flow must be the member's own bound number. */
async function boundPhone<P extends Params>(db: Db, memberId: number, params: P & Names<P, 'phone'>): Promise<string> {
  const phone = text(params, 'phone', '手机号码', { max: 20 });
  const own = await mobileOf(db, memberId);
  if (own == null) throw new ServiceError('会员不存在');
  if (phone !== own) throw new ServiceError('请使用已绑定的手机号');
  return phone;
}

function newPassword<P extends Params>(params: P & Names<P, 'newPassWord'>): string {
  const pw = params.newPassWord ?? '';
  if (!passwordReg.test(pw)) throw new ServiceError(PASSWORD_RULE);
  return pw;
}

export const memberOps = defineOps({
  getMemberInfo: {
    handler: async ({ db, memberId }) => {
      const record = await memberRecord(db, memberId);
      if (!record) throw new ServiceError('会员不存在');
      return record;
    },
  },
  editMember: {
    handler: async ({ db, params, memberId }) => {
      const change: { avatar?: string; sex?: number; nickname?: string } = {};
      const addresses = [optText(params, 'memberAvatar', 500, '头像地址'), optText(params, 'wxAvatar', 500, '微信头像地址')].filter(Boolean);
      addresses.forEach(checkPictureAddress);
      if (addresses[0]) change.avatar = addresses[0];
      const sex = oneOf(params, 'memberSex', '性别', ['1', '2'], '');
      if (sex) change.sex = Number(sex);
      if ('wxNickName' in params) {
        const nickname = (params.wxNickName ?? '').trim();
        if (nickname === '') throw new ServiceError('请输入用户昵称');
        if ([...nickname].length > 16) throw new ServiceError('昵称不能超过16个字');
        change.nickname = nickname;
      }
      if (Object.keys(change).length === 0) throw new ServiceError('没有需要修改的资料');
      await updateProfile(db, memberId, change);
      return memberRecord(db, memberId);
    },
  },
  sendMessageChange: {
    handler: async ({ db, settings, params }) => {
      await sendSmsCode(db, settings, text(params, 'phone', '手机号码', { max: 20 }), 'change');
      return null;
    },
  },
  editMemberMobile: {
    handler: async ({ db, params, memberId }) => {
      const mobile = text(params, 'mobile', '手机号码', { max: 20 });
      checkPhone(mobile, '请输入正确手机号码');
      // The code proves the member holds the new number; only then is its binding disclosed.
      await checkSmsCode(db, mobile, 'change', (params.code ?? '').trim());
      const holder = await memberIdByMobile(db, mobile);
      if (holder != null) throw new ServiceError(holder === memberId ? '新手机号与当前绑定的手机号相同' : '手机号已绑定');
      await setMobile(db, memberId, mobile);
      return null;
    },
  },
  sendMessageByForgotPassword: {
    handler: async ({ db, settings, params, memberId }) => {
      await sendSmsCode(db, settings, await boundPhone(db, memberId, params), 'forgot');
      return null;
    },
  },
  checkMessageByForgotPassword: {
    handler: async ({ db, params, memberId }) => {
      const phone = await boundPhone(db, memberId, params);
      await checkSmsCode(db, phone, 'forgot', text(params, 'code', '验证码', { max: 10 }));
      await openResetWindow(db, memberId, Date.now() + RESET_WINDOW_MS);
      return null;
    },
  },
  // Without the old password: allowed only in the window opened by a checked SMS code, once.
  updateForgotMemberPassWord: {
    handler: async ({ db, params, memberId }) => {
      const pw = newPassword(params);
      const closed = '请先完成短信验证';
      if (!await resetWindowOpen(db, memberId, Date.now())) throw new ServiceError(closed);
      const hash = await hashPassword(pw);
      const done = await db.transaction(async (tx) => {
        if (!await takeResetWindow(tx, memberId, Date.now())) return false;
        await setTradePassword(tx, memberId, hash);
        await clearTradePasswordGuard(tx, memberId);
        return true;
      });
      if (!done) throw new ServiceError(closed);
      return null;
    },
  },
  updateMemberPassWord: {
    handler: async ({ db, params, memberId }) => {
      const pw = newPassword(params);
      const old = params.oldPassWord ?? '';
      if (old === '') throw new ServiceError('请输入当前密码');
      const stored = await checkTradePassword(db, memberId, old, '当前密码错误');
      const hash = await hashPassword(pw);
      // Only if nobody changed it meanwhile: the old password was checked against this hash.
      if (!await setTradePassword(db, memberId, hash, stored)) throw new ServiceError('当前密码错误');
      return null;
    },
  },
  getUseLoginLong: {
    handler: async ({ db, params, memberId }) => {
      const minutes = int(params, 'minute', '使用时长', { min: 0, max: 525600 });
      // Sent by the app on its own as it goes to the background: too many are dropped, not refused,
      // and no single stretch in front counts for more than a day.
      if (await withinMemberLimit(db, USAGE_LIMIT, memberId)) await insertUsageReport(db, memberId, Math.min(minutes, MAX_USAGE_MINUTES));
      return null;
    },
  },
});
