/*
 * Drives the withdrawal record screen against a scripted `memberWithdraw`, which picks its answer
 * from an array of pages by the page number the screen sends. The rows, the footer and the empty
 * state are then read from the rendered output.
 */
import { describe, expect, it } from 'vitest';
import WithdrawRecord from './withdraw-record.vue';
import { mountScreen, flushPromises } from '@/test/mount';
import type { ReplyOf } from '@contract';
import { createFakePlatform } from '@/platform/fake';
import { signedIn } from '@/test/session';

type Entry = ReplyOf<'memberWithdraw'>[number];
/**
 * Amounts are in hundredths, so moneyFee 30 shows as ￥0.30 and amount 470 as ￥4.70. A review time
 * is filled only for the matching status; for N both stay empty.
 */
const entry = (id: number, status: Entry['withdrawStatus']): Entry => ({
  id,
  createTime: '2026-10-16 12:00:00',
  moneyAmount: 500,
  moneyFee: 30,
  amount: 470,
  withdrawStatus: status,
  withdrawSuccessTime: status === 'Y' ? '2026-10-17 10:00:00' : '',
  withdrawRejectTime: status === 'R' ? '2026-10-17 11:00:00' : '',
  bankName: '微信',
});

async function open(pages: Entry[][]) {
  // pageNo counts from 1, so page 2 reads pages[1]. A page past the end answers an empty list.
  const platform = createFakePlatform({
    service: { memberWithdraw: (p) => pages[Number(p.pageNo) - 1] ?? [] },
  });
  return mountScreen(WithdrawRecord, { platform, storage: signedIn() });
}

describe('withdrawal record', () => {
  it.each<[Entry['withdrawStatus'], string, string]>([
    ['N', '待审核', ''],
    ['Y', '已到账', '2026-10-17 10:00:00'],
    ['R', '已驳回', '2026-10-17 11:00:00'],
  ])('state %s shows %s and its review time', async (status, text, time) => {
    const { wrapper } = await open([[entry(1, status)]]);
    const rows = wrapper.findAll('.withdraw-record__row').map((r) => r.text());
    expect(rows).toEqual(['手续费￥0.30', '实际到账￥4.70', `申请状态${text}`, `审核时间${time}`]);
  });

  it('pages by six and ends after a short page', async () => {
    // Six entries fill a page, so the footer still offers more. The second page holds one, which
    // ends the list at 6 + 1 = 7.
    const six = Array.from({ length: 6 }, (_, i) => entry(i + 1, 'Y'));
    const m = await open([six, [entry(7, 'N')]]);
    expect(m.wrapper.find('[data-testid=list-footer]').text()).toBe('上拉加载更多');
    m.ctx.runReachBottom();
    await flushPromises();
    expect(m.wrapper.findAll('[data-testid=withdraw-entry]')).toHaveLength(7);
    expect(m.wrapper.find('[data-testid=list-footer]').text()).toBe('没有更多数据了');
    expect(m.platform.sentOps().map((r) => [r.params.pageNo, r.params.pageSize])).toEqual([
      ['1', '6'],
      ['2', '6'],
    ]);
  });

  it('shows the empty state without a footer when there is nothing', async () => {
    const { wrapper } = await open([]);
    expect(wrapper.text()).toContain('您当前没有提现记录！');
    expect(wrapper.find('[data-testid=list-footer]').exists()).toBe(false);
  });
});
