// A member's lists must read only the page asked for, however long the member's history: every
// statement a list operation runs on a history table searches an index that already yields the
// list's order, so SQLite never sorts (a temporary B-tree) nor reads the member's whole history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { monthText } from '../lib/time.ts';
import type { OperationName } from '../../contract/index.ts';
import { startService, type OpParams, type TestService } from './inject.ts';
import { TEST_ENGINE } from './engines.ts';

/** The tables that grow with a member's history. */
const HISTORY = [
  'score_record', 'score_month', 'score_transfer', 'score_transfer_month', 'member_withdraw', 'mall_order', 'mall_after_sale',
  'member_collect', 'member_message', 'member_coupon', 'bill_order', 'station_order', 'member_consumption',
];

let app: FastifyInstance;
let db: Db;
let svc: TestService;
/** The statements run since the last reset, with their bound arguments. */
let ran: Array<{ sql: string; args: unknown[] }> = [];

beforeAll(async () => {
  svc = await startService({ member: 1 });
  ({ app, db } = svc);
  await svc.tokenOf(1);
  // Record what every read outside a transaction runs from here on.
  const prepare = db.prepare.bind(db);
  db.prepare = (sql: string) => {
    const stmt = prepare(sql);
    const recorded = <F extends (...args: unknown[]) => unknown>(read: F) =>
      ((...args: unknown[]) => {
        ran.push({ sql, args });
        return read(...args);
      }) as F;
    return { ...stmt, all: recorded(stmt.all), get: recorded(stmt.get) };
  };
});
afterAll(async () => {
  await app.close();
});

const month = monthText(Date.now());

const LISTS: Array<[OperationName, OpParams]> = [
  ['orderPage', { pageNo: 2, pageSize: 10 }],
  ['orderPage', { pageNo: 2, pageSize: 10, orderState: 4 }],
  ['afterSalesOrder', { pageNo: 2 }],
  ['scoreRecordMouth', {}],
  ['scoreRecordPage', { selTime: month, pageNo: 2, pageSize: 10 }],
  ['scoreRecordPage', { selTime: month, pageNo: 0, pageSize: -1 }],
  ['getAllMonthByPerson', {}],
  ['scoreTransferList', { selTime: month, pageNo: 2, pageSize: 10 }],
  ['memberWithdraw', { pageNo: 2, pageSize: 6 }],
  ['collectionList', { pageNo: 2 }],
  ['collectionPage', { pageNo: 2 }],
  ['goosPage', { pageNo: 2 }],
  ['getListByMemberId', {}],
  ['consumptionOrderPage', { pageNo: 2 }],
  ['consumptionOrderPage', { pageNo: 2, volumeCodeState: 4 }],
  ['getConsumptionOrderTab', {}],
  ['getHCoupon', { pageNo: 2 }],
  ['getJCoupon', { pageNo: 2 }],
  ['getMdOrderDetail', { pageNo: 2 }],
  ['getCanUseCoupon', { merchantId: 'of the demo vouchers' }],
  ['getCanNotUseCoupon', { merchantId: 'of the demo vouchers' }],
];

// The plans read are SQLite's.
describe.skipIf(TEST_ENGINE !== 'sqlite')('member lists read only their page', () => {
  it.each(LISTS)('%s %j', async (name, params) => {
    ran = [];
    // The demo merchant with vouchers, for the lists of a bill.
    const merchant = ((await db.prepare("SELECT merchant_id AS id FROM coupon WHERE coupon_type = 'J' ORDER BY id LIMIT 1").get()) as { id: number }).id;
    await svc.ok(name, 'merchantId' in params ? { ...params, merchantId: merchant } : params);
    const reads = ran.filter((r) => /^\s*SELECT/i.test(r.sql) && HISTORY.some((t) => new RegExp(`\\b${t}\\b`).test(r.sql)));
    expect(reads.length).toBeGreaterThan(0);
    for (const r of reads) {
      const plan = (await db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as Array<{ detail: string }>).map((p) => p.detail);
      // A sort, or a scan of a history table that walks every member's rows.
      const faults = plan.filter((d) => /TEMP B-TREE/.test(d) || HISTORY.some((t) => new RegExp(`^SCAN ${t}\\b`).test(d)));
      expect({ sql: r.sql.replace(/\s+/g, ' ').trim(), faults }).toEqual({ sql: expect.any(String), faults: [] });
    }
  });
});
