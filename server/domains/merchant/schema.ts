// Merchants with their classes, the coupons they sell, recommendations, likes and premises
// pictures. Money in fen, points in hundredths.
export const merchantSchema = `
  -- Class 1 is the mall: it has no merchants, the app opens the shop for it.
  CREATE TABLE IF NOT EXISTS merchant_class (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon_id INTEGER,
    banner_id INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS merchant (
    id INTEGER PRIMARY KEY,
    class_id INTEGER NOT NULL REFERENCES merchant_class(id),
    city_id INTEGER NOT NULL REFERENCES city(id),
    -- the merchant member who runs it (write-off), when one is bound
    owner_member_id INTEGER REFERENCES member(id),
    name TEXT NOT NULL,
    image_id INTEGER,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    -- price per person, fen
    price INTEGER NOT NULL DEFAULT 0,
    user_mobile TEXT NOT NULL DEFAULT '',
    -- bill payment offer: every discount_money (fen) paid earns discount_score (hundredths)
    discount_money INTEGER NOT NULL DEFAULT 0,
    discount_score INTEGER NOT NULL DEFAULT 0,
    -- bill payments in the last half year
    pay_amount INTEGER NOT NULL DEFAULT 0,
    -- labels joined by ","
    tab_list TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS merchant_city_class ON merchant (city_id, class_id);
  CREATE INDEX IF NOT EXISTS merchant_by_class ON merchant (class_id);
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
  CREATE TABLE IF NOT EXISTS merchant_recommend (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    image_id INTEGER,
    title TEXT NOT NULL,
    price INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    -- kept equal to the seeded base plus the rows of recommend_like
    like_count INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS merchant_recommend_by_merchant ON merchant_recommend (merchant_id, sort);
  CREATE TABLE IF NOT EXISTS recommend_like (
    member_id INTEGER NOT NULL REFERENCES member(id),
    recommend_id INTEGER NOT NULL REFERENCES merchant_recommend(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, recommend_id)
  );
  CREATE TABLE IF NOT EXISTS merchant_environment (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    image_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS merchant_environment_by_merchant ON merchant_environment (merchant_id, sort);
`;
