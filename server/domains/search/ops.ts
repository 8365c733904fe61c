// The member's search history: 1 stations and merchants, 2 the mall.
import { defineOps } from '../../lib/domain.ts';
import { int, oneOf, optText, type Names, type Params } from '../../lib/op.ts';
import { clearKeywords, keywords, saveKeyword } from './queries.ts';

/** Entries kept per member and kind; older ones are dropped on save. */
const HISTORY_KEEP = 50;

const searchType = <P extends Params>(p: P & Names<P, 'searchType'>): number => int(p, 'searchType', '搜索类型', { min: 1, max: 2, def: 1 });

export const searchOps = defineOps({
  searchHistorySave: {
    handler: async ({ db, params, memberId }) => {
      const type = searchType(params);
      // The app sends 0 for every entry it saves.
      const status = Number(oneOf(params, 'status', '状态', ['0'], '0'));
      const keyword = optText(params, 'keyword', 50, '搜索内容');
      if (!keyword) return null;
      await saveKeyword(db, { memberId, type, keyword, status, keep: HISTORY_KEEP });
      return null;
    },
  },
  searchHistoryPage: {
    handler: async ({ db, params, memberId }) => {
      // The mall asks for its whole history in one page (pageSize 1000).
      const pageNo = int(params, 'pageNo', '页码', { min: 1, def: 1 });
      const pageSize = int(params, 'pageSize', '每页条数', { min: 1, max: 1000, def: 6 });
      const rows = await keywords(db, memberId, searchType(params), pageSize, (pageNo - 1) * pageSize);
      return rows.map((r) => ({ searchHistoryId: r.id, keyword: r.keyword }));
    },
  },
  searchHistoryDel: {
    handler: async ({ db, params, memberId }) => {
      await clearKeywords(db, memberId, searchType(params));
      return null;
    },
  },
});
