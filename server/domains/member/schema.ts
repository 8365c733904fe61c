// Members and their sessions, with the member's own records: password-reset windows and usage reports.
export const memberSchema = `
  CREATE TABLE IF NOT EXISTS member (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    member_type TEXT NOT NULL DEFAULT 'R',
    is_store INTEGER NOT NULL DEFAULT 0,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 1,
    score_balance INTEGER NOT NULL DEFAULT 0,
    score_total INTEGER NOT NULL DEFAULT 0,
    invite_code TEXT NOT NULL UNIQUE,
    inviter_id INTEGER REFERENCES member(id),
    union_id TEXT UNIQUE,
    open_id TEXT,
    trade_password TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  -- Only the token's SHA-256 is kept.
  CREATE TABLE IF NOT EXISTS session (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  -- Wrong transaction passwords in a row, and until when the password is locked after too many.
  CREATE TABLE IF NOT EXISTS trade_password_guard (
    member_id INTEGER PRIMARY KEY REFERENCES member(id),
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS password_reset (
    member_id INTEGER PRIMARY KEY REFERENCES member(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS usage_report (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    minutes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
`;
