// The paging rule every list follows: pages of six from pageNo 1, entries already shown dropped,
// pageNo advanced only when something was appended, "noMore" after a short or empty page.

/** What the footer of a list says: more to load, a load running, or the end reached. */
export type PagerStatus = 'more' | 'loading' | 'noMore';

/** What a list with no entry shows: that it is loading, that its load failed, or that it is empty. */
export type ListShown = 'loading' | 'failed' | 'empty';

/** A list is empty only once an answer ended it; a failed load says so, whatever came before. */
export function listShown(status: PagerStatus, failed: boolean): ListShown {
  if (failed) return 'failed';
  return status === 'noMore' ? 'empty' : 'loading';
}

export const PAGE_SIZE = 6;

export const FOOTER_TEXT: Record<PagerStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
};

export interface PagePara {
  pageNo: number;
  pageSize: number;
  [k: string]: unknown;
}

export interface PageResult<T> {
  list: T[];
  /** The paging record for the next load. */
  page: PagePara;
  /** The reply ended the list (short, empty or `data` 0). */
  noMore: boolean;
  added: number;
}

export interface PageRule<T> {
  /** The id that makes an entry "already shown"; leave out for lists without de-duplication. */
  idOf?: (entry: T) => unknown;
  /** Applied to every appended entry (splitting label texts and the like). */
  transform?: (entry: T) => T;
  /** Drop empty entries (null, undefined). */
  dropEmpty?: boolean;
  pageSize?: number;
  /** The page record advances after every list reply, also one that appended nothing. */
  advanceAlways?: boolean;
}

/** Splits a "," separated text into its pieces; a missing or empty text gives []. */
export function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String);
  if (typeof v !== 'string' || v === '') return [];
  return v.split(',');
}

/**
 * Applies one reply page to a list. `data` is the reply's data: a list, or 0 / empty / missing for
 * nothing more. The page record advances only when something was appended (unless `advanceAlways`).
 */
export function applyPage<T>(current: T[], page: PagePara, data: unknown, rule: PageRule<T> = {}): PageResult<T> {
  const size = rule.pageSize ?? PAGE_SIZE;
  if (!Array.isArray(data)) return { list: current, page, noMore: true, added: 0 };
  const noMore = data.length < size;
  let entries = data as T[];
  if (rule.dropEmpty) entries = entries.filter((e) => e !== null && e !== undefined);
  if (rule.idOf) {
    const idOf = rule.idOf;
    const seen = new Set(current.map((e) => idOf(e)));
    entries = entries.filter((e) => {
      const id = idOf(e);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }
  if (rule.transform) entries = entries.map(rule.transform);
  const advanced = { ...page, pageNo: page.pageNo + 1, pageSize: size };
  if (entries.length === 0) return { list: current, page: rule.advanceAlways ? advanced : page, noMore, added: 0 };
  return {
    list: [...current, ...entries],
    page: advanced,
    noMore,
    added: entries.length,
  };
}
