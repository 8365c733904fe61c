/*
 * Runs the transfer record screen against scripted months and pages of transfers. The months reply
 * supplies the selTime of the page requests, and reaching the bottom asks for the next page. The
 * tests check the sign of each amount, the footer, a change of month and the empty state.
 */
import { describe, expect, it } from 'vitest';
import BestowRecord from './bestow-record.vue';
import { mountScreen, flushPromises, toastTexts } from '@/test/mount';
import type { ReplyOf } from '@contract';
import { createFakePlatform } from '@/platform/fake';
import { signedIn } from '@/test/session';

type Row = ReplyOf<'scoreTransferList'>[number];
/**
 * Member 7 is one side of each row: giver 7 makes it a given row, another giver a received one.
 * The day is id % 9 + 1, so it stays a single digit after the literal 0: id 1 gives 02, id 9 gives
 * 01.
 */
const row = (id: number, giver: number, month = '2026-12'): Row => ({
  id,
  createTime: `${month}-0${(id % 9) + 1} 10:00:00`,
  favourMemberId: giver,
  favourMemberNickName: giver === 7 ? 'Quelo小蓝' : '鸿运商户',
  doneeMemberId: giver === 7 ? 2 : 7,
  doneeMemberNickName: giver === 7 ? '鸿运商户' : 'Quelo小蓝',
  favourScoreNumber: 1234,
});

async function open(months: string[], pages: Record<string, Row[][]>, picker: Array<number | null> = []) {
  const platform = createFakePlatform({
    picker,
    service: {
      getAllMonthByPerson: months,
      // pageNo counts from 1 while the arrays count from 0; an unknown month or a page past the
      // end answers with an empty list.
      scoreTransferList: (p) => pages[p.selTime]?.[Number(p.pageNo) - 1] ?? [],
    },
  });
  return mountScreen(BestowRecord, { platform, storage: signedIn() });
}

const rows = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.findAll('[data-testid=transfer-row]').map((r) => r.text());

describe('transfer record', () => {
  it('signs given rows "-" and received rows "+", in pages of 15', async () => {
    // Row 0 comes from giver 8 and is therefore received, the other 14 are given; the stored 1234
    // shows as 12.34.
    const full = Array.from({ length: 15 }, (_, i) => row(i + 1, i === 0 ? 8 : 7));
    const m = await open(['2026-12'], { '2026-12': [full, [row(16, 8)]] });
    expect(rows(m)[0]).toContain('+12.34');
    expect(rows(m)[1]).toContain('-12.34');
    expect(m.wrapper.find('[data-testid=list-footer]').text()).toBe('上拉加载更多');
    m.ctx.runReachBottom();
    await flushPromises();
    expect(rows(m)).toHaveLength(16);
    expect(m.wrapper.find('[data-testid=list-footer]').text()).toBe('没有更多数据了');
    // slice(1) leaves out the first request, so that just the two page requests are compared.
    expect(m.platform.sentOps().slice(1).map((r) => [r.params.pageNo, r.params.pageSize, r.params.selTime])).toEqual([
      ['1', '15', '2026-12'],
      ['2', '15', '2026-12'],
    ]);
  });

  it('choosing a second month shows only its rows', async () => {
    // The picker answer 1 is an index into the months, so it selects 2026-10.
    const m = await open(['2026-12', '2026-10'], { '2026-12': [[row(1, 7)]], '2026-10': [[row(2, 8, '2026-10')]] }, [1]);
    await m.wrapper.find('[data-testid=month-picker]').trigger('click');
    await flushPromises();
    expect(rows(m)).toHaveLength(1);
    expect(rows(m)[0]).toContain('2026-10');
  });

  it('with no months says so and shows the empty state', async () => {
    const m = await open([], {});
    expect(toastTexts(m.platform)).toEqual(['该用户没有转账记录']);
    expect(m.wrapper.text()).toContain('您当前没有转赠记录！');
  });
});
