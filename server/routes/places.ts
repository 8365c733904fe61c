/*
 * Answers the app's requests about stations, merchants, favourites, search history and cities,
 * turning SQLite rows into objects with the app's field names. Lists are built in two stages: an
 * ordered page of ids is found first, then the rows for those ids are loaded into a Map and the
 * output is made by walking the ids, because an IN query promises no order. Distances start from
 * the position in the request; the two ranked lists fall back to the named city and then to
 * HOME_POSITION. Only recommendation likes and search history are written here. The four operation
 * arrays are joined at the end into placesOps.
 */
import type { Database } from 'better-sqlite3';
import { int, optText, paging, ServiceError, type OpContext, type OpDef, type Params } from '../lib/op.ts';
import { distanceM } from '../lib/geo.ts';
import {
  findCity,
  HOME_POSITION,
  HOURS_ALL_DAY,
  likeContains,
  NAV_BRAND,
  NAV_HOURS,
  NAV_SERVICE,
  nearestStations,
  type StationFilter,
} from '../db/places.ts';

// Stations, merchants, their favourites lists, search history, banners and cities.

interface Position {
  /**
   * Degrees: optPosition admits latitudes from -90 to 90 and longitudes from -180 to 180.
   */
  lat: number;
  lng: number;
}

/** The position a list is measured from; null when the request carries none. */
function optPosition(p: Params, latName = 'addressLat', lngName = 'addressLnt'): Position | null {
  // JavaScript turns a missing value into the text 'undefined' or 'null' when it is joined into a
  // string, so both words count as blank.
  const blank = (v: string | undefined): boolean => v == null || ['', 'undefined', 'null'].includes(v.trim());
  // One blank coordinate is enough for the whole position to count as absent; half a position is
  // not an error.
  if (blank(p[latName]) || blank(p[lngName])) return null;
  const lat = Number(p[latName]!.trim());
  const lng = Number(p[lngName]!.trim());
  // Text such as '12a' becomes NaN and fails here. A position that is present but malformed
  // throws, so it does not silently fall back to another place.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new ServiceError('位置信息格式不正确');
  }
  return { lat, lng };
}

/** A memberId on an operation open to everyone may only name the token's own member. */
function checkOwnMember(ctx: OpContext): void {
  const asked = (ctx.params.memberId ?? '').trim();
  // Compared as text, so the parameter must be the plain decimal form: '7' matches member 7, '07'
  // does not.
  if (asked && ctx.memberId && asked !== String(ctx.memberId)) throw new ServiceError('无权查看其他会员的数据');
}

/** The city of a list request: undefined = no city filter, null = a city we do not serve. */
function listCity(db: Database, name: string): { id: number; lat: number; lng: number } | undefined | null {
  // Callers must tell the two empty results apart: on undefined they go on without a city filter,
  // on null they return an empty list.
  if (!name) return undefined;
  return findCity(db, name) ?? null;
}

const round = (d: number): number => Math.round(d);

/**
 * Packs the ids into one string that json_each unpacks in SQL, so a single placeholder serves a
 * list of varying length.
 */
function idsJson(ids: number[]): string {
  return JSON.stringify(ids);
}

// ---------------------------------------------------------------------------------------------
// Stations
// ---------------------------------------------------------------------------------------------

interface StationRow {
  id: number;
  name: string;
  image_id: number | null;
  address: string;
  open_time: string;
  close_time: string;
  lat: number;
  lng: number;
  phone: string;
  brand_name: string;
  /**
   * Label names joined by commas. It is null for a station without labels, because group_concat
   * over no rows gives NULL.
   */
  labels: string | null;
}

/**
 * Needs the aliases s and b from the query it is placed in. The labels are sorted in an inner
 * subquery because group_concat joins names as the rows reach it.
 */
const STATION_COLUMNS = `s.id, s.name, s.image_id, s.address, s.open_time, s.close_time, s.lat, s.lng, s.phone,
  b.name AS brand_name,
  (SELECT group_concat(name, ',') FROM (SELECT l.name FROM station_label sl JOIN service_label l ON l.id = sl.label_id
     WHERE sl.station_id = s.id ORDER BY l.sort, l.id)) AS labels`;

/**
 * Ignores status and order: callers decide whether a station may be shown and in which sequence.
 * An id without a station row or a matching brand is simply absent from the Map.
 */
function stationRows(db: Database, ids: number[]): Map<number, StationRow> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT ${STATION_COLUMNS} FROM station s JOIN station_brand b ON b.id = s.brand_id
       WHERE s.id IN (SELECT value FROM json_each(?))`,
    )
    .all(idsJson(ids)) as StationRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * Without a starting position the distance key is left out entirely rather than sent as null. With
 * one, the distance is rounded to a whole number.
 */
function stationSummary(s: StationRow, from: Position | null): Record<string, unknown> {
  return {
    storeId: s.id,
    storeImageId: s.image_id,
    storeName: s.name,
    addressDetail: s.address,
    storeOpenTime: s.open_time,
    storeCloseTime: s.close_time,
    ...(from ? { distance: round(distanceM(from.lat, from.lng, s.lat, s.lng)) } : {}),
    serviceLabelNames: s.labels ?? '',
    addressLat: s.lat,
    addressLnt: s.lng,
    storeBrandName: s.brand_name,
  };
}

/** The filter groups of the home bar, each with its choices; the first choice (id 0) is "all". */
function filterGroups(db: Database): Array<Record<string, unknown>> {
  const groups = db.prepare('SELECT nav_type, nav_name, all_name FROM station_filter_group ORDER BY sort, id').all() as Array<{
    nav_type: string;
    nav_name: string;
    all_name: string;
  }>;
  return groups.map((g) => {
    // A group whose nav_type matches none of the three kinds keeps this empty list and is sent
    // with its "all" choice alone.
    let choices: Array<{ name: string; id: number }> = [];
    if (g.nav_type === NAV_BRAND) {
      choices = db.prepare('SELECT name, id FROM station_brand ORDER BY sort, id').all() as typeof choices;
    } else if (g.nav_type === NAV_SERVICE) {
      choices = db.prepare('SELECT name, id FROM service_label ORDER BY sort, id').all() as typeof choices;
    } else if (g.nav_type === NAV_HOURS) {
      choices = [{ name: '24小时营业', id: HOURS_ALL_DAY }];
    }
    // navId 0 marks "all" as selected. parseStoreBar skips ids of 0 or less, so a bar sent back
    // untouched filters nothing.
    return { navName: g.nav_name, navId: 0, navType: g.nav_type, children: [{ name: g.all_name, id: 0 }, ...choices] };
  });
}

/**
 * Reads the choices out of the filter groups the app sends back. Anything unreadable counts
 * as "no filter": the groups are the app's echo of ours and an old or broken copy must not
 * stop the list from loading.
 */
export function parseStoreBar(db: Database, raw: string | undefined): Pick<StationFilter, 'brandId' | 'labelId' | 'allDay'> {
  const out: Pick<StationFilter, 'brandId' | 'labelId' | 'allDay'> = {};
  // The length test comes before JSON.parse, so an oversized value costs no parsing.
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
    // Accepts a number or a string of digits with optional spaces: 5 and ' 5 ' both give 5, while
    // '5a' and '-5' give NaN. A number such as 1.5 gets through here and is dropped by the integer
    // test below.
    const id =
      typeof navId === 'number' ? navId : typeof navId === 'string' && /^\s*\d+\s*$/.test(navId) ? Number(navId) : NaN;
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    // Brand and label ids are looked up, so one that no longer exists is ignored instead of being
    // passed on as a filter. If two groups share a navType, the later valid one overwrites the
    // earlier.
    if (navType === NAV_BRAND && db.prepare('SELECT 1 FROM station_brand WHERE id = ?').get(id)) out.brandId = id;
    else if (navType === NAV_SERVICE && db.prepare('SELECT 1 FROM service_label WHERE id = ?').get(id)) out.labelId = id;
    else if (navType === NAV_HOURS && id === HOURS_ALL_DAY) out.allDay = true;
  }
  return out;
}

/**
 * Gives one page of a member's favourites, newest first, with rowid settling equal timestamps. The
 * join drops withdrawn items before LIMIT applies, so they leave no gaps in a page, and it ensures
 * that each returned id has a row in the table. kind and table must agree: 'F' with station, 'H'
 * with merchant, 'P' with mall_product.
 */
function favouriteIds(db: Database, memberId: number, kind: string, table: string, offset: number, limit: number): number[] {
  // table is one of our own table names, never a request value
  const rows = db
    .prepare(
      `SELECT mc.collect_type_id AS id FROM member_collect mc JOIN ${table} t ON t.id = mc.collect_type_id
       WHERE mc.member_id = ? AND mc.collect_type = ? AND t.status = 1
       ORDER BY mc.created_at DESC, mc.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, kind, limit, offset) as Array<{ id: number }>;
  return rows.map((r) => r.id);
}

const stationOps: OpDef[] = [
  {
    method: 'POST',
    path: '/storeInfo/store/page',
    auth: false,
    handler: ({ db, params }) => {
      const { offset, pageSize } = paging(params);
      const city = listCity(db, optText(params, 'storeCityName', 50, '城市名称'));
      // Has to come before the filter is built: null is falsy, so going on would set cityId to
      // null, the same as naming no city.
      if (city === null) return [];
      // The request's own position wins even when a city is named, so the city then narrows the
      // list while distances still start from the user.
      const from = optPosition(params) ?? (city ? { lat: city.lat, lng: city.lng } : HOME_POSITION);
      const filter: StationFilter = {
        ...from,
        cityId: city ? city.id : null,
        ...parseStoreBar(db, params.storeBarList),
        name: optText(params, 'storeName', 50, '服务站名称') || undefined,
      };
      // Paging happens inside nearestStations, so full rows are loaded for this page only. The
      // non-null assertion below relies on each ranked id having both a station and a brand row;
      // no await lies between the two queries, so no other handler in this process can run in
      // between.
      const ranked = nearestStations(db, filter, offset, pageSize);
      const rows = stationRows(db, ranked.map((r) => r.id));
      return ranked.map((r) => stationSummary(rows.get(r.id)!, from));
    },
  },
  { method: 'POST', path: '/storeInfo/store/bar', auth: false, handler: ({ db }) => filterGroups(db) },
  {
    method: 'POST',
    path: '/storeServiceLabel/list',
    auth: false,
    handler: ({ db }) =>
      (db.prepare('SELECT id, name FROM service_label ORDER BY sort, id').all() as Array<{ id: number; name: string }>).map(
        (l) => ({ serviceLabelId: l.id, serviceLabelName: l.name }),
      ),
  },
  {
    method: 'POST',
    path: '/storeInfo/store/getStoreDetail',
    auth: false,
    handler: ({ db, params }) => {
      const storeId = int(params, 'storeId', '服务站', { min: 1 });
      // There is no fallback here: without a position in the request the detail carries no
      // distance.
      const from = optPosition(params);
      const s = stationRows(db, [storeId]).get(storeId);
      // stationRows does not look at status, so this query does. A withdrawn station and an
      // unknown id end in the same error.
      const listed = db.prepare('SELECT 1 FROM station WHERE id = ? AND status = 1').get(storeId);
      if (!s || !listed) throw new ServiceError('服务站不存在或已下线');
      const products = db
        .prepare(
          `SELECT id, name, image_id, txt, real_price, original_price, unit FROM station_product
           WHERE station_id = ? AND status = 1 ORDER BY sort, id`,
        )
        .all(storeId) as Array<{ id: number; name: string; image_id: number | null; txt: string; real_price: number; original_price: number; unit: string }>;
      return {
        ...stationSummary(s, from),
        storePhone: s.phone,
        storeProduct: products.map((p) => ({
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
  {
    method: 'POST',
    path: '/configCarousel/list',
    auth: false,
    handler: ({ db, req }) =>
      (
        db.prepare('SELECT id, image_id, title, type, content, uri FROM banner WHERE enabled = 1 ORDER BY sort, id').all() as Array<{
          id: number;
          image_id: number;
          title: string;
          type: number;
          content: string;
          uri: string;
        }>
      ).map((b) => ({
        configCarouselId: b.id,
        configCarouselFilezId: b.image_id,
        configCarouselTitle: b.title,
        configCarouselType: b.type,
        configCarouselContent: b.content,
        // A page of our own is given as a full address: the app's web view takes only http(s).
        configCarouselUri: b.uri.startsWith('/') ? `${req.protocol}://${req.host}${b.uri}` : b.uri,
      })),
  },
  {
    method: 'POST',
    path: '/storeInfo/store/collectionList',
    handler: ({ db, params, memberId }) => {
      const { offset, pageSize } = paging(params);
      const from = optPosition(params);
      const ids = favouriteIds(db, memberId, 'F', 'station', offset, pageSize);
      const rows = stationRows(db, ids);
      // Walking ids keeps the newest-first order from favouriteIds, which the Map alone would not
      // guarantee.
      return ids.map((id) => stationSummary(rows.get(id)!, from));
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Merchants
// ---------------------------------------------------------------------------------------------

const DAY_END = 24 * 3600;

/** "HH:MM[:SS]" → seconds of the day; "23:59:59" and "24:00:00" both mean the end of the day. */
function daySeconds(t: string): number {
  // One or two hour digits and optional seconds are accepted: '8:30' gives 8 * 3600 + 30 * 60 =
  // 30600.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t.trim());
  if (!m) return NaN;
  const s = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
  // Minutes and seconds need their own limit, or '08:75' would pass as 09:15. Hours are bounded
  // through the total: '24:00' is 86400 and passes, '24:01' is 86460 and gives NaN.
  if (Number(m[2]) > 59 || Number(m[3] ?? 0) > 59 || s > DAY_END) return NaN;
  // 86399 and 86400 both become 86400, so closing at 23:59:59 covers a slot that ends at 24:00.
  // '23:59' is 86340 and stays as it is.
  return s >= DAY_END - 1 ? DAY_END : s;
}

/**
 * null means the bound was not given and must be kept apart from 0, which is midnight.
 */
function optTime(p: Params, name: string, label: string): number | null {
  const raw = optText(p, name, 10, label);
  if (!raw) return null;
  const s = daySeconds(raw);
  if (Number.isNaN(s)) throw new ServiceError(`${label}格式不正确`);
  return s;
}

/** Whether a merchant with these hours is open through the whole slot [from, to]. */
export function openThrough(open: string, close: string, from: number, to: number): boolean {
  const o = daySeconds(open);
  let c = daySeconds(close);
  // Midnight to midnight is read as open all day. Without this step only a slot consisting of
  // midnight itself would fit.
  if (o === 0 && c === 0) c = DAY_END;
  // Hours within one day must contain both ends: 09:00 to 18:00 is 32400 to 64800, so a slot from
  // 10:00 to 12:00 fits and one from 17:00 to 19:00 does not. With 22:00 to 02:00 the close is the
  // smaller number and control goes on: 23:00 to 24:00 passes by the first half of the last test,
  // 01:00 to 02:00 by the second.
  if (c >= o) return o <= from && c >= to;
  // Past midnight: open from `open` to the end of the day and from midnight to `close`.
  return (o <= from && to <= DAY_END) || to <= c;
}

interface MerchantRow {
  id: number;
  name: string;
  image_id: number | null;
  address: string;
  lat: number;
  lng: number;
  open_time: string;
  close_time: string;
  /**
   * In hundredths of a yuan, the unit in which PRICE_OPEN_END writes 200 yuan as 20000.
   */
  price: number;
  tab_list: string;
  class_id: number;
  /**
   * Comes from the join with merchant_class; the other fields are read from the merchant row
   * itself.
   */
  class_name: string;
  user_mobile: string;
  discount_money: number;
  discount_score: number;
  pay_amount: number;
}

/**
 * Like stationRows, this ignores status and order. The inner join leaves out a merchant whose
 * class row does not exist.
 */
function merchantRows(db: Database, ids: number[]): Map<number, MerchantRow> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT m.*, c.name AS class_name FROM merchant m JOIN merchant_class c ON c.id = m.class_id
       WHERE m.id IN (SELECT value FROM json_each(?))`,
    )
    .all(idsJson(ids)) as MerchantRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

/** Each merchant's featured coupon of each kind (the featured one, else the first). */
function featuredCoupons(db: Database, ids: number[]): Map<number, Record<string, unknown>> {
  const out = new Map<number, Record<string, unknown>>();
  if (ids.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT merchant_id, coupon_type, title, score, sold_count FROM coupon
       WHERE status = 1 AND merchant_id IN (SELECT value FROM json_each(?))
       ORDER BY merchant_id, coupon_type, featured DESC, sort, id`,
    )
    .all(idsJson(ids)) as Array<{ merchant_id: number; coupon_type: 'H' | 'J'; title: string; score: number; sold_count: number }>;
  // Within each merchant and kind the query puts featured coupons first, then follows sort and id.
  // The first row seen for a kind is therefore the one to show, and the title check skips the
  // rest: given an ordinary coupon with sort 1 and a featured one with sort 2, the featured one is
  // kept.
  for (const c of rows) {
    const rec = out.get(c.merchant_id) ?? {};
    // The kind becomes the key suffix, so one record can hold both choices side by side, as
    // couponTitleH and couponTitleJ.
    const k = c.coupon_type;
    if (rec[`couponTitle${k}`] === undefined) {
      rec[`couponScore${k}`] = c.score;
      rec[`couponTitle${k}`] = c.title;
      rec[`amount${k}`] = c.sold_count;
    }
    out.set(c.merchant_id, rec);
  }
  return out;
}

function merchantBase(m: MerchantRow, from: Position | null): Record<string, unknown> {
  return {
    merchantId: m.id,
    merchantFilezId: m.image_id,
    merchantName: m.name,
    addressDetail: m.address,
    merchantOpenTime: m.open_time,
    merchantCloseTime: m.close_time,
    merchantClassifyId: m.class_id,
    merchantClassifyName: m.class_name,
    ...(from ? { distance: round(distanceM(from.lat, from.lng, m.lat, m.lng)) } : {}),
    tabList: m.tab_list,
    addressLat: m.lat,
    addressLnt: m.lng,
    merchantPrice: m.price,
  };
}

/**
 * Two queries serve the whole page, instead of two for each merchant. componResp is a single
 * object here and is absent when the merchant has no active coupon, whereas infoView sends an
 * array under the same name.
 */
function merchantSummaries(db: Database, ids: number[], from: Position | null): Array<Record<string, unknown>> {
  const rows = merchantRows(db, ids);
  const coupons = featuredCoupons(db, ids);
  return ids.map((id) => {
    const c = coupons.get(id);
    return { ...merchantBase(rows.get(id)!, from), ...(c ? { componResp: c } : {}) };
  });
}

/** Price per person at or above this (200 yuan, the slider's "200+") sets no upper bound. */
const PRICE_OPEN_END = 20000;

/**
 * Conditions on plain columns run in SQL; opening hours and distance are worked out in JavaScript.
 * All matching merchants are therefore read before sorting, and the page is cut last. A LIMIT in
 * the query would cut the page before closed merchants are removed and the rest are ranked.
 */
function merchantPage(db: Database, params: Params): Array<Record<string, unknown>> {
  const { offset, pageSize } = paging(params);
  let orderBy = int(params, 'orderBy', '排序方式', { def: 1 });
  // 0 is accepted as another way to ask for the default, nearest first. 2 sorts by opening time
  // and 3 by price.
  if (orderBy === 0) orderBy = 1;
  if (orderBy < 1 || orderBy > 3) throw new ServiceError('排序方式不正确');
  const priceFrom = int(params, 'priceFrom', '最低价格', { min: 0, def: 0 });
  const priceTo = int(params, 'priceTo', '最高价格', { min: 0, def: 0 });
  const timeFrom = optTime(params, 'timeFrom', '营业开始时间');
  const timeTo = optTime(params, 'timeTo', '营业结束时间');
  const typeId = int(params, 'merchantTypeId', '商户分类', { min: 0, def: 0 });
  const name = optText(params, 'merchantName', 50, '商户名称');
  const city = listCity(db, optText(params, 'addressCity', 50, '城市名称'));
  // Must return here: null is falsy, so going on would skip the city condition below and list
  // merchants from all cities.
  if (city === null) return [];
  const from = optPosition(params) ?? (city ? { lat: city.lat, lng: city.lng } : HOME_POSITION);

  // Only fixed fragments enter the SQL text, while request values are bound by name through args.
  // The status condition also means the WHERE clause is never empty.
  const where = ['m.status = 1'];
  const args: Record<string, unknown> = {};
  if (city) {
    where.push('m.city_id = @city');
    args.city = city.id;
  }
  if (typeId) {
    where.push('m.class_id = @typeId');
    args.typeId = typeId;
  }
  if (name) {
    // With this ESCAPE clause, a backslash in the pattern makes a following % or _ an ordinary
    // character instead of a wildcard.
    where.push("m.name LIKE @name ESCAPE '\\'");
    args.name = likeContains(name);
  }
  if (priceFrom > 0) {
    where.push('m.price >= @priceFrom');
    args.priceFrom = priceFrom;
  }
  // 0 means no limit was given and 20000 or more means open-ended: a priceTo of 15000 keeps
  // merchants up to 150 yuan, while 20000 adds no condition.
  if (priceTo > 0 && priceTo < PRICE_OPEN_END) {
    where.push('m.price <= @priceTo');
    args.priceTo = priceTo;
  }
  const rows = db
    .prepare(`SELECT m.id, m.lat, m.lng, m.open_time, m.close_time, m.price FROM merchant m WHERE ${where.join(' AND ')}`)
    .all(args) as Array<{ id: number; lat: number; lng: number; open_time: string; close_time: string; price: number }>;

  // One bound alone asks for a moment rather than a slot.
  const slotFrom = timeFrom ?? timeTo ?? 0;
  // With timeFrom 10:00 alone both ends are 36000; with timeTo 18:00 alone both are 64800. The
  // operator is ?? because || would throw away a midnight of 0.
  const slotTo = timeTo ?? slotFrom;
  const ranked = rows
    .filter((m) => (timeFrom == null && timeTo == null ? true : openThrough(m.open_time, m.close_time, slotFrom, slotTo)))
    .map((m) => ({ id: m.id, d: distanceM(from.lat, from.lng, m.lat, m.lng), open: daySeconds(m.open_time), price: m.price }));
  // Equal opening times or prices fall through to distance, and equal distances to id, so tied
  // merchants do not swap places between one page request and the next.
  ranked.sort((a, b) => {
    if (orderBy === 2 && a.open !== b.open) return a.open - b.open;
    if (orderBy === 3 && a.price !== b.price) return a.price - b.price;
    return a.d - b.d || a.id - b.id;
  });
  // Summaries are loaded for the chosen page only: offset 20 with pageSize 10 takes entries 20 to
  // 29. An offset past the end gives an empty slice and so an empty list.
  return merchantSummaries(db, ranked.slice(offset, offset + pageSize).map((m) => m.id), from);
}

const merchantOps: OpDef[] = [
  {
    method: 'GET',
    path: '/merchantInfo/typePage',
    auth: false,
    handler: ({ db }) =>
      (
        db.prepare('SELECT id, name, icon_id, banner_id FROM merchant_class ORDER BY sort, id').all() as Array<{
          id: number;
          name: string;
          icon_id: number | null;
          banner_id: number | null;
        }>
      ).map((c) => ({
        merchantClassifyId: c.id,
        merchantClassifyName: c.name,
        merchantClassifyFilezId: c.icon_id,
        classifyBannerFilezId: c.banner_id,
      })),
  },
  { method: 'POST', path: '/merchantInfo/infoPage', auth: false, handler: ({ db, params }) => merchantPage(db, params) },
  {
    method: 'POST',
    path: '/merchantInfo/infoView',
    auth: false,
    handler: (ctx) => {
      checkOwnMember(ctx);
      const { db, params } = ctx;
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      const from = optPosition(params);
      const m = merchantRows(db, [merchantId]).get(merchantId);
      // merchantRows does not check status, so a second query does. Withdrawn and unknown
      // merchants get the same answer.
      if (!m || !db.prepare('SELECT 1 FROM merchant WHERE id = ? AND status = 1').get(merchantId)) {
        throw new ServiceError('商户不存在或已下线');
      }
      // The detail carries all active coupons with price and stock, not just one for each kind as
      // the list does.
      const coupons = db
        .prepare(
          `SELECT id, coupon_type, title, score, price, stock, sold_count FROM coupon
           WHERE merchant_id = ? AND status = 1 ORDER BY coupon_type, sort, id`,
        )
        .all(merchantId) as Array<{ id: number; coupon_type: string; title: string; score: number; price: number; stock: number; sold_count: number }>;
      const recs = db
        .prepare('SELECT id, image_id, title, price, like_count FROM merchant_recommend WHERE merchant_id = ? ORDER BY sort, id')
        .all(merchantId) as Array<{ id: number; image_id: number | null; title: string; price: number; like_count: number }>;
      const envs = db
        .prepare('SELECT id, image_id, title FROM merchant_environment WHERE merchant_id = ? ORDER BY sort, id')
        .all(merchantId) as Array<{ id: number; image_id: number; title: string }>;
      return {
        ...merchantBase(m, from),
        userMobile: m.user_mobile,
        discountMoney: m.discount_money,
        discountScore: m.discount_score,
        payAmount: m.pay_amount,
        componResp: coupons.map((c) => ({
          couponId: c.id,
          couponType: c.coupon_type,
          couponScore: c.score,
          couponTitle: c.title,
          amount: c.sold_count,
          couponPrice: c.price,
          couponStock: c.stock,
        })),
        recommend: recs.map((r) => ({
          recommendId: r.id,
          recommendFilezId: r.image_id,
          recommendTitle: r.title,
          recommendPrice: r.price,
          memberLikeCount: r.like_count,
        })),
        environment: envs.map((e) => ({ environmentId: e.id, environmentFilezId: e.image_id, environmentTitle: e.title })),
      };
    },
  },
  {
    method: 'GET',
    path: '/merchantInfo/recView',
    auth: false,
    handler: (ctx) => {
      checkOwnMember(ctx);
      const { db, params, memberId } = ctx;
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      if (!db.prepare('SELECT 1 FROM merchant WHERE id = ?').get(merchantId)) throw new ServiceError('商户不存在或已下线');
      // memberId is bound first because its placeholder stands in the SELECT list, ahead of the
      // one in WHERE. EXISTS answers 1 or 0 for each recommendation, so likes by other members
      // neither multiply rows nor set the flag.
      const rows = db
        .prepare(
          `SELECT r.id, r.image_id, r.title, r.price, r.content, r.like_count,
             EXISTS (SELECT 1 FROM recommend_like k WHERE k.recommend_id = r.id AND k.member_id = ?) AS liked
           FROM merchant_recommend r WHERE r.merchant_id = ? ORDER BY r.sort, r.id`,
        )
        .all(memberId, merchantId) as Array<{ id: number; image_id: number | null; title: string; price: number; content: string; like_count: number; liked: number }>;
      return rows.map((r) => ({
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
  {
    method: 'GET',
    path: '/merchantInfo/doCollect',
    handler: ({ db, params, memberId }) => {
      const recommendId = int(params, 'recommendId', '推荐', { min: 1 });
      // The like row and the count change together, so the count never drifts from the likes.
      return db.transaction(() => {
        if (!db.prepare('SELECT 1 FROM merchant_recommend WHERE id = ?').get(recommendId)) throw new ServiceError('推荐不存在');
        // A toggle: the number of deleted rows tells which way this call goes. From a count of 7,
        // a member who has not liked the item gets isClick 1 and count 8; the next call deletes
        // the like and returns 0 and 7.
        const removed = db.prepare('DELETE FROM recommend_like WHERE member_id = ? AND recommend_id = ?').run(memberId, recommendId).changes;
        if (removed) {
          // MAX stops a stored count of 0 from becoming -1.
          db.prepare('UPDATE merchant_recommend SET like_count = MAX(0, like_count - 1) WHERE id = ?').run(recommendId);
        } else {
          db.prepare('INSERT INTO recommend_like (member_id, recommend_id, created_at) VALUES (?, ?, ?)').run(memberId, recommendId, Date.now());
          db.prepare('UPDATE merchant_recommend SET like_count = like_count + 1 WHERE id = ?').run(recommendId);
        }
        // Read back inside the transaction, so the reply carries the stored count after this
        // change rather than one worked out by the handler.
        const { like_count } = db.prepare('SELECT like_count FROM merchant_recommend WHERE id = ?').get(recommendId) as { like_count: number };
        return { isClick: removed ? 0 : 1, memberLikeCount: like_count };
      })();
    },
  },
  {
    method: 'GET',
    path: '/merchantInfo/envView',
    auth: false,
    handler: ({ db, params }) => {
      const merchantId = int(params, 'merchantId', '商户', { min: 1 });
      // Separates an unknown merchant, which is an error, from one without pictures, which gives
      // an empty list.
      if (!db.prepare('SELECT 1 FROM merchant WHERE id = ?').get(merchantId)) throw new ServiceError('商户不存在或已下线');
      return (
        db.prepare('SELECT id, image_id, title FROM merchant_environment WHERE merchant_id = ? ORDER BY sort, id').all(merchantId) as Array<{
          id: number;
          image_id: number;
          title: string;
        }>
      ).map((e) => ({ environmentId: e.id, environmentFilezId: e.image_id, environmentTitle: e.title }));
    },
  },
  {
    method: 'POST',
    path: '/merchantInfo/collectionPage',
    handler: ({ db, params, memberId }) => {
      const { offset, pageSize } = paging(params);
      const from = optPosition(params);
      return merchantSummaries(db, favouriteIds(db, memberId, 'H', 'merchant', offset, pageSize), from);
    },
  },
  {
    method: 'POST',
    path: '/merchantInfo/goosPage',
    handler: ({ db, params, memberId }) => {
      const { offset, pageSize } = paging(params);
      return productSummaries(db, favouriteIds(db, memberId, 'P', 'mall_product', offset, pageSize));
    },
  },
];

/** Mall product summaries (list cards), in the order of `ids`. */
export function productSummaries(db: Database, ids: number[]): Array<Record<string, unknown>> {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT id, name, image_id, current_price, original_price FROM mall_product WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(idsJson(ids)) as Array<{ id: number; name: string; image_id: number | null; current_price: number; original_price: number }>;
  // One query fetches the labels of all requested products. The filter below picks out each
  // product's own and keeps the order by sort and id.
  const labels = db
    .prepare(
      `SELECT product_id, name, image_id FROM mall_product_label WHERE product_id IN (SELECT value FROM json_each(?))
       ORDER BY product_id, sort, id`,
    )
    .all(idsJson(ids)) as Array<{ product_id: number; name: string; image_id: number | null }>;
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => {
    // Each id must exist in mall_product: for an unknown one p is undefined and reading p.id
    // throws. Status is not checked here, so choosing visible products is left to the caller.
    const p = byId.get(id)!;
    return {
      productId: p.id,
      productFilezId: p.image_id,
      productName: p.name,
      productLabels: labels
        .filter((l) => l.product_id === id)
        .map((l) => ({ productLabelFilezId: l.image_id, productLabelName: l.name })),
      currentPrice: p.current_price,
      originalPrice: p.original_price,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Search history
// ---------------------------------------------------------------------------------------------

/** Entries kept per member and kind; older ones are dropped on save. */
const HISTORY_KEEP = 50;

/**
 * Save, page and clear all read the type through this helper, so they agree that a missing value
 * means 1. The two types keep separate histories.
 */
const searchType = (p: Params): number => int(p, 'searchType', '搜索类型', { min: 1, max: 2, def: 1 });

const searchOps: OpDef[] = [
  {
    method: 'POST',
    path: '/searchHistory/save',
    handler: ({ db, params, memberId }) => {
      const type = searchType(params);
      const status = int(params, 'status', '状态', { def: 0 });
      const keyword = optText(params, 'keyword', 50, '搜索内容');
      // An empty keyword is quietly ignored, not reported as an error.
      if (!keyword) return null;
      // The three statements belong together: if the insert failed after the first delete had been
      // committed on its own, the keyword would be lost from the history.
      db.transaction(() => {
        // Saving again moves the keyword to the top: the newest row wins.
        db.prepare('DELETE FROM search_history WHERE member_id = ? AND search_type = ? AND keyword = ?').run(memberId, type, keyword);
        db.prepare('INSERT INTO search_history (member_id, keyword, status, search_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
          memberId,
          keyword,
          status,
          type,
          Date.now(),
        );
        // Runs after the insert so that the new row counts among those kept: with 50 entries
        // stored, a new keyword makes 51 and the one with the lowest id goes. Only this member's
        // rows of this type are touched.
        db.prepare(
          `DELETE FROM search_history WHERE member_id = ? AND search_type = ? AND id NOT IN
             (SELECT id FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ?)`,
        ).run(memberId, type, memberId, type, HISTORY_KEEP);
      })();
      return null;
    },
  },
  {
    method: 'POST',
    path: '/searchHistory/page',
    handler: ({ db, params, memberId }) => {
      // The mall asks for its whole history in one page (pageSize 1000).
      const pageNo = int(params, 'pageNo', '页码', { min: 1, def: 1 });
      const pageSize = int(params, 'pageSize', '每页条数', { min: 1, max: 1000, def: 6 });
      // Page 3 with the default size of 6 starts at offset 12, skipping the two pages before it.
      const offset = (pageNo - 1) * pageSize;
      const rows = db
        .prepare('SELECT id, keyword FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(memberId, searchType(params), pageSize, offset) as Array<{ id: number; keyword: string }>;
      return rows.map((r) => ({ searchHistoryId: r.id, keyword: r.keyword }));
    },
  },
  {
    method: 'POST',
    path: '/searchHistory/clear',
    handler: ({ db, params, memberId }) => {
      // Empties one search type; the member's entries of the other type stay.
      db.prepare('DELETE FROM search_history WHERE member_id = ? AND search_type = ?').run(memberId, searchType(params));
      return null;
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Cities
// ---------------------------------------------------------------------------------------------

/** How far from a city's centre a position still counts as in that city (wide leagues included). */
const CITY_REACH_M = 300_000;

const areaOps: OpDef[] = [
  {
    method: 'POST',
    path: '/configPlatformSet/getAddress',
    auth: false,
    handler: ({ db, params }) => {
      // This request names its coordinates lat and lng, so the default parameter names are
      // overridden.
      const at = optPosition(params, 'lat', 'lng');
      if (!at) throw new ServiceError('请提供当前位置');
      const cities = db.prepare('SELECT name, lat, lng FROM city').all() as Array<{ name: string; lat: number; lng: number }>;
      // With an empty city table best is undefined, which the check after the loop catches.
      // Starting bestD at Infinity lets the first measured city take over; on equal distances the
      // earlier one stays.
      let best = cities[0];
      let bestD = Infinity;
      for (const c of cities) {
        const d = distanceM(at.lat, at.lng, c.lat, c.lng);
        if (d < bestD) [best, bestD] = [c, d];
      }
      // Nearest is not enough: a position far from every city we list is in none of them.
      if (!best || bestD > CITY_REACH_M) throw new ServiceError('当前位置暂无服务城市');
      return best.name;
    },
  },
  {
    method: 'POST',
    path: '/dbArea/getAddressList',
    auth: false,
    handler: ({ db }) => {
      const rows = db.prepare('SELECT id, name, letter FROM city ORDER BY letter, sort, id').all() as Array<{
        id: number;
        name: string;
        letter: string;
      }>;
      const groups: Array<{ letter: string; data: Array<{ id: number; name: string }> }> = [];
      for (const r of rows) {
        // Depends on the query sorting by letter: a new group opens whenever the letter changes,
        // so unsorted rows would produce repeated groups. On the first row there is no last group,
        // and undefined differs from the letter. Rows with letters A, A, B give two groups holding
        // two cities and one.
        if (groups.at(-1)?.letter !== r.letter) groups.push({ letter: r.letter, data: [] });
        groups.at(-1)!.data.push({ id: r.id, name: r.name });
      }
      return groups;
    },
  },
];

export const placesOps: OpDef[] = [...stationOps, ...merchantOps, ...searchOps, ...areaOps];
