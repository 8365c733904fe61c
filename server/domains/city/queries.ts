// The statements of the city domain; the station and merchant lists find their city through these.
import type { Database } from 'better-sqlite3';

/** A city name as the app may send it ("哈尔滨市" or "哈尔滨") reduced to the stored key. */
export function cityKey(name: string): string {
  const t = name.trim();
  return t.endsWith('市') ? t.slice(0, -1) : t;
}

export interface CityRow {
  id: number;
  name: string;
  lat: number;
  lng: number;
}

export function findCity(db: Database, name: string): CityRow | undefined {
  return db.prepare('SELECT id, name, lat, lng FROM city WHERE name_key = ?').get(cityKey(name)) as CityRow | undefined;
}

/** The city of a list request: undefined = no city filter, null = a city we do not serve. */
export function listCity(db: Database, name: string): CityRow | undefined | null {
  if (!name) return undefined;
  return findCity(db, name) ?? null;
}

export function allCities(db: Database): CityRow[] {
  return db.prepare('SELECT id, name, lat, lng FROM city').all() as CityRow[];
}

export function citiesByLetter(db: Database): Array<{ id: number; name: string; letter: string }> {
  return db.prepare('SELECT id, name, letter FROM city ORDER BY letter, sort, id').all() as Array<{ id: number; name: string; letter: string }>;
}

/** The statements that write the demo cities. */
export function cityInserts(db: Database) {
  return {
    insCity: db.prepare(
      'INSERT INTO city (id, name, name_key, letter, lat, lng, popular, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  };
}
