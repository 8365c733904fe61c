// Stored pictures: uploads and the seeds' drawings. Every other domain refers to them by id.
export const pictureSchema = `
  CREATE TABLE IF NOT EXISTS image (
    id INTEGER PRIMARY KEY,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
`;
