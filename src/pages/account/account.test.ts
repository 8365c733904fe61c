/*
 * Checks the points ledger: balance and total from the session, the month picker, and the sums and
 * rows of the chosen month. `open` scripts the month list and the picker's answers, and each page
 * request is answered from `MONTHS` by its `selTime`, so switching month visibly swaps the data.
 */
import { describe, expect, it } from 'vitest';
import Account from './account.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import type { ReplyOf } from '@contract';
import { createFakePlatform } from '@/platform/fake';
import { signedIn } from '@/test/session';

/**
 * Scores are in hundredths: 3000 is shown as 30.00 and 10500 as 105.00. The sign of a row comes
 * from `recordType`, as `scoreNumber` is positive in both.
 */
const MONTHS: Record<string, ReplyOf<'scoreRecordPage'>> = {
  '2026-12': { outScore: 3000, inScore: 10500, list: { total: 2, records: [
    { id: 2, recordTxt: '兑换券兑换', createTime: '2026-12-21 21:40:00', recordType: '-', scoreNumber: 3000 },
    { id: 1, recordTxt: '商户买单赠送', createTime: '2026-12-07 23:13:00', recordType: '+', scoreNumber: 10500 },
  ] } },
  '2026-11': { outScore: 0, inScore: 0, list: { total: 0, records: [] } },
};

async function open(months: string[], picker: Array<number | null> = []) {
  const platform = createFakePlatform({
    picker,
    service: {
      scoreRecordMouth: months,
      // Only the two months in the table have an answer, so a test should offer no others.
      scoreRecordPage: (p) => MONTHS[p.selTime],
    },
  });
  return mountScreen(Account, { platform, storage: signedIn({ scoreBalance: 12345, scoreTotal: 198800 }) });
}

describe('ledger screen', () => {
  it('shows balance and total, the first month whole, its sums and signed rows', async () => {
    const m = await open(['2026-12', '2026-11']);
    const text = m.wrapper.text();
    expect(text).toContain('123.45可用Quelo豆');
    expect(text).toContain('1988.00累计Quelo豆');
    expect(m.wrapper.find('[data-testid=month-picker]').text()).toBe('2026-12');
    expect(m.wrapper.find('.account__sums').text()).toBe('支出 30.00Quelo豆收入 105.00Quelo豆');
    expect(m.wrapper.findAll('[data-testid=ledger-row]').map((r) => r.text())).toEqual([
      '兑换券兑换2026-12-21 21:40:00-30.00',
      '商户买单赠送2026-12-07 23:13:00+105.00',
    ]);
    // The last call asks for the first month of the list, without anything having been picked.
    expect(m.platform.sentOps().at(-1)?.params).toEqual({ pageNo: '0', pageSize: '-1', selTime: '2026-12', memberId: '7' });
  });

  it('another month replaces the rows; an empty month says so', async () => {
    // The scripted picker answer is an index: 1 selects the second month, '2026-11', whose list is
    // empty.
    const m = await open(['2026-12', '2026-11'], [1]);
    await m.wrapper.find('[data-testid=month-picker]').trigger('click');
    await flushPromises();
    expect(m.wrapper.find('[data-testid=month-picker]').text()).toBe('2026-11');
    expect(m.wrapper.findAll('[data-testid=ledger-row]')).toHaveLength(0);
    expect(toastTexts(m.platform)).toEqual(['没有更多数据']);
  });

  it('with no months shows only the figures and the empty state', async () => {
    const m = await open([]);
    expect(m.wrapper.text()).toContain('您当前没有收藏！');
    expect(m.wrapper.find('[data-testid=month-picker]').exists()).toBe(false);
  });
});
