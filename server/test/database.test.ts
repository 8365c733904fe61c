// A database file outlives the service: reopening it keeps its data and never seeds the demo a
// second time; an older one goes through the migrations it has not had, and one of a newer version
// or of unknown tables is refused rather than patched.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, SCHEMA_FINGERPRINT, schemaFingerprint, type Db } from '../db/index.ts';
import { latestMigration, MIGRATIONS } from '../db/migrations.ts';
import { testSettings, type Settings } from '../settings.ts';
import { monthTotalsFromLedger } from '../domains/points/index.ts';
import { consumptionFromOrders } from '../domains/coupon/queries.ts';
import { transferMonthsFromTransfers } from '../domains/wallet/queries.ts';
import { inOrder } from '../lib/sql.ts';

/**
 * Both are replaced before each test, so withDb and rewriteFile reach the current test's file
 * without being given a path.
 */
let dir: string;
let settings: Settings;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelo-db-'));
  settings = testSettings({ dbPath: join(dir, 'quelo.db') });
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Tables the demo seed must fill. The first test demands more than zero rows in each, so a table
 * that starts out empty cannot be listed here.
 */
const TABLES = ['member', 'image', 'statement', 'advert', 'banner', 'city', 'station', 'station_brand', 'merchant', 'merchant_class', 'coupon', 'mall_product'];

async function counts(db: Db): Promise<Record<string, number>> {
  // A table name cannot be bound as a parameter, so it is written into the SQL; the names come
  // from the constant above.
  return Object.fromEntries(await inOrder(TABLES, async (t) => [t, ((await db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get()) as { n: number }).n]));
}

/** Opens the file, runs `fn` on it and closes it again. */
async function withDb<T>(fn: (db: Db) => T | Promise<T>): Promise<T> {
  // Opened outside the try: when openDb rejects there is no handle to close.
  const db = await openDb(settings);
  try {
    // The await is needed. Returning the bare promise would run the finally block at once and
    // close the database while fn was still querying.
    return await fn(db);
  } finally {
    await db.close();
  }
}

/** Writes straight to the file, as another version of the service would have left it. */
function rewriteFile<T>(fn: (db: Database.Database) => T): T {
  // The bare driver goes round openDb, so no seeding or migration runs here. It creates the file
  // when there is none, which the stray table test relies on. fn has to be synchronous, as the
  // file is closed as soon as it returns.
  const raw = new Database(settings.dbPath);
  try {
    return fn(raw);
  } finally {
    raw.close();
  }
}

describe('reopening a database file', () => {
  it('seeds a new file once: a reopened file keeps the same rows', async () => {
    const first = await withDb(counts);
    // Without this, a seed that wrote nothing would pass: two sets of zeros are equal as well.
    expect(Object.values(first).every((n) => n > 0)).toBe(true);
    expect(await withDb(counts)).toEqual(first);
  });

  it('seeds totals that add up to the rows they keep', async () => {
    await withDb(async (db) => {
      // Stored totals are compared with the same figures worked out again from the detailed rows.
      // toEqual compares arrays by position, so the ORDER BY here has to match the order the
      // recomputing function returns.
      expect(await db.prepare('SELECT member_id, month, in_score, out_score, records FROM score_month ORDER BY member_id, month').all()).toEqual(
        await monthTotalsFromLedger(db),
      );
      expect(await db.prepare('SELECT member_id, month, transfers FROM score_transfer_month ORDER BY member_id, month').all()).toEqual(
        await transferMonthsFromTransfers(db),
      );
      expect(await db.prepare('SELECT member_id, cumulative, total_score FROM member_consumption ORDER BY member_id').all()).toEqual(
        await consumptionFromOrders(db),
      );
    });
  });

  // Two routes to the same refusal: one file has lost its record of migrations, the other records
  // an id one above the latest known.
  it.each([
    ['from before migrations were recorded', (raw: Database.Database) => raw.exec('DROP TABLE schema_migration')],
    ['of a newer version', (raw: Database.Database) => raw.prepare('INSERT INTO schema_migration (id, applied_at) VALUES (?, 0)').run(latestMigration().id + 1)],
  ])('refuses a file %s, saying to delete it, and leaves it as it was', async (_, change) => {
    await withDb(() => undefined);
    rewriteFile((raw) => void change(raw));
    // The count is 0 after the table was dropped and 1 for the newer version. Finding the same
    // number afterwards shows that the refused open did not create the missing table.
    const before = rewriteFile((raw) => raw.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'schema_migration'").get());
    await expect(openDb(settings)).rejects.toThrow(/quelo\.db was written by another version .*delete it/);
    expect(rewriteFile((raw) => raw.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'schema_migration'").get())).toEqual(before);
  });

  it('runs the migrations a file has not had, once, and records them', async () => {
    await withDb(() => undefined);
    const ran: number[] = [];
    // Its up step reads a seeded table through the handle it is given and notes the count, so ran
    // gains one entry per run.
    const later = { id: latestMigration().id + 1, name: 'a test change', fingerprint: 0, up: async (db: Db) => void ran.push((await db.prepare('SELECT COUNT(*) AS n FROM member').get<{ n: number }>())!.n) };
    MIGRATIONS.push(later);
    // MIGRATIONS is shared by the whole module, so the extra entry has to come off even when an
    // open fails, or the tests below would see it too. The first open applies it; the second has
    // to find it recorded.
    try {
      await withDb(() => undefined);
      await withDb(() => undefined);
    } finally {
      MIGRATIONS.pop();
    }
    expect(ran).toHaveLength(1);
    expect(rewriteFile((raw) => raw.prepare('SELECT MAX(id) AS id FROM schema_migration').get())).toEqual({ id: later.id });
  });

  it('has a migration for the tables as they stand: a schema.ts changed without one fails here', () => {
    expect(latestMigration().fingerprint, 'add a migration to server/db/migrations.ts for the changed tables, with this fingerprint').toBe(SCHEMA_FINGERPRINT);
  });

  it('gives every change of a table or index another fingerprint, and none to a comment or spacing', () => {
    const schema = `CREATE TABLE IF NOT EXISTS t (\n  id INTEGER PRIMARY KEY, -- the row\n  name TEXT\n);`;
    const version = schemaFingerprint([schema]);
    expect(schemaFingerprint([schema.replace('-- the row', '-- its id').replace('  id INTEGER', '    id   INTEGER')])).toBe(version);
    expect(schemaFingerprint([schema.replace('name TEXT', 'name TEXT NOT NULL')])).not.toBe(version);
    // The index is a second entry in the list, so the fingerprint has to cover the list as a
    // whole.
    expect(schemaFingerprint([schema, 'CREATE INDEX IF NOT EXISTS t_name ON t (name);'])).not.toBe(version);
    expect(version).toBeGreaterThan(0);
  });

  it('refuses a file holding tables it did not make, rather than seeding over them', async () => {
    // No file exists yet in this test, so this makes one holding a single table and no record of
    // migrations.
    rewriteFile((raw) => raw.exec('CREATE TABLE stray (x)'));
    await expect(openDb(settings)).rejects.toThrow(/no recorded migration/);
  });
});

describe('durability', () => {
  it('writes ahead and syncs every commit to the disk', async () => {
    await withDb(async (db) => {
      // Read through openDb's own connection, because synchronous belongs to a connection and is
      // not stored in the file.
      expect(await db.prepare('PRAGMA journal_mode').get()).toEqual({ journal_mode: 'wal' });
      // 2 is FULL.
      expect(await db.prepare('PRAGMA synchronous').get()).toEqual({ synchronous: 2 });
    });
  });
});
