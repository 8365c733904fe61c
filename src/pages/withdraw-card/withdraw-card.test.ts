/*
 * Mounts the two withdrawal result screens with a receipt passed as JSON in the `data` query field
 * and checks what they draw. The card screen is also left through its button, which must record a
 * single step back.
 */
import { describe, expect, it } from 'vitest';
import WithdrawCard from './withdraw-card.vue';
import WithdrawWx from '../withdraw-wx/withdraw-wx.vue';
import { mountScreen } from '@/test/mount';
import { byRole } from '@/test/query';

/**
 * Amounts are in hundredths of a yuan: 50000 is drawn as ￥500.00, and taking off the fee of 3000
 * (￥30.00) leaves 47000 (￥470.00).
 */
const RECEIPT = { moneyAmount: 50000, withdrawal: 3000, amount: 47000, bankName: '招商银行', bankCard: '8888' };

describe('withdrawal results', () => {
  it('the card result names the card, the amounts and the hotline, and "我知道了" goes back', async () => {
    const m = await mountScreen(WithdrawCard, { query: { data: JSON.stringify(RECEIPT) } });
    const text = m.wrapper.text();
    for (const t of ['您的申请已提交，请等待处理...', '到账时间说明：', '招商银行(尾号8888)', '提现金额￥500.00', '提现手续费￥30.00', '实际到账金额￥470.00', '如有疑问请致电Quelo购客服热线400-000-0000']) {
      expect(text).toContain(t);
    }
    await byRole(m.wrapper, 'button', '我知道了').trigger('click');
    expect(m.platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('the WeChat result names WeChat and has no arrival note', async () => {
    const m = await mountScreen(WithdrawWx, { query: { data: JSON.stringify({ moneyAmount: 500, withdrawal: 30, amount: 470 }) } });
    expect(m.wrapper.find('.withdraw-result__target').text()).toBe('微信');
    expect(m.wrapper.text()).not.toContain('到账时间说明：');
  });
});
