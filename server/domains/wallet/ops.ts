// The wallet's operations. The member is always the token's; every refusal moves nothing.
import type { Db } from '../../db/index.ts';
import { defineOps } from '../../lib/domain.ts';
import { int, paging, ServiceError, text, type Names, type Params } from '../../lib/op.ts';
import { checkPhone, checkSmsCode, sendSmsCode } from '../account/sms.ts';
import { imageUrl } from '../../lib/picture.ts';
import { pointsToHundredths } from './amount.ts';
import { checkTradePassword } from '../member/trade-password.ts';
import { applyWithdrawal, transferPoints, WITHDRAW_DAILY } from './movements.ts';
import * as q from './queries.ts';
import { memberBrief, type MemberBrief } from '../member/queries.ts';
import { ledgerMonths, ledgerRows, ledgerSums } from '../points/queries.ts';
import { dayText, timeText } from '../../lib/time.ts';
import { monthRange } from './time.ts';
import { brandReg, idCardReg, isWithdrawPreset, WECHAT_TARGET } from '../../../contract/rules.ts';

/**
 * Sending and checking must name the same purpose, so each constant is used both by the operation
 * that sends the code and by the withCode call that uses it.
 */
export const TRANSFER_PURPOSE = 'transfer';
export const BANK_PURPOSE = 'bank';
/** Hundredths: the smallest balance a withdrawal is taken from. */
export const WITHDRAW_MIN_BALANCE = 500;
export const RECIPIENT_WRONG = '受让人信息有误';

/**
 * For the member who is calling. A transfer's recipient is read with memberBrief directly, so that
 * a missing one gives RECIPIENT_WRONG instead of this message.
 */
async function member(db: Db, id: number): Promise<MemberBrief> {
  const m = await memberBrief(db, id);
  if (!m) throw new ServiceError('会员不存在');
  return m;
}

/**
 * Returns the month both ways its callers need it: as text for ledgerSums, and as start and end
 * for the queries that filter on created_at.
 */
function month<P extends Params>(params: P & Names<P, 'selTime'>) {
  const selTime = text(params, 'selTime', '月份', { max: 7 });
  return { month: selTime, ...monthRange(selTime) };
}

/**
 * Runs `work` in one transaction with the SMS code used inside it, so that a refusal of the work
 * leaves the code valid for a corrected try. A wrong code is counted outside the rolled-back
 * transaction, so its five-wrong-tries rule still holds.
 */
async function withCode<T>(db: Db, phone: string, purpose: string, code: string, work: (tx: Db) => Promise<T>): Promise<T> {
  // Tells the two kinds of failure apart in the catch: still false means the code check itself
  // threw, true means the work or the commit did.
  let codeAccepted = false;
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await db.transaction(async (tx) => {
      await checkSmsCode(tx, phone, purpose, code);
      codeAccepted = true;
      return work(tx);
    });
  } catch (e) {
    // The rollback also undid the count of the wrong try, so the check runs again on db, where the
    // count stays. It normally throws the refusal itself; otherwise the first error is thrown
    // below.
    if (!codeAccepted) await checkSmsCode(db, phone, purpose, code);
    throw e;
  }
}

/**
 * Amounts in the mapped rows leave as stored, in hundredths of a point or in fen, with no
 * conversion here; times go through timeText.
 */
export const walletOps = defineOps({
  scoreRecordMouth: { handler: async ({ db, memberId }) => ledgerMonths(db, memberId) },

  scoreRecordPage: {
    handler: async ({ db, params, memberId }) => {
      const { month: selTime, start, end } = month(params);
      // pageNo 0 with pageSize -1 asks for the whole month.
      const whole = (params.pageNo ?? '').trim() === '0' && (params.pageSize ?? '').trim() === '-1';
      const page = whole ? null : paging(params);
      const rows = await ledgerRows(db, memberId, start, end, page && { limit: page.pageSize, offset: page.offset });
      // The sums and the total take the month and not the page, so they stay the same on every
      // page.
      const sums = await ledgerSums(db, memberId, selTime);
      // The sign moves into recordType and scoreNumber is without it: -150 becomes "-" and 150. An
      // amount of zero counts as "+".
      return {
        outScore: sums.outScore,
        inScore: sums.inScore,
        list: {
          total: sums.total,
          records: rows.map((r) => ({
            id: r.id,
            recordTxt: r.title,
            createTime: timeText(r.created_at),
            recordType: r.amount < 0 ? ('-' as const) : ('+' as const),
            scoreNumber: Math.abs(r.amount),
          })),
        },
      };
    },
  },

  sendMessageByTurnAddQueloBean: {
    handler: async ({ db, settings, params }) => {
      // Says nothing about whether the number is a member's.
      await sendSmsCode(db, settings, text(params, 'phone', '手机号码', { max: 20 }), TRANSFER_PURPOSE);
      return null;
    },
  },

  turnAddQueloBean: {
    handler: async ({ db, params, memberId }) => {
      // Parsed before anything is read from the database; a missing field becomes the empty
      // string, which the parser refuses.
      const amount = pointsToHundredths(params.scoreBalance ?? '');
      const vid = (params.assignorVid ?? '').trim();
      const mobile = (params.assignorMobile ?? '').trim();
      const code = (params.code ?? '').trim();
      const sender = await member(db, memberId);
      // At most 12 digits, so Number gives an exact integer; any other text skips the lookup and
      // is refused below.
      const recipient = /^\d{1,12}$/.test(vid) ? await memberBrief(db, Number(vid)) : undefined;
      // One message covers an unknown id and a phone number that does not match, so the reply does
      // not tell which was wrong.
      if (!recipient || recipient.mobile !== mobile) throw new ServiceError(RECIPIENT_WRONG);
      // A transfer to oneself would also be counted twice by insertTransfer and listed twice by
      // transferPage, which both treat giver and receiver as different members.
      if (recipient.id === sender.id) throw new ServiceError('不能转赠给自己');
      if (code === '') throw new ServiceError('请输入验证码');
      // Checked before withCode starts, so a wrong password never touches the SMS code.
      await checkTradePassword(db, memberId, params.tradePassword ?? '');
      // The code belongs to the recipient's number, matched above. The transfer runs on tx, so a
      // refusal for lack of points also undoes the use of the code.
      await withCode(db, mobile, TRANSFER_PURPOSE, code, (tx) =>
        transferPoints(tx, { from: { id: sender.id, nickname: sender.nickname }, to: { id: recipient.id, nickname: recipient.nickname }, amount }),
      );
      return null;
    },
  },

  getAllMonthByPerson: { handler: async ({ db, memberId }) => q.transferMonths(db, memberId) },

  scoreTransferList: {
    handler: async ({ db, params, memberId }) => {
      const { start, end } = month(params);
      const { pageSize, offset } = paging(params);
      return (await q.transferPage(db, memberId, start, end, pageSize, offset)).map((t) => ({
        id: t.id,
        createTime: timeText(t.created_at),
        favourMemberId: t.favour_member_id,
        favourMemberNickName: t.favour_nickname,
        doneeMemberId: t.donee_member_id,
        doneeMemberNickName: t.donee_nickname,
        favourScoreNumber: t.amount,
      }));
    },
  },

  getBankListByMemberId: {
    // bankCode carries the bank's name. bankId is the card's id, which memberWithdrawal takes back
    // as its target.
    handler: async ({ db, memberId }) =>
      // Card numbers stay on the service: the list shows the last four digits only.
      (await q.cardsOf(db, memberId)).map((c) => ({ bankId: c.id, bankCode: c.name, bankIcon: imageUrl(c.icon_id), bankCard: c.card_number.slice(-4) })),
  },

  getBankCodeByBankNumber: {
    handler: async ({ db, params }) => {
      const number = text(params, 'bankNumber', '银行卡号', { max: 30 });
      // Only the first six digits decide, so an unfinished number is enough to find the bank; with
      // fewer than six no query is made.
      const bank = /^\d{6}/.test(number) ? await q.bankByPrefix(db, number.slice(0, 6)) : undefined;
      if (!bank) throw new ServiceError('暂不支持该银行卡');
      return bank.name;
    },
  },

  memberBankSend: {
    handler: async ({ db, settings, params }) => {
      await sendSmsCode(db, settings, text(params, 'phone', '手机号码', { max: 20 }), BANK_PURPOSE);
      return null;
    },
  },

  configAboutUsBank: {
    // Without a stored agreement the answer is empty text, not an error.
    handler: async ({ db }) => (await q.agreement(db, 'bank'))?.content ?? '',
  },

  addBankByMemberId: {
    handler: async ({ db, params, memberId }) => {
      const holderName = (params.holderName ?? '').trim();
      const idNumber = (params.holderIdNumber ?? '').trim();
      const cardNumber = (params.bankCard ?? '').trim();
      const mobile = (params.holderMobile ?? '').trim();
      const code = (params.code ?? '').trim();
      // Spreading counts whole characters, so a rare Han character that takes two UTF-16 units
      // still counts as one.
      const nameLength = [...holderName].length;
      if (nameLength < 1 || nameLength > 6) throw new ServiceError('请输入正确的姓名');
      if (!idCardReg.test(idNumber)) throw new ServiceError('请输入正确身份证号');
      if (!brandReg.test(cardNumber)) throw new ServiceError('请输入正确银行卡号');
      checkPhone(mobile, '请输入正确手机号');
      if (code === '') throw new ServiceError('请输入验证码');
      // The bank and duplicate checks come before withCode, so a card that cannot be bound does
      // not use up the code.
      const bank = await q.bankByPrefix(db, cardNumber.slice(0, 6));
      if (!bank) throw new ServiceError('暂不支持该银行卡');
      if (await q.cardBound(db, memberId, cardNumber)) throw new ServiceError('该银行卡已绑定');
      await withCode(db, mobile, BANK_PURPOSE, code, (tx) =>
        q.insertCard(tx, { memberId, prefix: bank.prefix, cardNumber, holderName, holderIdNumber: idNumber, holderMobile: mobile, at: Date.now() }),
      );
      return null;
    },
  },

  memberWithdrawal: {
    handler: async ({ db, params, memberId }) => {
      const bankId = int(params, 'bankId', '提现方式', { min: 1 });
      const yuan = int(params, 'moneyAmount', '提现金额', { min: 1 });
      if (!isWithdrawPreset(yuan)) throw new ServiceError('请选择提现金额');
      // One yuan costs one point, so fen compare directly with the balance in hundredths: 10 yuan
      // are 1000 fen and need a balance of 1000.
      const fen = yuan * 100;
      const m = await member(db, memberId);
      // These checks read the balance outside the transaction and serve to give a precise message.
      // The points are taken later by changePoints, inside applyWithdrawal.
      if (m.score_balance < WITHDRAW_MIN_BALANCE) throw new ServiceError('提现金额最低5元');
      if (m.score_balance < fen) throw new ServiceError('超出当前可提现数量');
      let target: { name: string; card: string };
      if (bankId === WECHAT_TARGET) {
        // Paid only to the WeChat account the member authorised, whatever the request names.
        const openId = (params.openId ?? '').trim();
        // Testing the stored id first keeps a member without one from matching an empty openId in
        // the request.
        if (!m.open_id || openId !== m.open_id) throw new ServiceError('请先完成微信授权');
        target = { name: '微信', card: '' };
      } else {
        // The lookup includes the member, so the id of someone else's card finds nothing.
        const card = await q.cardOf(db, memberId, bankId);
        if (!card) throw new ServiceError('请选择提现方式');
        target = { name: card.name, card: card.card_number.slice(-4) };
      }
      // One instant gives both the day and the creation time, so they cannot disagree around
      // midnight.
      const at = Date.now();
      const day = dayText(at);
      // Two requests at once can both pass here; applyWithdrawal then turns the UNIQUE error of
      // the second insert into the same message.
      if (await q.appliedOn(db, memberId, day)) throw new ServiceError(WITHDRAW_DAILY);
      const id = await applyWithdrawal(db, { memberId, bankId, bankName: target.name, bankCard: target.card, moneyAmount: fen, day, at });
      const w = (await q.withdrawalById(db, id))!;
      // In the receipt, withdrawal is the fee: 5000 fen give a fee of 300 and an amount of 4700.
      const receipt = { moneyAmount: w.money_amount, withdrawal: w.fee, amount: w.amount };
      return bankId === WECHAT_TARGET ? receipt : { ...receipt, bankName: target.name, bankCard: target.card };
    },
  },

  memberWithdraw: {
    handler: async ({ db, params, memberId }) => {
      const { pageSize, offset } = paging(params);
      // A settlement fills only one of success_at and reject_at, and a waiting application has
      // neither, so timeText is handed null for the rest.
      return (await q.withdrawalPage(db, memberId, pageSize, offset)).map((w) => ({
        id: w.id,
        createTime: timeText(w.created_at),
        moneyAmount: w.money_amount,
        moneyFee: w.fee,
        amount: w.amount,
        withdrawStatus: w.status,
        withdrawSuccessTime: timeText(w.success_at),
        withdrawRejectTime: timeText(w.reject_at),
        bankName: w.bank_name,
      }));
    },
  },
});
