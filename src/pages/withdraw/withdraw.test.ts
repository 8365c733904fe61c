/*
 * Runs the withdrawal screen on a fake platform whose service answers with a member, one bank card
 * and a receipt, each of which a test can replace. The tests pick a preset and a target, tap the
 * confirm button, and then read the toasts, the `memberWithdrawal` calls sent and the recorded
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import Withdraw from './withdraw.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import { createFakePlatform, failure, type ServiceScript } from '@/platform/fake';
import { signedIn } from '@/test/session';

const CARDS = [{ bankId: 101, bankCode: '招商银行', bankIcon: '/app/image/getImage/5/0/0', bankCard: '8888' }];
const RECEIPT = { moneyAmount: 50000, withdrawal: 3000, amount: 47000, bankName: '招商银行', bankCard: '8888' };

/**
 * The balance is in hundredths: 128800 is 1288.00. The same member goes into the session and the
 * service's reply, so both start from one balance. Entries in `over` are spread last and therefore
 * win.
 */
async function open(balance: number, over: ServiceScript = {}) {
  const member = { memberId: 7, scoreBalance: balance };
  const platform = createFakePlatform({
    service: {
      getMemberInfo: member,
      getBankListByMemberId: CARDS,
      memberWithdrawal: RECEIPT,
      ...over,
    },
  });
  return mountScreen(Withdraw, { platform, storage: signedIn(member, { pay_openid: 'o-7' }) });
}
type Opened = Awaited<ReturnType<typeof open>>;

const tap = async (m: Opened, text: string) => {
  // Matches come in document order, so where a button wraps a span of the same text, the last
  // match is the inner span and its click bubbles up to the button.
  const el = m.wrapper.findAll('button, span').filter((w) => w.text() === text).at(-1);
  if (!el) throw new Error(`no ${text}`);
  await el.trigger('click');
  await flushPromises();
};
const selected = (m: Opened) => m.wrapper.find('.withdraw__preset--on').text();
const radios = (m: Opened) => m.wrapper.findAll('[data-testid=target-radio]');
const withdrawals = (m: Opened) => m.platform.sentOps().filter((r) => r.op === 'memberWithdrawal');

describe('withdrawal screen', () => {
  it('lists WeChat first, then the cards, with nothing chosen', async () => {
    const m = await open(128800);
    expect(m.wrapper.findAll('.withdraw__name').map((w) => w.text())).toEqual(['微信', '招商银行（尾号8888）', '请绑定银行卡']);
    expect(radios(m).map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false']);
    expect(selected(m)).toBe('5元');
  });

  it('with 499.99 points, 500 is above the balance and 5 stays selected', async () => {
    const m = await open(49999);
    // 49999 is one hundredth short of 500.00, so the tap is turned down and the selection does not
    // move.
    await tap(m, '500元');
    expect(toastTexts(m.platform)).toEqual(['超出当前可提现数量']);
    expect(selected(m)).toBe('5元');
  });

  it('with 4.99 points nothing can be withdrawn, whatever is chosen', async () => {
    const m = await open(499);
    // Choosing a target first rules out the toast about a missing one, so what stops the
    // withdrawal is 4.99 being below the minimum of 5.
    await radios(m)[0].trigger('click');
    await tap(m, '确认提现');
    expect(toastTexts(m.platform)).toEqual(['提现金额最低5元']);
    expect(withdrawals(m)).toEqual([]);
  });

  it('asks for a target when none is chosen', async () => {
    const m = await open(128800);
    await tap(m, '确认提现');
    expect(toastTexts(m.platform)).toEqual(['请选择提现方式']);
  });

  it('sends the preset in yuan with the payment fields and opens the card result, resting meanwhile', async () => {
    const m = await open(128800);
    await tap(m, '500元');
    await radios(m)[1].trigger('click');
    await tap(m, '确认提现');
    // moneyAmount is in yuan here, while the receipt's 50000 is in hundredths. Radio 1 is the card
    // with bankId 101, as WeChat comes first, and openId is the stored pay_openid.
    expect(withdrawals(m).map((r) => r.params)).toEqual([{ bankId: '101', memberId: '7', moneyAmount: '500', tradeTypeEnum: 'App', openId: 'o-7' }]);
    expect(m.platform.record.nav.at(-1)).toEqual({ op: 'push', route: 'pages/withdraw-card/withdraw-card', query: { data: JSON.stringify(RECEIPT) } });
    await tap(m, '确认提现');
    expect(withdrawals(m)).toHaveLength(1);
  });

  it('back from the result: the amount follows the new balance, and a further tap is answered', async () => {
    // The replies below read these variables when they are called, so the member loaded after the
    // withdrawal carries 15066, shown as 150.66.
    let balance = 116066;
    let applied = false;
    const m = await open(balance, {
      getMemberInfo: () => ({ memberId: 7, scoreBalance: balance }),
      memberWithdrawal: () => {
        if (applied) return failure(1, '每日只能提现一次，请明天再来');
        applied = true;
        balance = 15066;
        return RECEIPT;
      },
    });
    await tap(m, '1000元');
    await radios(m)[0].trigger('click');
    await tap(m, '确认提现');
    expect(selected(m)).toBe('1000元');
    // Stands for coming back to the screen. The 1000 preset no longer fits into 150.66, so the
    // selection falls back to 5.
    m.ctx.runShow();
    await flushPromises();
    expect(m.wrapper.text()).toContain('150.66');
    expect(selected(m)).toBe('5元');
    await radios(m)[0].trigger('click');
    await tap(m, '确认提现');
    // Two calls show that the second tap did reach the service, so the toast is its refusal and
    // not a check made on the screen.
    expect(withdrawals(m)).toHaveLength(2);
    expect(toastTexts(m.platform).at(-1)).toBe('每日只能提现一次，请明天再来');
  });

  it('opens the WeChat result for the WeChat target; a refusal lets the member try again', async () => {
    let calls = 0;
    const m = await open(128800, {
      memberWithdrawal: () => (++calls === 1 ? failure(1, '请先完成微信授权') : { moneyAmount: 500, withdrawal: 30, amount: 470 }),
    });
    await radios(m)[0].trigger('click');
    await tap(m, '确认提现');
    expect(toastTexts(m.platform)).toEqual(['请先完成微信授权']);
    // The target is not chosen again, so this tap gets through only if the refusal kept the choice
    // and left the button working.
    await tap(m, '确认提现');
    expect(m.platform.record.nav.at(-1)).toMatchObject({ op: 'push', route: 'pages/withdraw-wx/withdraw-wx' });
  });
});
