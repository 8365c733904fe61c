/*
 * Tells whether a member has marked something as a favourite, and flips that mark. Both operations
 * pass their parameters through target first, then work on the member_collect row for that member,
 * kind and id. The row's presence is the mark itself, so both answer 1 for marked and 0 for not.
 */
import { int, ServiceError, text, type OpDef, type Params } from '../lib/op.ts';

// Favourites: F station, H merchant, P mall product.
const KINDS = new Set(['F', 'H', 'P']);

function target(params: Params): { type: string; id: number } {
  const type = text(params, 'collectType', '收藏类型', { max: 2 });
  if (!KINDS.has(type)) throw new ServiceError('收藏类型不正确');
  return { type, id: int(params, 'collectTypeId', '收藏对象', { min: 1 }) };
}

export const collectOps: OpDef[] = [
  {
    method: 'POST',
    path: '/memberCollect/dataIsCollect',
    handler: ({ db, params, memberId }) => {
      const t = target(params);
      const row = db
        .prepare('SELECT 1 FROM member_collect WHERE member_id = ? AND collect_type = ? AND collect_type_id = ?')
        .get(memberId, t.type, t.id);
      return row ? 1 : 0;
    },
  },
  {
    method: 'GET',
    path: '/memberCollect/doCollect',
    handler: ({ db, params, memberId }) => {
      const t = target(params);
      return db.transaction(() => {
        // Deleting first tells which way to flip: one row removed means the mark was on, so 0 is
        // answered; none removed leads to the insert and 1.
        const removed = db
          .prepare('DELETE FROM member_collect WHERE member_id = ? AND collect_type = ? AND collect_type_id = ?')
          .run(memberId, t.type, t.id).changes;
        if (removed > 0) return 0;
        db.prepare(
          'INSERT INTO member_collect (member_id, collect_type, collect_type_id, created_at) VALUES (?, ?, ?, ?)',
        ).run(memberId, t.type, t.id, Date.now());
        return 1;
      })();
    },
  },
];
