// Merchants with their classes, recommendations, likes and premises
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
