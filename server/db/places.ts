/*
 * Holds the tables, the lookup queries and the demo data for cities, stations, merchants, banners
 * and the mall's products. Stations are written to their own table, whose triggers copy the
 * position into a spatial index; a search asks that index for a box, measures exact distances and
 * widens the circle until the page is full. A second search that reads the candidates without an
 * index shares the same filter builder, so the two can be compared. The seeding writes reference
 * rows first, then walks the areas drawing from one seeded number generator, so the order of the
 * draws decides what the demo holds. It needs the image and member tables to exist already.
 */
import type { Database } from 'better-sqlite3';
import type { DbModule } from './modules.ts';
import { storeDemoPicture } from '../lib/picture.ts';
import { boxAround, distanceM, EARTH_RADIUS_M, offsetPosition } from '../lib/geo.ts';

// Stations and merchants with what hangs off them (products, labels, coupons, recommendations,
// premises pictures), the home banners, the city list, search history and the mall's products.
// Positions are GCJ-02 degrees; money in fen, points in hundredths.
const schema = `
  CREATE TABLE IF NOT EXISTS city (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    -- the name without a trailing "市": the app sends both forms
    name_key TEXT NOT NULL UNIQUE,
    letter TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    popular INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE IF NOT EXISTS station_brand (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS service_label (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  -- The home filter bar: nav_type says what a group filters (brand, service, hours).
  CREATE TABLE IF NOT EXISTS station_filter_group (
    id INTEGER PRIMARY KEY,
    nav_type TEXT NOT NULL UNIQUE,
    nav_name TEXT NOT NULL,
    all_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS station (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    brand_id INTEGER NOT NULL REFERENCES station_brand(id),
    city_id INTEGER NOT NULL REFERENCES city(id),
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    image_id INTEGER,
    phone TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS station_city_pos ON station (city_id, lat, lng);
  -- Spatial index of the stations: city as a third dimension so one city's search never walks
  -- another's stations. Kept in step with the station table by the triggers below.
  CREATE VIRTUAL TABLE IF NOT EXISTS station_geo USING rtree (id, min_city, max_city, min_lng, max_lng, min_lat, max_lat);
  CREATE TRIGGER IF NOT EXISTS station_geo_ins AFTER INSERT ON station BEGIN
    INSERT INTO station_geo VALUES (new.id, new.city_id, new.city_id, new.lng, new.lng, new.lat, new.lat);
  END;
  CREATE TRIGGER IF NOT EXISTS station_geo_upd AFTER UPDATE OF city_id, lat, lng ON station BEGIN
    UPDATE station_geo SET min_city = new.city_id, max_city = new.city_id, min_lng = new.lng, max_lng = new.lng,
      min_lat = new.lat, max_lat = new.lat WHERE id = new.id;
  END;
  CREATE TRIGGER IF NOT EXISTS station_geo_del AFTER DELETE ON station BEGIN
    DELETE FROM station_geo WHERE id = old.id;
  END;
  CREATE TABLE IF NOT EXISTS station_label (
    station_id INTEGER NOT NULL REFERENCES station(id) ON DELETE CASCADE,
    label_id INTEGER NOT NULL REFERENCES service_label(id),
    PRIMARY KEY (station_id, label_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS station_label_by_label ON station_label (label_id, station_id);
  -- Products sold at a station (fuel by the litre, car wash); prices in fen.
  CREATE TABLE IF NOT EXISTS station_product (
    id INTEGER PRIMARY KEY,
    station_id INTEGER NOT NULL REFERENCES station(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    image_id INTEGER,
    txt TEXT NOT NULL DEFAULT '',
    real_price INTEGER NOT NULL,
    original_price INTEGER NOT NULL,
    unit TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS station_product_by_station ON station_product (station_id, sort);

  CREATE TABLE IF NOT EXISTS banner (
    id INTEGER PRIMARY KEY,
    image_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    -- 1 web page (uri; a path starting with "/" is on this service), 2 formatted text (content, HTML)
    type INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    uri TEXT NOT NULL DEFAULT '',
    enabled INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- Class 1 is the mall: it has no merchants, the app opens the shop for it.
  CREATE TABLE IF NOT EXISTS merchant_class (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon_id INTEGER,
    banner_id INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS merchant (
    id INTEGER PRIMARY KEY,
    class_id INTEGER NOT NULL REFERENCES merchant_class(id),
    city_id INTEGER NOT NULL REFERENCES city(id),
    -- the merchant member who runs it (write-off), when one is bound
    owner_member_id INTEGER REFERENCES member(id),
    name TEXT NOT NULL,
    image_id INTEGER,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    -- price per person, fen
    price INTEGER NOT NULL DEFAULT 0,
    user_mobile TEXT NOT NULL DEFAULT '',
    -- bill payment offer: every discount_money (fen) paid earns discount_score (hundredths)
    discount_money INTEGER NOT NULL DEFAULT 0,
    discount_score INTEGER NOT NULL DEFAULT 0,
    -- bill payments in the last half year
    pay_amount INTEGER NOT NULL DEFAULT 0,
    -- labels joined by ","
    tab_list TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS merchant_city_class ON merchant (city_id, class_id);
  CREATE INDEX IF NOT EXISTS merchant_by_class ON merchant (class_id);
  -- Coupons a merchant sells: H exchange coupon, J voucher. score: points price (hundredths);
  -- price: face value (fen); sold_count: sold in the last half year.
  CREATE TABLE IF NOT EXISTS coupon (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    coupon_type TEXT NOT NULL CHECK (coupon_type IN ('H', 'J')),
    title TEXT NOT NULL,
    score INTEGER NOT NULL,
    price INTEGER NOT NULL,
    stock INTEGER NOT NULL,
    sold_count INTEGER NOT NULL DEFAULT 0,
    -- the one shown on the merchant's card for its kind
    featured INTEGER NOT NULL DEFAULT 0,
    validity_begin_date TEXT NOT NULL,
    validity_end_date TEXT NOT NULL,
    validity_holiday TEXT NOT NULL DEFAULT 'Y',
    use_begin_time TEXT NOT NULL,
    use_end_time TEXT NOT NULL,
    coupon_txt TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS coupon_by_merchant ON coupon (merchant_id, coupon_type);
  CREATE TABLE IF NOT EXISTS merchant_recommend (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    image_id INTEGER,
    title TEXT NOT NULL,
    price INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    -- kept equal to the seeded base plus the rows of recommend_like
    like_count INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS merchant_recommend_by_merchant ON merchant_recommend (merchant_id, sort);
  CREATE TABLE IF NOT EXISTS recommend_like (
    member_id INTEGER NOT NULL REFERENCES member(id),
    recommend_id INTEGER NOT NULL REFERENCES merchant_recommend(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, recommend_id)
  );
  CREATE TABLE IF NOT EXISTS merchant_environment (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    image_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS merchant_environment_by_merchant ON merchant_environment (merchant_id, sort);

  -- search_type 1 stations and merchants, 2 the mall
  CREATE TABLE IF NOT EXISTS search_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES member(id),
    keyword TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    search_type INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS search_history_by_member ON search_history (member_id, search_type, id);

  -- Mall products; the mall's own tables (classes, pictures, variants) refer to these.
  CREATE TABLE IF NOT EXISTS mall_product (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image_id INTEGER,
    current_price INTEGER NOT NULL,
    original_price INTEGER NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0,
    classify_id INTEGER,
    recommend_status TEXT NOT NULL DEFAULT 'N',
    product_txt TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS mall_product_label (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_product(id),
    name TEXT NOT NULL,
    image_id INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS mall_product_label_by_product ON mall_product_label (product_id, sort);
`;

// ---------------------------------------------------------------------------------------------
// Queries shared by the route groups and the benchmark
// ---------------------------------------------------------------------------------------------

/** A city name as the app may send it ("哈尔滨市" or "哈尔滨") reduced to the stored key. */
export function cityKey(name: string): string {
  // Trims first, so that a trailing space does not hide the suffix. One "市" at most is removed: "
  // 深圳市 " gives "深圳", while "阿拉善盟" has no such suffix and stays whole.
  const t = name.trim();
  return t.endsWith('市') ? t.slice(0, -1) : t;
}

/**
 * The fields match the columns findCity selects; the cast there checks nothing, so the two must be
 * changed together.
 */
export interface CityRow {
  id: number;
  name: string;
  lat: number;
  lng: number;
}

/**
 * Answers at most one row, because name_key is UNIQUE. The seed fills that column through the same
 * cityKey, so a change of the reduction rule must reach the stored rows as well, or the lookups
 * stop matching.
 */
export function findCity(db: Database, name: string): CityRow | undefined {
  return db.prepare('SELECT id, name, lat, lng FROM city WHERE name_key = ?').get(cityKey(name)) as CityRow | undefined;
}

/** Escapes a text for a LIKE pattern with ESCAPE '\'. */
export function likeContains(s: string): string {
  // The backslash is in the escaped set too, since otherwise one typed by the user would act as
  // the escape itself. A single pass does the work, so added backslashes are not escaped again:
  // "5%_a" becomes "%5\%\_a%". An empty text becomes "%%", which matches every name; filterSql
  // leaves the condition out instead.
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * What a station search may ask for. The conditions that are present are joined with AND, and an
 * optional field left out puts no limit on the result.
 */
export interface StationFilter {
  lat: number;
  lng: number;
  /** null: every city */
  cityId: number | null;
  /**
   * Tested for truth in filterSql, so 0 means the same as a missing value: all brands. labelId
   * works the same way.
   */
  brandId?: number;
  labelId?: number;
  /** only stations open around the clock */
  allDay?: boolean;
  /** part of the station's name */
  name?: string;
}

/**
 * One search result: the station's id and its distance in metres from the position searched.
 * Callers fetch the rest of the station by id.
 */
export interface Ranked {
  id: number;
  distance: number;
}

/**
 * Opening hours are compared as text for equality, so a station counts as open around the clock
 * only when its row holds exactly these two strings. The seed writes the same pair as literals,
 * and the two places must agree.
 */
const ALL_DAY_OPEN = '00:00:00';
const ALL_DAY_CLOSE = '23:59:59';

/**
 * Builds the conditions shared by the indexed search and the scan, which is what makes their
 * answers comparable. They refer to the station table by the alias s, so a query using them must
 * give it that alias. Values travel as named parameters, and a name goes into args exactly when
 * its condition goes into the text.
 */
function filterSql(f: StationFilter): { where: string; args: Record<string, unknown> } {
  const parts: string[] = ['s.status = 1'];
  const args: Record<string, unknown> = {};
  if (f.brandId) {
    parts.push('s.brand_id = @brandId');
    args.brandId = f.brandId;
  }
  if (f.labelId) {
    // EXISTS tests for the label without joining its rows in, so a station stays one row and the
    // LIMIT of the search counts stations.
    parts.push('EXISTS (SELECT 1 FROM station_label sl WHERE sl.station_id = s.id AND sl.label_id = @labelId)');
    args.labelId = f.labelId;
  }
  if (f.allDay) {
    // The two constants can stand in the SQL text directly because they are fixed here and do not
    // come from a request.
    parts.push(`s.open_time = '${ALL_DAY_OPEN}' AND s.close_time = '${ALL_DAY_CLOSE}'`);
  }
  if (f.name) {
    // The doubled backslash is a single one once JavaScript has read the string, the same
    // character likeContains puts before wildcards. SQLite's LIKE ignores case for ASCII letters
    // by default.
    parts.push("s.name LIKE @name ESCAPE '\\'");
    args.name = likeContains(f.name);
  }
  // The status condition is always there, so the text is never empty and callers can write AND
  // before it without checking.
  return { where: parts.join(' AND '), args };
}

/**
 * Half the circumference of the sphere, the greatest distance two points on it can have. A circle
 * of this radius leaves no station out, which gives the widening search its end.
 */
const MAX_RADIUS_M = Math.PI * EARTH_RADIUS_M;

/** The SQL name of distanceM, registered once per connection. */
const DISTANCE_FN = 'geo_distance_m';
/**
 * Connections that already have the function. Weak references let a connection that is no longer
 * used be collected.
 */
const withDistanceFn = new WeakSet<Database>();

/**
 * Can be called before any search, as a second call for the same connection returns at once.
 * SQLite resolves function names while preparing a statement, so this has to run before the text
 * from nearestStationsSql is prepared.
 */
export function registerDistanceFunction(db: Database): void {
  if (withDistanceFn.has(db)) return;
  // Marked deterministic because equal positions give equal distances, which permits SQLite to
  // reuse a result within a statement.
  db.function(DISTANCE_FN, { deterministic: true }, (lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown) =>
    distanceM(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  );
  // Noted after the registration, so that a failed one is tried again at the next call.
  withDistanceFn.add(db);
}

/** The query of one search circle of nearestStations (exported so that its plan can be checked). */
export function nearestStationsSql(f: StationFilter): { sql: string; args: Record<string, unknown> } {
  const { where, args } = filterSql(f);
  // A null city drops the condition and searches everywhere. The triggers store the city id as
  // both ends of its dimension, so the pair of comparisons picks out that one city.
  const cityPart = f.cityId == null ? '' : 'g.min_city <= @cityId AND g.max_city >= @cityId AND ';
  // The R-tree keeps 32-bit floats, with lower bounds rounded down and upper bounds rounded up, so
  // the box is tested by overlap and may let in a station just outside it. The exact distance is
  // taken from the station table's own columns, and the outer query drops what lies beyond the
  // radius. Ordering by distance and then id leaves no ties, so pages do not overlap.
  const sql = `SELECT id, distance FROM (
       SELECT s.id, ${DISTANCE_FN}(@lat, @lng, s.lat, s.lng) AS distance
       FROM station_geo g JOIN station s ON s.id = g.id
       WHERE ${cityPart}g.max_lng >= @minLng AND g.min_lng <= @maxLng AND g.max_lat >= @minLat AND g.min_lat <= @maxLat
         AND ${where})
     WHERE distance <= @radius ORDER BY distance, id LIMIT @need`;
  return { sql, args };
}

/**
 * The stations matching `f`, nearest first, entries offset..offset+limit-1 (ties by id).
 *
 * Searches the spatial index in the box bounding a circle around the position and keeps the
 * stations inside the circle. When fewer than offset+limit are inside, the circle grows and the
 * search runs again. Every station nearer than the radius lies in the box, so the order is
 * exact on every page.
 */
export function nearestStations(db: Database, f: StationFilter, offset: number, limit: number): Ranked[] {
  // Must come before the prepare below, which fails on a function name the connection does not
  // know.
  registerDistanceFunction(db);
  // Counts from the nearest station, not from the start of the page: offset 20 and limit 10 need
  // the 30 nearest, because the skipped ones have to be ranked too.
  const need = offset + limit;
  const { sql, args } = nearestStationsSql(f);
  // Prepared once and run again for each circle; only the bound values change.
  const stmt = db.prepare(sql);
  // The first circle, in metres. It affects how many rounds a search takes, not its answer, since
  // a short result widens the circle.
  let radius = 1500;
  // Ends because the radius at least doubles in each round until it reaches MAX_RADIUS_M, where
  // the search returns whatever it has found.
  for (;;) {
    // The box must be made anew for each radius. One left from a smaller circle would cut off
    // stations that the larger radius admits.
    const box = boxAround(f.lat, f.lng, radius);
    const rows = stmt.all({ ...args, ...box, lat: f.lat, lng: f.lng, cityId: f.cityId, radius, need }) as Ranked[];
    // The LIMIT holds rows to need at most, so cutting off the first offset entries leaves no more
    // than limit. With offset 10 and 14 matching stations in all, the last circle gives 4; with
    // offset 20 it gives an empty list.
    if (rows.length >= need || radius >= MAX_RADIUS_M) return rows.slice(offset);
    // Grow by the factor the missing count suggests (density is roughly even nearby).
    const factor = Math.min(16, Math.max(2, Math.sqrt(need / Math.max(1, rows.length)) * 1.3));
    // The count grows with the area, hence the square root. Needing 20 and finding 5 gives 2 × 1.3
    // = 2.6, so 1500 m becomes 3900 m. Finding 18 would give about 1.37, which is raised to 2 so
    // that the search does not creep; needing 400 and finding none would give 26, which is held to
    // 16.
    radius = Math.min(MAX_RADIUS_M, radius * factor);
  }
}

/** The same answer as nearestStations by reading every candidate: the reference for tests and the benchmark. */
export function nearestStationsByScan(db: Database, f: StationFilter, offset: number, limit: number): Ranked[] {
  // Uses the same filter text as the indexed search but neither the R-tree nor the SQL distance
  // function, so a mistake in the box or in the widening shows up as a difference between the two
  // results.
  const { where, args } = filterSql(f);
  // Compares the city column itself, where the indexed search goes through the index's city
  // dimension.
  const cityPart = f.cityId == null ? '' : 's.city_id = @cityId AND ';
  const rows = db
    .prepare(`SELECT s.id, s.lat, s.lng FROM station s NOT INDEXED WHERE ${cityPart}${where}`)
    .all({ ...args, cityId: f.cityId }) as Array<{ id: number; lat: number; lng: number }>;
  // Computes the distance for every candidate before any are cut off, so the cost grows with the
  // number of matching stations, whatever the page size.
  const all = rows.map((r) => ({ id: r.id, distance: distanceM(f.lat, f.lng, r.lat, r.lng) }));
  // The same order as the SQL search, distance and then id. Without the second key, stations at
  // equal distance could come out in a different order here.
  all.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return all.slice(offset, offset + limit);
}

// ---------------------------------------------------------------------------------------------
// Seed
// ---------------------------------------------------------------------------------------------

/** Small deterministic PRNG (mulberry32) so every fresh database holds the same demo. */
export function prng(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer. Each call of prng has its own state, so two
  // generators do not disturb one another.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would go beyond
    // what a double holds exactly and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, as the bit operations give signed results. The outcome is
    // at least 0 and below 1, which pick and between rely on to stay within their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A source of numbers from 0 up to but not including 1, as prng returns.
 */
type Rand = () => number;
/**
 * The list must not be empty: there is no entry to give, and the assertion hides the undefined
 * from the type checker. Repeating a value in the list makes it more likely.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
/**
 * Both ends are included: for 2 and 6 the product runs over 0 to 4, giving 2 to 6. Uses one draw.
 */
const between = (r: Rand, lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
/**
 * Shuffles a copy and takes its front, so the entries come from distinct positions and the source
 * list is left as it was. The number of draws depends on the list's length and not on n, so
 * changing n alone does not shift later draws.
 */
function sample<T>(r: Rand, list: readonly T[], n: number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    // j may equal i, leaving an entry in place. Excluding that case would make some orders
    // impossible.
    const j = Math.floor(r() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  // Asking for more than there is gives the whole list in shuffled order: 6 of 4 entries gives 4.
  return copy.slice(0, Math.min(n, copy.length));
}

/** [name, index letter, lat, lng] of the cities the location screen lists (GCJ-02 centres). */
export const CITIES: ReadonlyArray<readonly [string, string, number, number]> = [
  ['阿拉善盟', 'A', 38.8512, 105.7289],
  ['鞍山市', 'A', 41.1087, 122.9946],
  ['安庆市', 'A', 30.543, 117.0635],
  ['北京市', 'B', 39.9042, 116.4074],
  ['包头市', 'B', 40.6574, 109.8403],
  ['保定市', 'B', 38.8739, 115.4646],
  ['成都市', 'C', 30.5723, 104.0665],
  ['重庆市', 'C', 29.563, 106.5516],
  ['长沙市', 'C', 28.2282, 112.9388],
  ['长春市', 'C', 43.8171, 125.3235],
  ['大连市', 'D', 38.914, 121.6147],
  ['大庆市', 'D', 46.5893, 125.1031],
  ['东莞市', 'D', 23.0205, 113.7518],
  ['福州市', 'F', 26.0745, 119.2965],
  ['佛山市', 'F', 23.0215, 113.1214],
  ['广州市', 'G', 23.1291, 113.2644],
  ['贵阳市', 'G', 26.6477, 106.6302],
  ['哈尔滨市', 'H', 45.8038, 126.535],
  ['杭州市', 'H', 30.2741, 120.1551],
  ['合肥市', 'H', 31.8206, 117.2272],
  ['呼和浩特市', 'H', 40.8426, 111.7492],
  ['海口市', 'H', 20.044, 110.1999],
  ['济南市', 'J', 36.651, 117.1205],
  ['吉林市', 'J', 43.8378, 126.5496],
  ['佳木斯市', 'J', 46.7998, 130.3189],
  ['昆明市', 'K', 24.8801, 102.8329],
  ['兰州市', 'L', 36.0611, 103.8343],
  ['洛阳市', 'L', 34.6197, 112.454],
  ['牡丹江市', 'M', 44.5516, 129.6332],
  ['南京市', 'N', 32.0603, 118.7969],
  ['南宁市', 'N', 22.817, 108.3669],
  ['南昌市', 'N', 28.682, 115.8579],
  ['青岛市', 'Q', 36.0671, 120.3826],
  ['齐齐哈尔市', 'Q', 47.3543, 123.9182],
  ['上海市', 'S', 31.2304, 121.4737],
  ['深圳市', 'S', 22.5431, 114.0579],
  ['沈阳市', 'S', 41.8057, 123.4315],
  ['石家庄市', 'S', 38.0428, 114.5149],
  ['苏州市', 'S', 31.299, 120.5853],
  ['天津市', 'T', 39.0842, 117.201],
  ['太原市', 'T', 37.8706, 112.5489],
  ['武汉市', 'W', 30.5931, 114.3054],
  ['无锡市', 'W', 31.4912, 120.3119],
  ['西安市', 'X', 34.3416, 108.9402],
  ['厦门市', 'X', 24.4798, 118.0894],
  ['西宁市', 'X', 36.6171, 101.7782],
  ['银川市', 'Y', 38.4872, 106.2309],
  ['烟台市', 'Y', 37.4638, 121.4479],
  ['郑州市', 'Z', 34.7466, 113.6254],
  ['珠海市', 'Z', 22.2707, 113.5767],
];

/** The default position of the app (Harbin). */
export const HOME_POSITION = { lat: 45.698673, lng: 126.584467 };

/**
 * One city's share of the demo: how many stations and merchants it gets, and the words their
 * addresses and branch names are put together from.
 */
interface Area {
  city: string;
  /** centre of the seeded places and how far they spread */
  lat: number;
  lng: number;
  /**
   * Radius in metres of the disc around the centre in which places are drawn.
   */
  spreadM: number;
  stations: number;
  merchants: number;
  districts: string[];
  streets: string[];
}

/**
 * Each city name must be spelled as in CITIES, because the seed looks its id up by the full name.
 * All areas draw from the same generator in this order, so another count or a longer list in one
 * changes the places of those after it. Together they make 88 stations and 149 merchants.
 */
const AREAS: Area[] = [
  {
    city: '哈尔滨市', ...HOME_POSITION, spreadM: 15000, stations: 48, merchants: 90,
    districts: ['南岗区', '香坊区', '道里区', '道外区', '平房区', '松北区'],
    streets: ['学府路', '和兴路', '哈平路', '红旗大街', '中山路', '长江路', '黄河路', '珠江路', '嵩山路', '先锋路',
      '三大动力路', '文昌街', '宣化街', '东大直街', '西大直街', '中央大街', '友谊路', '新阳路', '安发街', '通乡街',
      '赣水路', '湘江路', '公滨路', '哈双路', '征仪路', '民生路', '进乡街', '松花江街', '建国路', '电塔街'],
  },
  {
    city: '深圳市', lat: 22.5431, lng: 114.0579, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['福田区', '南山区', '罗湖区', '宝安区', '龙华区'],
    streets: ['深南大道', '滨海大道', '北环大道', '科苑路', '南海大道', '红荔路', '福华路', '宝安大道', '民治大道', '梅林路'],
  },
  {
    city: '西安市', lat: 34.3416, lng: 108.9402, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['雁塔区', '碑林区', '莲湖区', '未央区', '新城区'],
    streets: ['长安南路', '小寨东路', '东大街', '南二环', '太白南路', '科技路', '未央路', '劳动路', '含光路', '朱雀大街'],
  },
  {
    city: '杭州市', lat: 30.2741, lng: 120.1551, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'],
    streets: ['文三路', '教工路', '延安路', '解放路', '莫干山路', '江南大道', '文一西路', '天目山路', '凤起路', '古墩路'],
  },
  {
    city: '阿拉善盟', lat: 38.8512, lng: 105.7289, spreadM: 4000, stations: 5, merchants: 9,
    districts: ['阿拉善左旗'],
    streets: ['土尔扈特路', '王府街', '新华街', '额鲁特大街', '贺兰山路', '巴彦浩特大街', '长城路', '雅布赖路'],
  },
  {
    city: '南京市', lat: 32.0603, lng: 118.7969, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['玄武区', '鼓楼区', '秦淮区', '建邺区', '栖霞区'],
    streets: ['中山路', '中山东路', '汉中路', '湖南路', '江东中路', '龙蟠路', '太平南路', '虎踞路', '应天大街', '中央路'],
  },
  {
    city: '重庆市', lat: 29.563, lng: 106.5516, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['渝中区', '江北区', '南岸区', '九龙坡区', '沙坪坝区'],
    streets: ['民权路', '中山三路', '建新北路', '南坪正街', '杨家坪正街', '长江一路', '北城天街', '渝州路', '石桥铺正街', '小龙坎正街'],
  },
];

/**
 * The seed picks a brand by its position here, and position 3 must remain the private brand, whose
 * id 4 is also tested for when names are made. The id serves as the sort order too.
 */
const BRANDS: ReadonlyArray<readonly [number, string, number]> = [
  // id, name, hue of its pictures
  [1, '中石油', 0],
  [2, '中石化', 212],
  [3, '壳牌', 48],
  [4, '民营', 140],
];
/**
 * Brand 4 has no entry: its stations are named from PRIVATE_NAMES instead.
 */
const BRAND_PREFIX: Record<number, string> = { 1: '中国石油', 2: '中国石化', 3: '壳牌' };
const PRIVATE_NAMES = ['鑫源', '龙运', '恒通', '金达', '顺发', '宏达', '永盛', '北方', '广汇', '瑞丰'];

/**
 * A label's id is its position plus one, so a new label belongs at the end; one put in the middle
 * would renumber those after it in a new database.
 */
export const SERVICE_LABELS = ['洗车', '便利店', '充电桩', '卫生间', '打气', '加水', '休息区', '快餐'];

/** Filter group kinds and the one fixed choice of the hours group. */
export const NAV_BRAND = 'brand';
/**
 * Together with its two neighbours, the values the seed stores in nav_type, which is UNIQUE: one
 * filter group for each kind.
 */
export const NAV_SERVICE = 'service';
export const NAV_HOURS = 'hours';
export const HOURS_ALL_DAY = 1;

/**
 * real is the range, in fen, from which a station's price is drawn, and orig the struck price,
 * above the range in each entry so that a seeded product never costs more than it. 738 is 7.38
 * yuan a litre. Position matters: entry 0 is sold at every station, while entries 1 to 6 are
 * sampled.
 */
const STATION_PRODUCTS = [
  { name: '92#汽油', txt: '国VI标准92号车用汽油，适用于压缩比较低的大多数家用轿车。价格按升计。', real: [738, 776], orig: 792, unit: '升', hue: 8 },
  { name: '95#汽油', txt: '国VI标准95号车用汽油，抗爆性能更好，适合中高压缩比发动机。价格按升计。', real: [786, 826], orig: 845, unit: '升', hue: 28 },
  { name: '98#汽油', txt: '国VI标准98号车用汽油，高辛烷值，适合高性能发动机。价格按升计。', real: [866, 912], orig: 935, unit: '升', hue: 300 },
  { name: '0#柴油', txt: '国VI标准0号车用柴油，适用于气温4℃以上地区的柴油车。价格按升计。', real: [712, 752], orig: 770, unit: '升', hue: 40 },
  { name: '-10#柴油', txt: '国VI标准-10号车用柴油，适用于气温-5℃以上的寒冷季节。价格按升计。', real: [748, 786], orig: 805, unit: '升', hue: 190 },
  { name: '精致洗车', txt: '高压冲洗、泡沫清洁、内饰吸尘、轮毂清洁，约30分钟完成。', real: [2500, 3800], orig: 4500, unit: '次', hue: 200 },
  { name: '车用尿素', txt: '柴油车尾气处理液（AUS 32），10升装，现场加注。', real: [3500, 4500], orig: 5200, unit: '桶', hue: 170 },
];

/**
 * The material for the merchants of one class. The seed samples from these lists, so a merchant
 * shows a part of them and not all.
 */
interface ClassDef {
  id: number;
  name: string;
  hue: number;
  names: string[];
  labels: string[];
  /**
   * Pairs of opening and closing time. The pair drawn for a merchant also limits when its coupons
   * can be used.
   */
  hours: Array<[string, string]>;
  /**
   * Lowest and highest price per person, in fen. The face values of exchange coupons and the
   * prices of recommendations are derived from it as well.
   */
  price: [number, number];
  recs: string[];
  envs: string[];
  /**
   * Titles of the exchange coupons (type H). They carry no amount, since the seed draws the face
   * value from the price range.
   */
  h: string[];
  /**
   * Titles of the vouchers (type J) with their face value in fen. The title names the same amount
   * in yuan, as in 50 yuan and 5000, so change both together.
   */
  j: Array<[string, number]>;
}

/**
 * The mall must stay first: its lists are empty, and the seed leaves position 0 out when it
 * assigns merchants, because picking from an empty list yields nothing. The order of the others
 * decides which class a merchant's number falls on.
 */
const CLASSES: ClassDef[] = [
  { id: 1, name: '商城', hue: 0, names: [], labels: [], hours: [], price: [0, 0], recs: [], envs: [], h: [], j: [] },
  {
    id: 2, name: '美食', hue: 18,
    names: ['老厨家锅包肉', '张记饺子馆', '东北人家', '川香小馆', '老昌春饼', '李记烧烤', '冰城铁锅炖', '福顺居火锅', '麻辣香锅坊', '丰收饺子王', '秦妈砂锅', '红松西餐厅'],
    labels: ['东北菜', '锅包肉', '免费WiFi', '可停车', '有包间', '外卖', '家庭聚餐', '老字号', '朋友聚会'],
    hours: [['10:00:00', '22:00:00'], ['10:30:00', '21:30:00'], ['06:30:00', '14:00:00'], ['17:00:00', '23:59:59'], ['11:00:00', '23:00:00']],
    price: [3000, 15000],
    recs: ['招牌锅包肉', '酸菜白肉血肠', '猪肉酸菜饺子', '小鸡炖蘑菇', '地三鲜', '红肠拼盘', '铁锅炖大鹅', '拔丝地瓜', '杀猪菜', '溜肉段'],
    envs: ['门头', '大堂', '包间', '用餐区', '吧台', '后厨'],
    h: ['双人套餐兑换券', '招牌菜兑换券', '四人聚餐兑换券'],
    j: [['50元代金券', 5000], ['100元代金券', 10000], ['30元代金券', 3000]],
  },
  {
    id: 3, name: '酒店', hue: 225,
    names: ['松江悦居酒店', '冰城假日宾馆', '如意快捷酒店', '江畔精品酒店', '雪乡主题酒店', '锦程商务酒店', '云栖民宿'],
    labels: ['免费早餐', '免费停车', '近地铁', '可开发票', '大床房', '24小时热水', '行李寄存'],
    hours: [['00:00:00', '23:59:59']],
    price: [15000, 48000],
    recs: ['豪华大床房', '商务双床房', '行政套房', '亲子家庭房', '江景房', '钟点房'],
    envs: ['外观', '大堂', '前台', '客房', '餐厅', '走廊'],
    h: ['标准间一晚兑换券', '自助早餐兑换券'],
    j: [['100元住宿代金券', 10000], ['50元住宿代金券', 5000]],
  },
  {
    id: 4, name: '休闲娱乐', hue: 285,
    names: ['星光KTV', '乐享桌游馆', '聚点网咖', '沐春风洗浴中心', '银河影城', '迷城密室逃脱', '一杆台球俱乐部'],
    labels: ['包厢', '夜宵', '团建', '免费WiFi', '可停车', '学生优惠'],
    hours: [['12:00:00', '23:59:59'], ['09:00:00', '23:59:59'], ['00:00:00', '23:59:59'], ['13:00:00', '23:00:00']],
    price: [5000, 20000],
    recs: ['欢唱套餐', '双人观影套餐', '包夜套票', '桌游畅玩', '洗浴自助套餐', '密室双人票'],
    envs: ['门头', '大厅', '包厢', '休息区', '吧台'],
    h: ['欢唱三小时兑换券', '双人畅玩兑换券'],
    j: [['50元代金券', 5000], ['20元代金券', 2000]],
  },
  {
    id: 5, name: '丽人', hue: 330,
    names: ['美丽约美容美发', '指尖艺术美甲', '悦颜皮肤管理', '名剪造型', '花漾美睫', '雅致SPA'],
    labels: ['洗剪吹', '烫染', '美甲', '需预约', '护理', '美睫'],
    hours: [['09:30:00', '21:00:00'], ['10:00:00', '22:00:00'], ['09:00:00', '20:00:00']],
    price: [3000, 30000],
    recs: ['精剪造型', '日式美甲', '补水护理', '头皮养护', '嫁接睫毛', '肩颈舒缓'],
    envs: ['门头', '前台', '操作区', '等候区', '护理间'],
    h: ['洗剪吹兑换券', '基础护理兑换券'],
    j: [['50元代金券', 5000], ['100元代金券', 10000]],
  },
  {
    id: 6, name: '汽车服务', hue: 200,
    names: ['车之家汽车美容', '途安汽修', '速驰轮胎', '洁亮洗车', '安途汽车保养', '车博士快修'],
    labels: ['洗车', '打蜡', '保养', '补胎', '贴膜', '24小时救援', '原厂配件'],
    hours: [['08:00:00', '18:00:00'], ['08:30:00', '19:00:00'], ['00:00:00', '23:59:59']],
    price: [3000, 40000],
    recs: ['标准洗车', '精洗打蜡', '小保养套餐', '四轮定位', '镀晶套餐', '空调清洗'],
    envs: ['门头', '工位', '休息区', '配件库', '洗车间'],
    h: ['标准洗车兑换券', '小保养兑换券'],
    j: [['30元代金券', 3000], ['100元保养代金券', 10000]],
  },
  {
    id: 7, name: '生活服务', hue: 160,
    names: ['洁净洗衣', '家和家政', '快修开锁换锁', '老王修鞋配钥匙', '鲜花时光花店', '宠爱宠物店'],
    labels: ['上门服务', '当日取件', '价格透明', '老客优惠', '可预约'],
    hours: [['08:00:00', '20:00:00'], ['07:30:00', '19:30:00'], ['09:00:00', '21:00:00']],
    price: [2000, 10000],
    recs: ['羽绒服干洗', '日常保洁3小时', '更换智能锁', '鞋子翻新', '生日鲜花', '宠物洗护'],
    envs: ['门头', '店内', '服务区', '等候区'],
    h: ['干洗一件兑换券', '保洁2小时兑换券'],
    j: [['20元代金券', 2000], ['50元代金券', 5000]],
  },
  {
    id: 8, name: '购物', hue: 40,
    names: ['优选生活超市', '百汇便利店', '鲜果时光', '东北特产店', '书香书店', '惠民粮油店'],
    labels: ['满额配送', '新鲜直供', '可开发票', '会员价', '24小时营业'],
    hours: [['07:00:00', '22:00:00'], ['00:00:00', '23:59:59'], ['08:00:00', '21:00:00']],
    price: [2000, 8000],
    recs: ['五常大米', '时令水果', '哈尔滨红肠', '大列巴', '精选坚果', '畅销图书'],
    envs: ['门头', '货架区', '收银台', '生鲜区'],
    h: ['水果礼盒兑换券', '红肠礼盒兑换券'],
    j: [['20元代金券', 2000], ['10元代金券', 1000]],
  },
  {
    id: 9, name: '亲子', hue: 95,
    names: ['童乐园亲子乐园', '小画家美术培训', '宝贝游泳馆', '奇趣科学馆', '童心绘本馆'],
    labels: ['亲子游玩', '室内', '需预约', '周末营业', '家长休息区'],
    hours: [['09:00:00', '20:00:00'], ['09:30:00', '18:30:00']],
    price: [5000, 20000],
    recs: ['亲子畅玩票', '美术体验课', '婴儿游泳', '科学实验课', '绘本阅读'],
    envs: ['门头', '游乐区', '教室', '休息区', '泳池'],
    h: ['亲子畅玩兑换券', '体验课兑换券'],
    j: [['50元代金券', 5000], ['30元代金券', 3000]],
  },
  {
    id: 10, name: '运动健身', hue: 120,
    names: ['力美健身房', '冰城游泳馆', '飞羽羽毛球馆', '瑜伽生活馆', '速滑冰场', '攀岩俱乐部'],
    labels: ['私教', '淋浴', '储物柜', '次卡', '月卡', '可停车'],
    hours: [['06:00:00', '22:00:00'], ['08:00:00', '21:00:00'], ['09:00:00', '21:30:00']],
    price: [3000, 10000],
    recs: ['单次体验卡', '私教体验课', '游泳次卡', '羽毛球场地两小时', '瑜伽小班课', '滑冰门票'],
    envs: ['门头', '器械区', '场馆', '更衣室', '休息区'],
    h: ['单次入场兑换券', '私教课兑换券'],
    j: [['50元代金券', 5000], ['100元代金券', 10000]],
  },
];

/**
 * Prices are in fen, so 6980 is 69.80 yuan. In a name, the part before the first space becomes the
 * picture's caption and the next part its second line. Each label must be a key of
 * PRODUCT_LABEL_HUES, where its icon comes from.
 */
const MALL_PRODUCTS: Array<{ name: string; price: number; orig: number; classify: number; labels: string[]; rec: boolean }> = [
  { name: '五常稻花香大米 5kg', price: 6980, orig: 8800, classify: 1, labels: ['包邮', '产地直发', '热卖'], rec: true },
  { name: '东北黑木耳 250g', price: 3580, orig: 4500, classify: 1, labels: ['产地直发', '正品保障'], rec: true },
  { name: '哈尔滨红肠礼盒 1kg', price: 8800, orig: 10800, classify: 1, labels: ['包邮', '热卖', '正品保障', '新品'], rec: true },
  { name: '野生蓝莓果干 200g', price: 2990, orig: 3990, classify: 1, labels: ['新品'], rec: false },
  { name: '格瓦斯饮料 1.5L×6瓶', price: 3990, orig: 4800, classify: 1, labels: ['包邮'], rec: true },
  { name: '非转基因大豆油 5L', price: 7990, orig: 8990, classify: 1, labels: ['正品保障'], rec: false },
  { name: '东北红松子 500g', price: 12800, orig: 15800, classify: 1, labels: ['产地直发', '热卖'], rec: false },
  { name: '小兴安岭榛蘑 200g', price: 4580, orig: 5800, classify: 1, labels: ['产地直发'], rec: false },
  { name: '椴树雪蜜 500g', price: 6800, orig: 8800, classify: 1, labels: ['正品保障', '新品'], rec: true },
  { name: '车载手机支架', price: 3900, orig: 5900, classify: 2, labels: ['包邮', '热卖'], rec: true },
  { name: '防冻玻璃水 2L×2瓶', price: 2580, orig: 3600, classify: 2, labels: ['包邮'], rec: false },
  { name: '车载香薰摆件', price: 4900, orig: 6900, classify: 2, labels: ['新品'], rec: false },
  { name: '洗车工具七件套', price: 5900, orig: 7900, classify: 2, labels: ['热卖'], rec: false },
  { name: '冬季加厚方向盘套', price: 3500, orig: 4900, classify: 2, labels: ['包邮', '新品'], rec: true },
  { name: '不锈钢保温杯 500ml', price: 6900, orig: 9900, classify: 3, labels: ['正品保障'], rec: false },
  { name: '纯羊毛围巾', price: 15900, orig: 19900, classify: 3, labels: ['包邮', '正品保障', '热卖'], rec: false },
  { name: '静音加湿器 4L', price: 12900, orig: 16900, classify: 3, labels: ['包邮'], rec: false },
  { name: '双人电热毯', price: 9900, orig: 12900, classify: 3, labels: ['热卖'], rec: false },
  { name: '多功能料理锅', price: 19900, orig: 25900, classify: 3, labels: ['新品', '包邮'], rec: false },
  { name: '麦饭石不粘炒锅 32cm', price: 13900, orig: 18900, classify: 3, labels: ['正品保障'], rec: false },
  { name: '东北坚果礼盒 1.2kg', price: 16800, orig: 21800, classify: 1, labels: ['包邮', '热卖'], rec: false },
];
const PRODUCT_LABEL_HUES: Record<string, number> = { 包邮: 0, 产地直发: 120, 热卖: 20, 正品保障: 210, 新品: 290 };

/** Draws a round icon (a disc on a transparent square) for the class grid. */
function storeRoundIcon(db: Database, caption: string, hue: number, size = 120): number {
  // Turns characters with a meaning in XML into numeric references, "&" into "&#38;", as a caption
  // containing one would otherwise break the SVG.
  const esc = caption.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // The ids and sizes are worked out from the one size parameter. At 120 the disc has a radius of
  // 58, a caption of two characters is set at 35 and one of three or more at 26, so that longer
  // ones still fit. The second colour is 30 degrees further on and wraps round: hue 330 ends at 0.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},75%,65%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},80%,48%)"/></linearGradient></defs>
<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#g)"/>
<circle cx="${size * 0.35}" cy="${size * 0.3}" r="${size * 0.16}" fill="#fff" opacity="0.18"/>
<text x="50%" y="58%" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${Math.round(size / (caption.length > 2 ? 4.6 : 3.4))}" font-weight="bold" fill="#fff">${esc}</text>
</svg>`;
  // Adds a new row on each call, with no search for an equal picture, so a caller wanting to share
  // an icon keeps its id.
  const r = db.prepare('INSERT INTO image (mime, data, created_at) VALUES (?, ?, ?)').run('image/svg+xml', Buffer.from(svg), Date.now());
  // The driver types the row id as a number or a bigint; the rest of the seeding works with plain
  // numbers.
  return Number(r.lastInsertRowid);
}

/**
 * A path starting with "/", which the banner table takes to be on this service, so the demo does
 * not depend on a host name.
 */
const imageAddress = (id: number): string => `/app/image/getImage/${id}/0/0`;

/** Reference rows every station needs: cities, brands, service labels, filter groups. */
export function seedPlaceReference(db: Database): void {
  // Runs before any station or merchant is inserted, as those rows refer to the cities and brands
  // written here.
  const insCity = db.prepare('INSERT INTO city (id, name, name_key, letter, lat, lng, popular, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Written as stored keys, without "市", which is why the test below goes through cityKey. A full
  // name put in here would never match.
  const popular = new Set(['深圳', '西安', '杭州', '阿拉善盟', '南京', '重庆', '哈尔滨', '北京', '上海']);
  CITIES.forEach(([name, letter, lat, lng], i) => {
    // The id is the position in CITIES plus one, so Harbin, the eighteenth entry, gets 18.
    // Inserting a city in the middle renumbers the later ones in a new database.
    insCity.run(i + 1, name, cityKey(name), letter, lat, lng, popular.has(cityKey(name)) ? 1 : 0, i + 1);
  });
  const insBrand = db.prepare('INSERT INTO station_brand (id, name, sort) VALUES (?, ?, ?)');
  for (const [id, name] of BRANDS) insBrand.run(id, name, id);
  const insLabel = db.prepare('INSERT INTO service_label (id, name, sort) VALUES (?, ?, ?)');
  SERVICE_LABELS.forEach((name, i) => insLabel.run(i + 1, name, i + 1));
  const insGroup = db.prepare('INSERT INTO station_filter_group (nav_type, nav_name, all_name, sort) VALUES (?, ?, ?, ?)');
  insGroup.run(NAV_BRAND, '全部品牌', '全部品牌', 1);
  insGroup.run(NAV_SERVICE, '全部服务', '全部服务', 2);
  insGroup.run(NAV_HOURS, '营业状态', '全部', 3);
}

/**
 * Makes up a number for the demo: a landline with the city's area code or an eleven-digit mobile,
 * each about half the time. A city without an entry falls back on 0451.
 */
function phoneNumber(r: Rand, city: string): string {
  const area: Record<string, string> = { 哈尔滨市: '0451', 深圳市: '0755', 西安市: '029', 杭州市: '0571', 阿拉善盟: '0483', 南京市: '025', 重庆市: '023' };
  // Starting the four-digit parts at 1000 or above keeps their length without padding. The two
  // branches use different numbers of draws, so the coin toss also affects everything drawn after
  // it.
  return r() < 0.5 ? `${area[city] ?? '0451'}-${between(r, 5000, 8999)}${between(r, 1000, 9999)}` : `1${pick(r, ['35', '39', '51', '58', '86', '89'])}${between(r, 1000, 9999)}${between(r, 1000, 9999)}`;
}

/**
 * Fills an empty database with the demo. The draws form one sequence, so a call of r() added,
 * removed or moved changes all the data after it, even in other cities. The rows follow their
 * references: a station before its labels and products, a merchant before its coupons and
 * pictures.
 */
function seed(db: Database): void {
  const r = prng(20240617);
  // Taken once, so the seeded rows that use it share one creation time. The clock is not part of
  // the drawn sequence.
  const now = Date.now();
  seedPlaceReference(db);
  // Reads the ids back by full name, so this code does not depend on how the reference rows were
  // numbered.
  const cityId = new Map<string, number>(
    (db.prepare('SELECT id, name FROM city').all() as Array<{ id: number; name: string }>).map((c) => [c.name, c.id]),
  );

  // Station products share one picture per kind.
  const productPicture = STATION_PRODUCTS.map((p) => storeDemoPicture(db, { caption: p.name, hue: p.hue, width: 300, height: 300 }));

  // The insert trigger on station fills the spatial index, so nothing here writes to station_geo.
  // Dropping the trigger would leave the stations listed but not found by position.
  const insStation = db.prepare(
    `INSERT INTO station (name, brand_id, city_id, address, lat, lng, open_time, close_time, image_id, phone, created_at)
     VALUES (@name, @brand, @city, @address, @lat, @lng, @open, @close, @image, @phone, @now)`,
  );
  const insStationLabel = db.prepare('INSERT INTO station_label (station_id, label_id) VALUES (?, ?)');
  const insProduct = db.prepare(
    `INSERT INTO station_product (station_id, name, image_id, txt, real_price, original_price, unit, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // owner_member_id is left out and stays NULL: a seeded merchant has no member running it until
  // one is bound.
  const insMerchant = db.prepare(
    `INSERT INTO merchant (class_id, city_id, name, image_id, address, lat, lng, open_time, close_time, price,
       user_mobile, discount_money, discount_score, pay_amount, tab_list, created_at)
     VALUES (@cls, @city, @name, @image, @address, @lat, @lng, @open, @close, @price, @mobile, @dm, @ds, @pay, @tabs, @now)`,
  );
  const insCoupon = db.prepare(
    `INSERT INTO coupon (merchant_id, coupon_type, title, score, price, stock, sold_count, featured,
       validity_begin_date, validity_end_date, validity_holiday, use_begin_time, use_end_time, coupon_txt, sort, created_at)
     VALUES (@merchant, @type, @title, @score, @price, @stock, @sold, @featured, @begin, @end, @holiday, @useBegin, @useEnd, @txt, @sort, @now)`,
  );
  const insRec = db.prepare(
    'INSERT INTO merchant_recommend (merchant_id, image_id, title, price, content, like_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insEnv = db.prepare('INSERT INTO merchant_environment (merchant_id, image_id, title, sort) VALUES (?, ?, ?, ?)');

  // Classes: round icons for the grid, a wide banner for the category screen.
  const insClass = db.prepare('INSERT INTO merchant_class (id, name, icon_id, banner_id, sort) VALUES (?, ?, ?, ?, ?)');
  for (const c of CLASSES) {
    const icon = storeRoundIcon(db, c.name, c.hue);
    // The mall gets a line of its own because the common one speaks of finding shops nearby, and
    // the mall has no merchants.
    const banner = storeDemoPicture(db, { caption: c.name, sub: c.id === 1 ? '精选好物 送货到家' : `发现身边的${c.name}好店`, hue: c.hue, width: 750, height: 300 });
    insClass.run(c.id, c.name, icon, banner, c.id);
  }

  for (const area of AREAS) {
    // The assertion relies on the area's city being in CITIES; the station and merchant tables do
    // not accept a missing city.
    const city = cityId.get(area.city)!;
    const cityShort = area.city;
    // Draws a position and an address in the current area. The calls of r() are made in a fixed
    // order: distance, direction, street, district, house number. The street is returned as well,
    // so that the name of the place can agree with its address.
    const place = (): { lat: number; lng: number; address: string; street: string } => {
      // The square root spreads the places evenly over the disc. Without it half of them would
      // fall within half the radius, which is a quarter of the area. A draw of 0.25 with a spread
      // of 15000 gives 7500 m.
      const p = offsetPosition(area.lat, area.lng, area.spreadM * Math.sqrt(r()), r() * 360);
      const street = pick(r, area.streets);
      const address = `${cityShort}${pick(r, area.districts)}${street}${between(r, 1, 399)}号`;
      // Six decimals are about 0.1 m of latitude, finer than the demo needs.
      return { lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6, address, street };
    };

    // Stations
    const taken = new Set<string>();
    for (let i = 0; i < area.stations; i++) {
      // Every fifth station (i = 4, 9, 14 ...) is private without a draw, so even the area with
      // five stations has one. Otherwise 3.6 makes the first three brands equally likely at about
      // 28 percent, and the private one about 17 percent.
      const brand = BRANDS[i % 5 === 4 ? 3 : Math.floor(r() * 3.6)]!;
      const where = place();
      let name = '';
      // The first try uses the street of the station's own address; after a clash other streets
      // are tried, so the name can then differ from the address. Twenty tries bound the loop in an
      // area with few streets.
      for (let tries = 0; tries < 20 && (name === '' || taken.has(name)); tries++) {
        const street = tries === 0 ? where.street : pick(r, area.streets);
        name = brand[0] === 4 ? `${pick(r, PRIVATE_NAMES)}加油站(${street}店)` : `${BRAND_PREFIX[brand[0]]}${street}加油站`;
      }
      // Reached when all the tries clashed: "中国石油学府路加油站" becomes "中国石油学府路第二加油站".
      if (taken.has(name)) name = name.replace('加油站', '第二加油站');
      taken.add(name);
      const allDay = r() < 0.4;
      // The all-day pair must equal ALL_DAY_OPEN and ALL_DAY_CLOSE, or the allDay filter would
      // miss these stations. No other pair here matches it, and a draw is used just for the
      // stations that are not open all day.
      const [open, close] = allDay ? ['00:00:00', '23:59:59'] : pick(r, [['06:00:00', '22:00:00'], ['06:30:00', '21:30:00'], ['07:00:00', '23:00:00']] as const);
      // The caption is the name without what the second line or the branch already says: the
      // bracketed street for a private station, the brand prefix for the others. Adding 360 before
      // the remainder keeps the hue from going negative: 0 - 12 becomes 348.
      const image = storeDemoPicture(db, {
        caption: brand[0] === 4 ? name.replace(/\(.*\)$/, '') : name.replace(BRAND_PREFIX[brand[0]] ?? '', ''),
        sub: brand[1] === '民营' ? '民营服务站' : brand[1],
        hue: (brand[2] + between(r, -12, 12) + 360) % 360,
        width: 750,
        height: 420,
        safe: 0.5,
      });
      const id = Number(
        insStation.run({ name, brand: brand[0], city, address: where.address, lat: where.lat, lng: where.lng, open, close, image, phone: phoneNumber(r, area.city), now }).lastInsertRowid,
      );
      // Two to six distinct label ids. Being distinct matters, because a repeated pair would break
      // the primary key of station_label.
      const labels = sample(r, SERVICE_LABELS.map((_, k) => k + 1), between(r, 2, 6)).sort((a, b) => a - b);
      for (const l of labels) insStationLabel.run(id, l);
      // Every station sells 92# and a few of the others.
      const kinds = [0, ...sample(r, [1, 2, 3, 4, 5, 6], between(r, 1, 4))].sort((a, b) => a - b);
      // Sorted by position in STATION_PRODUCTS, so fuel comes before washing. Kinds 0, 3 and 5 get
      // the sort values 1, 2 and 3, without gaps.
      kinds.forEach((k, sort) => {
        const p = STATION_PRODUCTS[k]!;
        insProduct.run(id, p.name, productPicture[k], p.txt, between(r, p.real[0], p.real[1]), p.orig, p.unit, sort + 1);
      });
    }

    // Merchants: spread over the classes (2..10), names with the street as branch.
    const mTaken = new Set<string>();
    for (let i = 0; i < area.merchants; i++) {
      // Takes classes 2 to 10 in turn, skipping the mall: i = 0 gives class 2, i = 8 class 10, i =
      // 9 class 2 again. The 90 merchants of the first area make ten in each class, and an area
      // with nine has one of each.
      const cls = CLASSES[1 + (i % (CLASSES.length - 1))]!;
      const where = place();
      let name = '';
      // Works like the station loop: the first try keeps the street of the address. Names are
      // compared within the area, so two cities may have branches of the same name.
      for (let tries = 0; tries < 20 && (name === '' || mTaken.has(name)); tries++) {
        name = `${pick(r, cls.names)}(${tries === 0 ? where.street : pick(r, area.streets)}店)`;
      }
      // The marker goes into the branch part: "东北人家(学府路店)" becomes "东北人家(学府路二店)".
      if (mTaken.has(name)) name = name.replace('店)', '二店)');
      mTaken.add(name);
      const [open, close] = pick(r, cls.hours);
      // Rounded to whole yuan: 3749 fen becomes 3700.
      const price = Math.round(between(r, cls.price[0], cls.price[1]) / 100) * 100;
      const hue = (cls.hue + between(r, -25, 25) + 360) % 360;
      const image = storeDemoPicture(db, { caption: name.replace(/\(.*\)$/, ''), sub: cls.name, hue, width: 400, height: 400 });
      // 10000 stands twice and so comes up half the time.
      const dm = pick(r, [5000, 10000, 10000, 20000]);
      // The reward is in hundredths of a point, 3 to 8 points for each 100 yuan: a dm of 10000
      // with 5 gives 500, which is 5 points for 100 yuan paid. The id is needed at once for the
      // coupons, recommendations and pictures.
      const merchantId = Number(
        insMerchant.run({
          cls: cls.id, city, name, image, address: where.address, lat: where.lat, lng: where.lng, open, close, price,
          mobile: phoneNumber(r, area.city), dm, ds: Math.round((dm / 100) * pick(r, [3, 5, 5, 8])), pay: between(r, 0, 2600),
          tabs: sample(r, cls.labels, between(r, 2, 5)).join(','), now,
        }).lastInsertRowid,
      );

      // One or two exchange coupons and one or two vouchers; the first of each kind is featured.
      const useBegin = open;
      const useEnd = close;
      const txt = `<p>1. 本券仅限${name}使用，每桌（每人）每次限用一张。</p><p>2. 不与店内其他优惠同享，不找零、不兑现。</p><p>3. 请在有效期内、使用时间段内到店使用。</p>`;
      sample(r, cls.h, between(r, 1, 2)).forEach((title, k) => {
        // The face value comes from the class's price range, rounded to whole yuan. The floors of
        // 2000 and 4000 do not come into play with the classes as listed; they would keep a
        // cheaper class from offering tiny coupons.
        const face = Math.round(between(r, Math.max(2000, cls.price[0]), Math.max(4000, cls.price[1])) / 100) * 100;
        // Costs 60 to 80 percent of the face value in points, counting one point as a yuan: a face
        // of 10000 fen at 0.7 costs 7000 hundredths, or 70 points.
        insCoupon.run({
          merchant: merchantId, type: 'H', title, score: Math.round(face * pick(r, [0.6, 0.7, 0.8])), price: face,
          stock: between(r, 50, 999), sold: between(r, 0, 860), featured: k === 0 ? 1 : 0,
          begin: '2025-01-01', end: '2027-12-31', holiday: r() < 0.7 ? 'Y' : 'N', useBegin, useEnd, txt, sort: k + 1, now,
        });
      });
      // The face value is fixed by the title here, so no amount is drawn.
      sample(r, cls.j, between(r, 1, 2)).forEach(([title, face], k) => {
        // Vouchers are discounted less than exchange coupons: 5000 at 0.9 costs 4500 hundredths,
        // or 45 points. Sort values from 10 put them after the exchange coupons, which have 1 and
        // 2.
        insCoupon.run({
          merchant: merchantId, type: 'J', title, score: Math.round(face * pick(r, [0.85, 0.9, 0.95])), price: face,
          stock: between(r, 100, 2000), sold: between(r, 0, 1500), featured: k === 0 ? 1 : 0,
          begin: '2025-01-01', end: '2027-12-31', holiday: r() < 0.7 ? 'Y' : 'N', useBegin, useEnd, txt, sort: 10 + k, now,
        });
      });

      sample(r, cls.recs, between(r, 2, 6)).forEach((title, k) => {
        // Moves the hue on by 37 degrees for each picture, so that those of one merchant can be
        // told apart.
        const pic = storeDemoPicture(db, { caption: title, hue: (hue + k * 37) % 360, width: 400, height: 300 });
        const content = `${title}是本店的人气之选，选用新鲜食材与用心服务，${pick(r, ['深受老顾客喜爱。', '回头客络绎不绝。', '店长亲自推荐。', '每日限量供应。'])}`;
        // Prices start at half the class's lowest price, but not under 1000 fen: for the range
        // 3000 to 15000 they run from 1500 to 15000. The like count is the seeded base and has no
        // rows in recommend_like behind it, so recounting those rows alone would lose it.
        insRec.run(merchantId, pic, title, Math.round(between(r, Math.max(1000, cls.price[0] / 2), cls.price[1]) / 100) * 100, content, between(r, 3, 420), k + 1);
      });
      // Asks for up to six, and a class with four titles gives four at most.
      sample(r, cls.envs, between(r, 3, 6)).forEach((title, k) => {
        // Half a turn away from the merchant's own hue, so the premises stand out from the shop's
        // picture.
        const pic = storeDemoPicture(db, { caption: title, sub: name.replace(/\(.*\)$/, ''), hue: (hue + 180 + k * 23) % 360, width: 600, height: 400 });
        insEnv.run(merchantId, pic, title, k + 1);
      });
    }
  }

  // Banners: one web page, two formatted texts (one with a picture wider than the screen).
  // The web page is one of our own pictures, so that the demo loads nothing from outside.
  const insBanner = db.prepare('INSERT INTO banner (image_id, title, type, content, uri, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // Stored before its banner, whose uri contains the picture's id.
  const poster = storeDemoPicture(db, { caption: '冬季加油节', sub: '每升立减0.3元 活动时间 12月1日-2月28日', hue: 6, width: 750, height: 1200 });
  // Type 1 opens the uri, so the content stays empty; the two banners after it are type 2 and do
  // the reverse.
  insBanner.run(
    storeDemoPicture(db, { caption: '冬季加油节', sub: '合作服务站加油 每升立减0.3元', hue: 6, width: 750, height: 320 }),
    '冬季加油节', 1, '', imageAddress(poster), 1,
  );
  // At 1080 wide this is the picture that exceeds the screen. It too must exist before the text
  // that contains its address.
  const rule = storeDemoPicture(db, { caption: '活动规则', sub: '到店出示会员码即可参与', hue: 45, width: 1080, height: 600 });
  insBanner.run(
    storeDemoPicture(db, { caption: '新人专享', sub: '注册即送10 Quelo豆', hue: 205, width: 750, height: 320 }),
    '新人专享', 2,
    `<h3>新人专享礼</h3><p>新会员完成注册即获赠10 Quelo豆，可在合作商户兑换优惠券或在商城抵扣。</p><p><img src="${imageAddress(rule)}" alt="活动规则"></p><p>Quelo豆将在注册成功后立即到账，可在“我的”页面查看。</p>`,
    '', 2,
  );
  insBanner.run(
    storeDemoPicture(db, { caption: '商圈好券', sub: '美食 丽人 休闲 低至5折', hue: 330, width: 750, height: 320 }),
    '商圈好券', 2,
    '<h3>商圈好券限时抢</h3><p>活动期间，商圈内合作商户的代金券与兑换券低至5折，数量有限，先到先得。</p><p>活动时间：每周五至周日 10:00-22:00。</p>',
    '', 3,
  );

  // Mall products with their labels.
  const labelIcon = new Map<string, number>();
  // One small icon for each label, shared by the products that carry it, so it must be ready
  // before they are inserted. The caption is cut to two characters, which also selects the larger
  // lettering: "产地直发" shows "产地".
  for (const [name, hue] of Object.entries(PRODUCT_LABEL_HUES)) labelIcon.set(name, storeRoundIcon(db, name.slice(0, 2), hue, 40));
  const insMall = db.prepare(
    `INSERT INTO mall_product (name, image_id, current_price, original_price, stock, classify_id, recommend_status, product_txt, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insMallLabel = db.prepare('INSERT INTO mall_product_label (product_id, name, image_id, sort) VALUES (?, ?, ?, ?)');
  MALL_PRODUCTS.forEach((p, i) => {
    // A name without a space, such as "车载手机支架", has no second part, and the picture then gets no
    // second line. The hue moves by 47 degrees a product and wraps round: the ninth has 376 - 360
    // = 16.
    const pic = storeDemoPicture(db, { caption: p.name.split(' ')[0]!, sub: p.name.split(' ')[1], hue: (i * 47) % 360, width: 400, height: 400 });
    const txt = `<p>${p.name}，精选好货，品质保证。</p><p><img src="${imageAddress(pic)}" alt="${p.name}"></p><p>下单后48小时内发货，支持7天无理由退换。</p>`;
    // The picture's id is already part of the text, so the picture has to be stored first; the
    // product's id is needed in turn for its labels.
    const id = Number(insMall.run(p.name, pic, p.price, p.orig, between(r, 20, 500), p.classify, p.rec ? 'Y' : 'N', txt, i + 1, now).lastInsertRowid);
    // The assertion relies on the label having an icon from PRODUCT_LABEL_HUES.
    p.labels.forEach((l, k) => insMallLabel.run(id, l, labelIcon.get(l)!, k + 1));
  });
}

/**
 * Has to be registered after the modules that create the member and image tables, which its schema
 * refers to and its seed writes to. The settings passed to a seed are not used, so this demo is
 * the same under any configuration.
 */
export const placesModule: DbModule = { name: 'places', schema, seed: (db) => seed(db) };
