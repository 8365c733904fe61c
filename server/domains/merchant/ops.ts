// Merchants: classes, the district list, the detail, recommendations and their likes, premises, and
// the favourite merchants and products.
import type { Db } from '../../db/index.ts';
import type { FeaturedCoupons, MerchantSummary } from '../../../contract/index.ts';
import { defineOps } from '../../lib/domain.ts';
import { distanceM, HOME_POSITION } from '../../lib/geo.ts';
import { int, optPosition, optText, paging, ServiceError, type OpContext, type Position, type ServiceRequest } from '../../lib/op.ts';
import { listCity } from '../city/queries.ts';
import { favouriteIds } from '../favourite/queries.ts';
import { productSummaries } from '../product/queries.ts';
import { daySeconds, openThrough, optTime } from './hours.ts';
import { couponsForCards, merchantCoupons } from '../coupon/queries.ts';
import {
  environments,
  isListedMerchant,
  merchantCandidates,
  merchantClasses,
  merchantExists,
  merchantRows,
  recommendCards,
  recommendExists,
  recommendsFor,
  toggleLike,
  type MerchantRow,
} from './queries.ts';

/** A memberId on an operation open to everyone may only name the token's own member. */
function checkOwnMember(ctx: Pick<OpContext, 'memberId'> & { params: { readonly memberId?: string } }): void {
  // A blank memberId passes, and so does a request with no signed-in member. The comparison is
  // between strings, so for member 7 the value "7" is accepted and "07" is refused.
  const asked = (ctx.params.memberId ?? '').trim();
  if (asked && ctx.memberId && asked !== String(ctx.memberId)) throw new ServiceError('无权查看其他会员的数据');
}

/** A merchant card as the lists send it. */
export interface MerchantCard extends MerchantSummary {
  merchantId: number;
  merchantFilezId: number | null;
  merchantName: string;
  addressDetail: string;
  merchantOpenTime: string;
  merchantCloseTime: string;
  merchantClassifyId: number;
  merchantClassifyName: string;
  /** Metres from the request's position; absent without one. */
  distance?: number;
  tabList: string;
  addressLat: number;
  addressLnt: number;
  merchantPrice: number;
}

/** Each merchant's featured coupon of each kind (the featured one, else the first). */
async function featuredCoupons(db: Db, ids: number[]): Promise<Map<number, FeaturedCoupons>> {
  const out = new Map<number, FeaturedCoupons>();
  // The first row seen for a merchant and kind wins, so the choice of coupon rests on the order
  // couponsForCards returns. With two rows of kind 1 for one merchant, the first fills
  // couponTitle1 and the second is skipped. A merchant without coupons gets no entry in the map.
  for (const c of await couponsForCards(db, ids)) {
    const rec = (out.get(c.merchant_id) ?? {}) as Record<string, unknown>;
    const k = c.coupon_type;
    if (rec[`couponTitle${k}`] === undefined) {
      rec[`couponScore${k}`] = c.score;
      rec[`couponTitle${k}`] = c.title;
      rec[`amount${k}`] = c.sold_count;
    }
    out.set(c.merchant_id, rec as FeaturedCoupons);
  }
  return out;
}

function merchantBase(m: MerchantRow, from: Position | null): MerchantCard {
  return {
    merchantId: m.id,
    merchantFilezId: m.image_id,
    merchantName: m.name,
    addressDetail: m.address,
    merchantOpenTime: m.open_time,
    merchantCloseTime: m.close_time,
    merchantClassifyId: m.class_id,
    merchantClassifyName: m.class_name,
    ...(from ? { distance: Math.round(distanceM(from.lat, from.lng, m.lat, m.lng)) } : {}),
    tabList: m.tab_list,
    addressLat: m.lat,
    addressLnt: m.lng,
    merchantPrice: m.price,
  };
}

/**
 * Cards come back in the order of ids, whatever order the rows were read in, so callers rank or
 * page first and pass the ids of one page. Each id must have a row in merchantRows: a missing one
 * would make merchantBase read from undefined and throw.
 */
async function merchantSummaries(db: Db, ids: number[], from: Position | null): Promise<MerchantCard[]> {
  const rows = await merchantRows(db, ids);
  const coupons = await featuredCoupons(db, ids);
  return ids.map((id) => {
    const c = coupons.get(id);
    return { ...merchantBase(rows.get(id)!, from), ...(c ? { componResp: c } : {}) };
  });
}

/** Price per person at or above this (200 yuan, the slider's "200+") sets no upper bound. */
const PRICE_OPEN_END = 20000;

/**
 * Price, class, name and city narrow the candidates in the query; opening hours and ranking are
 * worked out here in memory. The page is therefore cut only after the filter and the sort, since
 * cutting earlier would give short or misordered pages.
 */
async function merchantPage(db: Db, params: ServiceRequest<'infoPage'>): Promise<MerchantCard[]> {
  const { offset, pageSize } = paging(params);
  let orderBy = int(params, 'orderBy', '排序方式', { def: 1 });
  // 0 counts as the default order. 1 sorts by distance, 2 by opening time and 3 by price.
  if (orderBy === 0) orderBy = 1;
  if (orderBy < 1 || orderBy > 3) throw new ServiceError('排序方式不正确');
  const priceFrom = int(params, 'priceFrom', '最低价格', { min: 0, def: 0 });
  const priceTo = int(params, 'priceTo', '最高价格', { min: 0, def: 0 });
  const timeFrom = optTime(params, 'timeFrom', '营业开始时间');
  const timeTo = optTime(params, 'timeTo', '营业结束时间');
  const typeId = int(params, 'merchantTypeId', '商户分类', { min: 0, def: 0 });
  const name = optText(params, 'merchantName', 50, '商户名称');
  const city = await listCity(db, optText(params, 'addressCity', 50, '城市名称'));
  // Null ends the search with an empty page. Any other value without a city drops the city filter
  // and searches everywhere.
  if (city === null) return [];
  // The starting point falls back from the request's position to the city's coordinates, then to
  // HOME_POSITION. It is never null, so cards from this list carry a distance even when the
  // request sent no position.
  const from = optPosition(params) ?? (city ? { lat: city.lat, lng: city.lng } : HOME_POSITION);

  const rows = await merchantCandidates(db, {
    cityId: city?.id,
    classId: typeId || undefined,
    name: name || undefined,
    priceFrom: priceFrom > 0 ? priceFrom : undefined,
    priceTo: priceTo > 0 && priceTo < PRICE_OPEN_END ? priceTo : undefined,
  });

  // One bound alone asks for a moment rather than a slot.
  const slotFrom = timeFrom ?? timeTo ?? 0;
  // With only timeTo at 18:00, both ends become 64800, and a merchant open 09:00 to 18:00 still
  // matches because the closing second is included.
  const slotTo = timeTo ?? slotFrom;
  const ranked = rows
    .filter((m) => (timeFrom == null && timeTo == null ? true : openThrough(m.open_time, m.close_time, slotFrom, slotTo)))
    .map((m) => ({ id: m.id, d: distanceM(from.lat, from.lng, m.lat, m.lng), open: daySeconds(m.open_time), price: m.price }));
  // Equal opening times or prices fall back to distance, and equal distances to the id. That last
  // step fixes the order of ties, so a merchant does not shift between pages of the same data.
  ranked.sort((a, b) => {
    if (orderBy === 2 && a.open !== b.open) return a.open - b.open;
    if (orderBy === 3 && a.price !== b.price) return a.price - b.price;
    return a.d - b.d || a.id - b.id;
  });
  // Coupons and full rows are loaded for the ids of this page only, not for every ranked
  // candidate.
  return merchantSummaries(db, ranked.slice(offset, offset + pageSize).map((m) => m.id), from);
}

const environmentCards = async (db: Db, merchantId: number) =>
  (await environments(db, merchantId)).map((e) => ({ environmentId: e.id, environmentFilezId: e.image_id, environmentTitle: e.title }));

export const merchantOps = defineOps({
  typePage: {
    auth: false,
    handler: async ({ db }) =>
      (await merchantClasses(db)).map((c) => ({
        merchantClassifyId: c.id,
        merchantClassifyName: c.name,
        merchantClassifyFilezId: c.icon_id,
        classifyBannerFilezId: c.banner_id,
      })),
  },
  infoPage: { auth: false, handler: async ({ db, params }) => merchantPage(db, params) },
  infoView: {
    auth: false,
    handler: async (ctx) => {
      // Runs before any query, so a request naming another member is refused without touching the
      // database.
      checkOwnMember(ctx);
      const { db, params } = ctx;
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      // No fallback position here, unlike infoPage: without one in the request the reply has no
      // distance.
      const from = optPosition(params);
      const m = (await merchantRows(db, [merchantId])).get(merchantId);
      // A merchant that exists but is not listed gets the same message as an unknown id, so the
      // reply does not tell the two apart.
      if (!m || !await isListedMerchant(db, merchantId)) throw new ServiceError('商户不存在或已下线');
      // Here componResp is an array of the merchant's coupons with id, price and stock, while on
      // list cards the same key holds a single object with numbered fields such as couponTitle1.
      // Readers of the two replies cannot share one type for it.
      return {
        ...merchantBase(m, from),
        userMobile: m.user_mobile,
        discountMoney: m.discount_money,
        discountScore: m.discount_score,
        payAmount: m.pay_amount,
        componResp: (await merchantCoupons(db, merchantId)).map((c) => ({
          couponId: c.id,
          couponType: c.coupon_type,
          couponScore: c.score,
          couponTitle: c.title,
          amount: c.sold_count,
          couponPrice: c.price,
          couponStock: c.stock,
        })),
        recommend: (await recommendCards(db, merchantId)).map((r) => ({
          recommendId: r.id,
          recommendFilezId: r.image_id,
          recommendTitle: r.title,
          recommendPrice: r.price,
          memberLikeCount: r.like_count,
        })),
        environment: await environmentCards(db, merchantId),
      };
    },
  },
  recView: {
    auth: false,
    handler: async (ctx) => {
      checkOwnMember(ctx);
      const { db, params, memberId } = ctx;
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      // Asks merchantExists alone; the isListedMerchant check of infoView is not made here.
      if (!await merchantExists(db, merchantId)) throw new ServiceError('商户不存在或已下线');
      return (await recommendsFor(db, merchantId, memberId)).map((r) => ({
        recommendId: r.id,
        recommendFilezId: r.image_id,
        recommendTitle: r.title,
        recommendPrice: r.price,
        recommendContent: r.content,
        memberLikeCount: r.like_count,
        isClick: r.liked ? 1 : 0,
      }));
    },
  },
  merchantInfoDoCollect: {
    handler: async ({ db, params, memberId }) => {
      const recommendId = int(params, 'recommendId', '推荐', { min: 1 });
      // The existence check and the toggle share one transaction, so both must go through tx
      // rather than db. The reply carries the state after the toggle: calling twice likes and then
      // unlikes.
      return db.transaction(async (tx) => {
        if (!await recommendExists(tx, recommendId)) throw new ServiceError('推荐不存在');
        const { liked, likeCount } = await toggleLike(tx, memberId, recommendId);
        return { isClick: liked ? 1 : 0, memberLikeCount: likeCount };
      });
    },
  },
  envView: {
    auth: false,
    handler: async ({ db, params }) => {
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      if (!await merchantExists(db, merchantId)) throw new ServiceError('商户不存在或已下线');
      return environmentCards(db, merchantId);
    },
  },
  collectionPage: {
    handler: async ({ db, params, memberId }) => {
      const { offset, pageSize } = paging(params);
      const from = optPosition(params);
      // favouriteIds has already applied offset and page size, so the ids must not be sliced
      // again. Kind H selects favourite merchants here; goosPage passes P for products.
      return merchantSummaries(db, await favouriteIds(db, memberId, 'H', offset, pageSize), from);
    },
  },
  goosPage: {
    handler: async ({ db, params, memberId }) => {
      const { offset, pageSize } = paging(params);
      return productSummaries(db, await favouriteIds(db, memberId, 'P', offset, pageSize));
    },
  },
});
