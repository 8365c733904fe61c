/*
 * Exercises the coupon and station trade end to end: requests go through a started service, and
 * the results are checked both in its answers and in its database. A purchase, bill or station
 * order first reserves points, stock or vouchers. The simulated WeChat payment then completes it,
 * or `releaseExpiredPayments` undoes it, and a clerk finally redeems the code. The helpers share
 * `app`, `db`, `settings` and `svc`, which are replaced before each test, so they work only inside
 * a running test. Expected balances and ledger rows build on the seeded demo data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { tokenHash } from '../lib/session.ts';
import type { Settings } from '../settings.ts';
import type { Db } from '../db/index.ts';
import { startService, type Env, type OpParams, type TestService } from './inject.ts';
import { releaseExpiredPayments, type PayParameters } from '../domains/payment/index.ts';
import { feeOf } from '../lib/fee.ts';
import { dayText } from '../lib/time.ts';

/**
 * Assigned anew in `beforeEach`. The helpers below read these variables when called, not when
 * defined, so they reach the current test's service.
 */
let app: FastifyInstance;
let db: Db;
let settings: Settings;
/**
 * Highest `score_record` id that existed before the test acted. `ledger` shows rows above it, and
 * a test may move it forward to ignore its own preparations.
 */
let seededLedger = 0;
/**
 * Plain session tokens of members 1, 2 and 9. The database holds just their hashes, so requests
 * must send these values, while the inserts below go through `tokenHash`.
 */
const TOKENS = { member: 'tok-member', clerk: 'tok-clerk', other: 'tok-other' };

let svc: TestService;

beforeEach(async () => {
  // Member 1 is the default caller: a `svc.call` without a token acts as that member. An empty
  // string as token is different and counts as not logged in.
  svc = await startService({ member: 1 });
  ({ app, db, settings } = svc);
  // An outsider with no clerk role, used to show that foreign coupons, orders and codes are
  // refused. The row must exist before a session and a WeChat account are attached to id 9.
  await db.prepare("INSERT INTO member (id, mobile, nickname, invite_code, created_at) VALUES (9, '13800000009', '路人', 'QL0009', 0)").run();
  // Sessions are created at time 0 but last used just now, so a check on idle time finds them
  // fresh.
  const s = db.prepare('INSERT INTO session (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, 0, ?)');
  await s.run(tokenHash(TOKENS.member), 1, Date.now());
  await s.run(tokenHash(TOKENS.clerk), 2, Date.now());
  await s.run(tokenHash(TOKENS.other), 9, Date.now());
  // The simulator pays with the WeChat account the payment was prepared for: the members' own.
  await svc.bindWeChat('sim', [1, 2, 9]);
  // The demo ledger comes with the seed: the tests look at what they add to it.
  seededLedger = (await db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM score_record').get() as { n: number }).n;
});
// The validity tests replace `Date`. Restoring it here, and not at the end of the test, also
// covers a test that fails halfway, which would otherwise leave the wrong clock to the next one.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * The query has to find a row, since the result is read without a check. It must also name its
 * column `id`.
 */
const id = async (sql: string, ...args: unknown[]) => (await db.prepare(sql).get(...args) as { id: number }).id;
const merchantId = async () => id("SELECT id FROM merchant WHERE name = '鸿运酒家'");
const stationId = async () => id("SELECT id FROM station WHERE name = '鸿运加油站'");
const couponOf = async (title: string) => id('SELECT id FROM coupon WHERE title = ?', title);
const EXCHANGE = '招牌锅包肉兑换券';
const VOUCHER = '50元代金券(酒水&菜品通用)';
const balance = async (m = 1) => (await db.prepare('SELECT score_balance AS b FROM member WHERE id = ?').get(m) as { b: number }).b;
/**
 * Returns what the test itself added, oldest first, so that a whole list can be compared and an
 * extra or missing booking shows up.
 */
const ledger = async (m = 1) => db.prepare('SELECT amount, kind FROM score_record WHERE member_id = ? AND id > ? ORDER BY id').all(m, seededLedger);
/**
 * Renames the payment parameters handed to the app into the field names the simulator's endpoint
 * reads.
 */
const payRequest = (p: PayParameters) => ({
  account: 'sim', appid: p.appId, noncestr: p.nonceStr, package: p.packAge, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timeStamp, sign: p.signType,
});
/**
 * Hands back the raw response, because one test needs the status of a payment that must fail.
 */
const wechatPay = (p: PayParameters) => app.inject({ method: 'POST', url: '/__dev/wechat/pay', payload: payRequest(p) });

/**
 * Buys and pays in one go. The code is tested first because a refused purchase has no payment to
 * make, and `data.data` is an empty string when there is no fee. A refusal is returned, not
 * thrown, so callers that need the coupon rely on what they read next.
 */
async function buy(title: string, amount = 1, token: string = TOKENS.member): Promise<Env> {
  const r = await svc.call('getCoupon', { couponId: await couponOf(title), amount, tradeTypeEnum: 'App', openId: '' }, token);
  if (r.code === 0 && r.data.data) expect((await wechatPay(r.data.data)).statusCode).toBe(200);
  return r;
}

describe('demo data', () => {
  // Later tests calculate with these figures: 2000 and 4500 points, 750 fen per unit, a balance of
  // 128800 and a 6 % fee. A change to the seed shows up here first.
  it('keeps the named merchant, station, clerk, balances and earlier purchases', async () => {
    const info = await svc.call('getCouponById', { couponId: await couponOf(EXCHANGE) });
    expect(info.data).toMatchObject({ couponScore: 2000, couponPrice: 3800, validityHoliday: 'Y', merchantName: '鸿运酒家' });
    expect((await svc.call('getCouponById', { couponId: await couponOf(VOUCHER) })).data).toMatchObject({ couponScore: 4500, couponPrice: 5000 });
    expect(await db.prepare('SELECT name, real_price, original_price FROM station_product WHERE station_id = ? ORDER BY sort').all(await stationId())).toEqual([
      { name: '92#汽油', real_price: 750, original_price: 792 },
      expect.objectContaining({ name: '精致洗车' }),
    ]);
    expect(await db.prepare('SELECT place_kind, place_id FROM place_clerk WHERE member_id = 2 ORDER BY place_kind').all()).toEqual([
      { place_kind: 'M', place_id: await merchantId() },
      { place_kind: 'S', place_id: await stationId() },
    ]);
    expect([await balance(1), await balance(2)]).toEqual([128800, 56000]);
    const h = await svc.call('getHCoupon', { pageNo: 1, pageSize: 6, volumeCodeState: 1 });
    expect(h.data.map((c: { couponTitle: string; merchantName: string }) => [c.couponTitle, c.merchantName])).toEqual([['咖啡双人套餐兑换券', '雪花咖啡馆']]);
    expect((await svc.call('getServiceFee', {})).data).toBe(6);
  });
});

describe('coupon purchase', () => {
  // Points are counted in hundredths, and 99000 of them at 6 % give 5940 fen. Small amounts never
  // round down to nothing: 10 hundredths would give 0.6 fen and 1 would give 0.06, yet both cost 1
  // fen. A rate of 0 stays free.
  it.each([
    [99 * 1000, 6, 5940],
    [2000, 6, 120],
    [10, 6, 1],
    [1, 6, 1],
    [1000, 0, 0],
  ])('fee of %i hundredths at %i %% is %i fen', (points, rate, fee) => {
    expect(feeOf(points, rate)).toBe(fee);
  });

  it('seeds the earlier purchases with the fee of the configured rate', async () => {
    // Needs a service of its own, as the rate has to be set before the seed calculates its fees.
    // `afterEach` closes just the shared one, hence the `finally`.
    const own = await startService({ settings: { serviceFeeRate: 10 } });
    try {
      const rows = await own.db.prepare('SELECT points, fee FROM member_coupon').all() as Array<{ points: number; fee: number }>;
      // Without this check an empty table would let the loop below pass without comparing
      // anything.
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) expect(r.fee).toBe(feeOf(r.points, 10));
    } finally {
      await own.app.close();
    }
  });

  it('reserves points and stock at once and issues the coupon when WeChat pays', async () => {
    const stock = async () => db.prepare('SELECT stock, sold_count AS sold FROM coupon WHERE id = ?').get(await couponOf(EXCHANGE));
    const before = await stock() as { stock: number; sold: number };
    // Three coupons at 2000 points cost 6000 points, and the 6 % fee on them is 360 fen. Points
    // are taken now, before the fee is paid, so that they can't be spent twice.
    const r = await svc.call('getCoupon', { couponId: await couponOf(EXCHANGE), amount: 3 });
    expect(r.code).toBe(0);
    expect(await balance()).toBe(128800 - 6000);
    // Stock falls on reservation, but the sold count waits for the payment. A purchase that is
    // never paid therefore doesn't count as a sale.
    expect(await stock()).toEqual({ stock: before.stock - 3, sold: before.sold });
    // Unpaid: listed nowhere.
    expect((await svc.call('getHCoupon', { pageNo: 1 })).data).toHaveLength(3);
    await wechatPay(r.data.data);
    expect(await stock()).toEqual({ stock: before.stock - 3, sold: before.sold + 3 });
    const list = (await svc.call('getHCoupon', { pageNo: 1 })).data;
    expect(list[0]).toMatchObject({ couponTitle: EXCHANGE, orderProductCount: 3, couponScore: 6000, orderTotalServer: 360, volumeCodeState: 1 });
    // The total adds points and fee, 6000 + 360 = 6360, while the amount paid through WeChat is
    // the fee alone.
    const detail = await svc.call('getXqOrderDetailInfo', { memberCouponId: list[0].memberCouponId });
    expect(detail.data).toMatchObject({ orderCount: 3, orderTotalPrice: 6360, orderTotalScore: 6000, orderPayPrice: 360 });
    expect(await ledger()).toEqual([{ amount: -6000, kind: 'purchase' }]);
  });

  // Two vouchers at 4500 reserve 9000 points. The release books them back as a second row instead
  // of deleting the first, so the ledger still adds up to the balance.
  it('an unpaid purchase past the time-out gives points and stock back with a ledger row', async () => {
    const r = await svc.call('getCoupon', { couponId: await couponOf(VOUCHER), amount: 2 });
    expect(await balance()).toBe(128800 - 9000);
    // The time is passed in, so the clock needn't be moved. It lies at least the full time-out
    // after the purchase, and the result 1 stands for the one payment released.
    expect(await releaseExpiredPayments(db, settings, Date.now() + settings.payTimeoutMinutes * 60_000)).toBe(1);
    expect(await balance()).toBe(128800);
    expect(await ledger()).toEqual([{ amount: -9000, kind: 'purchase' }, { amount: 9000, kind: 'release' }]);
    // A late payment must fail: its points are already back with the member, and accepting it
    // would hand out a coupon for the fee alone.
    expect((await wechatPay(r.data.data)).statusCode).toBe(400);
    expect((await svc.call('getJCoupon', { pageNo: 1 })).data.some((c: { couponTitle: string }) => c.couponTitle === VOUCHER)).toBe(false);
  });

  it('at a 0 % rate issues the coupon at once without payment parameters', async () => {
    // The running service reads this same object, so the new rate applies to the next purchase
    // without a restart.
    settings.serviceFeeRate = 0;
    const r = await svc.call('getCoupon', { couponId: await couponOf(EXCHANGE), amount: 1 });
    expect(r.data.data).toBe('');
    expect((await svc.call('getHCoupon', { pageNo: 1 })).data[0]).toMatchObject({ couponTitle: EXCHANGE, orderTotalServer: 0 });
  });

  // Each row spoils one condition and leaves the rest as seeded. 1999 is one short of the price of
  // 2000. 100 pieces would cost 200000 points, more than the balance of 128800, yet the quantity
  // message is expected, so the range check has to win over the balance check.
  it.each([
    ['amount 0', { amount: 0 }, '购买数量超出范围'],
    ['amount 100', { amount: 100 }, '购买数量超出范围'],
    ['off sale', { off: true }, '该优惠券已下架'],
    ['sold out', { stock: 0 }, '优惠券已售罄'],
    ['points short', { balance: 1999 }, 'Quelo豆余额不足'],
  ])('refuses %s and takes nothing', async (_n, c: { amount?: number; off?: boolean; stock?: number; balance?: number }, message) => {
    if (c.off) await db.prepare('UPDATE coupon SET status = 0 WHERE id = ?').run(await couponOf(EXCHANGE));
    if (c.stock !== undefined) await db.prepare('UPDATE coupon SET stock = ? WHERE id = ?').run(c.stock, await couponOf(EXCHANGE));
    if (c.balance !== undefined) await db.prepare('UPDATE member SET score_balance = ? WHERE id = 1').run(c.balance);
    // Read after the preparation above, which may itself have set the balance to 1999.
    const before = await balance();
    const r = await svc.call('getCoupon', { couponId: await couponOf(EXCHANGE), amount: c.amount ?? 1 });
    expect([r.code, r.codeMessage]).toEqual([1, message]);
    expect(await balance()).toBe(before);
    // The seed brings no payments, so a count of 0 shows that the refusal left no payment row
    // behind.
    expect(await db.prepare('SELECT COUNT(*) AS n FROM wechat_payment').get()).toEqual({ n: 0 });
  });

  it('concurrent purchases of the last coupon and on one balance: one succeeds, the ledger is exact', async () => {
    await db.prepare('UPDATE coupon SET stock = 1 WHERE id = ?').run(await couponOf(EXCHANGE));
    // Looked up beforehand so that the three purchases start together, with no query between them
    // to space them out.
    const exchange = await couponOf(EXCHANGE);
    const last = await Promise.all([1, 2, 3].map(() => svc.call('getCoupon', { couponId: exchange, amount: 1 })));
    // The order in which the requests finish is open, so the codes are sorted: one success and two
    // refusals.
    expect(last.map((r) => r.code).sort()).toEqual([0, 1, 1]);

    // Enough for exactly one voucher at 4500. If both requests checked the balance before either
    // deducted, the member would end up at -4500.
    await db.prepare('UPDATE member SET score_balance = 4500 WHERE id = 1').run();
    // The exchange coupon bought above has already booked a row. Moving the mark past it leaves
    // just the voucher purchases for `ledger` to show.
    seededLedger = (await db.prepare('SELECT MAX(id) AS n FROM score_record').get() as { n: number }).n;
    const voucher = await couponOf(VOUCHER);
    const both = await Promise.all([1, 2].map(() => svc.call('getCoupon', { couponId: voucher, amount: 1 })));
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await balance()).toBe(0);
    expect(await ledger()).toEqual([{ amount: -4500, kind: 'purchase' }]);
  });
});

describe('member coupons and codes', () => {
  it("another member's coupon is refused, also without a memberId", async () => {
    const mine = (await svc.call('getHCoupon', { pageNo: 1 })).data[0];
    // Neither call names a member, so the owner has to be checked against the session. The answer
    // is that the coupon doesn't exist, which doesn't reveal that someone else holds it.
    for (const name of ['getXqOrderDetailInfo', 'showH'] as const) {
      const r = await svc.call(name, { memberCouponId: mine.memberCouponId }, TOKENS.other);
      expect([r.code, r.codeMessage]).toEqual([1, '优惠券不存在']);
    }
    // A `memberId` in the request can't be used to read another member's list: it has to agree
    // with the session.
    expect((await svc.call('getHCoupon', { pageNo: 1, memberId: 1 }, TOKENS.other)).code).toBe(1);
  });

  it('the code is a real QR picture of the code and its type, and that text beside it; both empty once used up', async () => {
    const mine = (await svc.call('getHCoupon', { pageNo: 1, volumeCodeState: 1 })).data[0];
    const { qrCode, qrCodeText } = (await svc.call('showH', { memberCouponId: mine.memberCouponId })).data;
    // The part after `@@@` gives the type of code: 2 for an exchange coupon here, 1 for a station
    // order further down.
    expect(qrCodeText).toBe(`${mine.orderCode}@@@2`);
    // Read the picture's modules back and compare them with the symbol of the expected text.
    // The PNG reader the QR library itself uses.
    const { PNG } = (await import('pngjs' as string)) as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };
    const png = PNG.sync.read(Buffer.from(qrCode.replace(/^data:image\/png;base64,/, ''), 'base64'));
    // The error correction level must match the one used for the picture. Another level gives a
    // different pattern, and sometimes a different size, for the same text.
    const symbol = QRCode.create(qrCodeText, { errorCorrectionLevel: 'M' }).modules;
    // The picture has a light border two modules wide on either side, hence the 4. The result is
    // the width of one module in pixels.
    const cell = png.width / (symbol.size + 4);
    // Samples the middle of a module: 2 for the border plus 0.5 to reach its centre. With cells 10
    // pixels wide, module (0, 0) is read at pixel (25, 25). The factor 4 skips over RGBA bytes, so
    // the value compared is the red one, and below 128 counts as dark.
    const dark = (x: number, y: number) => png.data[(Math.floor((y + 2.5) * cell) * png.width + Math.floor((x + 2.5) * cell)) * 4]! < 128;
    // `get` takes the row first and `dark` the column first, so the arguments are swapped on
    // purpose.
    for (let y = 0; y < symbol.size; y++) for (let x = 0; x < symbol.size; x++) expect(dark(x, y)).toBe(!!symbol.get(y, x));
    expect(mine.orderCode).toMatch(/^\d{18}$/);
    const used = (await svc.call('getHCoupon', { pageNo: 1, volumeCodeState: 3 })).data[0];
    expect((await svc.call('showH', { memberCouponId: used.memberCouponId })).data).toEqual({ qrCode: '', qrCodeText: '' });
  });

  it.each([
    ['', ['咖啡双人套餐兑换券', '手作蛋糕兑换券', '下午茶兑换券']],
    ['1', ['咖啡双人套餐兑换券']],
    ['3', ['下午茶兑换券']],
    ['4', ['手作蛋糕兑换券']],
    ['2', 0],
  ])('the exchange list filtered by state "%s"', async (state, titles) => {
    const data = (await svc.call('getHCoupon', { pageNo: 1, pageSize: 6, volumeCodeState: state })).data;
    // A filter that matches nothing answers with the number 0 instead of an empty list, as the row
    // for state 2 expects, so `map` must not be called on it.
    expect(data === 0 ? 0 : data.map((c: { couponTitle: string }) => c.couponTitle)).toEqual(titles);
  });
});

describe('bill payment', () => {
  // Makes `count` separate purchases of one piece, which gives vouchers with ids of their own; one
  // purchase of several pieces would give a single entry. Returns what the member can use at this
  // merchant.
  async function voucher(count = 1) {
    for (let i = 0; i < count; i++) await buy(VOUCHER);
    return (await svc.call('getCanUseCoupon', { merchantId: await merchantId(), pageNo: 1, pageSize: 10000 })).data as Array<{ memberCouponId: number }>;
  }
  // The ids travel as one comma-separated string, which is empty when no voucher is used.
  const bill = async (orderMoney: number, ids: number[] = [], token: string = TOKENS.member) =>
    svc.call('getOrder', { merchantId: await merchantId(), orderMoney, listIds: ids.join(','), tradeTypeEnum: 'App', openId: '' }, token);

  it('deducts a voucher, pays the rest and earns points for every full ￥100 paid', async () => {
    const [v] = await voucher();
    // Taken after the voucher was bought, so its 4500 points don't blur the reward.
    const start = await balance();
    const r = await bill(30000, [v!.memberCouponId]);
    expect(r.data.data).toMatchObject({ prepayid: expect.any(String) });
    // 30000 less the voucher's 5000 leaves 25000 fen to pay. Those ￥250 contain two full hundreds,
    // each worth 500, which makes the 1000 points expected below. The reward follows the amount
    // paid, not the bill: ￥300 would have earned 1500.
    expect(await db.prepare('SELECT amount FROM wechat_payment WHERE prepay_id = ?').get(r.data.data.prepayid)).toEqual({ amount: 25000 });
    // The voucher is held while the bill waits.
    expect((await svc.call('getCanUseCoupon', { merchantId: await merchantId() })).data).toEqual([]);
    await wechatPay(r.data.data);
    expect(await balance()).toBe(start + 1000);
    const list = (await svc.call('getMdOrderDetail', { pageNo: 1, pageSize: 6 })).data;
    expect(list[0]).toMatchObject({ orderTypeName: '鸿运酒家', orderTotalPrice: 30000, couponTotal: 5000, orderPayPrice: 25000, volumeCodeState: 2 });
    expect((await svc.call('getCanNotUseCoupon', { merchantId: await merchantId() })).data[0]).toMatchObject({ volumeCodeState: 2 });
    expect((await svc.call('getMdOrderInfo', { orderId: list[0].orderId }, TOKENS.other)).code).toBe(1);
  });

  // The deduction is capped at the bill: of the voucher's 5000 just 1500 count, and the rest is
  // lost. With nothing to pay, the answer carries `null` instead of payment parameters and the
  // bill is listed without a payment step.
  it('a voucher worth more than the bill: nothing to pay, done at once, no change', async () => {
    const [v] = await voucher();
    const r = await bill(1500, [v!.memberCouponId]);
    expect([r.code, r.data]).toEqual([0, null]);
    expect((await svc.call('getMdOrderDetail', { pageNo: 1 })).data[0]).toMatchObject({ orderTotalPrice: 1500, couponTotal: 1500, orderPayPrice: 0 });
  });

  it('a released bill gives its vouchers back', async () => {
    const [v] = await voucher();
    await bill(20000, [v!.memberCouponId]);
    await releaseExpiredPayments(db, settings, Date.now() + settings.payTimeoutMinutes * 60_000);
    expect((await svc.call('getCanUseCoupon', { merchantId: await merchantId() })).data).toHaveLength(1);
    expect((await svc.call('getMdOrderDetail', { pageNo: 1 })).data).toHaveLength(1);
  });

  // The last function in a row picks the vouchers, because their ids exist only once the test has
  // bought them. The two amounts fail without any voucher. Using one id twice has its own message,
  // apart from the limit per bill, so the two mistakes stay distinguishable. The final row finds a
  // voucher that member 1 holds from the seed for another merchant.
  it.each([
    ['below ￥1', 99, () => [], '买单金额超出范围'],
    ['above the ceiling', 10_000_000, () => [], '买单金额超出范围'],
    ['two of an offer limited to one', 20000, (ids: number[]) => ids, '超出优惠券使用数量'],
    ['a repeated id', 20000, (ids: number[]) => [ids[0]!, ids[0]!], '优惠券不能重复使用'],
    [
      'a voucher of another merchant',
      20000,
      async () => [await id("SELECT mc.id FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id WHERE c.coupon_type = 'J' AND mc.member_id = 1 AND c.merchant_id <> ?", await merchantId())],
      '优惠券不可使用',
    ],
  ])('refuses %s', async (_n, money, pick, message) => {
    const ids = (await voucher(2)).map((v) => v.memberCouponId);
    const r = await bill(money, await pick(ids));
    expect([r.code, r.codeMessage]).toEqual([1, message]);
    // Both vouchers are still usable, so a refused bill must not keep hold of them.
    expect((await svc.call('getCanUseCoupon', { merchantId: await merchantId() })).data).toHaveLength(2);
  });

  it("another member's voucher is refused", async () => {
    const [v] = await voucher();
    // The clerk gets a voucher of the same offer, so having none of their own can't explain the
    // refusal. What is left is that the id belongs to member 1.
    await buy(VOUCHER, 1, TOKENS.clerk);
    const r = await bill(20000, [v!.memberCouponId], TOKENS.clerk);
    expect(r.codeMessage).toBe('优惠券不可使用');
  });

  it('a voucher not valid on weekends is barred there', async () => {
    await db.prepare("UPDATE coupon SET validity_holiday = 'N' WHERE id = ?").run(await couponOf(VOUCHER));
    const usable = await voucher();
    // This test runs on the real clock, so the expectation depends on the day it is run: the
    // voucher has to appear in exactly one of the two lists.
    const weekend = [0, 6].includes(new Date().getDay());
    expect(usable).toHaveLength(weekend ? 0 : 1);
    expect((await svc.call('getCanNotUseCoupon', { merchantId: await merchantId() })).data).toHaveLength(weekend ? 1 : 0);
  });
});

describe('one validity rule for the counter and the bill', () => {
  /** The coming Monday (local time) at the given hour and minute, moved by some days. */
  const monday = (hour: number, minute = 0, days = 0) => {
    const d = new Date();
    // Counts 1 to 7 days ahead, never 0. On a Sunday (8 - 0) % 7 gives 1 and on a Saturday 2; on a
    // Monday it gives 0, which `|| 7` turns into a full week. The faked time thus lies after the
    // purchase made on the real clock. Adding 5 days reaches Saturday.
    d.setDate(d.getDate() + ((8 - d.getDay()) % 7 || 7) + days);
    d.setHours(hour, minute, 0, 0);
    return d.getTime();
  };
  // Added to or taken from noon, this lands on the neighbouring date even if the clocks change by
  // an hour in between.
  const DAY = 86_400_000;

  // An empty refusal means the coupon is accepted. The closing minute still belongs to the hours:
  // 21:00 passes and 21:01 doesn't. An end earlier than the begin runs over midnight, so 18:00 to
  // 02:00 covers 01:30 but not 03:00. Times are accepted with or without seconds, and the message
  // shows hours and minutes.
  it.each([
    ['a weekday-only coupon on a Saturday', monday(12, 0, 5), { validity_holiday: 'N' }, '周末及法定节假日不可用'],
    ['a weekday-only coupon on a Monday', monday(12), { validity_holiday: 'N' }, ''],
    ['a coupon before its begin date', monday(12), { validity_begin_date: dayText(monday(12) + DAY) }, `${dayText(monday(12) + DAY)}起可用`],
    ['a coupon after its end date', monday(12), { validity_end_date: dayText(monday(12) - DAY) }, '已过期'],
    ['a coupon before its hours', monday(8, 59), { use_begin_time: '09:00:00', use_end_time: '21:00:00' }, '仅限每日09:00-21:00使用'],
    ['a coupon in the last minute of its hours', monday(21, 0), { use_begin_time: '09:00:00', use_end_time: '21:00:00' }, ''],
    ['a coupon after its hours', monday(21, 1), { use_begin_time: '09:00', use_end_time: '21:00' }, '仅限每日09:00-21:00使用'],
    ['a night coupon after midnight', monday(1, 30), { use_begin_time: '18:00', use_end_time: '02:00' }, ''],
    ['a night coupon in the morning', monday(3, 0), { use_begin_time: '18:00', use_end_time: '02:00' }, '仅限每日18:00-02:00使用'],
  ])('%s', async (_case, at, validity, refusal) => {
    await buy(EXCHANGE);
    await buy(VOUCHER);
    const exchange = (await svc.call('getHCoupon', { pageNo: 1 })).data[0] as { memberCouponId: number; orderCode: string };
    const columns = Object.keys(validity).map((k) => `${k} = @${k}`).join(', ');
    // Changed after the purchase, and for both offers alike. The rule must therefore read the
    // offer as it stands at the time of use, and the counter and the bill can be compared under
    // equal conditions.
    await db.prepare(`UPDATE coupon SET ${columns} WHERE id IN (@a, @b)`).run({ ...validity, a: await couponOf(EXCHANGE), b: await couponOf(VOUCHER) });
    // Just `Date` is replaced. Faking the timers too could stall the requests and queries awaited
    // below, as nothing here would advance them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);

    const look = await svc.call('doH', { code: exchange.orderCode }, TOKENS.clerk);
    const redeem = await svc.call('goH', { memberCouponId: exchange.memberCouponId, memberId: 1 }, TOKENS.clerk);
    const usable = (await svc.call('getCanUseCoupon', { merchantId: await merchantId() })).data as Array<{ memberCouponId: number }>;
    const unusable = (await svc.call('getCanNotUseCoupon', { merchantId: await merchantId() })).data as Array<{ memberCouponId: number; couponTitle: string }>;
    if (refusal) {
      expect(look.codeMessage).toBe(`该兑换券${refusal}`);
      expect(redeem.codeMessage).toBe(`该兑换券${refusal}`);
      // The refused redemption must not have used up a unit.
      expect(await db.prepare('SELECT use_count FROM member_coupon WHERE id = ?').get(exchange.memberCouponId)).toEqual({ use_count: 0 });
      expect(usable).toEqual([]);
      expect(unusable.map((v) => v.couponTitle)).toEqual([VOUCHER]);
      // The usable list is empty here, so the id comes straight from the table. The bill has to
      // refuse it even when a client sends it without having been offered it.
      const voucher = await id("SELECT mc.id FROM member_coupon mc WHERE mc.coupon_id = ? AND mc.member_id = 1", await couponOf(VOUCHER));
      const bill = await svc.call('getOrder', { merchantId: await merchantId(), orderMoney: 20000, listIds: String(voucher), tradeTypeEnum: 'App', openId: '' });
      expect(bill.codeMessage).toBe('优惠券不可使用');
    } else {
      expect([look.code, redeem.code]).toEqual([0, 0]);
      expect(usable).toHaveLength(1);
      const bill = await svc.call('getOrder', { merchantId: await merchantId(), orderMoney: 20000, listIds: String(usable[0]!.memberCouponId), tradeTypeEnum: 'App', openId: '' });
      expect(bill.code).toBe(0);
    }
  });
});

describe('station orders', () => {
  const productId = async () => id("SELECT id FROM station_product WHERE station_id = ? AND name = '92#汽油'", await stationId());
  // The station name sent is false on purpose: the order must show the name stored for the
  // station. `extra` is spread last so that a test can override single fields.
  const order = async (productCount: number, scoreCount: number, token: string = TOKENS.member, extra: OpParams = {}) =>
    svc.call('createServiceStation', { productCount, orderTypeId: await stationId(), orderTypeName: '假名字', productId: await productId(), scoreCount, tradeTypeEnum: 'App', openId: '', ...extra }, token);

  it('prices from our own records, deducts points and shows the order with its code once paid', async () => {
    // 10 units at 750 make 7500 fen. The 5000 points are deducted one for one, which leaves 2500
    // to pay. The points go at once, but the order can't be opened until the payment is in.
    const r = await order(10, 5000);
    expect(r.data.orderId).toEqual(expect.any(Number));
    expect(await db.prepare('SELECT amount FROM wechat_payment WHERE prepay_id = ?').get(r.data.data.prepayid)).toEqual({ amount: 2500 });
    expect(await balance()).toBe(128800 - 5000);
    expect((await svc.call('getConsumptionOrderDetail', { orderId: r.data.orderId })).code).toBe(1);
    await wechatPay(r.data.data);
    const d = (await svc.call('getConsumptionOrderDetail', { orderId: r.data.orderId })).data;
    expect(d).toMatchObject({ orderTypeName: '鸿运加油站', storeId: await stationId(), productName: '92#汽油', orderCount: 10, orderPrice: 750, orderTotalPrice: 7500, orderTotalScore: 5000, orderPayPrice: 2500, volumeCodeState: 1 });
    expect(d.distance).toBeLessThan(2000);
    expect(d.qrCode).toMatch(/^data:image\/png;base64,/);
    expect(d.qrCodeText).toBe(`${d.orderCode}@@@1`);
    expect((await svc.call('getConsumptionOrderDetail', { orderId: r.data.orderId }, TOKENS.other)).code).toBe(1);
    expect((await svc.call('getConsumptionOrderTab', { orderTypeCode: 2 })).data).toMatchObject({ cumulative: expect.any(Number), totalScore: expect.any(Number) });
  });

  it('a deduction covering the total is paid at once', async () => {
    // 2 × 750 = 1500 is covered exactly, so there is nothing to prepare a payment for and an empty
    // string takes the place of the parameters.
    const r = await order(2, 1500);
    expect(r.data.data).toBe('');
    expect((await svc.call('consumptionOrderPage', { pageNo: 1, volumeCodeType: 1, payState: 2, orderTypeCode: 1 })).data[0]).toMatchObject({ orderId: r.data.orderId, orderPayPrice: 0 });
    expect(await ledger()).toEqual([{ amount: -1500, kind: 'station' }]);
  });

  // 751 is one above the price of a single unit. In the second row 128801 exceeds both the balance
  // and the total of 99 × 750 = 74250, so the message shows that the balance is judged first.
  it.each([
    ['a deduction above the total', 1, 751, 'Quelo豆抵扣超出订单金额'],
    ['a deduction above the balance', 99, 128801, 'Quelo豆余额不足'],
    ['a negative deduction', 1, -1, 'Quelo豆抵扣超出范围'],
    ['a quantity of 100', 100, 0, '购买数量超出范围'],
  ])('refuses %s', async (_n, count, score, message) => {
    const r = await order(count, score);
    expect([r.code, r.codeMessage]).toEqual([1, message]);
    expect(await balance()).toBe(128800);
  });

  it('a product of another station is refused', async () => {
    // The product id still belongs to the first station. It has to be looked up together with the
    // station, or the order would be booked at one station with another's price.
    const r = await order(1, 0, TOKENS.member, { orderTypeId: await id("SELECT id FROM station WHERE name <> '鸿运加油站' LIMIT 1") });
    expect(r.codeMessage).toBe('该商品已下架');
  });
});

describe('write-off', () => {
  // The newest purchase stands first in the list. With a larger quantity it stays one coupon with
  // one code, which can be redeemed several times.
  async function exchangeCode(quantity = 1) {
    await buy(EXCHANGE, quantity);
    return (await svc.call('getHCoupon', { pageNo: 1 })).data[0] as { memberCouponId: number; orderCode: string };
  }
  // The product with the lowest `sort` is the petrol at 750 fen. Payment has to come before the
  // detail call, because an unpaid order is refused there and its code can't be read.
  async function stationCode(count: number) {
    const r = await svc.call('createServiceStation', { productCount: count, orderTypeId: await stationId(), productId: await id("SELECT id FROM station_product WHERE station_id = ? ORDER BY sort", await stationId()), scoreCount: 0 });
    await wechatPay(r.data.data);
    return (await svc.call('getConsumptionOrderDetail', { orderId: r.data.orderId })).data as { orderId: number; orderCode: string };
  }

  it('the clerk redeems an exchange coupon once; the customer sees it used', async () => {
    const c = await exchangeCode();
    // Looking a code up changes nothing, so the redemption that follows still succeeds.
    const look = await svc.call('doH', { code: c.orderCode }, TOKENS.clerk);
    expect(look.data).toMatchObject({ memberCouponId: c.memberCouponId, memberId: 1, wxNickName: 'Quelo小蓝', merchantName: '鸿运酒家', couponTitle: EXCHANGE });
    expect((await svc.call('goH', { memberCouponId: c.memberCouponId, memberId: 1 }, TOKENS.clerk)).code).toBe(0);
    const again = await svc.call('goH', { memberCouponId: c.memberCouponId, memberId: 1 }, TOKENS.clerk);
    expect([again.code, again.codeMessage]).toEqual([1, '该兑换券已使用']);
    expect((await svc.call('doH', { code: c.orderCode }, TOKENS.clerk)).codeMessage).toBe('该兑换券已使用');
    expect((await svc.call('getHCoupon', { pageNo: 1 })).data[0]).toMatchObject({ memberCouponId: c.memberCouponId, volumeCodeState: 2 });
  });

  it('concurrent redemptions of the last unit: one succeeds', async () => {
    const c = await exchangeCode(2);
    // One of two units is used first, which puts the coupon in state 4, partly used. Three
    // requests then compete for the unit left. A check separate from the update could let several
    // through, which `use_count` would show as more than 2.
    expect((await svc.call('goH', { memberCouponId: c.memberCouponId, memberId: 1 }, TOKENS.clerk)).code).toBe(0);
    expect((await svc.call('getHCoupon', { pageNo: 1 })).data[0].volumeCodeState).toBe(4);
    const all = await Promise.all([1, 2, 3].map(() => svc.call('goH', { memberCouponId: c.memberCouponId, memberId: 1 }, TOKENS.clerk)));
    expect(all.map((r) => r.code).sort()).toEqual([0, 1, 1]);
    expect(await db.prepare('SELECT use_count FROM member_coupon WHERE id = ?').get(c.memberCouponId)).toEqual({ use_count: 2 });
  });

  // The role of the clerk, the stated owner and the session are separate conditions. A clerk who
  // names member 9 fails although the code and the merchant are right.
  it.each([
    ['an ordinary member', TOKENS.other, 1, '您不是该商户的核销员，无权核销'],
    ['the clerk naming another owner', TOKENS.clerk, 9, '优惠券不存在'],
    ['no token', '', 1, '登录过期，请重新登录'],
  ])('refuses %s', async (_n, token, owner, message) => {
    const c = await exchangeCode();
    const r = await svc.call('goH', { memberCouponId: c.memberCouponId, memberId: owner }, token);
    expect(r.codeMessage).toBe(message);
    // Looking the code up needs the same right as redeeming it, as the answer names the customer.
    expect((await svc.call('doH', { code: c.orderCode }, TOKENS.other)).codeMessage).toBe('您不是该商户的核销员，无权核销');
  });

  it("the clerk of one merchant cannot redeem another merchant's coupon; an expired one is refused", async () => {
    const coffee = (await svc.call('getHCoupon', { pageNo: 1, volumeCodeState: 1 })).data[0];
    expect((await svc.call('doH', { code: coffee.orderCode }, TOKENS.clerk)).codeMessage).toBe('您不是该商户的核销员，无权核销');
    const c = await exchangeCode();
    await db.prepare("UPDATE coupon SET validity_end_date = '2020-01-01' WHERE id = ?").run(await couponOf(EXCHANGE));
    // A scanner delivers the whole text of the QR picture and a person may type the bare code. The
    // lookup accepts both forms.
    expect((await svc.call('doH', { code: `${c.orderCode}@@@2` }, TOKENS.clerk)).codeMessage).toBe('该兑换券已过期');
    expect((await svc.call('goH', { memberCouponId: c.memberCouponId, memberId: 1 }, TOKENS.clerk)).codeMessage).toBe('该兑换券已过期');
  });

  it('a station order is redeemed in parts up to what is left', async () => {
    const o = await stationCode(3);
    const look = await svc.call('qrcodeToOrder', { code: o.orderCode }, TOKENS.clerk);
    expect(look.data).toMatchObject({ nickName: 'Quelo小蓝', noUseCount: 3, orderInfo: { orderId: o.orderId, orderTypeName: '鸿运加油站' }, orderDetail: { memberId: 1, orderPrice: 750, originalPrice: 792 } });
    // Asking for 4 of 3 is refused as a whole, not cut down to what is left: the 2 redeemed next
    // still leave exactly one.
    expect((await svc.call('confirmVef', { orderId: o.orderId, memberId: 1, useCount: 4 }, TOKENS.clerk)).codeMessage).toBe('核销次数超出剩余次数');
    expect((await svc.call('confirmVef', { orderId: o.orderId, memberId: 1, useCount: 2 }, TOKENS.clerk)).code).toBe(0);
    expect((await svc.call('getConsumptionOrderDetail', { orderId: o.orderId })).data.volumeCodeState).toBe(4);
    // Two requests want the last unit at the same moment, and one must lose.
    const both = await Promise.all([1, 2].map(() => svc.call('confirmVef', { orderId: o.orderId, memberId: 1, useCount: 1 }, TOKENS.clerk)));
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    // A used-up order can still be looked up and reports 0 left, whereas the lookup of a used
    // exchange coupon is refused.
    expect((await svc.call('qrcodeToOrder', { code: o.orderCode }, TOKENS.clerk)).data.noUseCount).toBe(0);
    const done = (await svc.call('getConsumptionOrderDetail', { orderId: o.orderId })).data;
    expect([done.volumeCodeState, done.qrCode, done.qrCodeText]).toEqual([2, '', '']);
    expect((await svc.call('qrcodeToOrder', { code: o.orderCode }, TOKENS.other)).codeMessage).toBe('您不是该商户的核销员，无权核销');
    expect((await svc.call('confirmVef', { orderId: o.orderId, memberId: 1, useCount: 0 }, TOKENS.clerk)).codeMessage).toBe('核销次数超出范围');
  });
});
