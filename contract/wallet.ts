// The points wallet: ledger, transfers, withdrawals and bank cards.
import { op } from './lib.ts';

/** One ledger entry; `scoreNumber` is unsigned hundredths, its sign is `recordType` ("+" / "-"). */
export interface PointsRecord {
  id: number;
  recordTxt: string;
  createTime: string;
  recordType: '+' | '-';
  scoreNumber: number;
}

/** One month of the ledger: what went out and came in (hundredths) and its entries, newest first. */
export interface PointsMonth {
  outScore: number;
  inScore: number;
  list: { records: PointsRecord[]; total: number };
}

export interface TransferRecord {
  id: number;
  createTime: string;
  /** The giver. */
  favourMemberId: number;
  favourMemberNickName: string;
  doneeMemberId: number;
  doneeMemberNickName: string;
  /** Hundredths of a point. */
  favourScoreNumber: number;
}

export interface BankCard {
  bankId: number;
  /** The bank's name as shown. */
  bankCode: string;
  bankIcon: string;
  /** The last four digits only. */
  bankCard: string;
}

/** What a withdrawal application answers, in fen; a card target adds its bank and last digits. */
export interface WithdrawalReceipt {
  moneyAmount: number;
  withdrawal: number;
  amount: number;
  bankName?: string;
  bankCard?: string;
}

export type WithdrawStatus = 'N' | 'Y' | 'R';

export interface WithdrawalRecord {
  id: number;
  createTime: string;
  moneyAmount: number;
  moneyFee: number;
  amount: number;
  withdrawStatus: WithdrawStatus;
  withdrawSuccessTime: string;
  withdrawRejectTime: string;
  bankName: string;
}

type Member = { memberId?: number | string };
type Page = { pageNo?: number | string; pageSize?: number | string };

export interface TransferRequest extends Member {
  tradePassword: string;
  code: string;
  assignorMobile: string;
  assignorVid: string | number;
  /** Points with at most two decimals, as typed. */
  scoreBalance: string | number;
}

export interface BindCardRequest extends Member {
  holderMobile: string;
  holderIdNumber: string;
  bankCard: string;
  holderName: string;
  code: string;
}

export interface WithdrawalRequest extends Member {
  bankId: number | string;
  /** One of the presets, in yuan. */
  moneyAmount: number | string;
  tradeTypeEnum: string;
  openId: string;
}

export const walletOps = {
  getBankListByMemberId: op<BankCard[], Member>('POST', '/memberBank/getBankListByMemberId'),
  addBankByMemberId: op<null, BindCardRequest>('POST', '/memberBank/addBankByMemberId'),
  memberBankSend: op<null, { phone: string }>('GET', '/memberBank/sendMessage'),
  getBankCodeByBankNumber: op<string, { bankNumber: string }>('POST', '/memberBank/getBankCodeByBankNumber'),
  configAboutUsBank: op<string, Record<string, never>>('POST', '/configAboutUs/getBank'),
  memberWithdraw: op<WithdrawalRecord[], Member & Page & { timer?: number }>('POST', '/memberWithdraw/page'),
  memberWithdrawal: op<WithdrawalReceipt, WithdrawalRequest>('POST', '/memberInfo/memberWithdrawal'),
  turnAddQueloBean: op<null, TransferRequest>('POST', '/memberInfo/turnAddQueloBean'),
  sendMessageByTurnAddQueloBean: op<null, { phone: string }>('GET', '/memberInfo/sendMessageByTurnAddQueloBean'),
  getAllMonthByPerson: op<string[], Member>('GET', '/scoreTransfer/getAllMonthByPerson'),
  scoreTransferList: op<TransferRecord[], Member & Page & { selTime: string }>('POST', '/scoreTransfer/queryByPage'),
  scoreRecordMouth: op<string[], Member>('GET', '/scoreRecord/getAllMonthByPerson'),
  scoreRecordPage: op<PointsMonth, Member & Page & { selTime: string }>('POST', '/scoreRecord/queryByPage'),
};
