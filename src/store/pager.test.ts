/*
 * Runs the paging rule on plain objects, with no screen or service behind it. Each case hands
 * applyPage a list, a page record and reply data, then reads the list, page record and end flag it
 * returns.
 */
import { describe, it, expect } from 'vitest';
import { applyPage, splitList } from './pager';

const m = (id: number) => ({ merchantId: id });
const ids = (n: number[]) => n.map(m);
const rule = { idOf: (e: { merchantId: number }) => e.merchantId };

describe('paging rule', () => {
  it('six, then a page repeating two with four new: ten entries and pageNo 3', () => {
    const first = applyPage([], { pageNo: 1, pageSize: 6 }, ids([1, 2, 3, 4, 5, 6]), rule);
    // Feeds the first result back in: 5 and 6 are already listed, 7 to 10 are appended, so 6 + 4 =
    // 10 entries and pageNo goes 1, 2, 3.
    const second = applyPage(first.list, first.page, ids([5, 6, 7, 8, 9, 10]), rule);
    expect(second.list).toHaveLength(10);
    expect(second.page.pageNo).toBe(3);
    // The end is judged on the six entries received, not on the four left after dropping repeats.
    expect(second.noMore).toBe(false);
  });

  it.each([
    { name: 'all repeats', data: ids([1, 2, 3, 4, 5, 6]), len: 6, pageNo: 2, noMore: false },
    { name: 'a short page', data: ids([7, 8, 9, 10]), len: 10, pageNo: 3, noMore: true },
    { name: 'an empty page', data: [], len: 6, pageNo: 2, noMore: true },
    { name: 'data 0', data: 0, len: 6, pageNo: 2, noMore: true },
    { name: 'missing data', data: undefined, len: 6, pageNo: 2, noMore: true },
  ])('$name', ({ data, len, pageNo, noMore }) => {
    const base = ids([1, 2, 3, 4, 5, 6]);
    const r = applyPage(base, { pageNo: 2, pageSize: 6 }, data, rule);
    expect([r.list.length, r.page.pageNo, r.noMore]).toEqual([len, pageNo, noMore]);
  });

  it("keeps the rule's page size and the record's other fields", () => {
    // The returned pageSize comes from the rule; without it the record would come back with 6.
    const r = applyPage([], { pageNo: 1, pageSize: 10, orderBy: 2 }, ids([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), { ...rule, pageSize: 10 });
    expect([r.page, r.noMore]).toEqual([{ pageNo: 2, pageSize: 10, orderBy: 2 }, false]);
  });

  it('without an id rule repeats are appended', () => {
    const r = applyPage(ids([1]), { pageNo: 2, pageSize: 6 }, ids([1]));
    expect(r.list).toHaveLength(2);
  });

  it('splits label texts', () => {
    expect(splitList('洗车,便利店')).toEqual(['洗车', '便利店']);
    expect(splitList(undefined)).toEqual([]);
    // A bare split of an empty text would give one empty piece.
    expect(splitList('')).toEqual([]);
  });
});
