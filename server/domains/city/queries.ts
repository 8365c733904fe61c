// The statements of the city domain; the station and merchant lists find their city through these.
import type { Db } from '../../db/index.ts';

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

export async function findCity(db: Db, name: string): Promise<CityRow | undefined> {
  return await db.prepare('SELECT id, name, lat, lng FROM city WHERE name_key = ?').get(cityKey(name)) as CityRow | undefined;
}

/** The city of a list request: undefined = no city filter, null = a city we do not serve. */
export async function listCity(db: Db, name: string): Promise<CityRow | undefined | null> {
  if (!name) return undefined;
  return await findCity(db, name) ?? null;
}

export async function allCities(db: Db): Promise<CityRow[]> {
  return await db.prepare('SELECT id, name, lat, lng FROM city').all() as CityRow[];
}

export async function citiesByLetter(db: Db): Promise<Array<{ id: number; name: string; letter: string }>> {
  return await db.prepare('SELECT id, name, letter FROM city ORDER BY letter, sort, id').all() as Array<{ id: number; name: string; letter: string }>;
}

/** The statements that write the demo cities. */
export function cityInserts(db: Db) {
  return {
    insCity: db.prepare(
      'INSERT INTO city (id, name, name_key, letter, lat, lng, popular, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  };
}
