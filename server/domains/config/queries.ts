// The statements of the config domain.
import type { Db } from '../../db/index.ts';
import { valueOf } from '../../lib/sql.ts';

/**
 * `kind` is the primary key of `statement`, so at most one row matches. The null in the return
 * type is what `statement` in ops.ts turns into a refusal.
 */
export async function statementContent(db: Db, kind: 'YS' | 'BQ'): Promise<string | null> {
  return valueOf<string>(db, 'SELECT content FROM statement WHERE kind = ?', kind);
}

export interface AdvertRow {
  id: number;
  title: string;
  type: number;
  uri: string;
  content: string;
  filez_id: number;
  sort: number;
}

/**
 * Rows with the same `sort` fall back to `id`, so the order is the same on each call.
 */
export async function enabledAdverts(db: Db): Promise<AdvertRow[]> {
  return await db.prepare('SELECT id, title, type, uri, content, filez_id, sort FROM advert WHERE enabled = 1 ORDER BY sort, id').all() as AdvertRow[];
}

export interface BannerRow {
  id: number;
  image_id: number;
  title: string;
  type: number;
  content: string;
  uri: string;
}

/**
 * `uri` comes back as stored, possibly as a bare path; `bannerInfo` adds protocol and host to a
 * path that starts with "/".
 */
export async function enabledBanners(db: Db): Promise<BannerRow[]> {
  return await db.prepare('SELECT id, image_id, title, type, content, uri FROM banner WHERE enabled = 1 ORDER BY sort, id').all() as BannerRow[];
}

/** The statements that write the demo statements, adverts and banners. */
export function configInserts(db: Db) {
  // None of the inserts names `id` or `enabled`: the database numbers the rows, and new adverts
  // and banners are enabled by the column default of 1.
  return {
    insertStatement: db.prepare(
      'INSERT INTO statement (kind, title, content) VALUES (?, ?, ?)',
    ),
    insertAdvert: db.prepare(
      'INSERT INTO advert (title, type, uri, content, filez_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insBanner: db.prepare(
      'INSERT INTO banner (image_id, title, type, content, uri, sort) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };
}
