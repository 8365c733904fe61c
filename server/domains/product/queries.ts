// The statements of the product domain: the mall's products and their labels (the merchant domain's
// favourite products list and the mall read them here).
import type { Db } from '../../db/index.ts';
import type { ProductSummary } from '../../../contract/index.ts';
import { idsJson } from '../../lib/sql.ts';
import { contains, idsIn } from '../../db/dialect.ts';

/** Mall product summaries (list cards), in the order of `ids`. */
export async function productSummaries(db: Db, ids: number[]): Promise<ProductSummary[]> {
  // Returns before any query runs: with no ids there is nothing to look up.
  if (ids.length === 0) return [];
  const rows = await db
    .prepare(
      `SELECT id, name, image_id, current_price, original_price FROM mall_product WHERE id IN (${idsIn(db, '?')})`,
    )
    .all(idsJson(ids)) as Array<{ id: number; name: string; image_id: number | null; current_price: number; original_price: number }>;
  // One query fetches the labels of all the products together. Rows are sorted by sort, then id,
  // within a product, so the filter below hands each card its labels already in display order.
  const labels = await db
    .prepare(
      `SELECT product_id, name, image_id FROM mall_product_label WHERE product_id IN (${idsIn(db, '?')})
       ORDER BY product_id, sort, id`,
    )
    .all(idsJson(ids)) as Array<{ product_id: number; name: string; image_id: number | null }>;
  // IN promises no row order, so the cards are built by walking `ids` over this map: for ids [7,
  // 3] product 7 comes first even if the row of 3 was read first. An id given twice yields two
  // cards.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => {
    // Each id must have a row in mall_product; for one without, p would be undefined and reading
    // p.id would throw. Status is not checked, so unlisted products get a card too.
    const p = byId.get(id)!;
    return {
      productId: p.id,
      productFilezId: p.image_id,
      productName: p.name,
      productLabels: labels
        .filter((l) => l.product_id === id)
        .map((l) => ({ productLabelFilezId: l.image_id, productLabelName: l.name })),
      currentPrice: p.current_price,
      originalPrice: p.original_price,
    };
  });
}

/** The statements that write the demo mall products. */
export function productInserts(db: Db) {
  return {
    insMall: db.prepare(
      `INSERT INTO mall_product (name, image_id, current_price, original_price, stock, classify_id, recommend_status, product_txt, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insMallLabel: db.prepare(
      'INSERT INTO mall_product_label (product_id, name, image_id, sort) VALUES (?, ?, ?, ?)',
    ),
  };
}

export interface ProductRow {
  id: number;
  name: string;
  image_id: number | null;
  current_price: number;
  original_price: number;
  product_txt: string;
  status: number;
}

/** A page of listed product ids in the list's order. */
export async function productPage(
  db: Db,
  f: { recommend: boolean; classifyId: number | null; name: string; offset: number; limit: number },
): Promise<number[]> {
  const rows = await db
    .prepare(
      `SELECT id FROM mall_product
       WHERE status = 1
         AND (@recommend = 0 OR recommend_status = 'Y')
         AND (CAST(@classifyId AS INTEGER) IS NULL OR classify_id = @classifyId)
         AND ${contains(db, 'name', '@name')}
       ORDER BY sort, id LIMIT @limit OFFSET @offset`,
    )
    .all({ recommend: f.recommend ? 1 : 0, classifyId: f.classifyId, name: f.name, limit: f.limit, offset: f.offset }) as Array<{ id: number }>;
  return rows.map((r) => r.id);
}

/**
 * Finds a product whatever its status and returns that status with the row, so the caller decides
 * what an unlisted one means. Undefined when the id has no row.
 */
export async function productById(db: Db, id: number): Promise<ProductRow | undefined> {
  return await db
    .prepare('SELECT id, name, image_id, current_price, original_price, product_txt, status FROM mall_product WHERE id = ?')
    .get(id) as ProductRow | undefined;
}

/**
 * Uses the label order of productSummaries, so card and detail agree; an empty array when the
 * product has none.
 */
export async function productLabels(db: Db, id: number) {
  return await db.prepare('SELECT name, image_id FROM mall_product_label WHERE product_id = ? ORDER BY sort, id').all(id) as Array<{
    name: string;
    image_id: number | null;
  }>;
}
