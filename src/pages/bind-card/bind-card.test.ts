/*
 * Exercises the bank card binding form and its two side paths, the bank lookup and the agreement
 * window. Leaving the card field asks the service for the bank's name; the finish button checks
 * the fields in turn and sends addBankByMemberId, after which the success screen is pushed. A
 * failed check or a refusal shows a toast and stays on the form. The code button is tested apart,
 * on fake timers, because of its countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BindCard from './bind-card.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { byRole } from '@/test/query';
import { createFakePlatform, failure, type ServiceScript, type Reply } from '@/platform/fake';
import { signedIn } from '@/test/session';

/**
 * Member 9 is set explicitly so that the memberId in the binding request can be traced to the
 * session.
 */
const SIGNED_IN = signedIn({ memberId: 9 });

async function open(over: ServiceScript = {}) {
  const platform = createFakePlatform({
    service: { getBankCodeByBankNumber: '招商银行', configAboutUsBank: '<p>协议正文</p>', memberBankSend: null, addBankByMemberId: null, ...over },
  });
  return mountScreen(BindCard, { platform, storage: SIGNED_IN });
}
type Opened = Awaited<ReturnType<typeof open>>;

/**
 * The order is that of the inputs on the screen: fill uses it by index, and the blur test relies
 * on the card number being input 2. The Form type takes its keys from here as well.
 */
const FIELDS = ['holderName', 'holderIdNumber', 'bankCard', 'holderMobile', 'code'] as const;
type Form = Record<(typeof FIELDS)[number], string> & { agreed: boolean };
const VALID: Form = {
  holderName: '王鸿运',
  holderIdNumber: '23010219880506123x',
  bankCard: '6225880000008888',
  holderMobile: '13800000002',
  code: '123456',
  agreed: true,
};

/**
 * Undefined fields are skipped and empty strings are typed. The agreement is a tap, not a value,
 * so `agreed: false` does nothing and leaves the box in its opening state, which is unticked.
 */
async function fill(m: Opened, f: Partial<Form>) {
  const inputs = m.wrapper.findAll('input');
  for (const [i, key] of FIELDS.entries()) if (f[key] !== undefined) await inputs[i].setValue(f[key]);
  if (f.agreed) await m.wrapper.find('[data-testid=agree]').trigger('click');
}
const finish = async (m: Opened) => {
  await byRole(m.wrapper, 'button', '完成').trigger('click');
  await flushPromises();
};
const bindings = (m: Opened) => m.platform.sentOps().filter((r) => r.op === 'addBankByMemberId');

describe('binding form', () => {
  // Every row changes one entry of VALID, so the one toast names that check. The lengths matter:
  // the valid identity number has 18 characters and the refused one 16, while the valid card
  // number has 16 digits and the refused one 18.
  it.each<[string, Partial<Form>, string]>([
    ['no name', { holderName: '' }, '请输入姓名'],
    ['no identity number', { holderIdNumber: '' }, '请输入身份证号'],
    ['an identity number of 16 digits', { holderIdNumber: '2301021988050612' }, '请输入正确身份证号'],
    ['no card number', { bankCard: '' }, '请输入银行卡号'],
    ['a card number of 18 digits', { bankCard: '622588000000888888' }, '请输入正确银行卡号'],
    ['no mobile', { holderMobile: '' }, '请输入手机号'],
    ['a bad mobile', { holderMobile: '1380000000' }, '请输入正确手机号'],
    ['no code', { code: '' }, '请输入验证码'],
    ['the agreement unticked', { agreed: false }, '请阅读协议'],
  ])('refuses %s and sends nothing', async (_what, over, message) => {
    const m = await open();
    await fill(m, { ...VALID, ...over });
    await finish(m);
    expect(toastTexts(m.platform)).toEqual([message]);
    expect(bindings(m)).toEqual([]);
  });

  it('names the bank on leaving the card field, keeps the name when a lookup fails, and binds', async () => {
    // The service answer reads this variable at each call, so reassigning it below changes the
    // reply to the second lookup without mounting again.
    let bank: string | Reply = '招商银行';
    const m = await open({ getBankCodeByBankNumber: () => bank });
    await fill(m, VALID);
    await m.wrapper.findAll('input')[2].trigger('blur');
    await flushPromises();
    expect(m.wrapper.find('[data-testid=bank-name]').text()).toBe('招商银行');
    // A failing second lookup must not blank the name found by the first; the same text is
    // expected after both blurs.
    bank = failure(1, '暂不支持该银行卡');
    await m.wrapper.findAll('input')[2].trigger('blur');
    await flushPromises();
    expect(m.wrapper.find('[data-testid=bank-name]').text()).toBe('招商银行');
    await finish(m);
    // The tick is a condition for sending and not part of the request, so it is taken out before
    // the comparison. Exact equality also shows that the bank name is not sent.
    const { agreed: _agreed, ...sent } = VALID;
    expect(bindings(m).map((r) => r.params)).toEqual([{ ...sent, memberId: '9' }]);
    expect(m.platform.record.nav.at(-1)).toEqual({ op: 'push', route: 'pages/bind-card-success/bind-card-success', query: {} });
  });

  it('a refused binding keeps the form and stays', async () => {
    const m = await open({ addBankByMemberId: failure(1, '该银行卡已绑定') });
    await fill(m, VALID);
    await finish(m);
    expect(toastTexts(m.platform)).toEqual(['该银行卡已绑定']);
    expect(m.platform.record.nav).toEqual([]);
    // The first input still holding its text shows that the refusal did not clear the form.
    expect((m.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('王鸿运');
  });

  it('opens the agreement in its window and closes it', async () => {
    const m = await open();
    await m.wrapper.find('.bind-card__link').trigger('click');
    await flushPromises();
    expect(m.wrapper.find('[role=dialog]').text()).toContain('银行卡绑定及解绑服务协议');
    // The reply is markup, so the body is compared by its text, without the tags.
    expect(m.wrapper.find('[role=dialog]').text()).toContain('协议正文');
    await m.wrapper.find('.statement-dialog__ok').trigger('click');
    expect(m.wrapper.find('[role=dialog]').exists()).toBe(false);
  });
});

describe('binding code button', () => {
  // Fake time makes the 60-second wait immediate; it is undone after each test so that other
  // groups keep the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks the mobile, then sends and counts down; "发送成功" carries no icon', async () => {
    const m = await open();
    const button = () => m.wrapper.find('.bind-card__sms');
    await button().trigger('click');
    // This number has 11 digits but is refused, so its form is checked beyond its length. The two
    // toasts show that an empty field and a malformed one are told apart.
    await fill(m, { holderMobile: '12345678901' });
    await button().trigger('click');
    expect(toastTexts(m.platform)).toEqual(['请输入手机号', '请输入正确手机号']);
    await fill(m, { holderMobile: '13800000002' });
    await button().trigger('click');
    await flushPromises();
    // A single request after three taps: the two refused taps sent nothing.
    expect(m.platform.sentOps().filter((r) => r.op === 'memberBankSend').map((r) => r.params)).toEqual([{ phone: '13800000002' }]);
    expect(m.platform.record.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'none', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe('(59)重新获取');
    // 1 second has passed already, so 59 more complete the 60 after which the button has its first
    // label again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(button().text()).toBe('获取验证码');
  });
});
