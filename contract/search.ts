// The member's search history: searchType 1 stations and merchants, 2 the mall.
import { op, type Fields } from './lib.ts';
import type { SearchKeyword } from './records.ts';

export const searchOps = {
  searchHistorySave: op<null, Fields & { keyword: string; searchType?: number | string }>('POST', '/searchHistory/save'),
  searchHistoryPage: op<SearchKeyword[]>('POST', '/searchHistory/page'),
  searchHistoryDel: op<null>('POST', '/searchHistory/clear'),
};
