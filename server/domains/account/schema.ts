// Signing in: SMS codes, captchas and the WeChat simulator's accounts.
export const accountSchema = `
  CREATE TABLE IF NOT EXISTS sms_code (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code (phone, purpose, id);
  CREATE TABLE IF NOT EXISTS captcha (
    phone_id TEXT PRIMARY KEY,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  -- Accounts of the development WeChat simulator; their ids are the only ones sign-in accepts.
  CREATE TABLE IF NOT EXISTS wechat_account (
    account TEXT PRIMARY KEY,
    open_id TEXT NOT NULL UNIQUE,
    union_id TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar_id INTEGER NOT NULL REFERENCES image(id),
    created_at INTEGER NOT NULL
  );
  -- Each WeChat authorisation the simulator gave, with the client address it went to: a phone login
  -- accepts only an openId authorised to the same client shortly before.
  CREATE TABLE IF NOT EXISTS wechat_grant (
    open_id TEXT NOT NULL,
    client TEXT NOT NULL,
    granted_at INTEGER NOT NULL,
    PRIMARY KEY (open_id, client)
  );
`;
