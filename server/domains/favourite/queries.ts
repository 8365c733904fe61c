// The statements of the favourite domain; the station, merchant and product lists of favourites read
// their ids through favouriteIds.
import type { Db } from '../../db/index.ts';
import { insertOrder } from '../../db/dialect.ts';

/** F station, H merchant, P mall product, with the table each kind names. */
export const FAVOURITE_TABLES = { F: 'station', H: 'merchant', P: 'mall_product' } as const;
export type FavouriteKind = keyof typeof FAVOURITE_TABLES;

/** Whether the station, merchant or product exists and is listed. */
export async function favouriteTargetExists(db: Db, kind: FavouriteKind, id: number): Promise<boolean> {
  // The table name is one of ours, chosen by the kind.
  return !!await db.prepare(`SELECT 1 FROM ${FAVOURITE_TABLES[kind]} WHERE id = ? AND status = 1`).get(id);
}

export async function isFavourite(db: Db, memberId: number, kind: FavouriteKind, id: number): Promise<boolean> {
  return !!await db
    .prepare('SELECT 1 FROM member_collect WHERE member_id = ? AND collect_type = ? AND collect_type_id = ?')
    .get(memberId, kind, id);
}

/** Removes the favourite; answers whether there was one. */
export async function removeFavourite(db: Db, memberId: number, kind: FavouriteKind, id: number): Promise<boolean> {
  return (
    (await db.prepare('DELETE FROM member_collect WHERE member_id = ? AND collect_type = ? AND collect_type_id = ?').run(memberId, kind, id))
      .changes > 0
  );
}

export async function addFavourite(db: Db, memberId: number, kind: FavouriteKind, id: number): Promise<void> {
  await db.prepare('INSERT INTO member_collect (member_id, collect_type, collect_type_id, created_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    kind,
    id,
    Date.now(),
  );
}

/** A page of the member's favourites of one kind that are still listed, newest first. */
export async function favouriteIds(db: Db, memberId: number, kind: FavouriteKind, offset: number, limit: number): Promise<number[]> {
  // The table name is one of ours, chosen by the kind, never a request value.
  const table = FAVOURITE_TABLES[kind];
  const rows = await db
    .prepare(
      `SELECT mc.collect_type_id AS id FROM member_collect mc JOIN ${table} t ON t.id = mc.collect_type_id
       WHERE mc.member_id = ? AND mc.collect_type = ? AND t.status = 1
       ORDER BY mc.created_at DESC, ${insertOrder(db, 'mc')} DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, kind, limit, offset) as Array<{ id: number }>;
  return rows.map((r) => r.id);
}
