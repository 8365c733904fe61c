// About, help, feedback, complaints, cooperation, messages and invitations.
import { op } from './lib.ts';

export const infoOps = {
  getContact: op('POST', '/configPlatformSet/getContact'),
  configAboutUsList: op('POST', '/configAboutUs/list'),
  getHelpQuestionClassify: op('POST', '/helpQuestionClassify/getHelpQuestionClassify'),
  getCommonHelpQuestion: op('POST', '/helpQuestion/getCommonHelpQuestion'),
  getHelpQuestionByClassifyId: op('POST', '/helpQuestion/getHelpQuestionByClassifyId'),
  addCooperate: op('POST', '/cooperateInfo/addCooperate'),
  addMemberFeedback: op('POST', '/memberFeedback/addMemberFeedback'),
  addComplaint: op('POST', '/memberInfo/addComplaint'),
  getListByMemberId: op('POST', '/messageHistory/getListByMemberId'),
  getMemberQrCode: op('GET', '/memberInfo/getMemberQrCode'),
  getMemberBeInviterList: op('POST', '/memberInfo/getMemberBeInviterList'),
};
