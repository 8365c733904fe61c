// The cities the platform serves. Positions are GCJ-02 degrees.
export const citySchema = `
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
`;
