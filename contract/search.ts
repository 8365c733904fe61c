// The member's search history.
import { op } from './lib.ts';

export const searchOps = {
  searchHistorySave: op('POST', '/searchHistory/save'),
  searchHistoryPage: op('POST', '/searchHistory/page'),
  searchHistoryDel: op('POST', '/searchHistory/clear'),
};
