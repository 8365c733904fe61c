// The member's search history: searchType 1 stations and merchants, 2 the mall.
import { op, type Fields, type OwnMember, type Paging } from './lib.ts';

/**
 * Both fields are optional, so the compiler accepts a call that names no searchType.
 */
type Kind = OwnMember & { searchType?: number | string; status?: number | string };
import type { SearchKeyword } from './records.ts';

/**
 * Save and clear answer null; a caller wanting the remaining keywords must request the page again.
 */
export const searchOps = {
  searchHistorySave: op<null, Fields & Kind & { keyword: string }>('POST', '/searchHistory/save'),
  searchHistoryPage: op<SearchKeyword[], Fields & Kind & Paging>('POST', '/searchHistory/page'),
  searchHistoryDel: op<null, Fields & Kind>('POST', '/searchHistory/clear'),
};
