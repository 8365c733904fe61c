// The file's schema version and emptiness, as statements of this engine.
import type { Db } from './engine.ts';

/** The schema version the file was written with (0: a new file, or one from before versions). */
export async function schemaVersion(db: Db): Promise<number> {
  return (await db.prepare('PRAGMA user_version').get<{ user_version: number }>())!.user_version;
}

export async function setSchemaVersion(db: Db, version: number): Promise<void> {
  await db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
}

/** Whether the file holds no table yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  return !(await db.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get());
}

export async function createTables(db: Db, schema: string): Promise<void> {
  await db.exec(schema);
}
