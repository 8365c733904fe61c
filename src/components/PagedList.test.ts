// What a list shows besides its entries: a failed load is never told as an empty list, and an
// unanswered one says it is loading; both the paged list and the one-load lists follow the rule.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import PagedList from './PagedList.vue';
import ListState from './ListState.vue';
import { listShown, type PagerStatus } from '@/store/pager';

const EMPTY = '暂无记录';

// `text` is compared with the whole rendered text, so a row also proves what is absent: with the
// loading text or the end footer beside the failure, the comparison would break.
describe('a list without entries', () => {
  it.each<{ name: string; status: PagerStatus; failed: boolean; text: string; retry: boolean }>([
    { name: 'an answer that ended it: its empty text and the end footer', status: 'noMore', failed: false, text: `${EMPTY}没有更多数据了`, retry: false },
    { name: 'a load on its way: that it is loading', status: 'loading', failed: false, text: '加载中...', retry: false },
    { name: 'a failed first page: that it failed, without a footer', status: 'more', failed: true, text: '加载失败重新加载', retry: true },
    // A list ended before (a tab, a filter), then reloaded into a failure.
    { name: 'a failure after an end: still the failure', status: 'noMore', failed: true, text: '加载失败重新加载', retry: true },
  ])('paged list, $name', async ({ status, failed, text, retry }) => {
    // The component is generic over its entries, so the type is fixed to numbers here, and `keyOf`
    // can use the number itself as the key.
    const w = mount(PagedList<number>, {
      props: { items: [], status, failed, keyOf: (n: number) => n },
      slots: { default: () => null, empty: () => h('p', EMPTY) },
    });
    expect(w.text()).toBe(text);
    // The rows that failed go on to press the button, which has to report `retry` exactly once.
    if (!retry) return;
    await w.get('button').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });

  // With entries present the failure flag does not replace the list: both entries stay, and the
  // footer is the one for `more`.
  it('a paged list with entries keeps them and its footer when a later page fails', () => {
    const w = mount(PagedList<number>, {
      props: { items: [1, 2], status: 'more', failed: true, keyOf: (n: number) => n },
      slots: { default: ({ item }: { item: number }) => h('span', `#${item}`), empty: () => h('p', EMPTY) },
    });
    expect(w.text()).toBe('#1#2上拉加载更多');
  });

  // `listShown` folds the pager's status and failure flag into the one state that `ListState`
  // takes. Without a failure, `more` still reads as loading and `noMore` means empty; a failure
  // wins over either status.
  it.each<[PagerStatus, boolean, string]>([
    ['loading', false, '加载中...'],
    ['more', false, '加载中...'],
    ['noMore', false, EMPTY],
    ['more', true, '加载失败重新加载'],
    ['noMore', true, '加载失败重新加载'],
  ])('one-load list: status %s, failed %s shows %j', (status, failed, text) => {
    const w = mount(ListState, { props: { state: listShown(status, failed) }, slots: { empty: () => h('p', EMPTY) } });
    expect(w.text()).toBe(text);
  });

  // The last two columns are the whole text and the picture's address, where `undefined` stands
  // for no picture at all.
  it.each([
    ['its own picture and line', 'empty', { emptyPicture: '/static/img/order-null.png', emptyText: '您当前没有订单！' }, '您当前没有订单！', '/static/img/order-null.png'],
    ['the picture waits while it loads', 'loading', { emptyPicture: '/static/img/order-null.png', emptyText: '您当前没有订单！' }, '加载中...', undefined],
    ['nothing without a line', 'empty', {}, '', undefined],
  ] as const)('an empty list given its picture and line: %s', (_what, state, given, text, picture) => {
    const w = mount(ListState, { props: { state, ...given } });
    expect(w.text()).toBe(text);
    const img = w.find('img');
    // Attributes cannot be read from an element that was not found, so its existence is asked
    // first.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(picture);
  });
});
