// Tables of the points wallet: transfers between members, withdrawal applications, the banks the
// service knows by card prefix, the members' bound cards and the transaction-password lock.
export const walletSchema = `
  CREATE TABLE IF NOT EXISTS score_transfer (
    id INTEGER PRIMARY KEY,
    -- the giver
    favour_member_id INTEGER NOT NULL REFERENCES member(id),
    donee_member_id INTEGER NOT NULL REFERENCES member(id),
    -- hundredths of a point
    amount INTEGER NOT NULL CHECK (amount > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS score_transfer_favour ON score_transfer (favour_member_id, created_at);
  CREATE INDEX IF NOT EXISTS score_transfer_donee ON score_transfer (donee_member_id, created_at);
  -- The local months ("YYYY-MM") in which a member gave or received, kept with each transfer.
  CREATE TABLE IF NOT EXISTS score_transfer_month (
    member_id INTEGER NOT NULL REFERENCES member(id),
    month TEXT NOT NULL,
    transfers INTEGER NOT NULL,
    PRIMARY KEY (member_id, month)
  );

  CREATE TABLE IF NOT EXISTS bank (
    prefix TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    icon_id INTEGER NOT NULL REFERENCES image(id)
  );

  -- Id 1 stands for the WeChat target of a withdrawal, so no card may ever carry it.
  CREATE TABLE IF NOT EXISTS member_bank (
    id INTEGER PRIMARY KEY CHECK (id > 100),
    member_id INTEGER NOT NULL REFERENCES member(id),
    bank_prefix TEXT NOT NULL REFERENCES bank(prefix),
    card_number TEXT NOT NULL,
    holder_name TEXT NOT NULL,
    holder_id_number TEXT NOT NULL,
    holder_mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, card_number)
  );

  CREATE TABLE IF NOT EXISTS member_withdraw (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    -- 1: the member's WeChat account; otherwise member_bank.id
    bank_id INTEGER NOT NULL,
    bank_name TEXT NOT NULL,
    bank_card TEXT NOT NULL DEFAULT '',
    -- fen
    money_amount INTEGER NOT NULL,
    fee INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    -- N waiting for review, Y paid, R rejected (points returned)
    status TEXT NOT NULL DEFAULT 'N',
    -- the local calendar day of the application: one a day per member
    apply_day TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    success_at INTEGER,
    reject_at INTEGER,
    UNIQUE (member_id, apply_day)
  );
  CREATE INDEX IF NOT EXISTS member_withdraw_member ON member_withdraw (member_id, created_at);

  CREATE TABLE IF NOT EXISTS wallet_agreement (
    kind TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
`;
