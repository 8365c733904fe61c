// The statements of the search domain.
import type { Db } from '../../db/index.ts';

/** Saves a keyword as the newest entry, keeping the newest `keep` entries of the member and kind. */
export async function saveKeyword(db: Db, h: { memberId: number; type: number; keyword: string; status: number; keep: number }): Promise<void> {
  await db.transaction(async (tx) => {
    // Saving again moves the keyword to the top: the newest row wins.
    await tx.prepare('DELETE FROM search_history WHERE member_id = ? AND search_type = ? AND keyword = ?').run(h.memberId, h.type, h.keyword);
    await tx.prepare('INSERT INTO search_history (member_id, keyword, status, search_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
      h.memberId,
      h.keyword,
      h.status,
      h.type,
      Date.now(),
    );
    await tx.prepare(
      `DELETE FROM search_history WHERE member_id = ? AND search_type = ? AND id NOT IN
         (SELECT id FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ?)`,
    ).run(h.memberId, h.type, h.memberId, h.type, h.keep);
  });
}

export async function keywords(db: Db, memberId: number, type: number, limit: number, offset: number): Promise<Array<{ id: number; keyword: string }>> {
  return await db
    .prepare('SELECT id, keyword FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, type, limit, offset) as Array<{ id: number; keyword: string }>;
}

export async function clearKeywords(db: Db, memberId: number, type: number): Promise<void> {
  await db.prepare('DELETE FROM search_history WHERE member_id = ? AND search_type = ?').run(memberId, type);
}
