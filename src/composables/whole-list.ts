// A list the service answers in one piece (no pages): what it holds, and what the screen shows
// while it holds nothing. Until an answer has come the list is "loading"; a failed load reads as
// "failed" (the client has said why, the member may ask again), never as an empty list.
import { ref, type Ref } from 'vue';
import type { ListShown } from '@/store/pager';

export interface WholeList<T> {
  items: Ref<T[]>;
  shown: Ref<ListShown>;
  /** Asks for the list; true once it has come (an answer that is no list counts as none). */
  load(): Promise<boolean>;
}

export function useWholeList<T>(fetch: () => Promise<unknown>, shape: (data: T[]) => T[] = (d) => d): WholeList<T> {
  const items = ref<T[]>([]) as Ref<T[]>;
  const shown = ref<ListShown>('loading');

  async function load(): Promise<boolean> {
    shown.value = 'loading';
    let data: unknown;
    try {
      data = await fetch();
    } catch {
      shown.value = 'failed';
      return false;
    }
    items.value = shape(Array.isArray(data) ? (data as T[]) : []);
    shown.value = 'empty';
    return true;
  }

  return { items, shown, load };
}
