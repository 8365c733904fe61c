/*
 * Declares the base tables for pictures, members, favourites and sessions, which other modules'
 * foreign keys point to. A member's mobile, invite code and union id are each unique, though
 * union_id may be null for many members, as SQLite lets nulls repeat in a unique column. The
 * composite key of member_collect allows a member to favourite the same thing once.
 */
import type { DbModule } from './modules.ts';

// Members, sessions and stored pictures: what every other module refers to.
export const coreModule: DbModule = {
  name: 'core',
  schema: `
    CREATE TABLE IF NOT EXISTS image (
      id INTEGER PRIMARY KEY,
      mime TEXT NOT NULL,
      data BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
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
    -- Favourites: collect_type F station, H merchant, P product.
    CREATE TABLE IF NOT EXISTS member_collect (
      member_id INTEGER NOT NULL REFERENCES member(id),
      collect_type TEXT NOT NULL,
      collect_type_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, collect_type, collect_type_id)
    );
    CREATE TABLE IF NOT EXISTS session (
      token TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member(id),
      created_at INTEGER NOT NULL
    );
  `,
  // Writes nothing; members 1 and 2 come from the account module's seed, which needs these tables
  // in place.
  seed: () => {
    // Members are seeded by the account module, which owns password hashing.
  },
};
