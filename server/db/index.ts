// Opening the service's database: the embedded SQLite file, or PostgreSQL when DATABASE_URL names
// one. A new database gets every domain's tables and the demo data in one transaction, so it is
// either empty or whole; an older one goes through the migrations it has not had; one written by a
// newer service, or from before migrations were recorded, is refused.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Settings } from '../settings.ts';
import { domains } from '../domains/index.ts';
import { openPostgres, openSqlite, type Db as EngineDb, type Engine } from './engine.ts';
import { schemaFor } from './ddl.ts';
import { latestMigration, MIGRATIONS } from './migrations.ts';
import { MIGRATION_TABLE, appliedMigration, catchUpIds, isEmpty, lockSchema, recordMigration } from './queries.ts';

export type Db = EngineDb;

/** A positive 31-bit number from the schema texts, comments and spacing aside. */
export function schemaFingerprint(schemas: string[]): number {
  const text = schemas.map((s) => s.replace(/--[^\n]*/g, '').replace(/\s+/g, ' ').trim()).join('\n');
  return createHash('sha256').update(text).digest().readUInt32BE(0) >>> 1 || 1;
}

/** Every domain's tables as its schema.ts writes them, for each engine. */
const schemaTexts = (): string[] =>
  domains.flatMap((d) => [d.schema ?? '', d.engineSchema?.sqlite ?? '', d.engineSchema?.postgres ?? '']);

/** The fingerprint of the tables this version writes. */
export const SCHEMA_FINGERPRINT = schemaFingerprint(schemaTexts());

/** A database this version of the service does not open. */
export class DatabaseVersionError extends Error {}

function schemaOf(engine: Engine, d: (typeof domains)[number]): string {
  return schemaFor(engine, d.schema ?? '') + (d.engineSchema ? d.engineSchema[engine] : '');
}

export async function openDb(settings: Settings): Promise<Db> {
  let db: Db;
  let where: string;
  if (settings.databaseUrl) {
    db = openPostgres(settings.databaseUrl);
    where = 'the PostgreSQL database';
  } else {
    if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
    db = openSqlite(settings.dbPath);
    where = settings.dbPath;
  }
  try {
    await db.transaction(async (tx) => {
      await lockSchema(tx);
      if (await isEmpty(tx)) return createAndSeed(tx, settings);
      const at = await appliedMigration(tx);
      if (at === null || at > latestMigration().id) {
        throw new DatabaseVersionError(
          `${where} was written by another version of the service (its tables are at ${at ?? 'no recorded'} migration, ` +
            `this one's at ${latestMigration().id}): delete it to start again from the seed`,
        );
      }
      for (const m of MIGRATIONS) {
        if (m.id <= at) continue;
        await m.up(tx);
        await recordMigration(tx, m.id, Date.now());
      }
    });
    return db;
  } catch (e) {
    await db.close();
    throw e;
  }
}

async function createAndSeed(db: Db, settings: Settings): Promise<void> {
  for (const d of domains) await db.exec(schemaOf(db.engine, d));
  await db.exec(schemaFor(db.engine, MIGRATION_TABLE));
  for (const d of domains) await d.seed?.(db, settings);
  await catchUpIds(db);
  await recordMigration(db, latestMigration().id, Date.now());
}
