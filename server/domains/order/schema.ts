// What follows a mall order once it is made: the courier's trail and the after-sales requests.
export const orderSchema = `
  -- The courier's trail: a step shows once its time (Unix seconds) has come; the latest shown gives
  -- the courier state (0 运输中, 1 揽件, 3 已签收, 5 派件中 ...).
  CREATE TABLE IF NOT EXISTS mall_logistics_step (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES mall_order(id),
    time INTEGER NOT NULL,
    txt TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS mall_logistics_step_by_order ON mall_logistics_step (order_id, time);
  -- status: 1 asked, 2 agreed (goods to be sent back), 3 goods sent back, 4 refused, 9 refunded, 0 withdrawn.
  CREATE TABLE IF NOT EXISTS mall_after_sale (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL UNIQUE REFERENCES mall_order(id),
    member_id INTEGER NOT NULL REFERENCES member(id),
    kind TEXT NOT NULL,
    log_status TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL,
    other_info TEXT NOT NULL DEFAULT '',
    file_ids TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    score INTEGER NOT NULL,
    refuse_reason TEXT NOT NULL DEFAULT '',
    log_code TEXT NOT NULL DEFAULT '',
    return_delivery TEXT NOT NULL DEFAULT '',
    return_documents TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    refund_time INTEGER
  );
  CREATE INDEX IF NOT EXISTS mall_after_sale_by_member_time ON mall_after_sale (member_id, created_at);
`;
