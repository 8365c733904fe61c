// The statements of the picture domain (storing is shared: storePicture in lib/picture.ts).
import type { Database } from 'better-sqlite3';

export function pictureById(db: Database, id: number): { mime: string; data: Buffer } | undefined {
  return db.prepare('SELECT mime, data FROM image WHERE id = ?').get(id) as { mime: string; data: Buffer } | undefined;
}
