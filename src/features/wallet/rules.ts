// The wallet's form rules: the transfer amount as typed, the transfer and card-binding checks in
// their fixed order, the withdrawal presets and states.
import { accMul, idCardReg, brandReg, passwordReg, phoneReg } from '@/utils';
import type { WithdrawalRecord } from './types';

/** The transaction password a new member starts with; the same setting as the service's. */
export const INITIAL_TRADE_PASSWORD: string = (import.meta.env.INITIAL_TRADE_PASSWORD as string | undefined) || '123456';

/**
 * The amount field as typed: digits and the first point only (a sign, an exponent or a blank is no
 * part of an amount of points), cut after two decimals, no leading zeros, a leading point read as
 * "0.". The field applies it on every change, so a text typed key by key ends as the same text
 * pasted at once would. Answers the text to show and the amount held ('' when the field is empty).
 */
export function typedAmount(raw: string): { text: string; amount: number | '' } {
  let t = raw.replace(/[^\d.]/g, '');
  if (t === '') return { text: '', amount: '' };
  const point = t.indexOf('.');
  if (point >= 0) t = t.slice(0, point + 1) + t.slice(point + 1).replace(/\./g, '').slice(0, 2);
  t = t.replace(/^0+(?=\d)/, '');
  if (t.startsWith('.')) t = `0${t}`;
  return { text: t, amount: Number(t) };
}

/** Whether `amount` points exceed a balance in hundredths; compared in exact hundredths. */
export function exceedsBalance(amount: number, balance: unknown): boolean {
  const b = Number(balance);
  return accMul(amount, 100) > (Number.isFinite(b) ? b : 0);
}

export interface TransferForm {
  amount: number | '';
  vid: string;
  mobile: string;
  code: string;
  password: string;
}

/** The first failing transfer check's message, or null when the form may be sent. */
export function transferRefusal(f: TransferForm, balance: unknown): string | null {
  if (f.amount === '' || f.amount === 0) return '请输入Quelo豆数量';
  if (exceedsBalance(f.amount, balance)) return '转赠数量大于当前数量';
  if (f.vid.trim() === '') return '请输入受让人VID';
  if (f.mobile === '') return '请输入受让人手机号';
  if (!phoneReg.test(f.mobile)) return '请输入正确格式手机号码';
  if (f.code === '') return '请输入验证码';
  if (f.password === '') return '请输入交易密码';
  if (!passwordReg.test(f.password)) return '密码为6-15位字母，数字组合';
  return null;
}

export interface BindingForm {
  holderName: string;
  holderIdNumber: string;
  bankCard: string;
  holderMobile: string;
  code: string;
  agreed: boolean;
}

/** The first failing binding check's message, or null. */
export function bindingRefusal(f: BindingForm): string | null {
  if (f.holderName === '') return '请输入姓名';
  if (f.holderIdNumber === '') return '请输入身份证号';
  if (!idCardReg.test(f.holderIdNumber)) return '请输入正确身份证号';
  if (f.bankCard.trim() === '') return '请输入银行卡号';
  if (!brandReg.test(f.bankCard)) return '请输入正确银行卡号';
  if (f.holderMobile === '') return '请输入手机号';
  if (!phoneReg.test(f.holderMobile)) return '请输入正确手机号';
  if (f.code === '') return '请输入验证码';
  if (!f.agreed) return '请阅读协议';
  return null;
}


export const WITHDRAW_STATES: Record<string, { text: string; time: (r: WithdrawalRecord) => string }> = {
  N: { text: '待审核', time: () => '' },
  Y: { text: '已到账', time: (r) => r.withdrawSuccessTime },
  R: { text: '已驳回', time: (r) => r.withdrawRejectTime },
};

/** "-" for a transfer the member gave, "+" for one received (ids compared as whole numbers). */
export function transferSign(favourMemberId: unknown, memberId: unknown): '-' | '+' {
  return Math.trunc(Number(favourMemberId)) === Math.trunc(Number(memberId)) ? '-' : '+';
}
