// Fuel stations: the home list, its filter bar, the service labels, the detail and the favourite stations.
import type { Db } from '../../db/index.ts';
import type { FilterGroup, StationSummary } from '../../../contract/index.ts';
import { defineOps } from '../../lib/domain.ts';
import { distanceM, HOME_POSITION } from '../../lib/geo.ts';
import { int, optPosition, optText, paging, ServiceError, type Position } from '../../lib/op.ts';
import { listCity } from '../city/queries.ts';
import { favouriteIds } from '../favourite/queries.ts';
import { inOrder } from '../../lib/sql.ts';
import {
  brands,
  filterGroupRows,
  HOURS_ALL_DAY,
  isBrand,
  isListedStation,
  isServiceLabel,
  NAV_BRAND,
  NAV_HOURS,
  NAV_SERVICE,
  nearestStations,
  serviceLabels,
  stationProducts,
  stationRows,
  type StationFilter,
  type StationRow,
} from './queries.ts';

/** A station card as the lists send it. */
export interface StationCard extends StationSummary {
  storeId: number;
  storeImageId: number | null;
  storeName: string;
  addressDetail: string;
  /**
   * A station open around the clock has 00:00:00 here and 23:59:59 as closing time, the exact pair
   * the hours filter compares with.
   */
  storeOpenTime: string;
  storeCloseTime: string;
  /** Metres from the request's position; absent without one. */
  distance?: number;
  /**
   * Empty string when the station has no labels, where the row holds null.
   */
  serviceLabelNames: string;
  addressLat: number;
  addressLnt: number;
  storeBrandName: string;
}

/**
 * Builds the card for the home list, the detail and the favourites alike. Without a position the
 * distance key is left out altogether, so a missing distance can't be mistaken for 0 metres.
 */
function stationSummary(s: StationRow, from: Position | null): StationCard {
  return {
    storeId: s.id,
    storeImageId: s.image_id,
    storeName: s.name,
    addressDetail: s.address,
    storeOpenTime: s.open_time,
    storeCloseTime: s.close_time,
    ...(from ? { distance: Math.round(distanceM(from.lat, from.lng, s.lat, s.lng)) } : {}),
    serviceLabelNames: s.labels ?? '',
    addressLat: s.lat,
    addressLnt: s.lng,
    storeBrandName: s.brand_name,
  };
}

/** The filter groups of the home bar, each with its choices; the first choice (id 0) is "all". */
async function filterGroups(db: Db): Promise<FilterGroup[]> {
  // The bar's groups come from the table, the choices from the group's kind. A nav_type other than
  // the three known kinds keeps just its "all" choice.
  return inOrder(await filterGroupRows(db), async (g) => {
    let choices: Array<{ name: string; id: number }> = [];
    if (g.nav_type === NAV_BRAND) choices = await brands(db);
    else if (g.nav_type === NAV_SERVICE) choices = await serviceLabels(db);
    else if (g.nav_type === NAV_HOURS) choices = [{ name: '24小时营业', id: HOURS_ALL_DAY }];
    // navId 0 starts the group on "all"; parseStoreBar skips that value when the app sends it back
    // unchanged.
    return { navName: g.nav_name, navId: 0, navType: g.nav_type, children: [{ name: g.all_name, id: 0 }, ...choices] };
  });
}

/**
 * Reads the choices out of the filter groups the app sends back. Anything unreadable counts
 * as "no filter": the groups are the app's echo of ours and an old or broken copy must not
 * stop the list from loading.
 */
export async function parseStoreBar(db: Db, raw: string | undefined): Promise<Pick<StationFilter, 'brandId' | 'labelId' | 'allDay'>> {
  const out: Pick<StationFilter, 'brandId' | 'labelId' | 'allDay'> = {};
  // The length is checked before parsing, so an oversized text costs no JSON work and counts as no
  // filter.
  if (!raw || raw.length > 50_000) return out;
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return out;
  }
  if (!Array.isArray(list)) return out;
  for (const g of list) {
    if (!g || typeof g !== 'object') continue;
    const { navType, navId } = g as Record<string, unknown>;
    // Takes a number or a string of digits, with spaces around it allowed: ' 12 ' becomes 12,
    // while '-3', '1.5' and '' become NaN and are skipped below.
    const id =
      typeof navId === 'number' ? navId : typeof navId === 'string' && /^\s*\d+\s*$/.test(navId) ? Number(navId) : NaN;
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    // The id is checked against its table because an unknown brand or label would match no station
    // and empty the list; dropped, it filters nothing. When a kind occurs twice, the last valid
    // choice wins.
    if (navType === NAV_BRAND && await isBrand(db, id)) out.brandId = id;
    else if (navType === NAV_SERVICE && await isServiceLabel(db, id)) out.labelId = id;
    else if (navType === NAV_HOURS && id === HOURS_ALL_DAY) out.allDay = true;
  }
  return out;
}

export const stationOps = defineOps({
  storeInfoList: {
    auth: false,
    handler: async ({ db, params }) => {
      const { offset, pageSize } = paging(params);
      const city = await listCity(db, optText(params, 'storeCityName', 50, '城市名称'));
      // null ends in an empty list, while any other falsy result means no city was chosen and the
      // search covers every city.
      if (city === null) return [];
      // The request's own position comes first, then the chosen city's, then the home position. So
      // `from` is never null here and every card in this list has a distance.
      const from = optPosition(params) ?? (city ? { lat: city.lat, lng: city.lng } : HOME_POSITION);
      const filter: StationFilter = {
        ...from,
        cityId: city ? city.id : null,
        ...await parseStoreBar(db, params.storeBarList),
        name: optText(params, 'storeName', 50, '服务站名称') || undefined,
      };
      // Ranking and reading are separate steps: this returns only ids and distances for the page,
      // and stationRows returns a map. The cards are then built by walking `ranked`, which keeps
      // them nearest first.
      const ranked = await nearestStations(db, filter, offset, pageSize);
      const rows = await stationRows(db, ranked.map((r) => r.id));
      return ranked.map((r) => stationSummary(rows.get(r.id)!, from));
    },
  },
  storeBrandList: { auth: false, handler: async ({ db }) => filterGroups(db) },
  storeServiceList: {
    auth: false,
    handler: async ({ db }) => (await serviceLabels(db)).map((l) => ({ serviceLabelId: l.id, serviceLabelName: l.name })),
  },
  getStoreDetail: {
    auth: false,
    handler: async ({ db, params }) => {
      const storeId = int(params, 'storeId', '服务站', { min: 1 });
      // No fallback position here, unlike in the home list: without one in the request the detail
      // carries no distance.
      const from = optPosition(params);
      const s = (await stationRows(db, [storeId])).get(storeId);
      // stationRows also returns unlisted stations, so the listing is checked separately. An
      // unknown id and an unlisted station give the same error.
      if (!s || !await isListedStation(db, storeId)) throw new ServiceError('服务站不存在或已下线');
      return {
        ...stationSummary(s, from),
        storePhone: s.phone,
        storeProduct: (await stationProducts(db, storeId)).map((p) => ({
          productId: p.id,
          storeId,
          productName: p.name,
          productFilezId: p.image_id,
          productTxt: p.txt,
          untitledRealPrice: p.real_price,
          productOriginalPrice: p.original_price,
          productUnit: p.unit,
        })),
      };
    },
  },
  collectionList: {
    handler: async ({ db, params, memberId }) => {
      const { offset, pageSize } = paging(params);
      const from = optPosition(params);
      // The page is cut from the favourites themselves, so the order is that of favouriteIds and
      // not of distance, even when a position is given.
      const ids = await favouriteIds(db, memberId, 'F', offset, pageSize);
      // Reads stations listed or not, so a favourite that has since been unlisted still gets its
      // card.
      const rows = await stationRows(db, ids);
      return ids.map((id) => stationSummary(rows.get(id)!, from));
    },
  },
});
