// The statements of the merchant domain.
import type { Db } from '../../db/index.ts';
import { filtersOf, idsJson, likeContains, valueOf } from '../../lib/sql.ts';
import { idsIn, like } from '../../db/dialect.ts';

/**
 * Returned by merchantRows. The query selects m.*, so a row also carries columns not named here,
 * such as status and city_id. Prices and discount_money are in fen, discount_score in hundredths
 * of a point.
 */
export interface MerchantRow {
  id: number;
  name: string;
  image_id: number | null;
  address: string;
  lat: number;
  lng: number;
  open_time: string;
  close_time: string;
  price: number;
  tab_list: string;
  class_id: number;
  class_name: string;
  user_mobile: string;
  discount_money: number;
  discount_score: number;
  pay_amount: number;
}

/** The merchants of `ids` with their class name, listed or not. */
export async function merchantRows(db: Db, ids: number[]): Promise<Map<number, MerchantRow>> {
  // An empty list has no possible match, so it is answered without a query.
  if (ids.length === 0) return new Map();
  // The whole id list is bound as one JSON parameter, so the statement keeps a single placeholder
  // however many ids come in.
  const rows = await db
    .prepare(
      `SELECT m.*, c.name AS class_name FROM merchant m JOIN merchant_class c ON c.id = m.class_id
       WHERE m.id IN (${idsIn(db, '?')})`,
    )
    .all(idsJson(ids)) as MerchantRow[];
  // Keyed by id because the query sets no order. An id without a merchant is simply absent, so a
  // caller has to expect undefined from get.
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * Ignores status, so an unlisted merchant counts as existing; isListedMerchant is the stricter
 * test.
 */
export async function merchantExists(db: Db, id: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM merchant WHERE id = ?').get(id);
}

export async function isListedMerchant(db: Db, id: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM merchant WHERE id = ? AND status = 1').get(id);
}

/**
 * Both price bounds are inclusive and in fen, the unit of the price column they are compared with.
 */
export interface MerchantSearch {
  cityId?: number;
  classId?: number;
  name?: string;
  priceFrom?: number;
  priceTo?: number;
}

/**
 * A narrow row for a search result: position, hours and price, without name or class. merchantRows
 * can supply the full rows for the ids chosen from it.
 */
export interface MerchantCandidate {
  id: number;
  lat: number;
  lng: number;
  open_time: string;
  close_time: string;
  price: number;
}

/** The listed merchants matching the search, in no particular order. */
export async function merchantCandidates(db: Db, s: MerchantSearch): Promise<MerchantCandidate[]> {
  // Values are bound by name and only fixed SQL text joins the statement. The args objects are
  // built even for a field that was not given, which is why the name falls back to an empty string
  // before likeContains.
  const { where, args } = filtersOf('m.status = 1', [
    { when: s.cityId, sql: 'm.city_id = @city', args: { city: s.cityId } },
    { when: s.classId, sql: 'm.class_id = @typeId', args: { typeId: s.classId } },
    { when: s.name, sql: `m.name ${like(db)} @name ESCAPE '\\'`, args: { name: likeContains(s.name ?? '') } },
    { when: s.priceFrom, sql: 'm.price >= @priceFrom', args: { priceFrom: s.priceFrom } },
    { when: s.priceTo, sql: 'm.price <= @priceTo', args: { priceTo: s.priceTo } },
  ]);
  // There is no LIMIT, so every match is returned; sorting and paging are left to the caller.
  return await db.prepare(`SELECT m.id, m.lat, m.lng, m.open_time, m.close_time, m.price FROM merchant m WHERE ${where}`).all(args) as MerchantCandidate[];
}

/**
 * Classes without merchants are included, since merchant is not joined. The id breaks ties in sort
 * and keeps the order stable.
 */
export async function merchantClasses(db: Db): Promise<Array<{ id: number; name: string; icon_id: number | null; banner_id: number | null }>> {
  return await db.prepare('SELECT id, name, icon_id, banner_id FROM merchant_class ORDER BY sort, id').all() as Array<{
    id: number;
    name: string;
    icon_id: number | null;
    banner_id: number | null;
  }>;
}

/**
 * The short form of recommendsFor: no content and no like of a particular member.
 */
export async function recommendCards(db: Db, merchantId: number): Promise<Array<{ id: number; image_id: number | null; title: string; price: number; like_count: number }>> {
  return await db
    .prepare('SELECT id, image_id, title, price, like_count FROM merchant_recommend WHERE merchant_id = ? ORDER BY sort, id')
    .all(merchantId) as Array<{ id: number; image_id: number | null; title: string; price: number; like_count: number }>;
}

/**
 * liked holds the outcome of the EXISTS test in recommendsFor and is typed as a number, not a
 * boolean.
 */
export interface RecommendRow {
  id: number;
  image_id: number | null;
  title: string;
  price: number;
  content: string;
  like_count: number;
  liked: number;
}

/** The merchant's recommendations, each with whether the member likes it (member 0: nobody). */
export async function recommendsFor(db: Db, merchantId: number, memberId: number): Promise<RecommendRow[]> {
  // The member's placeholder stands in the select list, ahead of the merchant's in WHERE, so the
  // arguments are bound in the reverse of the parameter order.
  return await db
    .prepare(
      `SELECT r.id, r.image_id, r.title, r.price, r.content, r.like_count,
         EXISTS (SELECT 1 FROM recommend_like k WHERE k.recommend_id = r.id AND k.member_id = ?) AS liked
       FROM merchant_recommend r WHERE r.merchant_id = ? ORDER BY r.sort, r.id`,
    )
    .all(memberId, merchantId) as RecommendRow[];
}

export async function environments(db: Db, merchantId: number): Promise<Array<{ id: number; image_id: number; title: string }>> {
  return await db
    .prepare('SELECT id, image_id, title FROM merchant_environment WHERE merchant_id = ? ORDER BY sort, id')
    .all(merchantId) as Array<{ id: number; image_id: number; title: string }>;
}

export async function recommendExists(db: Db, id: number): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM merchant_recommend WHERE id = ?').get(id);
}

/**
 * Likes the recommendation, or takes the like back if the member gave one. The like row and the
 * count change together, so the count never drifts from the likes. Answers whether it is liked now.
 */
export async function toggleLike(db: Db, memberId: number, recommendId: number): Promise<{ liked: boolean; likeCount: number }> {
  // The recommendation must exist, because its count is read back at the end; recommendExists can
  // establish that beforehand.
  return db.transaction(async (tx) => {
    // The delete doubles as the test for an earlier like. The primary key allows one row per
    // member and recommendation, so changes is 0 or 1.
    const removed = (await tx.prepare('DELETE FROM recommend_like WHERE member_id = ? AND recommend_id = ?').run(memberId, recommendId)).changes;
    if (removed) {
      // The count stops at 0 instead of going negative: 5 becomes 4, 0 stays 0.
      await tx.prepare('UPDATE merchant_recommend SET like_count = CASE WHEN like_count > 0 THEN like_count - 1 ELSE 0 END WHERE id = ?').run(recommendId);
    } else {
      await tx.prepare('INSERT INTO recommend_like (member_id, recommend_id, created_at) VALUES (?, ?, ?)').run(memberId, recommendId, Date.now());
      await tx.prepare('UPDATE merchant_recommend SET like_count = like_count + 1 WHERE id = ?').run(recommendId);
    }
    // Read back after the update so the answer is the stored count. From 12 without a like, one
    // call gives liked true and 13, and the next call by the same member gives liked false and 12.
    const { like_count } = await tx.prepare('SELECT like_count FROM merchant_recommend WHERE id = ?').get(recommendId) as { like_count: number };
    return { liked: !removed, likeCount: like_count };
  });
}

/** The statements that write the demo merchants and what hangs off them. */
export function merchantInserts(db: Db) {
  // insMerchant leaves status out, so the column default 1 makes a new merchant listed at once.
  // insClass takes its id from the caller and has to run before the merchants that refer to that
  // class.
  return {
    insMerchant: db.prepare(
      `INSERT INTO merchant (class_id, city_id, owner_member_id, name, image_id, address, lat, lng, open_time, close_time, price,
         user_mobile, discount_money, discount_score, pay_amount, tab_list, created_at)
       VALUES (@cls, @city, @owner, @name, @image, @address, @lat, @lng, @open, @close, @price, @mobile, @dm, @ds, @pay, @tabs, @now)`,
    ),
    insRec: db.prepare(
      'INSERT INTO merchant_recommend (merchant_id, image_id, title, price, content, like_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    insEnv: db.prepare(
      'INSERT INTO merchant_environment (merchant_id, image_id, title, sort) VALUES (?, ?, ?, ?)',
    ),
    insClass: db.prepare(
      'INSERT INTO merchant_class (id, name, icon_id, banner_id, sort) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

export async function merchantName(db: Db, merchantId: number): Promise<string | null> {
  return valueOf<string>(db, 'SELECT name FROM merchant WHERE id = ?', merchantId);
}
