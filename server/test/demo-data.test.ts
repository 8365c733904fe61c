// The seeded demo should hold together as a real city's data would: addresses in the right district,
// names that agree with their addresses, labels that agree with the hours, prices that agree with
// each other, and some stations and merchants wherever the app lets a member go.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import type { OperationName } from '../../contract/index.ts';
import { AREAS, CITIES } from '../domains/city/seed.ts';
import { startService, type OpParams, type TestService } from './inject.ts';

// One stand-in for the whole file: the tests only read the seed.
let svc: TestService;
let db: Db;
beforeAll(async () => {
  svc = await startService();
  db = svc.db;
});
afterAll(() => svc.app.close());

/**
 * An arrow rather than a reference to svc.ok, because svc has no value until beforeAll has run.
 */
const ok = (name: OperationName, params: OpParams) => svc.ok(name, params);

interface Place {
  id: number;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
}
/**
 * The table and the extra clause are pasted into the SQL, so they must be fixed text from this
 * file. Columns outside Place come back as unknown, which is why callers wrap them in String().
 */
const places = async (table: 'station' | 'merchant', extra = ''): Promise<Array<Place & Record<string, unknown>>> =>
  await db
    .prepare(`SELECT t.*, c.name AS city FROM ${table} t JOIN city c ON c.id = t.city_id ${extra} ORDER BY t.id`)
    .all() as Array<Place & Record<string, unknown>>;

/** The district and street of an address "<city><district><street><n>号", read against the city's table. */
function streetOf(p: Place): { district: string; street: string; kind: 'road' | 'lane' | 'walk' } {
  // The address is taken apart from the left. "甲市乙区丙路12号" loses the city, then the district, and
  // "丙路12号" is left, which gives the street "丙路".
  const area = AREAS.find((a) => a.city === p.city);
  expect(area, `${p.name}: no districts for ${p.city}`).toBeDefined();
  expect(p.address.startsWith(p.city), p.address).toBe(true);
  const rest = p.address.slice(p.city.length);
  // The first district whose name begins the rest is taken, so within a city no district name may
  // be the beginning of another.
  const district = area!.districts.find((d) => rest.startsWith(d.name));
  expect(district, `${p.name}: ${p.address} names no district of ${p.city}`).toBeDefined();
  // The lazy group stops before the first digit of the number. A greedy one would read "丙路12号" as
  // the street "丙路1" with the number 2.
  const m = /^(.+?)\d+号$/.exec(rest.slice(district!.name.length));
  expect(m, p.address).not.toBeNull();
  const street = m![1]!;
  const kind = district!.roads.includes(street) ? 'road' : district!.lanes.includes(street) ? 'lane' : district!.walks.includes(street) ? 'walk' : null;
  expect(kind, `${p.name}: ${street} does not run in ${district!.name}`).not.toBeNull();
  return { district: district!.name, street, kind: kind! };
}

// The places the demo names keep the names and figures it gives them.
const DEMO_STATIONS = ['鸿运加油站'];
/**
 * Stations and merchants in these two lists are excused from the naming rules below, and the
 * merchants from the price relation too, but not from standing on a street of their district.
 */
const DEMO_MERCHANTS = ['鸿运酒家', '雪花咖啡馆'];

describe('the table of districts', () => {
  it.each(AREAS.map((a) => [a.city, a] as const))('%s: a street runs in one district only, and is of one kind', (_, area) => {
    // One map serves the whole city and all three kinds, so a street repeated in another district
    // fails, and so does one listed as both a road and a lane. streetOf relies on this to find a
    // single answer.
    const seen = new Map<string, string>();
    for (const d of area.districts) {
      expect(d.roads.length, `${d.name} has no road`).toBeGreaterThan(0);
      for (const s of [...d.roads, ...d.lanes, ...d.walks]) {
        expect(seen.get(s), `${s} listed in ${seen.get(s)} and ${d.name}`).toBeUndefined();
        seen.set(s, d.name);
      }
    }
  });

  it('covers every listed city', () => {
    // Both sides are sorted because their order does not matter; a city missing, extra or listed
    // twice still fails.
    expect(AREAS.map((a) => a.city).sort()).toEqual(CITIES.map(([name]) => name).sort());
  });
});

describe('stations', () => {
  it('stand on a through road of their district, and are named after that road', async () => {
    for (const s of await places('station')) {
      const { street, kind } = streetOf(s);
      expect(kind, `${s.name} stands on ${street}`).toBe('road');
      if (!DEMO_STATIONS.includes(s.name)) expect(s.name, s.address).toContain(street);
    }
  });

  it('show the car wash label exactly where they sell a car wash', async () => {
    // The label and the product are looked up separately: the label by its exact name, the product
    // by a name containing the word.
    const rows = await db
      .prepare(
        `SELECT s.name,
           CASE WHEN EXISTS (SELECT 1 FROM station_label sl JOIN service_label l ON l.id = sl.label_id WHERE sl.station_id = s.id AND l.name = '洗车') THEN 1 ELSE 0 END AS labelled,
           CASE WHEN EXISTS (SELECT 1 FROM station_product p WHERE p.station_id = s.id AND p.name LIKE '%洗车%') THEN 1 ELSE 0 END AS sells
         FROM station s`,
      )
      .all() as Array<{ name: string; labelled: number; sells: number }>;
    // The name sits on both sides only so that a failure shows which station it was.
    for (const r of rows) expect([r.name, r.sells], r.labelled ? 'labelled 洗车 without a car wash' : 'a car wash without the label').toEqual([r.name, r.labelled]);
    // Both values must occur. If no station had a car wash, the loop above would pass without
    // having tested anything.
    expect(new Set(rows.map((r) => r.labelled))).toEqual(new Set([0, 1]));
  });

  it('have names of their own within a city', async () => {
    const names = (await places('station')).map((s) => `${s.city} ${s.name}`);
    // The difference counts the repeats: three names of which two are alike give 3 - 2 = 1. The
    // city is part of the text, so two cities may share a station name.
    expect(names.length - new Set(names).size).toBe(0);
  });
});

describe('merchants', () => {
  it('are branches named after the street they stand on; car services never on a pedestrian street', async () => {
    for (const m of await places('merchant')) {
      const { street, kind } = streetOf(m);
      // The optional 二 admits a second branch on the same street: for "丙路" the name has to end in
      // "(丙路店)" or "(丙路二店)".
      if (!DEMO_MERCHANTS.includes(m.name)) expect(m.name, m.address).toMatch(new RegExp(`\\(${street}二?店\\)$`));
      if (m.class_id === 6) expect(kind, `${m.name} on the pedestrian street ${street}`).not.toBe('walk');
    }
  });

  // Labels that promise something about the hours.
  const secs = (t: string) => {
    const [h, mi, s] = t.split(':').map(Number) as [number, number, number];
    return h * 3600 + mi * 60 + s;
  };
  const allDay = (o: string, c: string) => o === '00:00:00' && c === '23:59:59';
  // Each rule is a pattern, the words for the test title and a check of the hours. Each becomes a
  // test of its own, so a label matching two patterns has to satisfy both. Times are compared
  // within one day: closing at 02:00:00 counts as 7200 seconds, below the 82800 of 23:00:00, and
  // does not pass as late.
  const HOUR_RULES: Array<[RegExp, string, (open: string, close: string) => boolean]> = [
    [/24小时/, 'open around the clock', allDay],
    [/夜宵|夜场|包夜|过夜/, 'open till late', (o, c) => allDay(o, c) || secs(c) >= secs('23:00:00')],
    [/早餐|早点/, 'open early', (o) => secs(o) <= secs('08:00:00')],
  ];
  it.each(HOUR_RULES)('a label like %s is only on a merchant %s', async (pattern, _, holds) => {
    for (const m of await places('merchant')) {
      // The labels are kept as one comma-separated text, so a label cannot itself contain a comma.
      for (const label of String(m.tab_list).split(',').filter((l) => pattern.test(l))) {
        expect(holds(String(m.open_time), String(m.close_time)), `${m.name} "${label}" but open ${m.open_time}-${m.close_time}`).toBe(true);
      }
    }
  });

  it('sell coupons for points in one relation to their face value: a little below it', async () => {
    const coupons = await db.prepare('SELECT c.title, c.coupon_type, c.score, c.price, m.name FROM coupon c JOIN merchant m ON m.id = c.merchant_id').all() as Array<{
      title: string;
      coupon_type: string;
      score: number;
      price: number;
      name: string;
    }>;
    expect(coupons.length).toBeGreaterThan(0);
    // The demo merchant's offers are named figures of the demo, a promotion below the usual relation.
    for (const c of coupons.filter((x) => !DEMO_MERCHANTS.includes(x.name))) {
      // Points in hundredths, face value in fen: one Quelo豆 stands for one yuan.
      const share = c.score / c.price;
      // Both figures are in hundredths, so the units cancel: a score of 900 against a price of
      // 1000 is 9 points for 10 yuan, a share of 0.9. The bounds are exclusive, so 700 and 1000
      // against that price both fail.
      expect(share > 0.7 && share < 1, `${c.name} ${c.title}: ${c.score / 100} points for ${c.price / 100} yuan`).toBe(true);
      // A title that opens with an amount has to state its face value: "10元" needs a price of
      // 1000. Other titles are passed over.
      const face = /^(\d+)元/.exec(c.title);
      if (face) expect(c.price, `${c.name} ${c.title}`).toBe(Number(face[1]) * 100);
    }
    // The same coupon costs about the same wherever it is sold.
    const byTitle = new Map<string, number[]>();
    // Grouped by type and title together, this time with the demo merchants included.
    for (const c of coupons) byTitle.set(`${c.coupon_type} ${c.title}`, [...(byTitle.get(`${c.coupon_type} ${c.title}`) ?? []), c.score]);
    for (const [title, scores] of byTitle) {
      // Dearest over cheapest: 900 and 1000 give about 1.11 and pass, 900 and 1080 give 1.2 and
      // fail. A coupon sold once gives 1.
      expect(Math.max(...scores) / Math.min(...scores), `${title}: ${Math.min(...scores) / 100} to ${Math.max(...scores) / 100} points`).toBeLessThan(1.2);
    }
  });

  it('recommend items with texts of their own', async () => {
    const recs = await db.prepare('SELECT merchant_id, title, content FROM merchant_recommend').all() as Array<{ merchant_id: number; title: string; content: string }>;
    const titleOfText = new Map<string, string>();
    for (const r of recs) {
      expect(r.content.length, r.title).toBeGreaterThan(8);
      // Several merchants may recommend the same item with the same text; only two different
      // titles sharing one text fail.
      const other = titleOfText.get(r.content);
      expect(other === undefined || other === r.title, `"${r.title}" and "${other}" share the text ${r.content}`).toBe(true);
      titleOfText.set(r.content, r.title);
    }
  });

  it('caption the premises pictures with words the picture does not already show', async () => {
    const rows = await db
      .prepare('SELECT e.title, m.name, i.data FROM merchant_environment e JOIN merchant m ON m.id = e.merchant_id JOIN image i ON i.id = e.image_id')
      .all() as Array<{ title: string; name: string; data: Buffer }>;
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // The pictures are SVG, so the words drawn in them can be read from the stored bytes.
      const drawn = [...r.data.toString().matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!);
      expect(drawn.length, `${r.name}: the picture shows no text`).toBeGreaterThan(0);
      // Checked in both directions, so a caption fails when it is part of the drawn words and when
      // it contains them. An empty caption fails too, since every text includes the empty one.
      for (const d of drawn) expect(d.includes(r.title) || r.title.includes(d), `${r.name}: "${r.title}" under a picture of "${d}"`).toBe(false);
    }
  });
});

describe('every listed city', () => {
  it('has stations and merchants, each found by a position in that city', async () => {
    const groups = (await ok('getAddressList', {})) as Array<{ data: Array<{ name: string }> }>;
    const cities = groups.flatMap((g) => g.data.map((c) => c.name));
    expect(cities.length).toBe(CITIES.length);
    for (const city of cities) {
      // The same position is sent for every city, which leaves the city name as the only part of
      // the query that changes.
      const from = { addressLat: 0, addressLnt: 0 };
      const s = (await ok('storeInfoList', { ...from, pageNo: 1, pageSize: 6, storeCityName: city })) as unknown[];
      const m = (await ok('infoPage', { ...from, pageNo: 1, pageSize: 6, addressCity: city })) as unknown[];
      expect([city, s.length > 0, m.length > 0]).toEqual([city, true, true]);
    }
    for (const p of [...await places('station'), ...await places('merchant')]) {
      // The reverse lookup: the coordinates of each seeded place have to lead back to the city its
      // row names.
      expect([p.name, await ok('getAddress', { lat: p.lat, lng: p.lng })]).toEqual([p.name, p.city]);
    }
  });
});
