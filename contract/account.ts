// Signing in, registration, the member record, the transaction password and the phone number.
import { op, type Fields } from './lib.ts';
import type { LoginRecord, MemberRecord } from './records.ts';

// Request fields beyond the named ones (tradeTypeEnum, the member's own memberId ...) pass as they are.
type More = Fields;

export type PhoneRequest = More & { phone: string };

export type MobileLoginRequest = More & {
  memberMobile: string;
  mobileCode: string;
  pictureCode: string;
  phoneId: string;
  openId?: string;
};

export type RegisterRequest = MobileLoginRequest & {
  inviteCode: string;
  unionId: string;
  wxAvatar?: string;
  wxNickName?: string;
};

export type EditMemberRequest = More & {
  memberAvatar?: string;
  wxAvatar?: string;
  memberSex?: number | string;
  wxNickName?: string;
};

export const accountOps = {
  /** Without a member for the WeChat account the reply holds only its unionId. */
  login: op<LoginRecord, More & { unionId: string }>('POST', '/auth/login'),
  sendMessage: op<null, PhoneRequest>('GET', '/auth/sendMessage'),
  captchaImage: op('GET', '/auth/captchaImage'),
  memberRegistered: op<LoginRecord, RegisterRequest>('POST', '/auth/memberRegistered'),
  mobileLogin: op<LoginRecord | null | 'null', MobileLoginRequest>('POST', '/auth/mobileLogin'),
  /** Ends the session of the request's token on the service; answers success whatever the token. */
  logout: op<null>('POST', '/auth/logout'),
  getMemberInfo: op<MemberRecord>('POST', '/memberInfo/getMemberInfo'),
  editMember: op<MemberRecord, EditMemberRequest>('POST', '/memberInfo/editMember'),
  sendMessageChange: op<null, PhoneRequest>('GET', '/memberInfo/sendMessage'),
  editMemberMobile: op<null, More & { mobile: string; code: string }>('POST', '/memberInfo/editMemberMobile'),
  sendMessageByForgotPassword: op<null, PhoneRequest>('GET', '/memberInfo/sendMessageByForgotPassword'),
  updateMemberPassWord: op<null, More & { oldPassWord: string; newPassWord: string }>('POST', '/memberInfo/updateMemberPassWord'),
  updateForgotMemberPassWord: op<null, More & { newPassWord: string }>('POST', '/memberInfo/updateForgotMemberPassWord'),
  checkMessageByForgotPassword: op<null, PhoneRequest & { code: string }>('POST', '/memberInfo/checkMessageByForgotPassword'),
  getUseLoginLong: op<null, More & { minute: number | string }>('POST', '/memberInfo/getUseLoginLong'),
};
