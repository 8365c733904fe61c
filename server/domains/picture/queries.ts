// The statements of the picture domain.
import type { Db } from '../../db/index.ts';
import { insertedId } from '../../lib/sql.ts';

/**
 * Undefined when no row has the id; the picture address then answers 404.
 */
export async function pictureById(db: Db, id: number): Promise<{ mime: string; data: Buffer } | undefined> {
  return await db.prepare('SELECT mime, data FROM image WHERE id = ?').get(id) as { mime: string; data: Buffer } | undefined;
}

/**
 * `mime` must fit the bytes: the picture address later sends it as the Content-Type.
 */
export async function insertPicture(db: Db, mime: string, data: Buffer, at: number): Promise<number> {
  return insertedId(db, 'INSERT INTO image (mime, data, created_at) VALUES (?, ?, ?)', mime, data, at);
}

export async function pictureExists(db: Db, id: number): Promise<boolean> {
  // Selects a constant, so the picture's bytes are not loaded just to learn whether the row
  // exists.
  return !!await db.prepare('SELECT 1 FROM image WHERE id = ?').get(id);
}
