// Tables of the information domain: the platform's own texts (about-us entries, contact data, help),
// what members send in (feedback, complaints, cooperation requests) and the members' messages.
export const infoSchema = `
  CREATE TABLE IF NOT EXISTS about_us (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    -- formatted text (HTML)
    content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  -- The platform's contact texts beside the service telephone (which is a setting).
  CREATE TABLE IF NOT EXISTS platform_contact (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS help_class (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS help_question (
    id INTEGER PRIMARY KEY,
    class_id INTEGER NOT NULL REFERENCES help_class(id),
    title TEXT NOT NULL,
    -- plain text
    answer TEXT NOT NULL,
    -- shown under "常见问题" as well
    common INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS help_question_class ON help_question (class_id, sort);
  CREATE TABLE IF NOT EXISTS member_feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    content TEXT NOT NULL,
    image_id INTEGER REFERENCES image(id),
    mobile TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS member_complaint (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    merchant_id INTEGER NOT NULL REFERENCES merchant(id),
    -- the merchant's name when the complaint came in, from our own record
    merchant_name TEXT NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS cooperate_request (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    mobile TEXT NOT NULL,
    contact_name TEXT NOT NULL,
    store_name TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS member_message (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    inform_way TEXT NOT NULL,
    -- plain text
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS member_message_member ON member_message (member_id, created_at);
`;
