// The mall's tables. Products themselves (`mall_product`, its labels) are shared with favourites and
// live with the places; everything a purchase needs hangs off them here.
export const mallSchema = `
  CREATE TABLE IF NOT EXISTS mall_classify (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'Y',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS mall_product_image (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_product(id),
    image_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS mall_product_image_by_product ON mall_product_image (product_id, sort);
  CREATE TABLE IF NOT EXISTS mall_product_param (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_product(id),
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS mall_product_param_by_product ON mall_product_param (product_id, sort);
  -- A variant group: its title and its values joined by ",".
  CREATE TABLE IF NOT EXISTS mall_sku_group (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_product(id),
    name TEXT NOT NULL,
    sku_values TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  -- One sellable variant; attrs is a JSON list of {key, value}, one per group, in group order.
  CREATE TABLE IF NOT EXISTS mall_sku (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES mall_product(id),
    attrs TEXT NOT NULL,
    current_price INTEGER NOT NULL,
    original_price INTEGER NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    image_id INTEGER,
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS mall_sku_by_product ON mall_sku (product_id, sort);

  CREATE TABLE IF NOT EXISTS member_address (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS member_address_by_member ON member_address (member_id, is_default, id);

  -- state: 3 awaiting payment, 4 awaiting shipment, 5 awaiting receipt, 9 completed, 0 closed.
  -- pay_state: 0 unpaid, 1 paid, 2 refunded after delivery, 3 closed without delivery.
  -- Amounts in fen, score in hundredths of a point; address and product are copies made at purchase.
  CREATE TABLE IF NOT EXISTS mall_order (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES member(id),
    state INTEGER NOT NULL,
    pay_state INTEGER NOT NULL DEFAULT 0,
    close_reason TEXT NOT NULL DEFAULT '',
    product_id INTEGER NOT NULL,
    sku_id INTEGER NOT NULL,
    product_count INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    original_price INTEGER NOT NULL,
    total_price INTEGER NOT NULL,
    score INTEGER NOT NULL DEFAULT 0,
    fee_rate INTEGER NOT NULL,
    fee INTEGER NOT NULL,
    freight INTEGER NOT NULL DEFAULT 0,
    pay_price INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    product_image INTEGER,
    sku_json TEXT NOT NULL,
    addressee_name TEXT NOT NULL,
    addressee_phone TEXT NOT NULL,
    address_text TEXT NOT NULL,
    -- the reference of the order's current prepared payment; earlier ones are void
    pay_ref TEXT NOT NULL DEFAULT '',
    pay_attempts INTEGER NOT NULL DEFAULT 0,
    -- no longer read: the courier state goes with each step of the trail
    logistics_state INTEGER,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    shipped_at INTEGER,
    finished_at INTEGER
  );
  -- The member's order lists, newest first (each ends in the row id, the tie-break), all states and one.
  CREATE INDEX IF NOT EXISTS mall_order_by_member_time ON mall_order (member_id, created_at);
  CREATE INDEX IF NOT EXISTS mall_order_by_member_state ON mall_order (member_id, state, created_at);
`;
