// Favourites: collect_type F station, H merchant, P product.
export const favouriteSchema = `
  CREATE TABLE IF NOT EXISTS member_collect (
    member_id INTEGER NOT NULL REFERENCES member(id),
    collect_type TEXT NOT NULL,
    collect_type_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, collect_type, collect_type_id)
  );
  -- A kind's favourites, newest first (the row id breaks ties).
  CREATE INDEX IF NOT EXISTS member_collect_by_time ON member_collect (member_id, collect_type, created_at);
`;
