// A database file outlives the service: reopening it keeps its data and never seeds the demo a
// second time; a file of another schema version is refused rather than patched.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, SCHEMA_VERSION, type Db } from '../db/index.ts';
import { testSettings, type Settings } from '../settings.ts';
import { monthTotalsFromLedger } from '../domains/points/index.ts';
import { consumptionFromOrders } from '../domains/coupon/queries.ts';
import { transferMonthsFromTransfers } from '../domains/wallet/queries.ts';
import { inOrder } from '../lib/sql.ts';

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

async function counts(db: Db): Promise<Record<string, number>> {
  return Object.fromEntries(await inOrder(TABLES, async (t) => [t, ((await db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get()) as { n: number }).n]));
}

/** Opens the file, runs `fn` on it and closes it again. */
async function withDb<T>(fn: (db: Db) => T | Promise<T>): Promise<T> {
  const db = await openDb(settings);
  try {
    return await fn(db);
  } finally {
    await db.close();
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
  it('seeds a new file once: a reopened file keeps the same rows', async () => {
    const first = await withDb(counts);
    expect(Object.values(first).every((n) => n > 0)).toBe(true);
    expect(await withDb(counts)).toEqual(first);
  });

  it('seeds totals that add up to the rows they keep', async () => {
    await withDb(async (db) => {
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

  it.each([
    ['from before schema versions', 0],
    ['of a newer version', SCHEMA_VERSION + 1],
  ])('refuses a file %s, saying to delete it, and leaves it as it was', async (_, version) => {
    await withDb(() => undefined);
    rewriteFile((raw) => raw.pragma(`user_version = ${version}`));
    await expect(openDb(settings)).rejects.toThrow(new RegExp(`quelo\\.db .*schema ${version}, this one needs ${SCHEMA_VERSION}.*delete it`));
    rewriteFile((raw) => expect(raw.pragma('user_version', { simple: true })).toBe(version));
  });

  it('refuses a file holding tables it did not make, rather than seeding over them', async () => {
    rewriteFile((raw) => raw.exec('CREATE TABLE stray (x)'));
    await expect(openDb(settings)).rejects.toThrow(/schema 0/);
  });
});

describe('durability', () => {
  it('writes ahead and syncs every commit to the disk', async () => {
    await withDb(async (db) => {
      expect(await db.prepare('PRAGMA journal_mode').get()).toEqual({ journal_mode: 'wal' });
      // 2 is FULL.
      expect(await db.prepare('PRAGMA synchronous').get()).toEqual({ synchronous: 2 });
    });
  });
});
