// The one paged list: pages from pageNo 1 through the paging rule, one load at a time, nothing
// loaded after the end, and a reply to a load started before the latest reload dropped (it belongs
// to another city, filter or tab and would mix entries that do not match what the screen shows).
// A page that failed is asked for again when the network comes back.
import { computed, getCurrentInstance, inject, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { PLATFORM_KEY } from '@/platform/screen';
import { applyPage, listShown, PAGE_SIZE, type ListShown, type PagePara, type PageRule, type PagerStatus } from '@/store/pager';

export interface PagedListOptions<T> {
  /**
   * Loads one page: answers the reply's `data` (a list, or 0 / empty for nothing more). `live()`
   * tells whether this load still counts (false once a reload or reset came after it).
   */
  fetch: (page: PagePara, live: () => boolean) => Promise<unknown>;
  rule?: PageRule<T>;
  /**
   * The lists of the tabs, the results and the favourites keep asking on every reach of the bottom,
   * also after the end (a reply past the end is empty and the footer returns to "noMore"), and
   * keep "more" in the footer while that next page loads. Other lists stop at the end.
   */
  pastEnd?: boolean;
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
  /**
   * Whether the last load failed (its page is the one the next load asks for): an empty list then
   * means "not known", not "none".
   */
  failed: Ref<boolean>;
  /** What the list shows while it has no entry (see `ListState`). */
  shown: ComputedRef<ListShown>;
  /** Asks again for the page whose load failed; nothing when the last load did not fail. */
  retry: () => Promise<void>;
  /** Empties the list and loads page 1 (a new choice, a pull-down, a tab). */
  reload: () => Promise<void>;
  /** Loads the next page; does nothing while a load runs, nor after the end unless `pastEnd`. */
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
  const failed = ref(false);
  let token = 0;

  async function load(shown: PagerStatus): Promise<void> {
    const mine = token;
    const live = () => mine === token;
    busy.value = true;
    status.value = shown;
    let ok = true;
    try {
      const data = await options.fetch({ ...page.value }, live);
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
        failed.value = !ok;
        options.onSettled?.(ok);
      }
    }
  }

  function reset(): void {
    token++;
    busy.value = false;
    failed.value = false;
    items.value = [];
    page.value = { pageNo: 1, pageSize: size };
    status.value = 'loading';
  }

  function reload(): Promise<void> {
    reset();
    return load('loading');
  }

  function next(): Promise<void> {
    if (busy.value) return Promise.resolve();
    if (!options.pastEnd) return status.value === 'noMore' ? Promise.resolve() : load('loading');
    // The first page of a list that has shown nothing yet still says it is loading.
    return load(items.value.length === 0 && page.value.pageNo === 1 ? 'loading' : 'more');
  }

  function retry(): Promise<void> {
    if (!failed.value || busy.value) return Promise.resolve();
    return load(items.value.length === 0 ? 'loading' : 'more');
  }

  // A list on a screen asks again for the page that failed once the network is back.
  const platform = getCurrentInstance() ? inject(PLATFORM_KEY, null) : null;
  if (platform) onScopeDispose(platform.network.onRecovered(() => void retry()));

  const shown = computed(() => listShown(status.value, failed.value));

  return { items, status, page, busy, failed, shown, retry, reload, next, reset };
}
