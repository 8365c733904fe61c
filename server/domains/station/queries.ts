// The statements of the station domain, the nearest-first search among them.
import type { Db } from '../../db/index.ts';
import { capBoxes, DISTANCE_FN, distanceM, EARTH_RADIUS_M, type Box } from '../../lib/geo.ts';
import { idsJson, likeContains, filtersOf, valueOf } from '../../lib/sql.ts';
import { idsIn, like, listAgg, notIndexed } from '../../db/dialect.ts';

/** Filter group kinds and the one fixed choice of the hours group. */
export const NAV_BRAND = 'brand';
export const NAV_SERVICE = 'service';
export const NAV_HOURS = 'hours';
export const HOURS_ALL_DAY = 1;

export interface StationFilter {
  lat: number;
  lng: number;
  /** null: every city */
  cityId: number | null;
  brandId?: number;
  labelId?: number;
  /** only stations open around the clock */
  allDay?: boolean;
  /** part of the station's name */
  name?: string;
}

export interface Ranked {
  id: number;
  distance: number;
}

const ALL_DAY_OPEN = '00:00:00';
const ALL_DAY_CLOSE = '23:59:59';

function filterSql(db: Pick<Db, 'engine'>, f: StationFilter): { where: string; args: Record<string, unknown> } {
  return filtersOf('s.status = 1', [
    { when: f.brandId, sql: 's.brand_id = @brandId', args: { brandId: f.brandId } },
    { when: f.labelId, sql: 'EXISTS (SELECT 1 FROM station_label sl WHERE sl.station_id = s.id AND sl.label_id = @labelId)', args: { labelId: f.labelId } },
    { when: f.allDay, sql: `s.open_time = '${ALL_DAY_OPEN}' AND s.close_time = '${ALL_DAY_CLOSE}'` },
    { when: f.name, sql: `s.name ${like(db)} @name ESCAPE '\\'`, args: { name: likeContains(f.name ?? '') } },
  ]);
}

const MAX_RADIUS_M = Math.PI * EARTH_RADIUS_M;

/**
 * The query of one search circle of nearestStations over `parts` boxes of the spatial index
 * (exported so that its plan can be checked). Each box also takes its own band of latitude from
 * the station table, so that no station is counted twice where two boxes meet; CROSS JOIN keeps
 * the spatial index the outer loop, rather than the latitude index that the bands would invite.
 */
export function nearestStationsSql(f: StationFilter, parts = 1, db: Pick<Db, 'engine'> = { engine: 'sqlite' }): { sql: string; args: Record<string, unknown> } {
  const { where, args } = filterSql(db, f);
  // SQLite: the R*Tree's box, the city its third dimension. PostgreSQL: the station's position in
  // the box, answered by the GiST index of positions (station_geo), and its city.
  const inBox = (i: number) =>
    db.engine === 'sqlite'
      ? `${f.cityId == null ? '' : 'g.min_city <= @cityId AND g.max_city >= @cityId AND '}g.max_lng >= @minLng${i} AND g.min_lng <= @maxLng${i} AND g.max_lat >= @minLat${i} AND g.min_lat <= @maxLat${i}`
      : `${f.cityId == null ? '' : 's.city_id = @cityId AND '}point(s.lng, s.lat) <@ box(point(@minLng${i}, @minLat${i}), point(@maxLng${i}, @maxLat${i}))`;
  const from = db.engine === 'sqlite' ? 'station_geo g CROSS JOIN station s ON s.id = g.id' : 'station s';
  const part = (i: number) => `
       SELECT s.id, ${DISTANCE_FN}(@lat, @lng, s.lat, s.lng) AS distance
       FROM ${from}
       WHERE ${inBox(i)}
         AND s.lat >= @fromLat${i} AND s.lat < @toLat${i} AND ${where}`;
  const sql = `SELECT id, distance FROM (${Array.from({ length: parts }, (_, i) => part(i)).join(' UNION ALL ')}) AS t
     WHERE distance <= @radius ORDER BY distance, id LIMIT @need`;
  return { sql, args };
}

/** The bound values of the boxes of nearestStationsSql; the bands of latitude meet without a gap. */
export function boxArgs(boxes: Box[]): Record<string, number> {
  const args: Record<string, number> = {};
  boxes.forEach((b, i) => {
    Object.assign(args, { [`minLat${i}`]: b.minLat, [`maxLat${i}`]: b.maxLat, [`minLng${i}`]: b.minLng, [`maxLng${i}`]: b.maxLng });
    args[`fromLat${i}`] = i === 0 ? -91 : b.minLat;
    args[`toLat${i}`] = i === boxes.length - 1 ? 91 : boxes[i + 1]!.minLat;
  });
  return args;
}

/** Past this radius the search circle is cut into bands: one box would hold far more than the circle. */
const BANDS_FROM_M = 20_000;
const BANDS = 8;

/**
 * What bounds the search in a city: the latitudes of its stations, and a distance within which at
 * least `need` matching stations lie (from those nearest in latitude), or all of them when fewer
 * match. Null when no station of the city matches.
 */
interface SearchBounds {
  within: { minLat: number; maxLat: number };
  radius: number;
}

const EVERYWHERE: SearchBounds = { within: { minLat: -90, maxLat: 90 }, radius: MAX_RADIUS_M };

async function cityBounds(db: Db, f: StationFilter, need: number): Promise<SearchBounds | null> {
  if (f.cityId == null) return EVERYWHERE;
  const { where, args } = filterSql(db, f);
  const side = async (op: string, dir: string) =>
    await db
      .prepare(`SELECT s.lat, s.lng FROM station s WHERE s.city_id = @cityId AND s.lat ${op} @lat AND ${where} ORDER BY s.lat ${dir} LIMIT @need`)
      .all({ ...args, cityId: f.cityId, lat: f.lat, need }) as Array<{ lat: number; lng: number }>;
  const near = [...await side('>=', 'ASC'), ...await side('<', 'DESC')];
  if (near.length === 0) return null;
  const distances = near.map((s) => distanceM(f.lat, f.lng, s.lat, s.lng)).sort((a, b) => a - b);
  const edge = async (dir: string) =>
    (await db.prepare(`SELECT lat FROM station WHERE city_id = ? ORDER BY lat ${dir} LIMIT 1`).get(f.cityId) as { lat: number }).lat;
  // A hair beyond the farthest needed, so that rounding never drops the station that sets it.
  const radius = distances[Math.min(need, distances.length) - 1]! * (1 + 1e-9) + 1e-6;
  return { within: { minLat: await edge('ASC'), maxLat: await edge('DESC') }, radius };
}

/**
 * The stations matching `f`, nearest first, entries offset..offset+limit-1 (ties by id).
 *
 * Searches the spatial index in the boxes bounding a circle around the position and keeps the
 * stations inside the circle. When fewer than offset+limit are inside, the circle grows and the
 * search runs again, never beyond the distance known to hold enough stations. Every station
 * nearer than the radius lies in the boxes, so the order is exact on every page.
 */
export async function nearestStations(db: Db, f: StationFilter, offset: number, limit: number): Promise<Ranked[]> {
  const need = offset + limit;
  // Nothing bounds the first circle; a circle that finds nothing asks what bounds the city.
  let bounds = EVERYWHERE;
  let radius = 1500;
  for (let first = true; ; first = false) {
    const r = Math.min(radius, bounds.radius, MAX_RADIUS_M);
    const boxes = capBoxes(f.lat, f.lng, r, bounds.within, r < BANDS_FROM_M ? 1 : BANDS);
    const { sql, args } = nearestStationsSql(f, boxes.length, db);
    const rows = boxes.length
      ? (await db.prepare(sql).all({ ...args, ...boxArgs(boxes), lat: f.lat, lng: f.lng, cityId: f.cityId, radius: r, need }) as Ranked[])
      : [];
    if (rows.length >= need || r >= bounds.radius || r >= MAX_RADIUS_M) return rows.slice(offset);
    if (first && rows.length === 0) {
      const city = await cityBounds(db, f, need);
      if (!city) return [];
      bounds = city;
    }
    // Grow by the factor the missing count suggests (density is roughly even nearby).
    const factor = Math.min(16, Math.max(2, Math.sqrt(need / Math.max(1, rows.length)) * 1.3));
    radius = r * factor;
  }
}

/** The same answer as nearestStations by reading every candidate: the reference for tests and the benchmark. */
export async function nearestStationsByScan(db: Db, f: StationFilter, offset: number, limit: number): Promise<Ranked[]> {
  const { where, args } = filterSql(db, f);
  const cityPart = f.cityId == null ? '' : 's.city_id = @cityId AND ';
  const rows = await db
    .prepare(`SELECT s.id, s.lat, s.lng FROM station s ${notIndexed(db)} WHERE ${cityPart}${where}`)
    .all({ ...args, cityId: f.cityId }) as Array<{ id: number; lat: number; lng: number }>;
  const all = rows.map((r) => ({ id: r.id, distance: distanceM(f.lat, f.lng, r.lat, r.lng) }));
  all.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return all.slice(offset, offset + limit);
}

export interface StationRow {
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
  labels: string | null;
}

const stationColumns = (db: Db) => `s.id, s.name, s.image_id, s.address, s.open_time, s.close_time, s.lat, s.lng, s.phone,
  b.name AS brand_name,
  (SELECT ${listAgg(db, 'name')} FROM (SELECT l.name FROM station_label sl JOIN service_label l ON l.id = sl.label_id
     WHERE sl.station_id = s.id ORDER BY l.sort, l.id) AS t) AS labels`;

/** The stations of `ids` with their brand and labels, listed or not. */
export async function stationRows(db: Db, ids: number[]): Promise<Map<number, StationRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .prepare(
      `SELECT ${stationColumns(db)} FROM station s JOIN station_brand b ON b.id = s.brand_id
       WHERE s.id IN (${idsIn(db, '?')})`,
    )
    .all(idsJson(ids)) as StationRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

export async function isListedStation(db: Db, id: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM station WHERE id = ? AND status = 1').get(id);
}

export interface StationProductRow {
  id: number;
  name: string;
  image_id: number | null;
  txt: string;
  real_price: number;
  original_price: number;
  unit: string;
}

export async function stationProducts(db: Db, stationId: number): Promise<StationProductRow[]> {
  return await db
    .prepare(
      `SELECT id, name, image_id, txt, real_price, original_price, unit FROM station_product
       WHERE station_id = ? AND status = 1 ORDER BY sort, id`,
    )
    .all(stationId) as StationProductRow[];
}

/** A product on sale at a listed station. */
export async function listedStationProduct(db: Db, stationId: number, productId: number): Promise<StationProductRow | undefined> {
  return await db
    .prepare(
      `SELECT p.id, p.name, p.image_id, p.txt, p.real_price, p.original_price, p.unit FROM station_product p JOIN station s ON s.id = p.station_id
       WHERE p.id = ? AND p.station_id = ? AND p.status = 1 AND s.status = 1`,
    )
    .get(productId, stationId) as StationProductRow | undefined;
}

/** The picture of a product of that name at any station, so that the same product shows the same picture. */
export async function productPictureNamed(db: Db, name: string): Promise<number | null> {
  return valueOf<number>(db, 'SELECT image_id FROM station_product WHERE name = ? AND image_id IS NOT NULL LIMIT 1', name);
}

/** The first product of the first station of a city other than `stationId`. */
export async function productElsewhere(db: Db, cityId: number, stationId: number): Promise<(StationProductRow & { station_id: number }) | undefined> {
  return await db
    .prepare(
      `SELECT p.id, p.station_id, p.name, p.image_id, p.txt, p.real_price, p.original_price, p.unit FROM station_product p
       JOIN station s ON s.id = p.station_id WHERE s.city_id = ? AND s.id <> ? ORDER BY s.id, p.sort LIMIT 1`,
    )
    .get(cityId, stationId) as (StationProductRow & { station_id: number }) | undefined;
}

export async function filterGroupRows(db: Db): Promise<Array<{ nav_type: string; nav_name: string; all_name: string }>> {
  return await db.prepare('SELECT nav_type, nav_name, all_name FROM station_filter_group ORDER BY sort, id').all() as Array<{
    nav_type: string;
    nav_name: string;
    all_name: string;
  }>;
}

export async function brands(db: Db): Promise<Array<{ name: string; id: number }>> {
  return await db.prepare('SELECT name, id FROM station_brand ORDER BY sort, id').all() as Array<{ name: string; id: number }>;
}

export async function serviceLabels(db: Db): Promise<Array<{ name: string; id: number }>> {
  return await db.prepare('SELECT name, id FROM service_label ORDER BY sort, id').all() as Array<{ name: string; id: number }>;
}

export async function isBrand(db: Db, id: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM station_brand WHERE id = ?').get(id);
}

export async function isServiceLabel(db: Db, id: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM service_label WHERE id = ?').get(id);
}

/** The statements that write the demo stations and their reference rows. */
export function stationInserts(db: Db) {
  return {
    insBrand: db.prepare(
      'INSERT INTO station_brand (id, name, sort) VALUES (?, ?, ?)',
    ),
    insLabel: db.prepare(
      'INSERT INTO service_label (id, name, sort) VALUES (?, ?, ?)',
    ),
    insGroup: db.prepare(
      'INSERT INTO station_filter_group (nav_type, nav_name, all_name, sort) VALUES (?, ?, ?, ?)',
    ),
    insStation: db.prepare(
      `INSERT INTO station (name, brand_id, city_id, address, lat, lng, open_time, close_time, image_id, phone, created_at)
       VALUES (@name, @brand, @city, @address, @lat, @lng, @open, @close, @image, @phone, @now)`,
    ),
    insStationLabel: db.prepare(
      'INSERT INTO station_label (station_id, label_id) VALUES (?, ?)',
    ),
    insProduct: db.prepare(
      `INSERT INTO station_product (station_id, name, image_id, txt, real_price, original_price, unit, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}
