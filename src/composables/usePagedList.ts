// The one paged list: pages from pageNo 1 through the paging rule, one load at a time, nothing
// loaded after the end, and a reply to a load started before the latest reload dropped (it belongs
// to another city, filter or tab and would mix entries that do not match what the screen shows).
import { ref, shallowRef, type Ref } from 'vue';
import { applyPage, PAGE_SIZE, type PagePara, type PageRule, type PagerStatus } from '@/store/pager';

export interface PagedListOptions<T> {
  /** Loads one page: answers the reply's `data` (a list, or 0 / empty for nothing more). */
  fetch: (page: PagePara) => Promise<unknown>;
  rule?: PageRule<T>;
  /** After every load that counts (not a dropped one), whether it succeeded or failed. */
  onSettled?: (ok: boolean) => void;
}

export interface PagedList<T> {
  items: Ref<T[]>;
  status: Ref<PagerStatus>;
  /** The paging record the next load sends. */
  page: Ref<PagePara>;
  /** Whether a load is running. */
  busy: Ref<boolean>;
  /** Empties the list and loads page 1 (a new choice, a pull-down, a tab). */
  reload: () => Promise<void>;
  /** Loads the next page; does nothing while a load runs or after the end. */
  next: () => Promise<void>;
  /** Empties the list without loading; replies still on their way are dropped. */
  reset: () => void;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.rule?.pageSize ?? PAGE_SIZE;
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const status = ref<PagerStatus>('loading');
  const page = ref<PagePara>({ pageNo: 1, pageSize: size });
  const busy = ref(false);
  let token = 0;

  async function load(): Promise<void> {
    const mine = token;
    busy.value = true;
    status.value = 'loading';
    let ok = true;
    try {
      const data = await options.fetch({ ...page.value });
      if (mine !== token) return;
      const r = applyPage(items.value, page.value, data, options.rule);
      items.value = r.list;
      page.value = r.page;
      status.value = r.noMore ? 'noMore' : 'more';
    } catch {
      if (mine !== token) return;
      ok = false;
      status.value = 'more';
    } finally {
      if (mine === token) {
        busy.value = false;
        options.onSettled?.(ok);
      }
    }
  }

  function reset(): void {
    token++;
    busy.value = false;
    items.value = [];
    page.value = { pageNo: 1, pageSize: size };
    status.value = 'loading';
  }

  function reload(): Promise<void> {
    reset();
    return load();
  }

  function next(): Promise<void> {
    if (busy.value || status.value === 'noMore') return Promise.resolve();
    return load();
  }

  return { items, status, page, busy, reload, next, reset };
}
