// The statements of the picture domain.
import type { Database } from 'better-sqlite3';
import { insertedId } from '../../lib/sql.ts';

export function pictureById(db: Database, id: number): { mime: string; data: Buffer } | undefined {
  return db.prepare('SELECT mime, data FROM image WHERE id = ?').get(id) as { mime: string; data: Buffer } | undefined;
}

export function insertPicture(db: Database, mime: string, data: Buffer, at: number): number {
  return insertedId(db, 'INSERT INTO image (mime, data, created_at) VALUES (?, ?, ?)', mime, data, at);
}

export function pictureExists(db: Database, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM image WHERE id = ?').get(id);
}
