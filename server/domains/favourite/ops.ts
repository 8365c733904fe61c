// The favourite toggle of stations, merchants and products.
import { defineOps } from '../../lib/domain.ts';
import { int, oneOf, ServiceError, type Names, type Params } from '../../lib/op.ts';
import { addFavourite, FAVOURITE_TABLES, favouriteTargetExists, isFavourite, removeFavourite, type FavouriteKind } from './queries.ts';

/**
 * Reads and flips a member's favourite. Both operations take their kind and id through target,
 * which accepts only the keys of FAVOURITE_TABLES, and both answer 1 for a favourite and 0 for
 * none.
 */
const KINDS = Object.keys(FAVOURITE_TABLES) as FavouriteKind[];

function target<P extends Params>(params: P & Names<P, 'collectType' | 'collectTypeId'>): { kind: FavouriteKind; id: number } {
  return { kind: oneOf(params, 'collectType', '收藏类型', KINDS), id: int(params, 'collectTypeId', '收藏对象', { min: 1 }) };
}

export const favouriteOps = defineOps({
  dataIsCollect: {
    handler: async ({ db, params, memberId }) => {
      const t = target(params);
      return await isFavourite(db, memberId, t.kind, t.id) ? 1 : 0;
    },
  },
  doCollect: {
    handler: async ({ db, params, memberId }) => {
      const t = target(params);
      // The removal doubles as the test: if a row went, the toggle is done and the answer is 0.
      // Otherwise the target is checked before the insert, all within one transaction.
      return db.transaction(async (tx) => {
        // A favourite of something gone can still be removed, never added.
        if (await removeFavourite(tx, memberId, t.kind, t.id)) return 0;
        if (!await favouriteTargetExists(tx, t.kind, t.id)) throw new ServiceError('收藏对象不存在');
        await addFavourite(tx, memberId, t.kind, t.id);
        return 1;
      });
    },
  },
});
