// Operations of the information domain. About, contact and help are public; everything a member
// sends or reads of their own needs the token, and the member is always the token's.
import type { FastifyRequest } from 'fastify';
import { defineOps } from '../../lib/domain.ts';
import { int, ServiceError, type Params } from '../../lib/op.ts';
import { chinaTimeText } from '../../lib/time.ts';
import { phoneReg } from '../../../contract/rules.ts';
import type { Settings } from '../../settings.ts';
import * as q from './queries.ts';
import { pictureExists } from '../picture/queries.ts';
import { merchantName } from '../merchant/queries.ts';
import { inviteesOf, memberInviteCode } from '../member/queries.ts';
import { drawQr } from '../../lib/qr.ts';
import { limitMember, type MemberLimit } from '../limit/index.ts';

/** The only screen a QR code may open: the home tab, which takes the code on to registration. */
export const QR_ROUTE = 'pages/index/index';

/** "YYYY-MM-DD HH:mm" in China's time. */
export const minuteText = (ms: number): string => chinaTimeText(ms).slice(0, 16);

/** A text field trimmed and held to a length in characters (not UTF-16 units), with the member's message. */
function bounded<P extends Params>(p: P, name: keyof P & string, min: number, max: number, tooShort: string, tooLong: string): string {
  const v = (p[name] ?? '').trim();
  const length = [...v].length;
  if (length < min) throw new ServiceError(tooShort);
  if (length > max) throw new ServiceError(tooLong);
  return v;
}

/** An optional stored-picture id: empty, or the id of a picture the service holds. */
async function optPicture<P extends Params>(db: Parameters<typeof pictureExists>[0], p: P, name: keyof P & string): Promise<number | null> {
  const raw = (p[name] ?? '').trim();
  if (raw === '') return null;
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || !await pictureExists(db, id)) throw new ServiceError('图片不存在，请重新上传');
  return id;
}

/**
 * The app's own origin: the APP_URL setting when set, else the origin the request came in on, so a
 * code drawn through any port opens the app on that port.
 */
export function appOrigin(settings: Settings, req: FastifyRequest): string {
  if (settings.appUrl) return new URL(settings.appUrl).origin;
  const host = req.host;
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) throw new ServiceError('无法生成二维码');
  return new URL(`${req.protocol}://${host}`).origin;
}

/** The address an invitation QR holds: the app, started with the code as its `scene`. */
export function inviteAddress(origin: string, code: string): string {
  return `${origin}/?scene=${encodeURIComponent(code)}`;
}

const HOUR_MS = 3_600_000;

/** What one member, and one client address, may send in of each kind per hour. */
export const SENT_IN_LIMITS = {
  feedback: { bucket: 'feedback', perMember: 5, perClient: 20, windowMs: HOUR_MS, what: '意见反馈提交过于频繁' },
  complaint: { bucket: 'complaint', perMember: 5, perClient: 20, windowMs: HOUR_MS, what: '投诉提交过于频繁' },
  cooperate: { bucket: 'cooperate', perMember: 5, perClient: 20, windowMs: HOUR_MS, what: '合作申请提交过于频繁' },
} satisfies Record<string, MemberLimit>;

export const infoOps = defineOps({
  configAboutUsList: {
    auth: false,
    handler: async ({ db }) => (await q.aboutEntries(db)).map((a) => ({ aboutUsId: a.id, aboutUsKey: a.title, aboutUsValue: a.content })),
  },
  getContact: {
    auth: false,
    handler: async ({ db, settings }) => ({
      servicePhone: settings.servicePhone,
      websiteAddress: await q.contactText(db, 'website'),
      businessCooperation: await q.contactText(db, 'business'),
    }),
  },
  getHelpQuestionClassify: {
    auth: false,
    handler: async ({ db }) => (await q.helpClasses(db)).map((c) => ({ questionClassifyId: c.id, questionClassify: c.name })),
  },
  getCommonHelpQuestion: {
    auth: false,
    handler: async ({ db }) => (await q.commonQuestions(db)).map(question),
  },
  getHelpQuestionByClassifyId: {
    auth: false,
    handler: async ({ db, params }) => (await q.questionsOfClass(db, int(params, 'questionClassifyId', '问题分类', { min: 1 }))).map(question),
  },

  addMemberFeedback: {
    handler: async ({ db, params, memberId }) => {
      const content = bounded(params, 'feedbackContent', 5, 500, '反馈内容最少为5个字符', '反馈内容不能超过500个字符');
      const mobile = (params.feedbackUserMobile ?? '').trim();
      if (mobile !== '' && !phoneReg.test(mobile)) throw new ServiceError('请输入正确手机号');
      const imageId = await optPicture(db, params, 'feedbackFilezId');
      const nickname = [...(params.wxNickName ?? '').trim()].slice(0, 50).join('');
      // Counted once the request is sound, so that a member correcting a typo is not held back.
      await limitMember(db, SENT_IN_LIMITS.feedback, memberId);
      await q.insertFeedback(db, { memberId, content, imageId, mobile, nickname, at: Date.now() });
    },
  },
  addComplaint: {
    handler: async ({ db, params, memberId }) => {
      const reason = bounded(params, 'complaintReason', 1, 200, '请输入投诉理由', '投诉理由不能超过200个字符');
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      // The name on record is kept, whatever name the request carries.
      const name = await merchantName(db, merchantId);
      if (name === null) throw new ServiceError('商户不存在');
      await limitMember(db, SENT_IN_LIMITS.complaint, memberId);
      await q.insertComplaint(db, { memberId, merchantId, merchantName: name, reason, at: Date.now() });
    },
  },
  addCooperate: {
    handler: async ({ db, params, memberId }) => {
      const mobile = (params.cooperateMobile ?? '').trim();
      if (mobile === '') throw new ServiceError('请输入手机号');
      if (!phoneReg.test(mobile)) throw new ServiceError('请输入正确手机号');
      const contactName = bounded(params, 'cooperateName', 1, 5, '请输入姓名', '联系人不能超过5个字符');
      const storeName = bounded(params, 'storeName', 1, 15, '请输入店铺名称', '店铺名称不能超过15个字符');
      const address = bounded(params, 'addressDetail', 1, 30, '请输入详细地址', '详细地址不能超过30个字符');
      const region = (['addressProvince', 'addressCity', 'addressDistrict'] as const).map((f) =>
        bounded(params, f, 1, 20, '请选择所在地区', '所在地区不正确'),
      );
      await limitMember(db, SENT_IN_LIMITS.cooperate, memberId);
      await q.insertCooperate(db, {
        memberId,
        mobile,
        contactName,
        storeName,
        province: region[0]!,
        city: region[1]!,
        district: region[2]!,
        address,
        at: Date.now(),
      });
    },
  },

  getListByMemberId: {
    handler: async ({ db, memberId }) =>
      (await q.messagesOf(db, memberId)).map((m) => ({
        messageId: m.id,
        memberId: m.member_id,
        informWay: m.inform_way,
        messageContent: m.content,
        createTime: minuteText(m.created_at),
      })),
  },

  getMemberQrCode: {
    handler: async ({ db, settings, params, memberId, req }) => {
      const own = await memberInviteCode(db, memberId);
      // Only the member's own code, and only the app's own home address, ever go into a QR.
      if (!own || (params.code ?? '').trim().toUpperCase() !== own.toUpperCase()) throw new ServiceError('只能生成自己的邀请二维码');
      if ((params.url ?? '').trim().replace(/^\//, '') !== QR_ROUTE) throw new ServiceError('二维码页面不正确');
      return drawQr(inviteAddress(appOrigin(settings, req), own));
    },
  },
  getMemberBeInviterList: {
    handler: async ({ db, memberId }) =>
      (await inviteesOf(db, memberId)).map((m) => ({
        memberId: m.id,
        wxNickName: m.nickname,
        memberAvatar: m.avatar,
        createTime: minuteText(m.created_at),
      })),
  },
});

function question(r: q.QuestionRow) {
  return { questionId: r.id, questionClassifyId: r.class_id, questionTitle: r.title, questionAnswer: r.answer };
}
