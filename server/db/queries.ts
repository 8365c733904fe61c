// The engine's own settings and the file's schema version, as statements of this engine.
import type { Database } from 'better-sqlite3';

/** Write-ahead log, every commit synced, foreign keys checked, a writer waited for. */
export function useDurableJournal(db: Database): void {
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a balance or an order paid must survive a
  // power cut, not only a crash of the service.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/** The schema version the file was written with (0: a new file, or one from before versions). */
export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export function setSchemaVersion(db: Database, version: number): void {
  db.pragma(`user_version = ${Math.trunc(version)}`);
}

/** Whether the file holds no table yet. */
export function isEmpty(db: Database): boolean {
  return !db.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get();
}

export function createTables(db: Database, schema: string): void {
  db.exec(schema);
}
