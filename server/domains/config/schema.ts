// Platform settings kept as data: statements, adverts and the home banners.
export const configSchema = `
  -- Statements shown at sign-in: YS privacy, BQ rights.
  CREATE TABLE IF NOT EXISTS statement (
    kind TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  -- Adverts: type 1 web page (uri), 2 formatted text (content).
  CREATE TABLE IF NOT EXISTS advert (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type INTEGER NOT NULL,
    uri TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    filez_id INTEGER NOT NULL REFERENCES image(id),
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  );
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
`;
