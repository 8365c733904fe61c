// Mall products and their labels; the mall's own tables (classes, pictures, variants) refer to these.
export const productSchema = `
  CREATE TABLE IF NOT EXISTS mall_product (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image_id INTEGER,
    current_price INTEGER NOT NULL,
    original_price INTEGER NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0,
    classify_id INTEGER,
    recommend_status TEXT NOT NULL DEFAULT 'N',
    product_txt TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS mall_product_label (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_product(id),
    name TEXT NOT NULL,
    image_id INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS mall_product_label_by_product ON mall_product_label (product_id, sort);
`;
