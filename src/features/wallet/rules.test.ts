/*
 * Tables of cases for the wallet's pure form rules: the typed amount, the balance comparison, the
 * two ordered form checks and the sign of a transfer. The form tables start from a valid form and
 * override a few fields per row, so the expected message shows which check answered first.
 */
import { describe, expect, it } from 'vitest';
import { bindingRefusal, exceedsBalance, transferRefusal, transferSign, typedAmount, type BindingForm, type TransferForm } from './rules';

/** The field after each key of `raw`, the rule applied to the text shown plus the key. */
const typedKeyByKey = (raw: string) => [...raw].reduce((shown, key) => typedAmount(shown + key).text, '');

describe('typed transfer amount', () => {
  // For '1.2.3' the first point stays and later ones go, giving '1.23'. '00.05' loses only one
  // zero, since a zero is dropped just when a digit follows it. Typing '.5' passes through '0.'
  // and still ends as '0.5'.
  it.each([
    ['12.34', '12.34', 12.34],
    [' 8 ', '8', 8],
    ['1.2.3', '1.23', 1.23],
    ['5.678', '5.67', 5.67],
    ['.5', '0.5', 0.5],
    ['3.', '3.', 3],
    ['.', '0.', 0],
    ['007', '7', 7],
    ['00.05', '0.05', 0.05],
    ['-5', '5', 5],
    ['1e3', '13', 13],
    ['+2', '2', 2],
    ['', '', ''],
    ['-', '', ''],
  ])('%j, pasted or typed key by key, reads as %j (%s)', (raw, text, amount) => {
    expect(typedAmount(raw)).toEqual({ text, amount });
    expect(typedKeyByKey(raw)).toBe(text);
  });
});

describe('balance check in exact hundredths', () => {
  // Plain floating point makes 1.1 * 100 slightly more than 110, which would refuse a member
  // spending the exact balance; the third row guards that. A missing balance counts as 0, so 1
  // point exceeds it.
  it.each([
    [12.34, 1234, false],
    [12.35, 1234, true],
    [1.1, 110, false],
    [1.11, 110, true],
    [0.29, 29, false],
    [1, '', true],
    [1, undefined, true],
  ])('%s points against %j', (amount, balance, exceeds) => {
    expect(exceedsBalance(amount, balance)).toBe(exceeds);
  });
});

const validTransfer: TransferForm = { amount: 1.5, vid: '2', mobile: '13800000002', code: '123456', password: 'abc123' };

describe('transfer checks, in order', () => {
  // Several rows break a later field as well, which pins the order: 12.35 becomes 1235 against a
  // balance of 1234, and that message wins over the blank VID.
  it.each<[string, Partial<TransferForm>, string | null]>([
    ['no amount', { amount: '' }, '请输入Quelo豆数量'],
    ['zero', { amount: 0, vid: '' }, '请输入Quelo豆数量'],
    ['above the balance', { amount: 12.35, vid: '' }, '转赠数量大于当前数量'],
    ['a blank VID', { vid: '  ', mobile: '' }, '请输入受让人VID'],
    ['no mobile', { mobile: '', code: '' }, '请输入受让人手机号'],
    ['a mobile of an unknown prefix', { mobile: '12800000002', code: '' }, '请输入正确格式手机号码'],
    ['no code', { code: '', password: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入交易密码'],
    ['a password of 5', { password: 'abc12' }, '密码为6-15位字母，数字组合'],
    ['a password with a symbol', { password: 'abc12!' }, '密码为6-15位字母，数字组合'],
    ['everything valid', {}, null],
  ])('%s', (_what, over, message) => {
    expect(transferRefusal({ ...validTransfer, ...over }, 1234)).toBe(message);
  });
});

/**
 * The identity number has 18 characters and ends in a lower-case x, so the valid row also covers
 * that ending.
 */
const validBinding: BindingForm = {
  holderName: '李小蓝',
  holderIdNumber: '23010219900101123x',
  bankCard: '6222020000001234',
  holderMobile: '13800000001',
  code: '123456',
  agreed: true,
};

describe('binding checks, in order', () => {
  // Card numbers pass with 16, 17 or 19 digits but not 18, and identity numbers with 15 or 18
  // characters but not 16.
  it.each<[string, Partial<BindingForm>, string | null]>([
    ['no name', { holderName: '', holderIdNumber: '' }, '请输入姓名'],
    ['no identity number', { holderIdNumber: '', bankCard: '' }, '请输入身份证号'],
    ['an identity number of 16 digits', { holderIdNumber: '2301021990010112' }, '请输入正确身份证号'],
    ['a blank card number', { bankCard: '   ' }, '请输入银行卡号'],
    ['a card number of 18 digits', { bankCard: '622202000000123456' }, '请输入正确银行卡号'],
    ['no mobile', { holderMobile: '', code: '' }, '请输入手机号'],
    ['a bad mobile', { holderMobile: '1380000000' }, '请输入正确手机号'],
    ['no code', { code: '', agreed: false }, '请输入验证码'],
    ['the agreement unticked', { agreed: false }, '请阅读协议'],
    ['a card of 17 digits', { bankCard: '62220200000012345' }, null],
    ['a card of 19 digits', { bankCard: '6222020000001234567' }, null],
    ['an identity number of 15 digits', { holderIdNumber: '230102900101123' }, null],
  ])('%s', (_what, over, message) => {
    expect(bindingRefusal({ ...validBinding, ...over })).toBe(message);
  });
});

describe('transfer sign', () => {
  // Ids may come as text or number; both are converted before comparing, so 7 and '7' are the same
  // member.
  it.each([
    [7, '7', '-'],
    ['7', 7.0, '-'],
    [8, 7, '+'],
  ])('giver %j, member %j: %s', (giver, member, sign) => {
    expect(transferSign(giver, member)).toBe(sign);
  });
});
