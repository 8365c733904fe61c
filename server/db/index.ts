import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Settings } from '../settings.ts';
import { domains } from '../domains/index.ts';
import { openSqlite, type Db as EngineDb } from './engine.ts';
import { createTables, isEmpty, schemaVersion, setSchemaVersion } from './queries.ts';

export type Db = EngineDb;

/**
 * The version of the tables every domain's schema.ts writes. Raise it with any change of a table
 * or index: a file written with another version is refused, never patched in place (a demo
 * database is deleted and seeded again).
 */
export const SCHEMA_VERSION = 1;

/** A database file this version of the service does not open. */
export class DatabaseVersionError extends Error {}

/**
 * Opens the database. A new file gets the tables of every domain and its demo data in one
 * transaction, so a file is either empty or whole; a file of another schema version is refused.
 */
export async function openDb(settings: Settings): Promise<Db> {
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = openSqlite(settings.dbPath);
  try {
    if (await isEmpty(db)) await createAndSeed(db, settings);
    const version = await schemaVersion(db);
    if (version !== SCHEMA_VERSION) {
      throw new DatabaseVersionError(
        `${settings.dbPath} was written by another version of the service (schema ${version}, this one needs ${SCHEMA_VERSION}): ` +
          'delete it to start again from the seed',
      );
    }
    return db;
  } catch (e) {
    await db.close();
    throw e;
  }
}

async function createAndSeed(db: Db, settings: Settings): Promise<void> {
  await db.transaction(async (tx) => {
    for (const d of domains) if (d.schema) await createTables(tx, d.schema);
    for (const d of domains) await d.seed?.(tx, settings);
    await setSchemaVersion(tx, SCHEMA_VERSION);
  });
}
