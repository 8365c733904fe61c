import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Settings } from '../settings.ts';
import { domains } from '../domains/index.ts';

export type Db = Database.Database;

/**
 * Opens the database, creates the tables of every domain and seeds each domain once.
 * A domain added later is seeded on an existing file too.
 */
export function openDb(settings: Settings): Db {
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a balance or an order paid must survive a
  // power cut, not only a crash of the service.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatements(db);
  db.exec('CREATE TABLE IF NOT EXISTS seeded_module (name TEXT PRIMARY KEY)');
  const marked = db.prepare('SELECT 1 FROM seeded_module WHERE name = ?');
  const mark = db.prepare('INSERT OR IGNORE INTO seeded_module (name) VALUES (?)');
  // Read once, before any domain writes its own marker: a marker named like a former module must
  // not count as that module's.
  const atOpen = new Set((db.prepare('SELECT name FROM seeded_module').all() as Array<{ name: string }>).map((r) => r.name));
  for (const d of domains) {
    if (d.schema) db.exec(d.schema);
    d.upgrade?.(db);
    if (marked.get(d.name)) continue;
    db.transaction(() => {
      // A file from before the domains were split already holds the data its modules seeded.
      const seededBefore = !!d.seededAs?.length && d.seededAs.every((name) => atOpen.has(name));
      if (!seededBefore) d.seed?.(db, settings);
      mark.run(d.name);
    })();
  }
  return db;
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
