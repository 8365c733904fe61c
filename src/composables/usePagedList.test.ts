/*
 * Exercises usePagedList outside a component, so no platform is injected and a retry happens only
 * when a test calls it. The scripted cases start a load, settle its recorded call by index, and
 * await the load before reading the refs. Entries carry nothing but an id, and the page numbers
 * sent are read back from the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './usePagedList';
import type { PagePara } from '@/store/pager';

interface Entry {
  id: number;
}
const entries = (...ids: number[]): Entry[] => ids.map((id) => ({ id }));

/** A fetch whose replies the test hands out one by one, in any order. */
function scripted() {
  // Calls are kept in request order, so calls[0] is the oldest. A promise executor runs at once
  // and load reaches fetch before its first await, so the entry exists as soon as reload or next
  // returns.
  const calls: Array<{ page: PagePara; resolve: (d: unknown) => void; reject: (e: unknown) => void }> = [];
  const fetch = (page: PagePara) => new Promise<unknown>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, fetch };
}

describe('paged list', () => {
  it('pages on until a short page, then asks for nothing more', async () => {
    const s = scripted();
    const list = usePagedList<Entry>({ fetch: s.fetch, rule: { idOf: (e) => e.id } });
    const first = list.reload();
    expect(list.status.value).toBe('loading');
    s.calls[0].resolve(entries(1, 2, 3, 4, 5, 6));
    await first;
    expect([list.items.value.length, list.status.value, list.page.value.pageNo]).toEqual([6, 'more', 2]);
    const second = list.next();
    s.calls[1].resolve(entries(7, 8));
    await second;
    expect([list.items.value.length, list.status.value]).toEqual([8, 'noMore']);
    // The two-entry page set the status to "noMore", so next resolves before reaching fetch and no
    // third call is recorded.
    await list.next();
    expect(s.calls.map((c) => c.page.pageNo)).toEqual([1, 2]);
  });

  it('refuses a second load while one runs (an emptied list reaching the bottom sends one request)', async () => {
    const s = scripted();
    const list = usePagedList<Entry>({ fetch: s.fetch });
    const first = list.reload();
    // busy is set before load first awaits, so both of these calls return at once and page 1 stays
    // the only request.
    void list.next();
    void list.next();
    expect(s.calls).toHaveLength(1);
    s.calls[0].resolve(entries(1, 2, 3, 4, 5, 6));
    await first;
    expect(list.busy.value).toBe(false);
  });

  it('drops a reply to a load started before the latest reload', async () => {
    const s = scripted();
    const settled: boolean[] = [];
    const list = usePagedList<Entry>({ fetch: s.fetch, onSettled: (ok) => settled.push(ok) });
    const old = list.reload();
    const fresh = list.reload();
    // The newer request answers first. When the older one answers, its token is out of date, so it
    // changes neither items nor status and does not call onSettled: settled holds one true, not
    // two.
    s.calls[1].resolve(entries(10, 11));
    await fresh;
    s.calls[0].resolve(entries(1, 2, 3, 4, 5, 6));
    await old;
    expect(list.items.value.map((e) => e.id)).toEqual([10, 11]);
    expect([list.status.value, settled]).toEqual(['noMore', [true]]);
  });

  it('tells a failed load from an empty answer until the next load settles', async () => {
    const s = scripted();
    const list = usePagedList<Entry>({ fetch: s.fetch });
    const first = list.reload();
    s.calls[0].reject(new Error('down'));
    await first;
    expect([list.failed.value, list.items.value.length]).toEqual([true, 0]);
    const second = list.reload();
    // reload goes through reset, which clears the flag at once, before the second request has an
    // answer.
    expect(list.failed.value).toBe(false);
    s.calls[1].resolve([]);
    await second;
    expect([list.failed.value, list.status.value]).toEqual([false, 'noMore']);
  });

  it('a failed load keeps what is shown and may be tried again', async () => {
    const s = scripted();
    const settled: boolean[] = [];
    const list = usePagedList<Entry>({ fetch: s.fetch, onSettled: (ok) => settled.push(ok) });
    const first = list.reload();
    s.calls[0].resolve(entries(1, 2, 3, 4, 5, 6));
    await first;
    const failed = list.next();
    s.calls[1].reject(new Error('服务繁忙'));
    await failed;
    // load catches the rejection, so awaiting it does not throw. The page record is replaced only
    // after a reply, so it still says 2, and the status goes back to "more" so that the next call
    // is not stopped as if the end had been reached.
    expect([list.items.value.length, list.status.value, list.page.value.pageNo, settled]).toEqual([6, 'more', 2, [true, false]]);
    void list.next();
    expect(s.calls[2].page.pageNo).toBe(2);
  });

  // These answers resolve rather than reject, so they end the list; a rejected fetch would leave
  // the status at "more".
  it.each([
    ['data 0', 0],
    ['an empty page', []],
    ['no list at all', null],
  ])('%s ends the list', async (_name, data) => {
    const list = usePagedList<Entry>({ fetch: async () => data });
    await list.reload();
    expect([list.items.value, list.status.value]).toEqual([[], 'noMore']);
  });

  it("sends the rule's page size and keeps it on later pages", async () => {
    const s = scripted();
    const list = usePagedList<Entry>({ fetch: s.fetch, rule: { pageSize: 10 } });
    const first = list.reload();
    // Ten entries fill a page of this size, so the list stays open and next really sends a second
    // request.
    s.calls[0].resolve(entries(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
    await first;
    void list.next();
    expect(s.calls.map((c) => c.page)).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 2, pageSize: 10 }]);
  });

  it('pastEnd: every next asks again after the end, with "more" shown while it loads', async () => {
    const s = scripted();
    const list = usePagedList<Entry>({ fetch: s.fetch, rule: { idOf: (e) => e.id }, pastEnd: true });
    // next can load the first page without a reload, because the page record starts at 1; with no
    // items and page 1 it shows "loading" instead of "more".
    const first = list.next();
    expect(list.status.value).toBe('loading');
    s.calls[0].resolve(entries(1, 2));
    await first;
    expect(list.status.value).toBe('noMore');
    const again = list.next();
    expect(list.status.value).toBe('more');
    // pastEnd lifts the stop at the end but not the one while a load runs, so this call sends
    // nothing and the pages asked for stay 1 and 2.
    void list.next();
    expect(s.calls.map((c) => c.page.pageNo)).toEqual([1, 2]);
    s.calls[1].resolve([]);
    await again;
    expect([list.items.value.length, list.status.value]).toEqual([2, 'noMore']);
  });

  it('tells a fetch whether its load still counts', async () => {
    const seen: Array<() => boolean> = [];
    // The promise never settles, so both loads stay open. Each live compares its own load's token
    // with the current one, which the second reload has raised.
    const list = usePagedList<Entry>({ fetch: (_page, live) => (seen.push(live), new Promise(() => undefined)) });
    void list.reload();
    void list.reload();
    expect(seen.map((live) => live())).toEqual([false, true]);
  });

  it('retry asks again for the page that failed, and for nothing after a success', async () => {
    const s = scripted();
    const list = usePagedList<Entry>({ fetch: s.fetch, rule: { idOf: (e) => e.id } });
    const first = list.reload();
    s.calls[0].resolve(entries(1, 2, 3, 4, 5, 6));
    await first;
    const second = list.next();
    s.calls[1].reject(new Error('offline'));
    await second;
    expect(list.failed.value).toBe(true);
    const again = list.retry();
    s.calls[2].resolve(entries(7));
    await again;
    // The seventh entry arrived and cleared failed, so this retry resolves without a fetch and
    // page 2 is asked for twice, not three times.
    await list.retry();
    expect(s.calls.map((c) => c.page.pageNo)).toEqual([1, 2, 2]);
    expect([list.items.value.length, list.failed.value]).toEqual([7, false]);
  });
});
