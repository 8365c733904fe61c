// The WeChat payments prepared for orders: open (NEW), paid (PAID) or released (CLOSED).
export const paymentSchema = `
    CREATE TABLE IF NOT EXISTS wechat_payment (
      prepay_id TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member(id),
      amount INTEGER NOT NULL,
      purpose TEXT NOT NULL,
      ref TEXT NOT NULL DEFAULT '',
      open_id TEXT NOT NULL DEFAULT '',
      nonce TEXT NOT NULL,
      time_stamp TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'NEW',
      created_at INTEGER NOT NULL,
      -- when the time to pay began: the order's creation, however often it was prepared again
      ordered_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    -- The sweep reads open payments by the order's time.
    CREATE INDEX IF NOT EXISTS wechat_payment_due ON wechat_payment (status, ordered_at);
  `;
