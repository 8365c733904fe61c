// A database file outlives the service: reopening it, also one written before the service was split
// into domains, must keep its data and never seed the demo a second time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.ts';
import { openDb, type Db } from '../db/index.ts';
import { testSettings, type Settings } from '../settings.ts';
import { domains } from '../domains/index.ts';
import { tokenHash } from '../lib/session.ts';
import { callOp } from './inject.ts';
import { monthTotalsFromLedger } from '../domains/points/index.ts';
import { consumptionFromOrders } from '../domains/coupon/shared.ts';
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

const markers = (db: Db): string[] =>
  (db.prepare('SELECT name FROM seeded_module ORDER BY name').all() as Array<{ name: string }>).map((r) => r.name);

/** Opens the file, runs `fn` on it and closes it again. */
function withDb<T>(fn: (db: Db) => T): T {
  const db = openDb(settings);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

describe('reopening a database file', () => {
  it('seeds every domain once: a reopened file keeps the same rows', () => {
    const first = withDb(counts);
    expect(Object.values(first).every((n) => n > 0)).toBe(true);
    expect(withDb(counts)).toEqual(first);
    expect(withDb(markers)).toEqual(domains.map((d) => d.name).sort());
  });

  it('opens a file seeded by the modules of before without seeding again, and serves it', async () => {
    // A file as the earlier service left it: the same tables and data, seeded under the old markers.
    const before = withDb((db) => {
      // Domains added since then keep their markers: their tables were new and are seeded either way.
      const split = domains.filter((d) => d.seededAs?.length).map((d) => d.name);
      db.prepare(`DELETE FROM seeded_module WHERE name IN (${split.map(() => '?').join(', ')})`).run(...split);
      db.exec("INSERT OR IGNORE INTO seeded_module (name) VALUES ('core'), ('account'), ('places'), ('payments')");
      // Sessions then kept the token itself; payments were bound to no WeChat account and knew no
      // order time.
      db.exec(`DROP TABLE session; CREATE TABLE session (token TEXT PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES member(id), created_at INTEGER NOT NULL);
        INSERT INTO session (token, member_id, created_at) VALUES ('reopened', 1, 0);
        UPDATE member SET open_id = 'o-before' WHERE id = 1;
        ALTER TABLE wechat_payment DROP COLUMN open_id;
        DROP INDEX wechat_payment_due;
        ALTER TABLE wechat_payment DROP COLUMN ordered_at;
        CREATE INDEX wechat_payment_open ON wechat_payment (status, created_at);
        INSERT INTO wechat_payment (prepay_id, member_id, amount, purpose, nonce, time_stamp, created_at) VALUES ('wx-before', 1, 100, 'x', 'n', '1', 7)`);
      return counts(db);
    });
    const names = withDb((db) => {
      expect(counts(db)).toEqual(before);
      return markers(db);
    });
    expect(names).toEqual(expect.arrayContaining(['core', 'account', 'places', 'payments', ...domains.map((d) => d.name)]));
    expect(withDb(counts)).toEqual(before);

    const { app, db } = await buildApp({ settings });
    try {
      // A member signed in before stays signed in; the token is no longer stored as it is.
      expect(db.prepare('SELECT token_hash FROM session').all()).toEqual([{ token_hash: tokenHash('reopened') }]);
      // A payment prepared before is for the WeChat account its member signed in with.
      // ... and its time to pay runs from its preparation.
      expect(db.prepare("SELECT open_id, ordered_at FROM wechat_payment WHERE prepay_id = 'wx-before'").get()).toEqual({ open_id: 'o-before', ordered_at: 7 });
      expect((await callOp(app, 'getMemberInfo', {}, 'reopened')).json().data).toMatchObject({ memberMobile: '13800000001', memberInviteCode: 'QL0001' });
      const list = (await callOp(app, 'storeInfoList', { pageNo: 1, pageSize: 6, storeCityName: '哈尔滨市' })).json();
      expect(list.data).toHaveLength(6);
    } finally {
      await app.close();
    }
  });
});

describe('a file from before the kept totals', () => {
  it('gets them summed from its rows once, loses the give-backs from the lifetime totals, and its lists their indexes', () => {
    const kept = (db: Db) => ({
      months: db.prepare('SELECT * FROM score_month ORDER BY member_id, month').all(),
      transfers: db.prepare('SELECT * FROM score_transfer_month ORDER BY member_id, month').all(),
      consumption: db.prepare('SELECT * FROM member_consumption ORDER BY member_id').all(),
      states: db.prepare('SELECT id, use_state FROM station_order ORDER BY id').all(),
    });
    const fresh = withDb((db) => {
      const now = kept(db);
      // As the version before left it: no kept figures, its indexes, and a give-back counted as income.
      db.exec(`DELETE FROM score_month; DELETE FROM score_transfer_month; DELETE FROM member_consumption;
        DROP INDEX station_order_by_state; ALTER TABLE station_order DROP COLUMN use_state;
        DROP INDEX mall_order_by_member_time; DROP INDEX mall_order_by_member_state;
        CREATE INDEX mall_order_by_member ON mall_order (member_id, state, id);
        UPDATE member SET score_total = score_total + 500 WHERE id = 1`);
      return now;
    });
    withDb((db) => {
      expect(kept(db)).toEqual(fresh);
      expect(db.prepare('SELECT * FROM score_month ORDER BY member_id, month').all()).toEqual(
        monthTotalsFromLedger(db).map((m) => expect.objectContaining(m)),
      );
      expect(db.prepare('SELECT score_total FROM member WHERE id = 1').get()).toEqual({ score_total: 198800 });
      expect(fresh.consumption).toEqual(consumptionFromOrders(db));
      expect(fresh.transfers).toEqual(transferMonthsFromTransfers(db));
      const indexes = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'mall_order'").all() as Array<{ name: string }>).map((r) => r.name);
      expect(indexes).toEqual(expect.arrayContaining(['mall_order_by_member_time', 'mall_order_by_member_state']));
      expect(indexes).not.toContain('mall_order_by_member');
    });
    // Once summed, a later opening adds nothing.
    expect(withDb(kept)).toEqual(fresh);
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
