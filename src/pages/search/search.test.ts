/*
 * Tests the search screen: the paged keyword history and the way a search leads to the results.
 * `setup` scripts the three history operations, by default with endless full pages of six, and
 * mounts the page signed in unless other storage is given. `ctx.runShow` plays a return to the
 * screen, which matters because each show asks for a further page. Confirming a text saves it
 * first and navigates only after the save succeeded, while a chip navigates directly.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyOf } from '@contract';
import { createFakePlatform, failure, type OpAnswer } from '@/platform/fake';
import { flushPromises, mountScreen, toastTexts } from '@/test/mount';
import Search from './search.vue';
import { signedIn } from '@/test/session';

/**
 * Builds n consecutive entries: words(7, 2) gives 词7 and 词8 with the ids 7 and 8.
 */
const words = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ searchHistoryId: from + i, keyword: `词${from + i}` }));

function setup(opts: { history?: OpAnswer<'searchHistoryPage'>; save?: OpAnswer<'searchHistorySave'>; del?: OpAnswer<'searchHistoryDel'>; index?: string; storage?: Record<string, unknown> } = {}) {
  const platform = createFakePlatform({
    service: {
      searchHistoryPage: opts.history ?? ((p) => words((Number(p.pageNo) - 1) * 6 + 1, 6)),
      searchHistorySave: opts.save ?? null,
      searchHistoryDel: opts.del ?? null,
    },
  });
  // Passing `{}` as storage replaces the session, which is how a test signs the member out.
  return mountScreen(Search, { platform, query: { index: opts.index ?? '1' }, storage: opts.storage ?? signedIn({ memberId: 77 }) });
}

const sentTo = (platform: ReturnType<typeof createFakePlatform>, path: string) =>
  platform.sentOps().filter((r) => r.op === path).map((r) => r.params);
const chips = (wrapper: Awaited<ReturnType<typeof setup>>['wrapper']) => wrapper.findAll('[data-testid="search-chip"]').map((c) => c.text());

async function typeAndConfirm(wrapper: Awaited<ReturnType<typeof setup>>['wrapper'], text: string) {
  await wrapper.find('input').setValue(text);
  // The search is confirmed by submitting the form; the flush then lets the save finish, since the
  // navigation waits for it.
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

describe('search history', () => {
  it('loads page 1 on show with the login id, status 0 and kind 1', async () => {
    const { platform, wrapper } = await setup();
    expect(sentTo(platform, 'searchHistoryPage')).toEqual([
      { pageNo: '1', pageSize: '6', memberId: '77', status: '0', searchType: '1' },
    ]);
    expect(chips(wrapper)).toEqual(['词1', '词2', '词3', '词4', '词5', '词6']);
  });

  // Six is the page size, so only a full page suggests that more may follow; five entries or none
  // hide the picture.
  it.each([
    { n: 6, more: true },
    { n: 5, more: false },
    { n: 0, more: false },
  ])('a page of $n keeps the expand picture: $more', async ({ n, more }) => {
    const { wrapper } = await setup({ history: () => words(1, n) });
    expect(wrapper.find('[data-testid="history-more"]').exists()).toBe(more);
  });

  it('the expand picture and a later show each append the following page', async () => {
    const { platform, wrapper, ctx } = await setup();
    await wrapper.find('[data-testid="history-more"]').trigger('click');
    await flushPromises();
    ctx.runShow();
    await flushPromises();
    expect(sentTo(platform, 'searchHistoryPage').map((p) => p.pageNo)).toEqual(['1', '2', '3']);
    // Three pages of six, appended rather than replaced.
    expect(chips(wrapper)).toHaveLength(18);
  });

  // Neither a short page nor a repeated one stops the paging: the opening and three returns ask
  // for pages 1 to 4.
  it.each([
    ['the history ends on page 1', (p: Record<string, string>) => (p.pageNo === '1' ? words(1, 3) : [])],
    ['every page repeats the keywords shown', () => words(1, 6)],
  ])('every return pages on when %s', async (_n, history) => {
    const { platform, ctx } = await setup({ history });
    for (let i = 0; i < 3; i++) {
      ctx.runShow();
      await flushPromises();
    }
    expect(sentTo(platform, 'searchHistoryPage').map((p) => p.pageNo)).toEqual(['1', '2', '3', '4']);
  });

  it('a keyword that moved up while the results were open is shown once', async () => {
    // After "词6" was searched again, the service's page 2 starts with the old page 1's last entry.
    const pages: Record<string, ReplyOf<'searchHistoryPage'>> = {
      '1': words(1, 6),
      '2': [{ searchHistoryId: 6, keyword: '词6' }, ...words(7, 5)],
    };
    const { wrapper, ctx } = await setup({ history: (p) => pages[p.pageNo] });
    ctx.runShow();
    await flushPromises();
    expect(chips(wrapper).filter((c) => c === '词6')).toHaveLength(1);
    // Six entries and six more, less the one that appears on both pages.
    expect(chips(wrapper)).toHaveLength(11);
  });

  it('a failed page leaves the history as it was and shows the service text', async () => {
    let calls = 0;
    const { wrapper, ctx, platform } = await setup({
      // Only the first page succeeds. The picture must remain after the failure so that the member
      // can try again.
      history: () => (++calls === 1 ? words(1, 6) : failure(500, '查询失败')),
    });
    ctx.runShow();
    await flushPromises();
    expect(chips(wrapper)).toHaveLength(6);
    expect(toastTexts(platform)).toEqual(['查询失败']);
    expect(wrapper.find('[data-testid="history-more"]').exists()).toBe(true);
  });

  it('the delete picture clears the history through the service and empties the list', async () => {
    const { platform, wrapper } = await setup();
    await wrapper.find('[data-testid="history-clear"]').trigger('click');
    await flushPromises();
    // Clearing names just the member and the kind, with no list of keywords; the chips go once the
    // service has agreed, as the failed case below shows.
    expect(sentTo(platform, 'searchHistoryDel')).toEqual([{ memberId: '77', searchType: '1' }]);
    expect(chips(wrapper)).toEqual([]);
    // the expand picture and the paging record are left as they were
    expect(wrapper.find('[data-testid="history-more"]').exists()).toBe(true);
  });

  it('a failed clear keeps the chips', async () => {
    const { wrapper } = await setup({ del: failure(500, '删除失败') });
    await wrapper.find('[data-testid="history-clear"]').trigger('click');
    await flushPromises();
    expect(chips(wrapper)).toHaveLength(6);
  });
});

describe('searching', () => {
  it('signed out searches without asking for or saving a history', async () => {
    // Without a session there is no member to keep a history for, so the search goes straight to
    // the results.
    const { platform, wrapper } = await setup({ storage: {} });
    await typeAndConfirm(wrapper, '火锅');
    expect(platform.sentOps()).toEqual([]);
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/gas-station/gas-station', query: { storeName: '火锅', index: '1' } }]);
  });

  // An empty text is saved and searched like any other. The index goes only into the results
  // query: `searchType` stays '1' even when the index is '2'.
  it.each([
    { index: '1', text: '中石油' },
    { index: '2', text: '火锅' },
    { index: '1', text: '' },
  ])('confirming "$text" saves it, then opens the results with index $index', async ({ index, text }) => {
    const { platform, wrapper } = await setup({ index });
    await typeAndConfirm(wrapper, text);
    expect(sentTo(platform, 'searchHistorySave')).toEqual([{ memberId: '77', keyword: text, status: '0', searchType: '1' }]);
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/gas-station/gas-station', query: { storeName: text, index } }]);
  });

  it.each([
    { what: 'a new keyword', text: '家和', want: ['家和', '词1', '词2', '词3'] },
    { what: 'a keyword already shown', text: '词2', want: ['词2', '词1', '词3'] },
  ])('after searching $what, the history shown on return starts with it', async ({ text, want }) => {
    // The service's history, newest first, as it saves and pages it.
    let saved = ['词1', '词2', '词3'];
    const { wrapper, ctx } = await setup({
      // With three or four entries page 2 is empty, as its slice starts at 6, so asking for the
      // next page alone would not bring the new keyword to the front. The ids are positions and
      // shift after a save, so they don't identify a keyword.
      history: (p) => saved.slice((Number(p.pageNo) - 1) * 6, Number(p.pageNo) * 6).map((keyword, i) => ({ searchHistoryId: i + 1, keyword })),
      save: (p) => {
        // Moves a known keyword to the front instead of doubling it: saving 词2 turns 词1, 词2, 词3
        // into 词2, 词1, 词3.
        saved = [p.keyword, ...saved.filter((k) => k !== p.keyword)];
        return null;
      },
    });
    await typeAndConfirm(wrapper, text);
    ctx.runShow();
    await flushPromises();
    expect(chips(wrapper)).toEqual(want);
  });

  it('a failed save does not open the results', async () => {
    const { platform, wrapper } = await setup({ save: failure(500, '保存失败') });
    await typeAndConfirm(wrapper, '加油');
    // Navigation comes after the save, so a refusal keeps the member on this screen with the
    // service's text.
    expect(platform.record.nav).toEqual([]);
    expect(toastTexts(platform)).toEqual(['保存失败']);
  });

  it('a chip opens its keyword without saving it again', async () => {
    const { platform, wrapper } = await setup({ index: '2' });
    // Position 2 is the third chip, 词3. It is already in the history, hence the check that nothing
    // is saved.
    await wrapper.findAll('[data-testid="search-chip"]')[2].trigger('click');
    expect(platform.record.nav).toEqual([{ op: 'push', route: 'pages/gas-station/gas-station', query: { storeName: '词3', index: '2' } }]);
    expect(sentTo(platform, 'searchHistorySave')).toEqual([]);
  });

  it('the back arrow goes back one screen', async () => {
    const { platform, wrapper } = await setup();
    await wrapper.find('[data-testid="search-back"]').trigger('click');
    expect(platform.record.nav).toEqual([{ op: 'back', n: 1 }]);
  });
});
