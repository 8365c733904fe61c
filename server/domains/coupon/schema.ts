// Tables of what members buy at merchants and stations. An order is written unpaid (pay_state 0)
// with what it reserves already taken; the payment's notice marks it paid (2), its release marks it
// released (9) and gives the reservation back. Only paid rows are ever shown.
export const couponSchema = `
  -- Coupons a merchant sells: H exchange coupon, J voucher. score: points price (hundredths);
  -- price: face value (fen); sold_count: sold in the last half year.
  CREATE TABLE IF NOT EXISTS coupon (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    coupon_type TEXT NOT NULL CHECK (coupon_type IN ('H', 'J')),
    title TEXT NOT NULL,
    score INTEGER NOT NULL,
    price INTEGER NOT NULL,
    stock INTEGER NOT NULL,
    sold_count INTEGER NOT NULL DEFAULT 0,
    -- the one shown on the merchant's card for its kind
    featured INTEGER NOT NULL DEFAULT 0,
    validity_begin_date TEXT NOT NULL,
    validity_end_date TEXT NOT NULL,
    validity_holiday TEXT NOT NULL DEFAULT 'Y',
    use_begin_time TEXT NOT NULL,
    use_end_time TEXT NOT NULL,
    coupon_txt TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS coupon_by_merchant ON coupon (merchant_id, coupon_type);
  -- A merchant's offers of one kind by end date (the member's vouchers at a bill).
  CREATE INDEX IF NOT EXISTS coupon_by_merchant_end ON coupon (merchant_id, coupon_type, validity_end_date);
  -- How many of one voucher offer a single bill may use (0: no limit).
  CREATE TABLE IF NOT EXISTS coupon_rule (
    coupon_id INTEGER PRIMARY KEY REFERENCES coupon(id),
    use_number INTEGER NOT NULL DEFAULT 0
  );
  -- The merchant members who redeem codes at a merchant (place_kind M) or a station (S).
  CREATE TABLE IF NOT EXISTS place_clerk (
    member_id INTEGER NOT NULL REFERENCES member(id),
    place_kind TEXT NOT NULL CHECK (place_kind IN ('M', 'S')),
    place_id INTEGER NOT NULL,
    PRIMARY KEY (member_id, place_kind, place_id)
  );
  -- A coupon purchase and, once paid, the member's coupon: quantity units, use_count of them used.
  CREATE TABLE IF NOT EXISTS member_coupon (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    coupon_id INTEGER NOT NULL REFERENCES coupon(id),
    quantity INTEGER NOT NULL,
    use_count INTEGER NOT NULL DEFAULT 0,
    -- hundredths of a point for the whole purchase, and the service fee in fen
    points INTEGER NOT NULL,
    fee INTEGER NOT NULL,
    order_code TEXT NOT NULL UNIQUE,
    pay_state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS member_coupon_by_member ON member_coupon (member_id, pay_state, created_at);
  -- The member's coupon lists, newest payment first.
  CREATE INDEX IF NOT EXISTS member_coupon_by_paid ON member_coupon (member_id, pay_state, paid_at);
  -- The member's vouchers of one offer, in the order bought.
  CREATE INDEX IF NOT EXISTS member_coupon_by_offer ON member_coupon (member_id, coupon_id, pay_state);
  CREATE TABLE IF NOT EXISTS bill_order (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    order_money INTEGER NOT NULL,
    coupon_total INTEGER NOT NULL DEFAULT 0,
    pay_price INTEGER NOT NULL,
    reward_score INTEGER NOT NULL DEFAULT 0,
    order_code TEXT NOT NULL UNIQUE,
    pay_state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS bill_order_by_member ON bill_order (member_id, pay_state, created_at);
  CREATE INDEX IF NOT EXISTS bill_order_by_paid ON bill_order (member_id, pay_state, paid_at);
  -- The vouchers a bill uses, one unit each.
  CREATE TABLE IF NOT EXISTS bill_coupon (
    bill_id INTEGER NOT NULL REFERENCES bill_order(id),
    member_coupon_id INTEGER NOT NULL REFERENCES member_coupon(id),
    PRIMARY KEY (bill_id, member_coupon_id)
  );
  CREATE TABLE IF NOT EXISTS station_order (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    station_id INTEGER NOT NULL REFERENCES station(id),
    product_id INTEGER NOT NULL REFERENCES station_product(id),
    product_name TEXT NOT NULL,
    product_image INTEGER,
    unit_price INTEGER NOT NULL,
    original_price INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    use_count INTEGER NOT NULL DEFAULT 0,
    total INTEGER NOT NULL,
    score INTEGER NOT NULL DEFAULT 0,
    pay_price INTEGER NOT NULL,
    order_code TEXT NOT NULL UNIQUE,
    pay_state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    -- volumeCodeState as stationState() computes it from the counts, kept with every change of them
    -- so that the lists filter by it in index order: 1 unused, 4 partly used, 2 used up
    use_state INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS station_order_by_member ON station_order (member_id, pay_state, created_at);
  CREATE INDEX IF NOT EXISTS station_order_by_paid ON station_order (member_id, pay_state, paid_at);
  -- The lists by state, in index order.
  CREATE INDEX IF NOT EXISTS station_order_by_state ON station_order (member_id, pay_state, use_state, paid_at);
  -- What each member has paid for coupons, bills and station orders (consumptionOrderTab), in fen
  -- and in hundredths of a point, added to when an order is paid.
  CREATE TABLE IF NOT EXISTS member_consumption (
    member_id INTEGER PRIMARY KEY REFERENCES member(id),
    cumulative INTEGER NOT NULL DEFAULT 0,
    total_score INTEGER NOT NULL DEFAULT 0
  );
`;
