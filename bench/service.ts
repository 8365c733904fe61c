// The member lists of the stand-in service with a long history: each page on the seeded database
// beside the same page once one member has 20,000 and 100,000 mall orders, ledger rows, station
// orders and bills, and the order list's throughput at 50 connections. A benchmark that prints.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import type { Engine } from '../server/db/engine.ts';
import { postgresBin, startPostgres } from '../scripts/postgres.ts';
import { testSettings } from '../server/settings.ts';
import type { Db } from '../server/db/index.ts';
import { openSession } from '../server/domains/member/queries.ts';
import { changePoints } from '../server/domains/points/index.ts';
import { completeBill, completeStationOrder } from '../server/domains/coupon/index.ts';
import { monthText } from '../server/lib/time.ts';
import { callOp, type OpParams } from '../server/test/inject.ts';
import { operations, type OperationName } from '../contract/index.ts';

const ROWS = 100_000;

/** SQLite, and PostgreSQL where it is installed (BENCH_POSTGRES=0 leaves it out). */
export const benchEngines = (): Engine[] => (process.env.BENCH_POSTGRES !== '0' && postgresBin() ? ['sqlite', 'postgres'] : ['sqlite']);
const MEMBER = 1;
const PAGE_SIZE = 10;
const FAR_PAGE = 500;
/** Rows of each kind the seeded run starts with: a page for each of the four order states the bench writes. */
const SEEDED_ROWS = 4 * PAGE_SIZE;
/**
 * The least history in which page FAR_PAGE is full in every list and state (the order states take
 * turns, so one state's page 500 needs four times its rows). The seeded database has no page 500:
 * its page 500 answers an empty list, so the far page is compared with this history instead.
 */
const FULL_ROWS = 4 * FAR_PAGE * PAGE_SIZE;
const CONNECTIONS = 50;
const LOAD_MS = 4000;
/** Within this factor of the seeded figure is the goal. */
const GOAL = 2;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The month whose ledger the page cases read: last month, full on both databases. */
const ledgerMonth = (() => {
  const d = new Date();
  return monthText(new Date(d.getFullYear(), d.getMonth() - 1, 15).getTime());
})();

interface Case {
  label: string;
  op: OperationName;
  params: OpParams;
  paged: boolean;
}

const CASES: Case[] = [
  { label: 'order list', op: 'orderPage', params: {}, paged: true },
  { label: 'order list, one state', op: 'orderPage', params: { orderState: 9 }, paged: true },
  { label: 'ledger months', op: 'scoreRecordMouth', params: {}, paged: false },
  { label: 'ledger month list', op: 'scoreRecordPage', params: { selTime: ledgerMonth }, paged: true },
  { label: 'consumption totals', op: 'getConsumptionOrderTab', params: {}, paged: false },
  { label: 'consumption list', op: 'consumptionOrderPage', params: {}, paged: true },
  { label: 'consumption list, one state', op: 'consumptionOrderPage', params: { volumeCodeState: 1 }, paged: true },
  { label: 'bill list', op: 'getMdOrderDetail', params: {}, paged: true },
];

/** Each case's pages as label -> median ms of app.inject. */
async function measure(app: FastifyInstance, token: string, runs: number): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const c of CASES) {
    for (const page of c.paged ? [1, FAR_PAGE] : [0]) {
      const params = c.paged ? { ...c.params, pageNo: page, pageSize: PAGE_SIZE } : c.params;
      const once = async () => {
        const r = await callOp(app, c.op, params, token);
        const code = (r.json() as { code: number }).code;
        if (code !== 0) throw new Error(`${c.op} answered ${r.body}`);
      };
      for (let i = 0; i < 5; i++) await once();
      const ms: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = process.hrtime.bigint();
        await once();
        ms.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      out.set(c.paged ? `${c.label}, page ${page}` : c.label, median(ms));
    }
  }
  return out;
}

/**
 * Page 1 of the order list from CONNECTIONS clients at once for LOAD_MS: requests a second and p99.
 * The clients run in a worker thread, so that they do not share the service's event loop.
 */
async function load(base: string, token: string): Promise<{ rps: number; p99: number }> {
  const clients = `
    const { workerData, parentPort } = require('node:worker_threads');
    const { url, body, headers, connections, loadMs } = workerData;
    (async () => {
      const ms = [];
      const end = Date.now() + loadMs;
      const started = performance.now();
      let failed = '';
      await Promise.all(Array.from({ length: connections }, async () => {
        while (Date.now() < end && !failed) {
          const t = performance.now();
          const json = await (await fetch(url, { method: 'POST', headers, body })).json();
          if (json.code !== 0) failed = JSON.stringify(json);
          ms.push(performance.now() - t);
        }
      }));
      parentPort.postMessage({ ms, seconds: (performance.now() - started) / 1000, failed });
    })();`;
  const workerData = {
    url: `${base}/app${operations.orderPage.path}`,
    body: new URLSearchParams({ pageNo: '1', pageSize: String(PAGE_SIZE) }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', vexontoken: token },
    connections: CONNECTIONS,
    loadMs: LOAD_MS,
  };
  const worker = new Worker(clients, { eval: true, workerData });
  const { ms, seconds, failed } = await new Promise<{ ms: number[]; seconds: number; failed: string }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  if (failed) throw new Error(`order list answered ${failed}`);
  ms.sort((a, b) => a - b);
  return { rps: ms.length / seconds, p99: ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))]! };
}

/**
 * Rows first..last-1 of one member's long history, written through the service's own paths where
 * one exists. Row 0 is the newest of each kind, so the first rows make up page 1 in every run.
 */
async function grow(db: Db, first: number, last: number): Promise<number> {
  const t0 = Date.now();
  const now = Date.now();
  await db.transaction(async (tx) => {
    // Mall orders: copies of a seeded order, in states the time-out leaves alone.
    const template = await tx.prepare('SELECT id FROM mall_order ORDER BY id LIMIT 1').get() as { id: number } | undefined;
    if (!template) throw new Error('no seeded mall order to copy');
    const columns = (
      (await tx
        .prepare(
          tx.engine === 'sqlite'
            ? 'SELECT name FROM pragma_table_info(?)'
            : 'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position',
        )
        .all('mall_order')) as Array<{ name: string }>
    )
      .map((c) => c.name)
      .filter((c) => !['id', 'code', 'member_id', 'state', 'created_at'].includes(c));
    const copy = tx.prepare(
      `INSERT INTO mall_order (code, member_id, state, created_at, ${columns.join(', ')})
       SELECT @code, @member, @state, @at, ${columns.join(', ')} FROM mall_order WHERE id = @id`,
    );
    const states = [4, 5, 9, 0];
    for (let i = first; i < last; i++) await copy.run({ code: `B${String(i).padStart(12, '0')}`, member: MEMBER, state: states[i % 4], at: now - (i + 1) * 60_000, id: template.id });

    // Ledger rows over the ten months before this one, about 10,000 in each.
    const d = new Date(now);
    const from = new Date(d.getFullYear(), d.getMonth() - 10, 1).getTime();
    const span = new Date(d.getFullYear(), d.getMonth(), 1).getTime() - from;
    for (let i = first; i < last; i++) {
      const at = from + span - Math.floor(((i + 1) * span) / ROWS);
      await changePoints(tx, { memberId: MEMBER, delta: i % 2 ? -100 : 150, kind: i % 2 ? 'purchase' : 'reward', title: '压测', ref: `bench:${i}`, at });
    }

    // Station orders and bills, each written unpaid and marked paid as a payment's notice does.
    const product = await tx.prepare('SELECT id, station_id, name, real_price, original_price FROM station_product WHERE status = 1 ORDER BY id LIMIT 1').get() as {
      id: number; station_id: number; name: string; real_price: number; original_price: number;
    };
    const station = tx.prepare(
      `INSERT INTO station_order (member_id, station_id, product_id, product_name, unit_price, original_price, quantity, use_count, total, score,
         pay_price, order_code, created_at) VALUES (?, ?, ?, ?, ?, ?, 3, ?, ?, 0, ?, ?, ?)`,
    );
    const merchant = (await tx.prepare('SELECT id FROM merchant WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
    const bill = tx.prepare(
      'INSERT INTO bill_order (member_id, merchant_id, order_money, coupon_total, pay_price, order_code, created_at) VALUES (?, ?, 5000, 0, 5000, ?, ?)',
    );
    for (let i = first; i < last; i++) {
      const at = now - (i + 1) * 60_000;
      const total = product.real_price * 3;
      const so = Number((await station.run(MEMBER, product.station_id, product.id, product.name, product.real_price, product.original_price, 0, total, total, `S${String(i).padStart(17, '0')}`, at)).lastInsertRowid);
      await completeStationOrder(tx, so, at + 1000);
      const b = Number((await bill.run(MEMBER, merchant, `M${String(i).padStart(17, '0')}`, at)).lastInsertRowid);
      await completeBill(tx, b, at + 2000);
    }
  });
  return Date.now() - t0;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * The member lists on one engine: the SQLite file, or PostgreSQL on a throwaway server of this
 * machine (scripts/postgres.ts).
 */
export async function benchService(engine: Engine = 'sqlite'): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'service-bench-'));
  const server = engine === 'postgres' ? await startPostgres() : null;
  const { app, db } = await buildApp({ settings: testSettings({ dbPath: join(dir, 'bench.db'), ...(server ? { databaseUrl: server.url } : {}) }) });
  try {
    const token = (await openSession(db, MEMBER)).token;
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // The seeded database with a full page of each list and each order state for the member, so
    // that page 1 answers as many rows before and after: what differs is only the history behind it.
    await grow(db, 0, SEEDED_ROWS);
    await measure(app, token, 100); // warms the code paths, so that the first figures are not the slower
    const seeded = await measure(app, token, 200);
    await load(base, token); // warms the server's code paths under load
    const seededLoad = await load(base, token);
    await grow(db, SEEDED_ROWS, FULL_ROWS);
    await measure(app, token, 100);
    const full = await measure(app, token, 200);
    const loadMs = await grow(db, FULL_ROWS, ROWS);
    await measure(app, token, 100); // the same warming after the writes
    const grown = await measure(app, token, 200);
    const grownLoad = await load(base, token);

    const k = (n: number) => `${n / 1000}k`;
    const lines = [
      `Member lists on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} (app.inject, median) for one member: the seeded database with ${SEEDED_ROWS} rows of each list (a page of each state),`,
      `the same with ${FULL_ROWS.toLocaleString('en')} (the least that fills page ${FAR_PAGE} of every list and state) and with ${ROWS.toLocaleString('en')} mall orders, ledger rows,`,
      `station orders and bills (written in ${(loadMs / 1000).toFixed(1)} s). Ratio: ${k(ROWS)} against the smallest history in which the page is full`,
      `(seeded for page 1 and the lists without pages, ${k(FULL_ROWS)} for page ${FAR_PAGE}: a seeded page ${FAR_PAGE} is empty); goal: within ${GOAL}x`,
      `${'operation'.padEnd(40)}${'seeded'.padStart(11)}${k(FULL_ROWS).padStart(11)}${k(ROWS).padStart(11)}${'ratio'.padStart(8)}`,
    ];
    for (const [label, before] of seeded) {
      const mid = full.get(label)!;
      const after = grown.get(label)!;
      const ratio = after / (label.endsWith(`, page ${FAR_PAGE}`) ? mid : before);
      lines.push(
        `${label.padEnd(40)}${fmt(before).padStart(11)}${fmt(mid).padStart(11)}${fmt(after).padStart(11)}${ratio.toFixed(2).padStart(7)}x${ratio <= GOAL ? '' : '  OVER'}`,
      );
    }
    const rpsRatio = grownLoad.rps / seededLoad.rps;
    lines.push(
      `order list page 1 at ${CONNECTIONS} connections, ${LOAD_MS / 1000} s each:`,
      `  seeded ${seededLoad.rps.toFixed(0)} requests/s (p99 ${fmt(seededLoad.p99)}), ${k(ROWS)} ${grownLoad.rps.toFixed(0)} requests/s (p99 ${fmt(grownLoad.p99)}): ` +
        `${rpsRatio.toFixed(2)} of seeded${1 / rpsRatio <= GOAL ? '' : '  OVER'}`,
    );
    return lines;
  } finally {
    // Closing the app closes its database too.
    await app.close();
    server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: node --import tsx bench/service.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const engine of benchEngines()) for (const line of await benchService(engine)) console.log(line);
}
