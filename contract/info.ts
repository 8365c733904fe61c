// About, help, feedback, complaints, cooperation, messages and invitations.
import { op } from './lib.ts';

/** One about-us entry; `aboutUsValue` is formatted text (HTML). */
export interface AboutUsEntry {
  aboutUsId: number | string;
  aboutUsKey: string;
  aboutUsValue?: string;
  [k: string]: unknown;
}

export interface Contact {
  servicePhone: string;
  websiteAddress: string;
  businessCooperation: string;
}

export interface QuestionClass {
  questionClassifyId: number | string;
  questionClassify: string;
}

/** A help question; `questionAnswer` is plain text. The whole record travels to its detail screen. */
export interface HelpQuestion {
  questionId?: number | string;
  questionClassifyId?: number | string;
  questionTitle?: string;
  questionAnswer?: string;
  [k: string]: unknown;
}

/** A notification message; `messageContent` is plain text, `createTime` "YYYY-MM-DD HH:mm". */
export interface MemberMessage {
  messageId?: number | string;
  informWay?: string;
  createTime?: string;
  messageContent?: string;
  [k: string]: unknown;
}

/** A member who registered with the inviter's code; the avatar is a full picture address. */
export interface Invitee {
  memberAvatar?: string;
  wxNickName?: string;
  createTime?: string;
  [k: string]: unknown;
}

export interface FeedbackRequest {
  feedbackContent: string;
  feedbackFilezId?: string;
  feedbackUserMobile?: string;
  wxNickName?: string;
}

export interface ComplaintRequest {
  complaintReason: string;
  memberId?: number | string;
  merchantId: number | string;
  merchantName?: string;
}

export interface CooperateRequest {
  cooperateMobile: string;
  cooperateName: string;
  storeName: string;
  addressDetail: string;
  addressProvince: string;
  addressCity: string;
  addressDistrict: string;
}

export interface MemberQrCodeRequest {
  code: string;
  url: string;
}

type Empty = Record<string, never>;

export const infoOps = {
  getContact: op<Contact, Empty>('POST', '/configPlatformSet/getContact'),
  configAboutUsList: op<AboutUsEntry[], Empty>('POST', '/configAboutUs/list'),
  getHelpQuestionClassify: op<QuestionClass[], Empty>('POST', '/helpQuestionClassify/getHelpQuestionClassify'),
  getCommonHelpQuestion: op<HelpQuestion[], Empty>('POST', '/helpQuestion/getCommonHelpQuestion'),
  getHelpQuestionByClassifyId: op<HelpQuestion[], { questionClassifyId: number | string }>(
    'POST',
    '/helpQuestion/getHelpQuestionByClassifyId',
  ),
  addCooperate: op<null, CooperateRequest>('POST', '/cooperateInfo/addCooperate'),
  addMemberFeedback: op<null, FeedbackRequest>('POST', '/memberFeedback/addMemberFeedback'),
  addComplaint: op<null, ComplaintRequest>('POST', '/memberInfo/addComplaint'),
  getListByMemberId: op<MemberMessage[], { memberId?: number | string }>('POST', '/messageHistory/getListByMemberId'),
  /** The QR picture as a data address ("data:image/png;base64,..."). */
  getMemberQrCode: op<string, MemberQrCodeRequest>('GET', '/memberInfo/getMemberQrCode'),
  getMemberBeInviterList: op<Invitee[], { memberId?: number | string }>('POST', '/memberInfo/getMemberBeInviterList'),
};
