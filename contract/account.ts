// Signing in, registration, the member record, the transaction password and the phone number.
import { op } from './lib.ts';
import type { LoginRecord, MemberRecord } from './records.ts';

export const accountOps = {
  login: op<LoginRecord>('POST', '/auth/login'),
  sendMessage: op('GET', '/auth/sendMessage'),
  captchaImage: op('GET', '/auth/captchaImage'),
  memberRegistered: op<LoginRecord>('POST', '/auth/memberRegistered'),
  mobileLogin: op<LoginRecord | null | 'null'>('POST', '/auth/mobileLogin'),
  getMemberInfo: op<MemberRecord>('POST', '/memberInfo/getMemberInfo'),
  editMember: op('POST', '/memberInfo/editMember'),
  sendMessageChange: op('GET', '/memberInfo/sendMessage'),
  editMemberMobile: op('POST', '/memberInfo/editMemberMobile'),
  sendMessageByForgotPassword: op('GET', '/memberInfo/sendMessageByForgotPassword'),
  updateMemberPassWord: op('POST', '/memberInfo/updateMemberPassWord'),
  updateForgotMemberPassWord: op('POST', '/memberInfo/updateForgotMemberPassWord'),
  checkMessageByForgotPassword: op('POST', '/memberInfo/checkMessageByForgotPassword'),
  getUseLoginLong: op('POST', '/memberInfo/getUseLoginLong'),
};
