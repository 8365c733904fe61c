// A database file outlives the service: reopening it keeps its data and never seeds the demo a
// second time; a file of another schema version is refused rather than patched.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, SCHEMA_VERSION, schemaFingerprint, type Db } from '../db/index.ts';
import { testSettings, type Settings } from '../settings.ts';
import { monthTotalsFromLedger } from '../domains/points/index.ts';
import { consumptionFromOrders } from '../domains/coupon/queries.ts';
import { transferMonthsFromTransfers } from '../domains/wallet/queries.ts';

let dir: string;
let settings: Settings;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelo-db-'));
  settings = testSettings({ dbPath: join(dir, 'quelo.db') });
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const TABLES = ['member', 'image', 'statement', 'advert', 'banner', 'city', 'station', 'station_brand', 'merchant', 'merchant_class', 'coupon', 'mall_product'];

function counts(db: Db): Record<string, number> {
  return Object.fromEntries(TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]));
}

/** Opens the file, runs `fn` on it and closes it again. */
function withDb<T>(fn: (db: Db) => T): T {
  const db = openDb(settings);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** Writes straight to the file, as another version of the service would have left it. */
function rewriteFile(fn: (db: Database.Database) => void): void {
  const raw = new Database(settings.dbPath);
  try {
    fn(raw);
  } finally {
    raw.close();
  }
}

describe('reopening a database file', () => {
  it('seeds a new file once: a reopened file keeps the same rows', () => {
    const first = withDb(counts);
    expect(Object.values(first).every((n) => n > 0)).toBe(true);
    expect(withDb(counts)).toEqual(first);
  });

  it('seeds totals that add up to the rows they keep', () => {
    withDb((db) => {
      expect(db.prepare('SELECT member_id, month, in_score, out_score, records FROM score_month ORDER BY member_id, month').all()).toEqual(
        monthTotalsFromLedger(db),
      );
      expect(db.prepare('SELECT member_id, month, transfers FROM score_transfer_month ORDER BY member_id, month').all()).toEqual(
        transferMonthsFromTransfers(db),
      );
      expect(db.prepare('SELECT member_id, cumulative, total_score FROM member_consumption ORDER BY member_id').all()).toEqual(
        consumptionFromOrders(db),
      );
    });
  });

  it.each([
    ['from before schema versions', 0],
    ['of other tables', SCHEMA_VERSION - 1],
  ])('refuses a file %s, saying to delete it, and leaves it as it was', (_, version) => {
    withDb(() => undefined);
    rewriteFile((raw) => raw.pragma(`user_version = ${version}`));
    expect(() => openDb(settings)).toThrow(new RegExp(`quelo\\.db .*version ${version}, this one's are ${SCHEMA_VERSION}.*delete it`));
    rewriteFile((raw) => expect(raw.pragma('user_version', { simple: true })).toBe(version));
  });

  it('gives every change of a table or index another version, and none to a comment or spacing', () => {
    const schema = `CREATE TABLE IF NOT EXISTS t (\n  id INTEGER PRIMARY KEY, -- the row\n  name TEXT\n);`;
    const version = schemaFingerprint([schema]);
    expect(schemaFingerprint([schema.replace('-- the row', '-- its id').replace('  id INTEGER', '    id   INTEGER')])).toBe(version);
    expect(schemaFingerprint([schema.replace('name TEXT', 'name TEXT NOT NULL')])).not.toBe(version);
    expect(schemaFingerprint([schema, 'CREATE INDEX IF NOT EXISTS t_name ON t (name);'])).not.toBe(version);
    expect(version).toBeGreaterThan(0);
  });

  it('refuses a file holding tables it did not make, rather than seeding over them', () => {
    rewriteFile((raw) => raw.exec('CREATE TABLE stray (x)'));
    expect(() => openDb(settings)).toThrow(/tables are version 0/);
  });
});

describe('durability', () => {
  it('writes ahead and syncs every commit to the disk', () => {
    withDb((db) => {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    });
  });
});
