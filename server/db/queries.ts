// The database's own records, as statements of either engine: whether it is new, which migration
// its tables are at, and the lock that lets one process at a time make or change them.
import type { Db } from './engine.ts';

/** Whether the database holds no table yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  const sql =
    db.engine === 'sqlite'
      ? "SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1"
      : 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() LIMIT 1';
  return !(await db.prepare(sql).get());
}

/**
 * Held until the transaction ends: several service processes starting at once on one PostgreSQL
 * make its tables and demo data once. (A SQLite transaction holds the file's write lock already.)
 */
export async function lockSchema(db: Db): Promise<void> {
  if (db.engine === 'postgres') await db.prepare('SELECT pg_advisory_xact_lock(?)').get(735_001);
}

export const MIGRATION_TABLE = `
  CREATE TABLE IF NOT EXISTS schema_migration (
    id INTEGER PRIMARY KEY,
    applied_at INTEGER NOT NULL
  );
`;

/** The last migration the tables went through; null for a database without the record. */
export async function appliedMigration(db: Db): Promise<number | null> {
  const has =
    db.engine === 'sqlite'
      ? "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migration'"
      : "SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'schema_migration'";
  if (!(await db.prepare(has).get())) return null;
  const row = await db.prepare('SELECT MAX(id) AS id FROM schema_migration').get<{ id: number | null }>();
  return row?.id ?? null;
}

export async function recordMigration(db: Db, id: number, at: number): Promise<void> {
  await db.prepare('INSERT INTO schema_migration (id, applied_at) VALUES (?, ?)').run(id, at);
}

/**
 * Rows seeded with their own ids leave PostgreSQL's identity counters behind: each table's counter
 * goes on from its highest id, as SQLite's rowid does.
 */
export async function catchUpIds(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return;
  const tables = await db
    .prepare(
      `SELECT table_name AS name FROM information_schema.columns
       WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
    )
    .all<{ name: string }>();
  for (const { name } of tables) {
    // The names come from the catalogue, not from outside; quoted as identifiers all the same.
    const t = `"${name.replace(/"/g, '""')}"`;
    await db.exec(`SELECT setval(pg_get_serial_sequence('${t.replace(/'/g, "''")}', 'id'), COALESCE((SELECT MAX(id) FROM ${t}), 0) + 1, false)`);
  }
}
