// The statements of the search domain.
import type { Database } from 'better-sqlite3';

/** Saves a keyword as the newest entry, keeping the newest `keep` entries of the member and kind. */
export function saveKeyword(db: Database, h: { memberId: number; type: number; keyword: string; status: number; keep: number }): void {
  db.transaction(() => {
    // Saving again moves the keyword to the top: the newest row wins.
    db.prepare('DELETE FROM search_history WHERE member_id = ? AND search_type = ? AND keyword = ?').run(h.memberId, h.type, h.keyword);
    db.prepare('INSERT INTO search_history (member_id, keyword, status, search_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
      h.memberId,
      h.keyword,
      h.status,
      h.type,
      Date.now(),
    );
    db.prepare(
      `DELETE FROM search_history WHERE member_id = ? AND search_type = ? AND id NOT IN
         (SELECT id FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ?)`,
    ).run(h.memberId, h.type, h.memberId, h.type, h.keep);
  })();
}

export function keywords(db: Database, memberId: number, type: number, limit: number, offset: number): Array<{ id: number; keyword: string }> {
  return db
    .prepare('SELECT id, keyword FROM search_history WHERE member_id = ? AND search_type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, type, limit, offset) as Array<{ id: number; keyword: string }>;
}

export function clearKeywords(db: Database, memberId: number, type: number): void {
  db.prepare('DELETE FROM search_history WHERE member_id = ? AND search_type = ?').run(memberId, type);
}
