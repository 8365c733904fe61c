// The favourite toggle of stations, merchants and products.
import { defineOps } from '../../lib/domain.ts';
import { int, ServiceError, text, type Params } from '../../lib/op.ts';
import { addFavourite, FAVOURITE_TABLES, isFavourite, removeFavourite, type FavouriteKind } from './queries.ts';

function target(params: Params): { kind: FavouriteKind; id: number } {
  const type = text(params, 'collectType', '收藏类型', { max: 2 });
  if (!Object.prototype.hasOwnProperty.call(FAVOURITE_TABLES, type)) throw new ServiceError('收藏类型不正确');
  return { kind: type as FavouriteKind, id: int(params, 'collectTypeId', '收藏对象', { min: 1 }) };
}

export const favouriteOps = defineOps({
  dataIsCollect: {
    handler: ({ db, params, memberId }) => {
      const t = target(params);
      return isFavourite(db, memberId, t.kind, t.id) ? 1 : 0;
    },
  },
  doCollect: {
    handler: ({ db, params, memberId }) => {
      const t = target(params);
      return db.transaction(() => {
        if (removeFavourite(db, memberId, t.kind, t.id)) return 0;
        addFavourite(db, memberId, t.kind, t.id);
        return 1;
      })();
    },
  },
});
