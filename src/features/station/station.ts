// Station summaries as the station lists show them: the filter bar's choices as the service takes
// them back, and the paging rule of every station list (labels as a list, a station shown once).
import type { FilterGroup, StationSummary } from '@contract';
import { splitList, type PageRule } from '@/store/pager';

/** The filter groups as the service gets them back: the choices made, without the widget's own flag. */
export function storeBarText(groups: FilterGroup[]): string {
  return JSON.stringify(groups.map(({ isCheck: _open, ...g }) => g));
}

/** A station as the card shows it: its labels as a list. */
export function withLabels<T extends { serviceLabelNames?: string | string[] }>(s: T): T {
  return { ...s, serviceLabelNames: splitList(s.serviceLabelNames) };
}

// Two loads of the same page (a reach of the bottom before the first reply, a refresh racing a
// choice) would otherwise show a station twice.
export const STATION_RULE: PageRule<StationSummary> = { idOf: (s) => s.storeId, transform: withLabels, dropEmpty: true };
