/*
 * Runs the points domain against a fresh test service and compares stored balances, ledger rows
 * and month totals with what they should be. Fixed cases come first: single changes through
 * changePoints, then spendings that are undone, read back through the service's own calls. The
 * last part drives a long run of random operations and recomputes the totals independently, from
 * the ledger rows and through query functions. The service, its app and its database live in
 * shared variables that are replaced before each test, so nothing may hold on to them across
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { changePoints, GIVE_BACK_KINDS, NOT_ENOUGH_POINTS } from '../domains/points/index.ts';
import { closePayment } from '../domains/payment/index.ts';
import { applyWithdrawal, reviewWithdrawal, transferPoints } from '../domains/wallet/index.ts';
import { transferMonthsFromTransfers } from '../domains/wallet/queries.ts';
import { decide } from '../domains/order/queries.ts';
import { consumptionFromOrders } from '../domains/coupon/queries.ts';
import { completeBill, completePurchase, completeStationOrder } from '../domains/coupon/index.ts';
import { dayText, monthText } from '../lib/time.ts';
import { between, pick, seededRandom } from '../lib/random.ts';
import { startService, type OpParams, type TestService } from './inject.ts';
import type { OperationName } from '../../contract/index.ts';

let app: FastifyInstance;
let db: Db;
let svc: TestService;
beforeEach(async () => {
  svc = await startService({ member: 1 });
  // The parentheses are required: a statement that starts with a bare brace would be parsed as a
  // block, not as destructuring into the existing variables.
  ({ app, db } = svc);
});
afterEach(async () => {
  // Awaited so that one test's app has finished closing before the next test starts its own.
  await app.close();
});

/**
 * Looks up svc when called, not when defined, so it follows the service that the current test was
 * given.
 */
const ok = (name: OperationName, params: OpParams = {}) => svc.ok(name, params);

/**
 * Reads the row directly, with the short names b for the spendable balance and t for the lifetime
 * total.
 */
const member = async () => await db.prepare('SELECT score_balance AS b, score_total AS t FROM member WHERE id = 1').get() as { b: number; t: number };
const ledger = async () => db.prepare('SELECT amount, kind, balance_after FROM score_record WHERE member_id = 1 ORDER BY id').all();

describe('points ledger', () => {
  // Runs after the outer hook, which has to set db first. With 1000 and 5000 as different starting
  // values, a mix-up of balance and lifetime total shows up in the assertions.
  beforeEach(async () => {
    // A known starting point: the demo ledger the seed wrote is set aside.
    await db.prepare('DELETE FROM score_record WHERE member_id = 1').run();
    await db.prepare('UPDATE member SET score_balance = 1000, score_total = 5000 WHERE id = 1').run();
  });

  it('spending and income move the balance with one ledger row each; only income counts towards the total', async () => {
    expect(await changePoints(db, { memberId: 1, delta: -400, kind: 'purchase', title: '购买兑换券' })).toBe(600);
    expect(await changePoints(db, { memberId: 1, delta: 250, kind: 'transfer-in', title: '转赠' })).toBe(850);
    // The balance goes 1000 - 400 + 250 = 850. The total goes 5000 + 250 = 5250: the purchase does
    // not lower it.
    expect(await member()).toEqual({ b: 850, t: 5250 });
    expect(await ledger()).toEqual([
      { amount: -400, kind: 'purchase', balance_after: 600 },
      { amount: 250, kind: 'transfer-in', balance_after: 850 },
    ]);
  });

  it('refuses to overdraw and leaves balance and ledger alone, also inside a caller transaction', async () => {
    // One point more than the 1000 available, the smallest overdraft there is.
    await expect(changePoints(db, { memberId: 1, delta: -1001, kind: 'purchase', title: 'x' })).rejects.toThrow(NOT_ENOUGH_POINTS);
    await expect(
      db.transaction(async (tx) => {
        // This one fits on its own and leaves 400. The next 600 does not, and its error leaves the
        // callback, so the whole transaction has to roll back and this first spending must vanish
        // with it.
        await changePoints(tx, { memberId: 1, delta: -600, kind: 'purchase', title: 'a' });
        await changePoints(tx, { memberId: 1, delta: -600, kind: 'purchase', title: 'b' });
      }),
    ).rejects.toThrow(NOT_ENOUGH_POINTS);
    // Still 1000 with an empty ledger: neither the refused changes nor the 600 that had gone
    // through inside the transaction left a trace.
    expect([(await member()).b, await ledger()]).toEqual([1000, []]);
  });

  // Zero, a fraction, and an integer too large to be exact: MAX_SAFE_INTEGER + 2 is rounded to 2
  // ** 53, which is whole but outside the safe range.
  it.each([0, 1.5, Number.MAX_SAFE_INTEGER + 2])('refuses an amount of %s', async (delta) => {
    await expect(changePoints(db, { memberId: 1, delta, kind: 'x', title: 'x' })).rejects.toThrow();
  });
});

/** What member 1 sees of their points: the lifetime total and this month's income and spending. */
async function figures() {
  const member = await ok('getMemberInfo');
  const month = await ok('scoreRecordPage', { selTime: monthText(Date.now()), pageNo: 1, pageSize: 10 });
  // The row count comes from the list's total and not from the length of the returned page, so the
  // page size of 10 does not cap it.
  return { balance: member.scoreBalance, total: member.scoreTotal, in: month.inScore, out: month.outScore, rows: month.list.total };
}

describe('points given back are no income', () => {
  const id = async (sql: string, ...args: unknown[]) => (await db.prepare(sql).get(...args) as { id: number }).id;

  // Each case takes points and gives them back through the service's own path.
  it.each<[string, () => Promise<void>]>([
    [
      'a coupon bought and its payment given up',
      async () => {
        const r = await ok('getCoupon', { couponId: await id("SELECT id FROM coupon WHERE title = '招牌锅包肉兑换券'"), amount: 1, tradeTypeEnum: 'App', openId: '' });
        expect(await closePayment(db, 'coupon', String(r.orderId))).toBe(true);
      },
    ],
    [
      'a station order with a deduction, its payment given up',
      async () => {
        const product = await db.prepare('SELECT id, station_id FROM station_product WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number; station_id: number };
        const r = await ok('createServiceStation', { orderTypeId: product.station_id, productId: product.id, productCount: 1, scoreCount: 100, tradeTypeEnum: 'App', openId: '' });
        expect(await closePayment(db, 'station', String(r.orderId))).toBe(true);
      },
    ],
    [
      'a mall order with a deduction, cancelled unpaid',
      async () => {
        const r = await mallOrder();
        await ok('cancelOrder', { orderId: r.orderId, cancelReason: '其他' });
      },
    ],
    [
      'a mall order with a deduction, paid and refunded',
      async () => {
        const r = await mallOrder();
        // Marks the order as paid directly in its row, so the refund request below meets a paid
        // order without a payment having been run.
        await db.prepare('UPDATE mall_order SET state = 4, pay_state = 1, paid_at = ? WHERE id = ?').run(Date.now(), r.orderId);
        await ok('orderRefund', { orderId: r.orderId, refundType: 'N', logStatus: '', remark: '货物不符', fileIds: '', otherInfo: '' });
        // The refund request creates an after-sale row for the order; the decision is taken on
        // that row's id, not on the order's.
        const afterSale = await id('SELECT id FROM mall_after_sale WHERE order_id = ?', r.orderId);
        expect(await decide(db, afterSale, 9, '')).toBe(true);
      },
    ],
    [
      'a withdrawal refused',
      async () => {
        const w = await applyWithdrawal(db, { memberId: 1, bankId: 1, bankName: '微信', bankCard: '', moneyAmount: 700, day: '2099-01-01', at: Date.now() });
        await reviewWithdrawal(db, w, 'R');
      },
    ],
  ])('%s: the balance, lifetime total and month figures are as before; the ledger lists both', async (_what, takeAndGiveBack) => {
    const before = await figures();
    await takeAndGiveBack();
    // Two more rows, one for the taking and one for the return, while balance, total, income and
    // spending must match the earlier reading. Had the return been booked as income, both the
    // total and the month's income would be higher.
    expect(await figures()).toEqual({ ...before, rows: before.rows + 2 });
  });

  async function mallOrder(): Promise<{ orderId: number }> {
    // The order call below passes no address, so one is saved first and marked as the default.
    await ok('memberAddressAdd', {
      addresseeName: '张三', addresseePhone: '13912345678', addressDetail: '西大直街1号', addressDefault: 'Y',
      addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '南岗区',
    });
    const sku = await db.prepare('SELECT s.id, s.product_id FROM mall_sku s WHERE s.stock > 0 ORDER BY s.id LIMIT 1').get() as { id: number; product_id: number };
    const record = JSON.stringify({ skuId: sku.id, productId: sku.product_id, productCount: 1 });
    const r = await ok('shopOrderCreateInfo', { isDeductionQueloBeanStatus: 'Y', productList: record, tradeTypeEnum: 'App', openId: '' });
    // Makes sure points were really deducted; with a score of 0 the cases built on this order
    // would have nothing to give back.
    expect((await db.prepare('SELECT score FROM mall_order WHERE id = ?').get(r.orderId) as { score: number }).score).toBeGreaterThan(0);
    return r;
  }

  it('a give-back in a later month lowers the spending of the month it returns, not its own month', async () => {
    // Months count from 0 in Date, so this is 31 January, 23:59. The return follows six minutes
    // later, in February.
    const spentAt = new Date(2026, 0, 31, 23, 59).getTime();
    await changePoints(db, { memberId: 1, delta: -500, kind: 'purchase', title: '兑换', ref: 'coupon:x', at: spentAt });
    // The shared ref is what ties the return to its spending, and so to January.
    await changePoints(db, { memberId: 1, delta: 500, kind: 'release', title: '退回', ref: 'coupon:x', at: new Date(2026, 1, 1, 0, 5).getTime() });
    const month = async (m: string) => db.prepare('SELECT in_score, out_score, records FROM score_month WHERE member_id = 1 AND month = ?').get(m);
    // January's spending is 500 - 500 = 0. February shows neither 500 of income nor -500 of
    // spending, yet each month counts the one row dated in it.
    expect([await month('2026-01'), await month('2026-02')]).toEqual([
      { in_score: 0, out_score: 0, records: 1 },
      { in_score: 0, out_score: 0, records: 1 },
    ]);
  });
});

describe('kept totals', () => {
  /** The month totals summed in JS from the ledger rows, by the rule the ledger screen states. */
  async function monthsOfLedger() {
    const rows = await db.prepare('SELECT id, member_id, amount, kind, ref, created_at FROM score_record ORDER BY id').all() as Array<{
      id: number; member_id: number; amount: number; kind: string; ref: string; created_at: number;
    }>;
    const months = new Map<string, { member_id: number; month: string; in_score: number; out_score: number; records: number }>();
    // Finds or creates the entry for a member and month, so a month appears in the result as soon
    // as a row touches it.
    const at = (member: number, month: string) => {
      const key = `${member} ${month}`;
      if (!months.has(key)) months.set(key, { member_id: member, month, in_score: 0, out_score: 0, records: 0 });
      return months.get(key)!;
    };
    for (const r of rows) {
      const own = at(r.member_id, monthText(r.created_at));
      own.records++;
      const back = r.amount > 0 && (GIVE_BACK_KINDS as readonly string[]).includes(r.kind);
      // The amount is negative here, so subtracting it raises the spending: -400 adds 400.
      if (r.amount < 0) own.out_score -= r.amount;
      else if (!back) own.in_score += r.amount;
      else {
        // Looks for the spending with the same member and ref. A return without a ref, or without
        // a match, falls back to its own month below.
        const spend = r.ref ? rows.find((o) => o.member_id === r.member_id && o.ref === r.ref && o.amount < 0) : undefined;
        at(r.member_id, monthText(spend?.created_at ?? r.created_at)).out_score -= r.amount;
      }
    }
    // Same order as the query it is compared with, since toEqual on arrays is sensitive to order.
    return [...months.values()].sort((a, b) => a.member_id - b.member_id || a.month.localeCompare(b.month));
  }
  const totals = async () => await db.prepare('SELECT id, score_total FROM member ORDER BY id').all() as Array<{ id: number; score_total: number }>;
  const kept = async (sql: string) => db.prepare(sql).all();

  // A seed repeats the same sequence of choices, but the dates count back from the current time,
  // so month boundaries fall differently from day to day. Adding or removing a random draw shifts
  // everything drawn after it.
  it.each([1, 2, 3, 4])('equal the sums over the ledger and the orders after random operations (seed %i)', async (seed) => {
    const r = seededRandom(seed);
    const members = [1, 2];
    const names = { 1: '小蓝', 2: '鸿运' } as Record<number, string>;
    // Members may start with a lifetime total already, so the final check looks at the growth from
    // here.
    const start = await totals();
    const income = new Map(members.map((m) => [m, 0]));
    // Holds the plain spendings that can still be returned; the back flag keeps each from being
    // returned twice.
    const spends: Array<{ member: number; amount: number; ref: string; back?: boolean }> = [];
    const now = Date.now();
    for (let i = 0; i < 300; i++) {
      const member = pick(r, members);
      // Up to 150 whole days back plus a random part of a day, which spreads the rows over several
      // months. Dates do not follow the order of execution, so a return can even be dated before
      // its spending.
      const at = now - between(r, 0, 150) * 86_400_000 - between(r, 0, 86_399_999);
      // Unique per step, so a return matches exactly one spending.
      const ref = `t:${seed}:${i}`;
      // 'coupon' is handled by the final else, so a new name added here without its own branch
      // would run as a coupon purchase.
      const step = pick(r, ['income', 'spend', 'give back', 'transfer', 'withdraw', 'coupon', 'station', 'bill'] as const);
      try {
        if (step === 'income') {
          const amount = between(r, 1, 5000);
          await changePoints(db, { memberId: member, delta: amount, kind: pick(r, ['reward', 'bill', 'station']), title: '赠送', ref, at });
          // Comes after the awaited call, so an operation that throws adds nothing to the expected
          // income.
          income.set(member, income.get(member)! + amount);
        } else if (step === 'spend') {
          const amount = between(r, 1, 3000);
          await changePoints(db, { memberId: member, delta: -amount, kind: 'purchase', title: '兑换', ref, at });
          spends.push({ member, amount, ref });
        } else if (step === 'give back') {
          const open = spends.filter((s) => !s.back);
          if (!open.length) continue;
          const s = pick(r, open);
          // Uses the member who spent, not the one drawn for this step, because the match needs
          // both member and ref.
          await changePoints(db, { memberId: s.member, delta: s.amount, kind: pick(r, GIVE_BACK_KINDS), title: '退回', ref: s.ref, at });
          s.back = true;
        } else if (step === 'transfer') {
          const to = members.find((m) => m !== member)!;
          const amount = between(r, 1, 2000);
          await transferPoints(db, { from: { id: member, nickname: names[member]! }, to: { id: to, nickname: names[to]! }, amount, at });
          // The receiver's lifetime total grows by the transfer; the sender's expected total stays
          // as it was.
          income.set(to, income.get(to)! + amount);
        } else if (step === 'withdraw') {
          // The step number in the day text keeps any two applications from sharing a day.
          const w = await applyWithdrawal(db, { memberId: member, bankId: 1, bankName: '微信', bankCard: '', moneyAmount: between(r, 500, 3000), day: `${dayText(at)}#${i}`, at });
          // Dated a minute after the application, so it can land in the next month. Expected
          // income is untouched whichever way the review goes, since a refused withdrawal is a
          // return.
          await reviewWithdrawal(db, w, pick(r, ['Y', 'R'] as const), at + 60_000);
        } else if (step === 'station') {
          // A station order paid, or left unpaid: only paid ones count towards consumption.
          const p = await db.prepare('SELECT id, station_id, name, real_price FROM station_product ORDER BY id LIMIT 1').get() as { id: number; station_id: number; name: string; real_price: number };
          // Points cover part of the price and money the rest: at a price of 1000, a score of 300
          // leaves 700 to pay.
          const score = between(r, 0, p.real_price);
          const so = Number(
            (await db.prepare(
              `INSERT INTO station_order (member_id, station_id, product_id, product_name, unit_price, original_price, quantity, total, score, pay_price, order_code, created_at)
               VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
            ).run(member, p.station_id, p.id, p.name, p.real_price, p.real_price, p.real_price, score, p.real_price - score, `S${seed}${String(i).padStart(12, '0')}`, at)).lastInsertRowid,
          );
          if (r() < 0.6) await completeStationOrder(db, so, at);
        } else if (step === 'bill') {
          const merchant = (await db.prepare('SELECT id FROM merchant ORDER BY id LIMIT 1').get() as { id: number }).id;
          const money = between(r, 100, 50_000);
          // Steps of 100 from 0 to 2000. The order amount is payment plus voucher, so 900 paid
          // with a 300 voucher is stored as 1200.
          const voucher = between(r, 0, 20) * 100;
          const b = Number(
            (await db.prepare('INSERT INTO bill_order (member_id, merchant_id, order_money, coupon_total, pay_price, order_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
              .run(member, merchant, money + voucher, voucher, money, `M${seed}${String(i).padStart(12, '0')}`, at)).lastInsertRowid,
          );
          if (r() < 0.6) {
            await completeBill(db, b, at);
            // The merchant's reward for the amount paid is income.
            const { reward_score: reward } = await db.prepare('SELECT reward_score FROM bill_order WHERE id = ?').get(b) as { reward_score: number };
            income.set(member, income.get(member)! + reward);
          }
        } else {
          // A coupon purchase paid or given up: what the consumption totals count.
          const coupon = await db.prepare("SELECT id FROM coupon WHERE coupon_type = 'H' ORDER BY id LIMIT 1").get() as { id: number };
          const points = between(r, 0, 2000);
          const mc = Number(
            (await db.prepare("INSERT INTO member_coupon (member_id, coupon_id, quantity, points, fee, order_code, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)")
              .run(member, coupon.id, points, between(r, 1, 500), `T${seed}${String(i).padStart(12, '0')}`, at)).lastInsertRowid,
          );
          if (r() < 0.6) await completePurchase(db, mc, at);
        }
      } catch (e) {
        // Spending more than the balance is refused and changes nothing; anything else is a fault.
        if (!(e instanceof Error) || e.message !== NOT_ENOUGH_POINTS) throw e;
      }
    }
    expect(await kept('SELECT member_id, month, in_score, out_score, records FROM score_month ORDER BY member_id, month')).toEqual(await monthsOfLedger());
    // Covers all members, so those who took no part must still have the total they started with.
    expect(await totals()).toEqual(start.map((m) => ({ id: m.id, score_total: m.score_total + (income.get(m.id) ?? 0) })));
    expect(await kept('SELECT member_id, month, transfers FROM score_transfer_month ORDER BY member_id, month')).toEqual(await transferMonthsFromTransfers(db));
    expect(await kept('SELECT member_id, cumulative, total_score FROM member_consumption ORDER BY member_id')).toEqual(await consumptionFromOrders(db));
  });
});
