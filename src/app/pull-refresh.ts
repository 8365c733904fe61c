// Vant's pull-to-refresh, with its styles, for the screens that refresh on a pull. It is fetched
// together with the first such screen's code (the route table waits for both), not with the
// splash's, so that such a screen is drawn inside it from the start.
import { shallowRef, type Component } from 'vue';

/** The component once fetched. */
export const PullRefresh = shallowRef<Component | null>(null);

let pending: Promise<void> | undefined;

/** Fetches it once; a failed fetch is tried again on the next call. */
export function loadPullRefresh(): Promise<void> {
  pending ??= import('./pull-refresh-view').then(
    (m) => void (PullRefresh.value = m.default),
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  );
  return pending;
}
