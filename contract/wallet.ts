// The points wallet: ledger, transfers, withdrawals and bank cards.
import { op } from './lib.ts';

export const walletOps = {
  getBankListByMemberId: op('POST', '/memberBank/getBankListByMemberId'),
  addBankByMemberId: op('POST', '/memberBank/addBankByMemberId'),
  memberBankSend: op('GET', '/memberBank/sendMessage'),
  getBankCodeByBankNumber: op('POST', '/memberBank/getBankCodeByBankNumber'),
  configAboutUsBank: op('POST', '/configAboutUs/getBank'),
  memberWithdraw: op('POST', '/memberWithdraw/page'),
  memberWithdrawal: op('POST', '/memberInfo/memberWithdrawal'),
  turnAddQueloBean: op('POST', '/memberInfo/turnAddQueloBean'),
  sendMessageByTurnAddQueloBean: op('GET', '/memberInfo/sendMessageByTurnAddQueloBean'),
  getAllMonthByPerson: op('GET', '/scoreTransfer/getAllMonthByPerson'),
  scoreTransferList: op('POST', '/scoreTransfer/queryByPage'),
  scoreRecordMouth: op('GET', '/scoreRecord/getAllMonthByPerson'),
  scoreRecordPage: op('POST', '/scoreRecord/queryByPage'),
};
