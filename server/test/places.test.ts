/*
 * Checks the place operations through service calls: lists of stations and merchants, filters and
 * search, details, likes, search history, favourites and the refusal of bad requests. Each test
 * starts a fresh service, and the expected results are mostly read straight from its database or
 * computed again here. Calls that must succeed go through ok, while refusals use svc.call and
 * inspect the whole envelope. List tests collect their pages with allPages and pass them to the
 * shared checks for full pages without repeats and for nearest-first order. Operations tied to a
 * member need a token from tokenOf, and the memberId sent has to match it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { capBoxes, distanceM, HOME_POSITION, offsetPosition } from '../lib/geo.ts';
import { between, seededRandom } from '../lib/random.ts';
import { boxArgs, nearestStations, nearestStationsByScan, nearestStationsSql } from '../domains/station/index.ts';
import { openThrough } from '../domains/merchant/index.ts';
import type { OperationName } from '../../contract/index.ts';
import { startService, type Env, type OpParams, type TestService } from './inject.ts';

type Row = Record<string, unknown>;

let app: FastifyInstance;
let db: Db;

let svc: TestService;

beforeEach(async () => {
  // No member is named here, so tests that need a session fetch a token themselves.
  svc = await startService();
  ({ app, db } = svc);
});

afterEach(async () => {
  await app.close();
});

/**
 * With no token given the call goes out with an empty one, which suffices for the public lists and
 * details.
 */
const ok = (name: OperationName, params: OpParams = {}, token = '') => svc.ok(name, params, token);
/** A session for a seeded member (1 ordinary, 2 merchant), as a sign-in would leave it. */
const tokenOf = (memberId: number) => svc.tokenOf(memberId);

/**
 * The position in the parameter names the operations expect, ready to be spread into a request.
 */
const HOME = { addressLat: HOME_POSITION.lat, addressLnt: HOME_POSITION.lng };
const SHENZHEN = { lat: 22.5431, lng: 114.0579 };

/** Reads pages of six from `pageNo` 1 until a short page. */
async function allPages(name: OperationName, params: Record<string, string | number>, token = ''): Promise<Row[][]> {
  const pages: Row[][] = [];
  // A total that is a multiple of six costs one more request: 12 rows come as 6, 6 and 0, and the
  // empty page ends the loop. The bound of 99 pages turns paging that keeps answering full pages
  // into an error instead of a hang.
  for (let pageNo = 1; pageNo < 100; pageNo++) {
    const page = (await ok(name, { ...params, pageNo, pageSize: 6 }, token)) as Row[];
    expect(Array.isArray(page)).toBe(true);
    pages.push(page);
    if (page.length < 6) return pages;
  }
  throw new Error('paging never ends');
}

const stations = async (p: Record<string, string | number>) => allPages('storeInfoList', { timer: Date.now(), ...p });
const merchants = async (p: Record<string, string | number>) => allPages('infoPage', p);

const cityIdOf = async (name: string): Promise<number> => (await db.prepare('SELECT id FROM city WHERE name = ?').get(name) as { id: number }).id;
/**
 * The expected ids of a city, in ascending order and limited to status 1. The table name is put
 * into the SQL text, which the two-value type of the parameter keeps to known names.
 */
const idsIn = async (table: 'station' | 'merchant', cityName: string): Promise<number[]> =>
  (await db.prepare(`SELECT id FROM ${table} WHERE city_id = ? AND status = 1 ORDER BY id`).all(await cityIdOf(cityName)) as Array<{ id: number }>).map(
    (r) => r.id,
  );

/** A refusal the member can read: Chinese, and about the request rather than a fault of ours. */
function expectClearRefusal(r: Env): void {
  expect(r.code).toBe(1);
  expect(r.codeMessage).toMatch(/[\u4e00-\u9fff]/);
  // The general server-fault message is Chinese as well, so it would pass the pattern above; it is
  // excluded by its exact text.
  expect(r.codeMessage).not.toBe('服务器繁忙，请稍后再试');
}

/**
 * All pages but the last must hold six rows, and no id may occur twice, which would happen if the
 * order were unstable between requests. Returns the ids in list order, so callers can compare them
 * with what they expect.
 */
function expectNoOverlapFullPages(pages: Row[][], key: string): unknown[] {
  pages.slice(0, -1).forEach((p) => expect(p).toHaveLength(6));
  const ids = pages.flat().map((r) => r[key]);
  expect(new Set(ids).size).toBe(ids.length);
  return ids;
}

/**
 * Recomputes each distance from the row's own coordinates, so a wrong origin is caught as well as
 * a wrong order. Equal distances may follow each other.
 */
function expectNearestFirst(rows: Row[], from: { lat: number; lng: number }): void {
  // Starts below zero so that a place exactly at the position, at distance 0, passes as the first
  // row.
  let last = -1;
  for (const r of rows) {
    const d = r.distance as number;
    expect(d).toBe(Math.round(distanceM(from.lat, from.lng, r.addressLat as number, r.addressLnt as number)));
    expect(d).toBeGreaterThanOrEqual(last);
    last = d;
  }
}

describe('distances', () => {
  it.each([
    ['one degree of latitude', 45, 126, 46, 126, 111_195],
    ['Beijing to Shanghai', 39.9042, 116.4074, 31.2304, 121.4737, 1_068_000],
    ['same point', 45.7, 126.6, 45.7, 126.6, 0],
  ])('%s', (_, lat1, lng1, lat2, lng2, metres) => {
    // The tolerance is 2 percent but at least a metre. For one degree of latitude that is about
    // 2,224 m; for the same point the expected value is 0, so the metre applies.
    expect(Math.abs(distanceM(lat1, lng1, lat2, lng2) - metres)).toBeLessThan(Math.max(1, metres * 0.02));
  });

  it('the bands of a search circle hold every point of it within their latitudes, wherever the circle lies', () => {
    // A fixed seed makes the 400 circles the same in each run, so a failure can be repeated.
    const r = seededRandom(11);
    for (let i = 0; i < 400; i++) {
      // Centres anywhere, near the poles and the antimeridian too; circles from a street to a continent.
      const centre = { lat: r() < 0.1 ? 89 * (r() < 0.5 ? -1 : 1) : -85 + r() * 170, lng: r() < 0.1 ? 179.9 : -180 + r() * 360 };
      // The exponent runs from 2 to 7, which gives radii from 100 m up to 10,000 km, spread evenly
      // over the orders of magnitude.
      const radius = 10 ** (2 + r() * 5);
      const a = -90 + r() * 180;
      // A latitude band up to 20 degrees high, cut off at the pole.
      const within = { minLat: a, maxLat: Math.min(90, a + r() * 20) };
      const boxes = capBoxes(centre.lat, centre.lng, radius, within, between(r, 1, 8));
      for (let k = 0; k < 50; k++) {
        // The square root spreads the points evenly over the disc instead of crowding them at the
        // centre. The factor just below 1 keeps them off the rim, where rounding could put a point
        // outside.
        const o = offsetPosition(centre.lat, centre.lng, radius * Math.sqrt(r()) * 0.999999, r() * 360);
        // Brings the longitude back into -180 to 180: 190 becomes -170 and -190 becomes 170. The
        // second remainder is needed because JavaScript's % keeps the sign of a negative number.
        const p = { lat: o.lat, lng: ((((o.lng + 180) % 360) + 360) % 360) - 180 };
        // The boxes are asked for within these latitudes only, so a point outside them may rightly
        // lie in no box.
        if (p.lat < within.minLat || p.lat > within.maxLat) continue;
        const inside = boxes.some((b) => p.lat >= b.minLat && p.lat <= b.maxLat && p.lng >= b.minLng && p.lng <= b.maxLng);
        // The message carries the circle, the band and the point, since the title of the test
        // cannot tell which of the many draws failed.
        expect(inside, JSON.stringify({ centre, radius, within, p })).toBe(true);
      }
    }
  });
});

describe('storeInfoList: stations nearest first within the city', () => {
  it.each([
    ['the home position in 哈尔滨市', '哈尔滨市', HOME_POSITION],
    ['a position 12 km north-east in 哈尔滨', '哈尔滨', { lat: 45.78, lng: 126.69 }],
    ['the centre of 深圳', '深圳', SHENZHEN],
    ['Harbin position, city 深圳市 chosen', '深圳市', HOME_POSITION],
  ])('%s: every station of the city once, in pages of six', async (_, city, from) => {
    const pages = await stations({ addressLat: from.lat, addressLnt: from.lng, storeCityName: city, storeBarList: '' });
    const ids = expectNoOverlapFullPages(pages, 'storeId');
    // A city may be sent with or without its ending: '哈尔滨' has to give the stations stored under
    // '哈尔滨市'. The ids are sorted first because the list itself is in order of distance.
    expect([...ids].sort((a, b) => (a as number) - (b as number))).toEqual(await idsIn('station', city.endsWith('市') ? city : city + '市'));
    // Distances are measured from the position sent even when the chosen city lies elsewhere, as
    // in the case with a Harbin position and Shenzhen.
    expectNearestFirst(pages.flat(), from);
  });

  it('answers a city it does not serve with an empty list and a city without stations likewise', async () => {
    // Every listed city has demo stations: empty one for the case.
    await db.prepare('DELETE FROM station WHERE city_id = ?').run(await cityIdOf('北京市'));
    // The first name is not a listed city and the second is listed but was just emptied; both are
    // a success with no rows, not a refusal.
    for (const city of ['火星市', '北京市']) {
      expect(await ok('storeInfoList', { ...HOME, pageNo: 1, pageSize: 6, storeCityName: city })).toEqual([]);
    }
  });

  it('gives each summary the fields of a station card', async () => {
    const [first] = (await ok('storeInfoList', { ...HOME, pageNo: 1, pageSize: 6, storeCityName: '哈尔滨市' })) as Row[];
    expect(first).toMatchObject({
      storeId: expect.any(Number),
      storeImageId: expect.any(Number),
      storeName: expect.any(String),
      addressDetail: expect.stringContaining('哈尔滨'),
      storeOpenTime: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      storeCloseTime: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      distance: expect.any(Number),
      serviceLabelNames: expect.stringMatching(/^[^,]+(,[^,]+)*$/),
    });
  });

  it.each([
    ['no filter', {}],
    ['a brand', { brandId: 2 }],
    ['a label and around the clock', { labelId: 3, allDay: true }],
    ['a name', { name: '石化' }],
  ])('searches the spatial index, never the whole table (%s)', async (_, filter) => {
    // Null searches without a city. Both forms must use the index, since their SQL may differ.
    for (const cityId of [await cityIdOf('哈尔滨市'), null]) {
      const box = { minLat: 45.6, maxLat: 45.8, minLng: 126.5, maxLng: 126.7 };
      const { sql, args } = nearestStationsSql({ ...HOME_POSITION, cityId, ...filter }, 1, db);
      if (db.engine === 'postgres') {
        // With so few stations PostgreSQL would rather read them all: told not to, it must find an
        // index that answers the box, and that is the GiST index of positions.
        const plan = await db.transaction(async (tx) => {
          // SET LOCAL ends with the transaction, so later queries on the connection are planned as
          // usual.
          await tx.exec('SET LOCAL enable_seqscan = off');
          return (await tx.prepare(`EXPLAIN ${sql}`).all<{ 'QUERY PLAN': string }>({
            ...args, ...boxArgs([box]), lat: 45.7, lng: 126.6, cityId, radius: 1500, need: 6,
          })).map((p) => p['QUERY PLAN']).join('\n');
        });
        expect(plan).toMatch(/Index Scan using station_geo|Bitmap Index Scan on station_geo/);
        continue;
      }
      const plan = (await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({
        ...args, ...boxArgs([box]), lat: 45.7, lng: 126.6, cityId, radius: 1500, need: 6,
      }) as Array<{ detail: string }>).map((p) => p.detail);
      // On SQLite the plan must begin with g, a virtual table entered through its index. Stations
      // are then fetched one by one by rowid.
      expect(plan[0]).toMatch(/^SCAN g VIRTUAL TABLE INDEX \d+:/);
      expect(plan).toContain('SEARCH s USING INTEGER PRIMARY KEY (rowid=?)');
      // Looks through the whole plan, so a full read of s in a later step fails the test too.
      expect(plan.filter((d) => /^SCAN s\b/.test(d))).toEqual([]);
    }
  });

  it('finds the same pages through the spatial index as by reading every station', async () => {
    const city = await cityIdOf('哈尔滨市');
    const cases = [
      { ...HOME_POSITION, cityId: city },
      { lat: 45.9, lng: 126.3, cityId: city, brandId: 2 },
      { lat: 45.75, lng: 126.65, cityId: city, labelId: 3 },
      { ...SHENZHEN, cityId: null },
      { ...SHENZHEN, cityId: city, allDay: true },
      // Far from the city: the search is bounded by the stations nearest in latitude.
      { ...SHENZHEN, cityId: city },
      { lat: 60.5, lng: 80.2, cityId: city, brandId: 3 },
      { lat: -33.9, lng: 151.2, cityId: city },
      { lat: 45.7, lng: -179.95, cityId: city, name: '石化' },
      { lat: 89.9, lng: 0, cityId: city },
    ];
    // Ten filters at four offsets give forty comparisons. The plain scan serves as the reference,
    // as it does not depend on how the search area is chosen.
    for (const f of cases) {
      for (const offset of [0, 6, 30, 84]) {
        // The same stations in the same order; the distances to a millimetre (PostgreSQL's
        // arithmetic may differ from the scan's in the last digit).
        const mm = (rs: Array<{ id: number; distance: number }>) => rs.map((r) => ({ id: r.id, distance: Math.round(r.distance * 1000) }));
        // Distances are in metres, so times 1000 and rounded they compare as whole millimetres.
        // The ids must agree in order, which also covers how equal distances are settled.
        expect(mm(await nearestStations(db, f, offset, 6))).toEqual(mm(await nearestStationsByScan(db, f, offset, 6)));
      }
    }
  });
});

describe('storeBrandList and storeBarList: the filter groups the service defines', () => {
  async function groups(): Promise<Row[]> {
    const g = (await ok('storeBrandList')) as Row[];
    expect(g.length).toBeGreaterThan(0);
    return g;
  }
  // Mimics the app picking a choice: the chosen child's name and id replace those of its group,
  // and the other groups go back unchanged. The groups passed in are copied and not altered.
  const choose = (gs: Row[], groupIndex: number, choiceIndex: number): Row[] =>
    gs.map((g, i) => {
      if (i !== groupIndex) return g;
      const c = (g.children as Array<{ name: string; id: number }>)[choiceIndex]!;
      return { ...g, navName: c.name, navId: c.id, isCheck: false };
    });

  // The first child must be the group's preset choice, because the narrowing tests count their
  // choices from that position.
  it('starts every group at its "all" choice, with choices to pick from', async () => {
    for (const g of await groups()) {
      const children = g.children as Array<{ name: string; id: number }>;
      expect(children.length).toBeGreaterThan(1);
      expect(children[0]!.id).toBe(g.navId);
      expect(g.navName).toEqual(expect.any(String));
    }
  });

  // The two numbers are positions in the reply: group 0 is the brand, 1 the service label and 2
  // the hours. Choice 0 stands for "all", so the cases pick from 1 upward.
  it.each([
    ['a brand', 0, 2, (s: Row, choice: string) => expect(s.storeBrandName).toBe(choice)],
    ['a service label', 1, 3, (s: Row, choice: string) => expect((s.serviceLabelNames as string).split(',')).toContain(choice)],
    ['around the clock', 2, 1, (s: Row) => expect([s.storeOpenTime, s.storeCloseTime]).toEqual(['00:00:00', '23:59:59'])],
  ])('a choice of %s sent back narrows the list', async (_, groupIndex, choiceIndex, check) => {
    const gs = choose(await groups(), groupIndex, choiceIndex);
    const choice = gs[groupIndex]!.navName as string;
    // The comparison list is fetched with the untouched groups, so it also shows that the "all"
    // choices do not empty the list.
    const all = (await stations({ ...HOME, storeCityName: '哈尔滨市', storeBarList: JSON.stringify(await groups()) })).flat();
    const some = (await stations({ ...HOME, storeCityName: '哈尔滨市', storeBarList: JSON.stringify(gs) })).flat();
    expect(some.length).toBeGreaterThan(0);
    // Strictly fewer rows are required; a filter that was ignored would return the same number and
    // fail here.
    expect(some.length).toBeLessThan(all.length);
    some.forEach((s) => check(s, choice));
    expectNearestFirst(some, HOME_POSITION);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"navId":1}'],
    ['unknown ids', JSON.stringify([{ navType: 'brand', navId: 999 }, { navType: 'nope', navId: 1 }])],
  ])('groups that are %s filter nothing', async (_, storeBarList) => {
    // The list without any filter is the yardstick. Comparing ids in sequence shows that an
    // unusable filter changes neither the rows nor their order.
    const all = (await stations({ ...HOME, storeCityName: '哈尔滨市' })).flat();
    const got = (await stations({ ...HOME, storeCityName: '哈尔滨市', storeBarList })).flat();
    expect(got.map((s) => s.storeId)).toEqual(all.map((s) => s.storeId));
  });
});

describe('search by name', () => {
  it('lists the stations whose name holds the text, nearest first', async () => {
    const got = (await stations({ ...HOME, storeCityName: '哈尔滨市', storeName: '石化' })).flat();
    const expected = await db
      .prepare("SELECT count(*) AS n FROM station WHERE city_id = ? AND name LIKE '%石化%'")
      .get(await cityIdOf('哈尔滨市')) as { n: number };
    expect(got.length).toBe(expected.n);
    got.forEach((s) => expect(s.storeName).toContain('石化'));
    expectNearestFirst(got, HOME_POSITION);
  });

  it('lists merchants whose name holds the text in every city when no city is sent', async () => {
    const got = (await merchants({ ...HOME, merchantName: '饺子' })).flat();
    // Counted over the whole table, to match a request that names no city.
    const expected = await db.prepare("SELECT count(*) AS n FROM merchant WHERE name LIKE '%饺子%'").get() as { n: number };
    expect(got.length).toBe(expected.n);
    got.forEach((m) => expect(m.merchantName).toContain('饺子'));
  });

  // Read as LIKE patterns, % would match any name and _ any name with at least one character. An
  // empty result shows the text was matched literally, given that no seeded name contains these
  // characters.
  it.each(['%', '_', '\\'])('takes %s as a plain character, not a pattern', async (text) => {
    expect(await ok('storeInfoList', { ...HOME, pageNo: 1, pageSize: 6, storeName: text })).toEqual([]);
    expect(await ok('infoPage', { ...HOME, pageNo: 1, pageSize: 6, merchantName: text })).toEqual([]);
  });
});

describe('infoPage: merchants of the city', () => {
  const harbin = { ...HOME, addressCity: '哈尔滨市' };

  // Each case pairs an orderBy value with the field that must then be ascending.
  it.each([
    ['1 distance', 1, (m: Row) => m.distance as number | string],
    ['2 opening hours', 2, (m: Row) => m.merchantOpenTime as number | string],
    ['3 price', 3, (m: Row) => m.merchantPrice as number | string],
  ])('orderBy %s: every merchant of the city once, in that order', async (_, orderBy, key) => {
    const pages = await merchants({ ...harbin, orderBy });
    const ids = expectNoOverlapFullPages(pages, 'merchantId');
    expect([...ids].sort((a, b) => (a as number) - (b as number))).toEqual(await idsIn('merchant', '哈尔滨市'));
    const keys = pages.flat().map(key);
    // Sorting a copy and comparing works for ascending keys with ties. The same comparison serves
    // numbers and times, because zero-padded HH:MM:SS texts sort in time order.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('measures from the position sent and orders by distance when no order is sent', async () => {
    const from = { lat: 45.76, lng: 126.52 };
    // Leaves out orderBy and sends the city without its ending, so two defaults are exercised at
    // once, from a position other than the home one.
    const rows = (await merchants({ addressLat: from.lat, addressLnt: from.lng, addressCity: '哈尔滨' })).flat();
    expectNearestFirst(rows, from);
  });

  it('lists only the merchants of the chosen city', async () => {
    const rows = (await merchants({ ...HOME, addressCity: '西安' })).flat();
    expect(rows.map((m) => m.merchantId).sort((a, b) => (a as number) - (b as number))).toEqual(await idsIn('merchant', '西安市'));
    // An unknown city must give no merchants at all, not those of every city.
    expect(await ok('infoPage', { ...HOME, addressCity: '火星市' })).toEqual([]);
  });

  // Prices are in fen, so 20 yuan is 2000. A priceTo of 20000 is the open end of the slider,
  // "200+", and therefore expected to set no upper bound.
  it.each([
    ['20 to 80 yuan', { priceFrom: 2000, priceTo: 8000 }, 2000, 8000],
    ['from 100 yuan, no upper bound', { priceFrom: 10000 }, 10000, Infinity],
    ['up to "200+"', { priceFrom: 0, priceTo: 20000 }, 0, Infinity],
    ['an untouched slider', { priceFrom: 0 }, 0, Infinity],
  ])('price filter in fen: %s', async (_, filter, lo, hi) => {
    const rows = (await merchants({ ...harbin, orderBy: 1, ...filter })).flat();
    // The reference query always has an upper bound, so 1e12 takes the place of infinity.
    const expected = await db
      .prepare('SELECT id FROM merchant WHERE city_id = ? AND price >= ? AND price <= ? ORDER BY id')
      .all(await cityIdOf('哈尔滨市'), lo, hi === Infinity ? 1e12 : hi) as Array<{ id: number }>;
    expect(rows.map((m) => m.merchantId).sort((a, b) => (a as number) - (b as number))).toEqual(expected.map((e) => e.id));
    expectNearestFirst(rows, HOME_POSITION);
  });

  // The opening-hours slots of the filter panel; the seeded hours never pass midnight.
  const secs = (t: string): number => {
    const [h, m, s] = t.split(':').map(Number) as [number, number, number];
    const v = h * 3600 + m * 60 + s;
    // 23:59:59 is 82,800 + 3,540 + 59 = 86,399 seconds and is raised to 86,400, the value of
    // 24:00:00. Without this a place open around the clock would miss the slot that ends at
    // midnight.
    return v >= 86399 ? 86400 : v;
  };
  // The last slot covers the whole day and should list just the merchants open around the clock.
  it.each([
    ['00:00:00', '05:00:00'],
    ['05:00:00', '10:00:00'],
    ['10:00:00', '14:00:00'],
    ['14:00:00', '17:00:00'],
    ['17:00:00', '21:00:00'],
    ['21:00:00', '24:00:00'],
    ['00:00:00', '23:59:59'],
  ])('opening-hours slot %s-%s lists the merchants open through it', async (timeFrom, timeTo) => {
    const rows = (await merchants({ ...harbin, priceFrom: 0, timeFrom, timeTo })).flat();
    const all = await db.prepare('SELECT id, open_time, close_time FROM merchant WHERE city_id = ?').all(await cityIdOf('哈尔滨市')) as Array<{
      id: number;
      open_time: string;
      close_time: string;
    }>;
    // The merchant must be open for the entire slot. Hours of 09:00 to 22:00 are 32,400 to 79,200:
    // the slot 17:00 to 21:00 (61,200 to 75,600) fits, while 21:00 to 24:00 ends at 86,400 and
    // does not.
    const expected = all.filter((m) => secs(m.open_time) <= secs(timeFrom) && secs(m.close_time) >= secs(timeTo)).map((m) => m.id).sort((a, b) => a - b);
    expect(rows.map((m) => m.merchantId).sort((a, b) => (a as number) - (b as number))).toEqual(expected);
  });

  // Covers hours past midnight, which the seeded merchants lack. Open from 18:00 to 02:00 holds
  // the evening slot but not 00:00 to 05:00, while a close at 06:00 does hold it. Equal times of
  // 00:00 count as the whole day.
  it.each([
    ['evening to past midnight, evening slot', '18:00:00', '02:00:00', '21:00:00', '24:00:00', true],
    ['evening to past midnight, early slot', '18:00:00', '02:00:00', '00:00:00', '05:00:00', false],
    ['evening to past midnight, small hours', '18:00:00', '06:00:00', '00:00:00', '05:00:00', true],
    ['daytime, slot inside', '09:00:00', '18:00:00', '10:00:00', '14:00:00', true],
    ['daytime, slot overlapping the close', '09:00:00', '18:00:00', '17:00:00', '21:00:00', false],
    ['around the clock', '00:00:00', '23:59:59', '21:00:00', '24:00:00', true],
    ['written 00:00-00:00', '00:00:00', '00:00:00', '00:00:00', '23:59:59', true],
  ])('openThrough: %s', (_, open, close, from, to, expected) => {
    // The opening hours go in as text and the slot as seconds, so the slot's 23:59:59 arrives as
    // 86,400.
    expect(openThrough(open, close, secs(from), secs(to))).toBe(expected);
  });

  it('filters one class for the category screen', async () => {
    // No city is sent, so the class filter has to work across all cities.
    const rows = (await merchants({ ...HOME, merchantTypeId: 3 })).flat();
    expect(rows.length).toBeGreaterThan(0);
    rows.forEach((m) => expect(m.merchantClassifyId).toBe(3));
  });

  // The fields ending in H and in J describe one coupon of each kind, and a card must carry both
  // sets.
  it('gives each card its featured coupons of both kinds', async () => {
    const rows = (await ok('infoPage', { ...harbin, pageNo: 1, pageSize: 6, orderBy: 1 })) as Row[];
    for (const m of rows) {
      expect(m).toMatchObject({
        merchantFilezId: expect.any(Number),
        merchantName: expect.any(String),
        merchantClassifyName: expect.any(String),
        tabList: expect.any(String),
        componResp: {
          couponScoreH: expect.any(Number),
          couponTitleH: expect.any(String),
          amountH: expect.any(Number),
          couponScoreJ: expect.any(Number),
          couponTitleJ: expect.any(String),
          amountJ: expect.any(Number),
        },
      });
    }
  });
});

describe('seeded demo', () => {
  it('has at least 40 stations and 80 merchants within 30 km of the default position in Harbin', async () => {
    // Counts by computing the distance of each row here, independent of the service's own search.
    // The limit is in metres.
    const near = async (table: string) =>
      (await db.prepare(`SELECT lat, lng FROM ${table}`).all() as Array<{ lat: number; lng: number }>).filter(
        (p) => distanceM(HOME_POSITION.lat, HOME_POSITION.lng, p.lat, p.lng) < 30_000,
      ).length;
    expect(await near('station')).toBeGreaterThanOrEqual(40);
    expect(await near('merchant')).toBeGreaterThanOrEqual(80);
  });

  // Most names come without their ending, while 阿拉善盟 is complete as it stands. The service has to
  // find both sorts, so adding 市 to a name blindly would fail.
  it.each(['深圳', '西安', '杭州', '阿拉善盟', '南京', '重庆'])('has stations and merchants in the popular city %s', async (city) => {
    // Destructuring keeps the first page, which is enough to show that the city is not empty.
    const [s] = await stations({ ...HOME, storeCityName: city });
    const [m] = await merchants({ ...HOME, addressCity: city });
    expect(s!.length).toBeGreaterThan(0);
    expect(m!.length).toBeGreaterThan(0);
  });

  it('lists class 1 as the mall among the merchant classes, each with an icon and a banner', async () => {
    const classes = (await ok('typePage')) as Row[];
    expect(classes[0]).toMatchObject({ merchantClassifyId: 1, merchantClassifyName: '商城' });
    expect(classes.length).toBeGreaterThan(5);
    classes.forEach((c) => expect(c).toMatchObject({ merchantClassifyFilezId: expect.any(Number), classifyBannerFilezId: expect.any(Number) }));
  });

  // Opens the detail of every seeded merchant, not a sample. The sets must be equal, so a merchant
  // with an additional kind of coupon would fail as well.
  it('gives every merchant coupons H and J, recommendations and premises pictures', async () => {
    const ids = (await db.prepare('SELECT id FROM merchant').all() as Array<{ id: number }>).map((r) => r.id);
    expect(ids.length).toBeGreaterThanOrEqual(80);
    for (const merchantId of ids) {
      const d = await ok('infoView', { merchantId, ...HOME });
      const kinds = new Set((d.componResp as Row[]).map((c) => c.couponType));
      expect(kinds).toEqual(new Set(['H', 'J']));
      expect(d.recommend.length).toBeGreaterThan(0);
      expect(d.environment.length).toBeGreaterThan(0);
    }
  });

  it('has banners of type 1 (web page) and 2 (formatted text)', async () => {
    const banners = (await ok('bannerInfo')) as Row[];
    // Both types must occur and no other, which lets the loop treat a banner that is not type 1 as
    // formatted text.
    expect(new Set(banners.map((b) => b.configCarouselType))).toEqual(new Set([1, 2]));
    for (const b of banners) {
      expect(b.configCarouselFilezId).toEqual(expect.any(Number));
      if (b.configCarouselType === 1) expect(b.configCarouselUri).toMatch(/^https?:\/\//);
      else expect(b.configCarouselContent).toMatch(/<p>/);
    }
  });

  it('serves the web page of a banner itself, at the address the app was reached by', async () => {
    // Sent directly instead of through ok because the test has to set the Host header, from which
    // the banner's address is expected to be built.
    const res = await app.inject({ method: 'POST', url: '/app/configCarousel/list', headers: { host: 'localhost:8080' } });
    const page = (res.json() as Env).data.find((b: Row) => b.configCarouselType === 1);
    const url = new URL(page.configCarouselUri as string);
    expect(url.origin).toBe('http://localhost:8080');
    // Fetches only the path from the same app, so the picture is shown to be served by the service
    // and no network is needed.
    const pic = await app.inject({ method: 'GET', url: url.pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toMatch(/^image\//);
  });

  it('lists the cities under their index letters, the popular ones among them', async () => {
    const groups = (await ok('getAddressList')) as Array<{ letter: string; data: Array<{ name: string }> }>;
    const letters = groups.map((g) => g.letter);
    // Compared with a sorted set of itself, so a repeated letter fails as well as a wrong order.
    expect(letters).toEqual([...new Set(letters)].sort());
    const names = groups.flatMap((g) => g.data.map((c) => c.name));
    for (const n of ['哈尔滨市', '深圳市', '西安市', '杭州市', '阿拉善盟', '南京市', '重庆市']) expect(names).toContain(n);
    expect(groups.find((g) => g.letter === 'H')!.data.map((c) => c.name)).toContain('哈尔滨市');
  });

  it('answers the service labels', async () => {
    const labels = (await ok('storeServiceList')) as Row[];
    expect(labels.length).toBeGreaterThan(3);
    // toEqual allows no further fields, so a label must consist of exactly its id and name.
    labels.forEach((l) => expect(l).toEqual({ serviceLabelId: expect.any(Number), serviceLabelName: expect.any(String) }));
  });
});

describe('getAddress: the city of a position', () => {
  // The positions lie away from the city centres too, for example 0.05 degrees north and west of
  // the Shenzhen point.
  it.each([
    [HOME_POSITION.lat, HOME_POSITION.lng, '哈尔滨市'],
    [45.9, 126.4, '哈尔滨市'],
    [SHENZHEN.lat + 0.05, SHENZHEN.lng - 0.05, '深圳市'],
    [34.3, 108.9, '西安市'],
    [38.85, 105.73, '阿拉善盟'],
  ])('%f, %f is in %s', async (lat, lng, city) => {
    expect(await ok('getAddress', { lat, lng })).toBe(city);
  });

  // A nearest city exists for any point on earth, so there must be a limit on distance; past it
  // the answer is a readable refusal.
  it.each([
    ['the middle of the Pacific', 20, -160],
    ['Tokyo', 35.68, 139.69],
  ])('names no city for a position far from every city (%s)', async (_, lat, lng) => {
    const r = await svc.call('getAddress', { lat, lng });
    expect(r.code).toBe(1);
    expectClearRefusal(r);
  });

  // Covers a missing position, one that is not a number and a number outside the range of
  // latitudes.
  it.each([
    ['no position', {}],
    ['a text', { lat: 'north', lng: '126' }],
    ['a latitude beyond the pole', { lat: 91, lng: 126 }],
  ])('refuses %s', async (_, params) => {
    const r = await svc.call('getAddress', params);
    expect(r.code).toBe(1);
    expectClearRefusal(r);
  });
});

describe('station and merchant details', () => {
  it('getStoreDetail gives the station, its distance and its products in fen', async () => {
    const d = await ok('getStoreDetail', { storeId: 1, ...HOME });
    const s = await db.prepare('SELECT name, lat, lng FROM station WHERE id = 1').get() as { name: string; lat: number; lng: number };
    // The distance is recalculated from the stored coordinates and rounded to whole metres, as in
    // the lists.
    expect(d).toMatchObject({ storeId: 1, storeName: s.name, distance: Math.round(distanceM(HOME_POSITION.lat, HOME_POSITION.lng, s.lat, s.lng)) });
    expect(d.storeProduct.length).toBeGreaterThan(0);
    for (const p of d.storeProduct) {
      expect(p).toMatchObject({ productName: expect.any(String), productTxt: expect.any(String), productFilezId: expect.any(Number) });
      // Amounts in fen must be whole numbers, and the selling price may equal the original price
      // but not exceed it.
      expect(Number.isInteger(p.untitledRealPrice) && p.untitledRealPrice <= p.productOriginalPrice).toBe(true);
    }
  });

  it('infoView gives the merchant with its offer, coupons, recommendations and pictures', async () => {
    const d = await ok('infoView', { merchantId: 5, ...HOME });
    expect(d).toMatchObject({
      merchantId: 5,
      merchantPrice: expect.any(Number),
      userMobile: expect.stringMatching(/^[\d-]+$/),
      discountMoney: expect.any(Number),
      discountScore: expect.any(Number),
      payAmount: expect.any(Number),
      distance: expect.any(Number),
    });
    expect(d.componResp[0]).toEqual(expect.objectContaining({ couponId: expect.any(Number), couponScore: expect.any(Number), couponTitle: expect.any(String), amount: expect.any(Number) }));
    expect(d.recommend[0]).toEqual(expect.objectContaining({ recommendFilezId: expect.any(Number), recommendTitle: expect.any(String), memberLikeCount: expect.any(Number) }));
    expect(d.environment[0]).toEqual(expect.objectContaining({ environmentFilezId: expect.any(Number), environmentTitle: expect.any(String) }));
    const env = (await ok('envView', { merchantId: 5 })) as Row[];
    // The separate picture list must agree with the one inside the detail, in content and in
    // order.
    expect(env.map((e) => e.environmentFilezId)).toEqual(d.environment.map((e: Row) => e.environmentFilezId));
  });

  it.each([
    ['getStoreDetail', { storeId: 99999 }],
    ['infoView', { merchantId: 99999 }],
    ['envView', { merchantId: 99999 }],
    ['recView', { merchantId: 99999 }],
  ] as const)('%s of an unknown id is refused', async (name, params) => {
    // Uses svc.call, since the envelope with its failure code is what is under test. The message
    // must say that the thing does not exist.
    const r = await svc.call(name, params);
    expect(r.code).toBe(1);
    expect(r.codeMessage).toMatch(/不存在/);
  });
});

describe('recommendation likes', () => {
  // Two members look at the same recommendation. After the first one's like both see base + 1, but
  // only the first sees the mark; the same call again takes the like back and restores base.
  it('toggles the like of the token member; the count is shared, the mark is personal', async () => {
    const [a, b] = [await tokenOf(1), await tokenOf(2)];
    const list = async (token: string, memberId: number) => (await ok('recView', { merchantId: 3, memberId }, token)) as Row[];
    const [first] = await list(a, 1);
    const base = first!.memberLikeCount as number;
    // The test relies on member 1 not having liked this recommendation in the seed, or the first
    // call would remove a like.
    expect(first!.isClick).toBe(0);

    await ok('merchantInfoDoCollect', { memberId: 1, recommendId: first!.recommendId as number }, a);
    expect((await list(a, 1))[0]).toMatchObject({ isClick: 1, memberLikeCount: base + 1 });
    expect((await list(b, 2))[0]).toMatchObject({ isClick: 0, memberLikeCount: base + 1 });

    await ok('merchantInfoDoCollect', { memberId: 1, recommendId: first!.recommendId as number }, a);
    expect((await list(a, 1))[0]).toMatchObject({ isClick: 0, memberLikeCount: base });
  });
});

describe('search history', () => {
  // Finds the member by asking for member 1's token again, so it depends on tokenOf answering the
  // same token on each call; any other token is taken to be member 2's.
  const memberOf = async (token: string) => (token === (await tokenOf(1)) ? 1 : 2);
  const save = async (token: string, keyword: string, searchType = 1) =>
    ok('searchHistorySave', { memberId: await memberOf(token), keyword, status: 0, searchType }, token);
  // Returns just the keywords, in the order answered, so a test can compare a page with a plain
  // list.
  const page = async (token: string, pageNo: number, searchType = 1, pageSize = 6) =>
    ((await ok('searchHistoryPage', { pageNo, pageSize, memberId: await memberOf(token), status: 0, searchType }, token)) as Row[]).map(
      (h) => h.keyword,
    );

  it('keeps each member their own history, newest first, in pages of six, one entry per keyword', async () => {
    const [a, b] = [await tokenOf(1), await tokenOf(2)];
    // Eight saves leave seven entries, because the second '二' moves the existing one to the front.
    // Page 1 therefore runs from '二' through '七' down to '三', and '一' is left for page 2.
    for (const k of ['一', '二', '三', '四', '五', '六', '七', '二']) await save(a, k);
    await save(b, '别人的');
    expect(await page(a, 1)).toEqual(['二', '七', '六', '五', '四', '三']);
    expect(await page(a, 2)).toEqual(['一']);
    expect(await page(b, 1)).toEqual(['别人的']);
  });

  it('saves nothing for an empty keyword but answers success', async () => {
    const a = await tokenOf(1);
    await save(a, '');
    // The save went through ok, so it succeeded; the empty page shows that nothing was stored.
    expect(await page(a, 1)).toEqual([]);
  });

  it('keeps the mall history apart, gives it whole in one page and clears one kind only', async () => {
    const a = await tokenOf(1);
    await save(a, '加油', 1);
    // Eight entries exceed the usual page of six, so getting all of them shows that the large page
    // size is honoured.
    for (let i = 0; i < 8; i++) await save(a, `大米${i}`, 2);
    expect(await page(a, 1, 2, 1000)).toHaveLength(8);
    await ok('searchHistoryDel', { memberId: 1, searchType: 2 }, a);
    expect(await page(a, 1, 2, 1000)).toEqual([]);
    // Deleting type 2 must leave the type 1 entry in place.
    expect(await page(a, 1, 1)).toEqual(['加油']);
  });
});

describe('favourites lists', () => {
  // The same call adds a favourite and, when repeated, takes it back.
  const toggle = async (token: string, memberId: number, collectType: string, collectTypeId: number) =>
    ok('doCollect', { memberId, collectType, collectTypeId }, token);
  // collectType 'F' is sent to all three lists, even where the favourites were stored as 'H' or
  // 'P'. The operation called decides which kind is listed, not this field.
  const list = async (name: OperationName, token: string, memberId: number) =>
    allPages(name, { ...HOME, timer: Date.now(), collectType: 'F', memberId }, token);

  it.each([
    ['collectionList', 'F', 'storeId', 'station'],
    ['collectionPage', 'H', 'merchantId', 'merchant'],
    ['goosPage', 'P', 'productId', 'mall_product'],
  ] as const)('%s lists the token member’s favourites only, newest first, pages of six', async (name, kind, key, table) => {
    const [a, b] = [await tokenOf(1), await tokenOf(2)];
    const ids = (await db.prepare(`SELECT id FROM ${table} ORDER BY id LIMIT 8`).all() as Array<{ id: number }>).map((r) => r.id);
    // Added one after another in ascending id order, so newest first means descending ids.
    for (const id of ids) await toggle(a, 1, kind, id);
    await toggle(a, 1, kind, ids[7]!); // taken back
    await toggle(b, 2, kind, ids[0]!);

    const pages = await list(name, a, 1);
    // Seven of the eight remain after the last was taken back. They fill a page of six and a page
    // of one, and must come in the reverse of the order they were added.
    expect(expectNoOverlapFullPages(pages, key)).toEqual(ids.slice(0, 7).reverse());
    expect((await list(name, b, 2)).flat().map((r) => r[key])).toEqual([ids[0]]);
    // Narrowed to a single row, so this checks the distance value and not the order, which follows
    // the time of adding. Products have no position and are skipped.
    if (kind !== 'P') expectNearestFirst(pages.flat().filter((r) => r[key] === ids[0]), HOME_POSITION);
  });

  it('gives favourite products the fields of a product card', async () => {
    const a = await tokenOf(1);
    await toggle(a, 1, 'P', 1);
    const [p] = (await list('goosPage', a, 1)).flat();
    expect(p).toMatchObject({
      productId: 1,
      productFilezId: expect.any(Number),
      productName: expect.any(String),
      currentPrice: expect.any(Number),
      originalPrice: expect.any(Number),
    });
    // Looks at the first label only, which must have these two fields and no more.
    expect((p!.productLabels as Row[])[0]).toEqual({ productLabelFilezId: expect.any(Number), productLabelName: expect.any(String) });
  });
});

describe('refusals', () => {
  // The name stands twice because the first entry fills the test title and the second is the
  // operation called. No memberId is included, as the tests add the one they need.
  const memberOps: Array<[string, OperationName, Record<string, string | number>]> = [
    ['searchHistorySave', 'searchHistorySave', { keyword: 'x', status: 0, searchType: 1 }],
    ['searchHistoryPage', 'searchHistoryPage', { pageNo: 1, pageSize: 6, status: 0, searchType: 1 }],
    ['searchHistoryDel', 'searchHistoryDel', { searchType: 1 }],
    ['merchantInfoDoCollect', 'merchantInfoDoCollect', { recommendId: 1 }],
    ['collectionList', 'collectionList', { pageNo: 1, pageSize: 6, ...HOME, collectType: 'F' }],
    ['collectionPage', 'collectionPage', { pageNo: 1, pageSize: 6, ...HOME, collectType: 'F' }],
    ['goosPage', 'goosPage', { pageNo: 1, pageSize: 6, ...HOME, collectType: 'F' }],
  ];

  // A missing token and an unknown one must answer the same code, 1002, which is distinct from the
  // code 1 of other refusals.
  it.each(memberOps)('%s without a token answers 1002', async (_, name, params) => {
    expect(await svc.call(name, { ...params, memberId: 1 })).toMatchObject({ code: 1002 });
    expect(await svc.call(name, { ...params, memberId: 1 }, 'no-such-token')).toMatchObject({ code: 1002 });
  });

  // The two added operations can be read without a session, yet once a token is sent, a memberId
  // that is not its own is refused there too.
  it.each([
    ...memberOps,
    ['recView', 'recView', { merchantId: 1 }],
    ['infoView', 'infoView', { merchantId: 1, ...HOME }],
  ] as typeof memberOps)('%s naming someone else’s memberId is refused', async (_, name, params) => {
    const r = await svc.call(name, { ...params, memberId: 2 }, await tokenOf(1));
    expect(r.code).toBe(1);
    expectClearRefusal(r);
  });

  it('deletes no one else’s history when the memberId is someone else’s', async () => {
    const b = await tokenOf(2);
    await ok('searchHistorySave', { memberId: 2, keyword: '留着', status: 0, searchType: 1 }, b);
    // The reply is left aside here; what counts is that member 2's entry is still there
    // afterwards.
    await svc.call('searchHistoryDel', { memberId: 2, searchType: 1 }, await tokenOf(1));
    expect(await ok('searchHistoryPage', { memberId: 2, pageNo: 1, pageSize: 6, searchType: 1 }, b)).toHaveLength(1);
  });

  // Mostly one bad value per request. Prices are whole fen, so '20.5' is refused, and an id must
  // be a number as a whole, not merely begin with one.
  const malformed: Array<[string, OperationName, Record<string, string | number>]> = [
    ['a text page number', 'storeInfoList', { pageNo: 'one', pageSize: 6 }],
    ['page size 0', 'storeInfoList', { pageNo: 1, pageSize: 0 }],
    ['a huge page size', 'infoPage', { pageNo: 1, pageSize: 100000 }],
    ['a text latitude', 'storeInfoList', { pageNo: 1, pageSize: 6, addressLat: 'abc', addressLnt: 126 }],
    ['a longitude beyond 180', 'infoPage', { addressLat: 45, addressLnt: 999 }],
    ['a very long city name', 'storeInfoList', { storeCityName: '城'.repeat(500) }],
    ['orderBy 5', 'infoPage', { orderBy: 5 }],
    ['orderBy text', 'infoPage', { orderBy: 'near' }],
    ['a negative price', 'infoPage', { priceFrom: -100 }],
    ['a price in yuan with decimals', 'infoPage', { priceFrom: '20.5' }],
    ['a time of 25 o’clock', 'infoPage', { timeFrom: '25:00:00', timeTo: '26:00:00' }],
    ['a time that is no time', 'infoPage', { timeFrom: 'noon' }],
    ['a text class', 'infoPage', { merchantTypeId: 'food' }],
    ['no storeId', 'getStoreDetail', {}],
    ['a text storeId', 'getStoreDetail', { storeId: '1 OR 1=1' }],
    ['no merchantId', 'infoView', {}],
    ['a text merchantId', 'envView', { merchantId: "1'" }],
    ['a negative merchantId', 'recView', { merchantId: -1 }],
  ];
  it.each(malformed)('%s gets a failure envelope with a Chinese message', async (_, name, params) => {
    const r = await svc.call(name, params);
    expect(r.code).toBe(1);
    expectClearRefusal(r);
    // A failure carries no data, so the app cannot mistake part of a result for an answer.
    expect(r.data).toBeNull();
  });

  // These requests carry a valid token and the matching memberId, so the refusal comes from the
  // value itself and not from the session check. Page numbers beyond 2^53 cannot be held exactly
  // as JavaScript numbers.
  it.each([
    ['a text recommendId', 'merchantInfoDoCollect', { recommendId: 'x' }],
    ['an unknown recommendId', 'merchantInfoDoCollect', { recommendId: 99999 }],
    ['a search type 3', 'searchHistoryPage', { searchType: 3 }],
    ['a page number beyond 2^53', 'goosPage', { pageNo: '99999999999999999999', pageSize: 6 }],
    ['a page number beyond 2^53', 'collectionPage', { pageNo: '99999999999999999999', pageSize: 6 }],
    ['a keyword of 500 characters', 'searchHistorySave', { keyword: '字'.repeat(500) }],
  ] as const)('a member sending %s gets a failure envelope', async (_, name, params) => {
    // The parameters are spread after the memberId; no case names one, so the member's own id
    // stands.
    const r = await svc.call(name, { memberId: 1, ...params }, await tokenOf(1));
    expect(r.code).toBe(1);
    expectClearRefusal(r);
  });

  it('answers a body that is not a form with a failure envelope, not HTTP 500', async () => {
    // The JSON breaks off in the middle, so parsing fails before any operation sees its
    // parameters.
    const res = await app.inject({
      method: 'POST',
      url: '/app/storeInfo/store/page',
      headers: { 'content-type': 'application/json' },
      payload: '{"pageNo":',
    });
    // The HTTP status stays 200 and the failure is told in the envelope, in the same form as the
    // other refusals.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1, codeMessage: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });
});
