/*
 * Measures how long a nearest-first page of stations takes through the service's spatial search
 * and through a full scan, on a throwaway SQLite database. It creates the schemas and reference
 * rows, loads the stations in one transaction and gathers planner statistics before anything is
 * timed. For each query both ways are first run once and their ids compared, then each is timed on
 * its own. The findings come back as lines of text, ending with the query plan, so a caller
 * decides where to print them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../server/db/engine.ts';
import { citySchema } from '../server/domains/city/schema.ts';
import { seedCities } from '../server/domains/city/seed.ts';
import { findCity } from '../server/domains/city/index.ts';
import { stationSchema } from '../server/domains/station/schema.ts';
import { boxArgs, nearestStations, nearestStationsSql, seedStationReference, type Ranked, type StationFilter } from '../server/domains/station/index.ts';
import { HOME_POSITION, offsetPosition } from '../server/lib/geo.ts';
import { seededRandom as prng } from '../server/lib/random.ts';

const STATIONS = 100_000;
const PAGE = 6;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * Awaits each run before starting the next, so the figure is the time of a single query, not of
 * overlapping ones.
 */
async function time(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm the statement cache and the pages
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    await fn();
    ms.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(ms);
}

/**
 * Nearest-first station pages on a fresh database of 100,000 stations: the service's spatial
 * search beside a plain scan that computes every distance and sorts.
 */
export async function benchNearest(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'places-bench-'));
  const db = openSqlite(join(dir, 'bench.db'));
  try {
    await db.exec(citySchema);
    await db.exec(stationSchema);
    await seedCities(db);
    await seedStationReference(db);
    const city = (await findCity(db, '哈尔滨市'))!;
    const other = (await findCity(db, '深圳市'))!;

    // A fixed seed gives the same stations in every run. The draws are taken in sequence, so
    // adding or reordering an r() call below changes all the data after it.
    const r = prng(7);
    const t0 = Date.now();
    // One transaction for the whole load; committing each insert separately would make it far
    // slower.
    await db.transaction(async (tx) => {
      const ins = tx.prepare(
        `INSERT INTO station (name, brand_id, city_id, address, lat, lng, open_time, close_time, created_at)
         VALUES (?, ?, ?, '', ?, ?, ?, ?, 0)`,
      );
      for (let i = 0; i < STATIONS; i++) {
        // Nine in ten around Harbin (within 40 km), the rest in another city.
        const inHome = i % 10 !== 0;
        const c = inHome ? HOME_POSITION : other;
        // The square root spreads points evenly over the disc instead of crowding its centre: a
        // draw of 0.25 gives 20 km of 40, and a quarter of the area lies within that half radius.
        const p = offsetPosition(c.lat, c.lng, (inHome ? 40_000 : 20_000) * Math.sqrt(r()), r() * 360);
        const allDay = r() < 0.4;
        await ins.run(`站${i}`, 1 + Math.floor(r() * 4), inHome ? city.id : other.id, p.lat, p.lng, allDay ? '00:00:00' : '06:00:00', allDay ? '23:59:59' : '22:00:00');
      }
    });
    const loadMs = Date.now() - t0;
    // Must follow the load, since the statistics describe the rows present when it runs.
    await db.exec('ANALYZE');

    // NOT INDEXED keeps SQLite from using an index on station, so every distance is computed.
    // Ordering by id after distance settles ties, without which the comparison of ids could differ
    // by chance.
    const scanStmt = (f: StationFilter) =>
      db.prepare(
        `SELECT id, geo_distance_m(@lat, @lng, lat, lng) AS distance FROM station NOT INDEXED
         WHERE city_id = @cityId AND status = 1 ${f.brandId ? 'AND brand_id = @brandId' : ''}
         ORDER BY distance, id LIMIT @limit OFFSET @offset`,
      );
    const scan = async (f: StationFilter, offset: number): Promise<Ranked[]> =>
      scanStmt(f).all<Ranked>({ lat: f.lat, lng: f.lng, cityId: f.cityId, brandId: f.brandId ?? null, limit: PAGE, offset });

    const home: StationFilter = { ...HOME_POSITION, cityId: city.id };
    const cases: Array<{ label: string; f: StationFilter; page: number }> = [
      { label: 'page 1', f: home, page: 1 },
      { label: 'page 20', f: home, page: 20 },
      { label: 'page 1, one brand', f: { ...home, brandId: 2 }, page: 1 },
      { label: 'page 1, city far away', f: { ...HOME_POSITION, cityId: other.id }, page: 1 },
    ];
    const runs = 25;
    const lines = [
      `Nearest-first station pages, ${STATIONS.toLocaleString('en')} stations (loaded in ${loadMs} ms), ${PAGE} per page, median of ${runs}`,
      `${'query'.padEnd(24)}${'spatial index'.padStart(16)}${'full scan'.padStart(14)}  same result`,
    ];
    for (const c of cases) {
      // Page 20 skips 19 * 6 = 114 rows.
      const offset = (c.page - 1) * PAGE;
      const a = await nearestStations(db, c.f, offset, PAGE);
      const b = await scan(c.f, offset);
      // Compares ids position by position, so the same stations in another order count as a
      // mismatch.
      const same = a.length === b.length && a.every((x, i) => x.id === b[i]!.id);
      const withIndex = await time(runs, async () => nearestStations(db, c.f, offset, PAGE));
      const withoutIndex = await time(runs, async () => scan(c.f, offset));
      lines.push(
        `${c.label.padEnd(24)}${(withIndex.toFixed(2) + ' ms').padStart(16)}${(withoutIndex.toFixed(2) + ' ms').padStart(14)}  ${same ? 'yes' : 'NO'}`,
      );
    }
    const { sql, args } = nearestStationsSql(home);
    // EXPLAIN QUERY PLAN describes the statement without running it, so the zero box and radius
    // only fill its parameters.
    const plan = await db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all<{ detail: string }>({ ...args, ...boxArgs([{ minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 }]), ...HOME_POSITION, cityId: city.id, radius: 0, need: PAGE });
    lines.push(`service query plan: ${plan.map((p) => p.detail).join('; ')}`);
    return lines;
  } finally {
    // The database is closed before its directory is removed, so no open file is deleted beneath
    // it.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: node --import tsx bench/places.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchNearest()) console.log(line);
}
