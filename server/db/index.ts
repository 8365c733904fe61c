import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Settings } from '../settings.ts';
import { domains } from '../domains/index.ts';
import { createTables, isEmpty, schemaVersion, setSchemaVersion, useDurableJournal } from './queries.ts';

export type Db = Database.Database;

/**
 * The version of the tables every domain's schema.ts writes: a fingerprint of their statements
 * (comments and spacing aside), so that any change of a table or index makes another version
 * without anyone having to count it. A file written with another version is refused, never
 * patched in place (a demo database is deleted and seeded again).
 */
export const SCHEMA_VERSION = schemaFingerprint(domains.map((d) => d.schema ?? ''));

/** A positive 31-bit number (SQLite's user_version is a signed 32-bit one) from the schema texts. */
export function schemaFingerprint(schemas: string[]): number {
  const text = schemas.map((s) => s.replace(/--[^\n]*/g, '').replace(/\s+/g, ' ').trim()).join('\n');
  return createHash('sha256').update(text).digest().readUInt32BE(0) >>> 1 || 1;
}

/** A database file this version of the service does not open. */
export class DatabaseVersionError extends Error {}

/**
 * Opens the database. A new file gets the tables of every domain and its demo data in one
 * transaction, so a file is either empty or whole; a file of another schema version is refused.
 */
export function openDb(settings: Settings): Db {
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  try {
    useDurableJournal(db);
    keepStatements(db);
    if (isEmpty(db)) createAndSeed(db, settings);
    const version = schemaVersion(db);
    if (version !== SCHEMA_VERSION) {
      throw new DatabaseVersionError(
        `${settings.dbPath} was written by another version of the service (its tables are version ${version}, this one's are ${SCHEMA_VERSION}): ` +
          'delete it to start again from the seed',
      );
    }
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

function createAndSeed(db: Db, settings: Settings): void {
  db.transaction(() => {
    for (const d of domains) if (d.schema) createTables(db, d.schema);
    for (const d of domains) d.seed?.(db, settings);
    setSchemaVersion(db, SCHEMA_VERSION);
  })();
}

/** Statements kept for reuse; past this many distinct texts the cache starts over. */
const KEPT_STATEMENTS = 1000;

/**
 * Compiling a statement costs more than running a small one, and the service prepares its
 * statements where it runs them: `prepare` answers the statement compiled before for the same
 * text. Safe because no code changes a statement's modes (pluck, raw ...) or iterates one while
 * running the same text again.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql);
    if (!stmt) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear();
      stmt = prepare(sql);
      kept.set(sql, stmt);
    }
    return stmt;
  }) as Db['prepare'];
}
