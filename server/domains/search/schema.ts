// The members' search history.
export const searchSchema = `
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
`;
