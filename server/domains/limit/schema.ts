// Requests counted per client address or member, for the limits on SMS codes, captchas and uploads.
export const limitSchema = `
  CREATE TABLE IF NOT EXISTS request_hit (
    bucket TEXT NOT NULL,
    who TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS request_hit_who ON request_hit (bucket, who, at);
`;
