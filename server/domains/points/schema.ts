// The points ledger's tables: one row per change of a balance, and each member's months.
export const pointsSchema = `
  CREATE TABLE IF NOT EXISTS score_record (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    -- signed: income > 0, spending < 0 (hundredths of a point)
    amount INTEGER NOT NULL,
    -- what kind of movement: purchase, bill, station, mall, transfer-in, transfer-out, withdrawal,
    -- refund, release, reward ...
    kind TEXT NOT NULL,
    -- the text the ledger shows (recordTxt)
    title TEXT NOT NULL,
    -- the order, transfer or withdrawal it belongs to
    ref TEXT NOT NULL DEFAULT '',
    balance_after INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  -- Ends in the row id, so it also gives the ledger's "newest first, then by id" order.
  CREATE INDEX IF NOT EXISTS score_record_member ON score_record (member_id, created_at);
  -- Finds the spending that a give-back returns.
  CREATE INDEX IF NOT EXISTS score_record_by_ref ON score_record (member_id, ref);
  -- Each member's months in local time ("YYYY-MM"): what was earned and spent in it and how many
  -- ledger rows it lists. A give-back lowers the spending of the month its spending was booked in.
  CREATE TABLE IF NOT EXISTS score_month (
    member_id INTEGER NOT NULL REFERENCES member(id),
    month TEXT NOT NULL,
    in_score INTEGER NOT NULL DEFAULT 0,
    out_score INTEGER NOT NULL DEFAULT 0,
    records INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (member_id, month)
  );
`;
