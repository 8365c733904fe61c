// Fuel stations with their brands, service labels, filter groups and products; a spatial index
// keeps the nearest-first search fast. Positions are GCJ-02 degrees, prices in fen.
export const stationSchema = `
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
`;

/**
 * The stations' search by place (`station_geo`). SQLite: an R*Tree with the city as a third dimension, so one
 * city's search never walks another's stations, kept in step with the station table by triggers.
 * PostgreSQL: a GiST index of each station's position as a point (built in, no extension), which
 * the search reads with a box of the same bounds.
 */
export const stationGeoSchema = {
  sqlite: `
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
`,
  postgres: `
  -- Each station's position in a GiST index of PostgreSQL's own points, which answers \`<@ box(...)\`.
  CREATE INDEX IF NOT EXISTS station_geo ON station USING gist (point(lng, lat));
  -- The great-circle distance the nearest-first search orders by, as SQLite's connection has it.
  CREATE OR REPLACE FUNCTION geo_distance_m(lat1 DOUBLE PRECISION, lng1 DOUBLE PRECISION, lat2 DOUBLE PRECISION, lng2 DOUBLE PRECISION)
    RETURNS DOUBLE PRECISION LANGUAGE sql IMMUTABLE PARALLEL SAFE AS
    'SELECT 2 * 6371008.8 * asin(least(1, sqrt(power(sin((lat2 - lat1) * pi() / 180 / 2), 2)
       + cos(lat1 * pi() / 180) * cos(lat2 * pi() / 180) * power(sin((lng2 - lng1) * pi() / 180 / 2), 2))))';
`,
};
