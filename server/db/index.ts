import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Settings } from '../settings.ts';
import { modules } from './modules.ts';
import { domains } from '../domains/index.ts';

export type Db = Database.Database;

/**
 * Opens the database, creates the tables of every module and seeds each module once.
 * A module added later is seeded on an existing file too.
 */
export function openDb(settings: Settings): Db {
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS seeded_module (name TEXT PRIMARY KEY)');
  const parts = [...modules, ...domains.map((d) => ({ name: d.name, schema: d.schema ?? '', seed: d.seed ?? (() => {}) }))];
  for (const m of parts) {
    db.exec(m.schema);
    const done = db.prepare('SELECT 1 FROM seeded_module WHERE name = ?').get(m.name);
    if (!done) {
      db.transaction(() => {
        m.seed(db, settings);
        db.prepare('INSERT INTO seeded_module (name) VALUES (?)').run(m.name);
      })();
    }
  }
  return db;
}
