// The time to pay of every paying place: one clock from the order's creation, kept by the service's
// own sweep whether or not anyone reads the order, and a payment after it refused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Db } from '../db/index.ts';
import { PAY_SWEEP_MS, type PayParameters } from '../domains/payment/index.ts';
import type { OperationName } from '../../contract/index.ts';
import { startService, type OpParams, type TestService } from './inject.ts';

let app: FastifyInstance;
let db: Db;
let settings: Settings;
let svc: TestService;
const MINUTE = 60_000;

// Date and the interval functions are faked, while setTimeout stays real. The fakes must be in
// place before startService, so that an interval the service sets while starting is one the tests
// can drive.
beforeEach(async () => {
  // The sweep runs on the service's own timer: the test moves the clock and that timer together.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  svc = await startService({ member: 1 });
  ({ app, db, settings } = svc);
  await svc.bindWeChat('browser-a', [1]);
});
// The app closes while the fakes are still installed, so a clearInterval during the close meets
// the same fake that handed out the interval.
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

const ok = (name: OperationName, params: OpParams = {}) => svc.ok(name, params);
/**
 * Posts a payment to the simulator from the parameters an order answered. The signature travels in
 * signType and is sent as sign. The response is returned unchecked, because some tests want 200
 * and others 400.
 */
const notice = (p: PayParameters) =>
  app.inject({
    method: 'POST',
    url: '/__dev/wechat/pay',
    payload: { account: 'browser-a', appid: p.appId, noncestr: p.nonceStr, package: p.packAge, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timeStamp, sign: p.signType },
  });
/**
 * T is the caller's claim about the row's shape; nothing checks it at run time.
 */
const one = async <T>(sql: string, ...args: unknown[]) => await db.prepare(sql).get(...args) as T;
const idOf = async (sql: string, ...args: unknown[]) => (await one<{ id: number }>(sql, ...args)).id;
const balance = async () => (await one<{ b: number }>('SELECT score_balance AS b FROM member WHERE id = 1')).b;

/**
 * What one kind of order must offer so that the same three tests can run on it. Creating the order
 * has to change at least one number of held(), or the first test fails before the clock is even
 * moved.
 */
interface Place {
  /** Creates an unpaid order and answers its payment; `again` pays it again (a mall order only). */
  order(): Promise<{ pay: PayParameters; again?: () => Promise<PayParameters> }>;
  /** What the order holds back while unpaid (stock, points, vouchers), as numbers. */
  held(): Promise<number[]>;
  /** How many orders of the kind the member has paid. */
  paid(): Promise<number>;
}

/**
 * The key becomes part of the test title through describe.each. Four places with three tests each
 * give twelve runs.
 */
const PLACES: Record<string, Place> = {
  'mall order': {
    async order() {
      await ok('memberAddressAdd', {
        addresseeName: '张三', addresseePhone: '13912345678', addressDetail: '西大直街1号', addressDefault: 'Y',
        addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '南岗区',
      });
      // Takes the lowest SKU id that still has stock, so the order can reserve one piece.
      const sku = await idOf("SELECT s.id FROM mall_sku s JOIN mall_product p ON p.id = s.product_id WHERE p.name = '纯羊毛围巾' AND s.stock > 0 ORDER BY s.id");
      const productId = (await one<{ product_id: number }>('SELECT product_id FROM mall_sku WHERE id = ?', sku)).product_id;
      const r = await ok('shopOrderCreateInfo', {
        isDeductionQueloBeanStatus: 'Y', productList: JSON.stringify({ skuId: sku, productId, productCount: 1 }), tradeTypeEnum: 'App', openId: '',
      });
      // Paying again prepares another payment for the same orderId, which lets the tests hold a
      // payment much younger than its order.
      return { pay: r.data, again: async () => ok('againShopOrderPay', { orderId: r.orderId, tradeTypeEnum: 'App', openId: '' }) };
    },
    // The stock is summed over all SKUs of the product, so the figure changes whichever SKU was
    // ordered; the points balance is the second number.
    held: async () => [(await one<{ n: number }>("SELECT SUM(s.stock) AS n FROM mall_sku s JOIN mall_product p ON p.id = s.product_id WHERE p.name = '纯羊毛围巾'")).n, await balance()],
    // A paid mall order has pay_state 1, while the other three places count rows with pay_state 2.
    paid: async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM mall_order WHERE member_id = 1 AND pay_state = 1')).n,
  },
  'coupon purchase': {
    async order() {
      const couponId = await idOf("SELECT id FROM coupon WHERE title = '招牌锅包肉兑换券'");
      return { pay: (await ok('getCoupon', { couponId, amount: 2, tradeTypeEnum: 'App', openId: '' })).data };
    },
    held: async () => [(await one<{ n: number }>("SELECT stock AS n FROM coupon WHERE title = '招牌锅包肉兑换券'")).n, await balance()],
    // Rows of other members count too, which does no harm because the tests compare with an
    // earlier count. A purchase of amount 2 must add a single row, as the in-time test expects
    // paidBefore + 1.
    paid: async () => (await one<{ n: number }>("SELECT COUNT(*) AS n FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id WHERE c.title = '招牌锅包肉兑换券' AND mc.pay_state = 2")).n,
  },
  'station order': {
    async order() {
      const station = await idOf("SELECT id FROM station WHERE name = '鸿运加油站'");
      const productId = await idOf("SELECT id FROM station_product WHERE station_id = ? AND name = '92#汽油'", station);
      return { pay: (await ok('createServiceStation', { orderTypeId: station, productId, productCount: 2, scoreCount: 500, tradeTypeEnum: 'App', openId: '' })).data };
    },
    // A station order holds back points alone here: scoreCount 500 has to show up as a changed
    // balance.
    held: async () => [await balance()],
    paid: async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM station_order WHERE member_id = 1 AND pay_state = 2')).n,
  },
  bill: {
    async order() {
      // A voucher of the merchant, bought and paid first, is what the bill holds back.
      const couponId = await idOf("SELECT id FROM coupon WHERE title = '50元代金券(酒水&菜品通用)'");
      // The voucher must be paid before getCanUseCoupon is asked, since the bill needs one the
      // member can already use. The status is checked here so that a failed purchase does not
      // surface later as a missing voucher.
      expect((await notice((await ok('getCoupon', { couponId, amount: 1, tradeTypeEnum: 'App', openId: '' })).data)).statusCode).toBe(200);
      const merchantId = await idOf("SELECT id FROM merchant WHERE name = '鸿运酒家'");
      const [voucher] = await ok('getCanUseCoupon', { merchantId, pageNo: 1, pageSize: 10000 });
      return { pay: (await ok('getOrder', { merchantId, orderMoney: 8000, listIds: String(voucher.memberCouponId), tradeTypeEnum: 'App', openId: '' })).data };
    },
    // held() is first read before order() buys the voucher, and the released sum must equal that
    // reading. So the purchase itself may not change the sum of use_count; only the bill using the
    // voucher may.
    held: async () => [(await one<{ n: number }>("SELECT SUM(mc.use_count) AS n FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id WHERE c.coupon_type = 'J' AND mc.member_id = 1")).n],
    paid: async () => (await one<{ n: number }>('SELECT COUNT(*) AS n FROM bill_order WHERE member_id = 1 AND pay_state = 2')).n,
  },
};

/** Moves the clock on one sweep at a time, each sweep the timer starts running to its end first. */
async function advance(ms: number): Promise<void> {
  // The last step is cut to what remains: two and a half sweeps are walked as one, one and a half.
  // An ms of zero or less moves nothing.
  for (let done = 0; done < ms; done += PAY_SWEEP_MS) {
    await vi.advanceTimersByTimeAsync(Math.min(PAY_SWEEP_MS, ms - done));
    // Advancing the timer only starts the sweep. Without waiting for its database work, the next
    // step or an assertion could run against a half-finished release.
    await svc.app.repeatedWorkDone();
  }
}

describe.each(Object.entries(PLACES))('the time to pay of a %s', (_name, place) => {
  const minutes = (n: number) => advance(n * MINUTE);

  // With a time-out of T minutes, the second payment is prepared at T - 1 and paid at T + 1. It is
  // then two minutes old, so the refusal proves that the time counts from the order and not from
  // the latest preparation.
  it('runs from the order, so a payment after it is refused even when it was prepared again late', async () => {
    const before = await place.held();
    const { pay, again } = await place.order();
    const paidBefore = await place.paid();
    expect(await place.held()).not.toEqual(before);
    await minutes(settings.payTimeoutMinutes - 1);
    const late = again ? await again() : pay;
    await minutes(2);
    expect((await notice(late)).statusCode).toBe(400);
    expect(await place.paid()).toBe(paidBefore);
    expect(await place.held()).toEqual(before);
  });

  // The steps add up to T minutes less one sweep, when everything must still be held, and then to
  // T plus one sweep, when it must be back. Preparing again at T - 1 may not postpone this.
  it('ends with the sweep on time, with no one reading the order', async () => {
    const before = await place.held();
    const { again } = await place.order();
    const holding = await place.held();
    await minutes(settings.payTimeoutMinutes - 1);
    if (again) await again();
    await advance(MINUTE - PAY_SWEEP_MS);
    expect(await place.held()).toEqual(holding);
    await advance(2 * PAY_SWEEP_MS);
    expect(await place.held()).toEqual(before);
  });

  // Prepared at T - 2 where the place allows it and paid at T - 1, one minute before the limit.
  it('takes a payment just inside it', async () => {
    const { pay, again } = await place.order();
    const paidBefore = await place.paid();
    await minutes(settings.payTimeoutMinutes - 2);
    const current = again ? await again() : pay;
    await minutes(1);
    expect((await notice(current)).statusCode).toBe(200);
    expect(await place.paid()).toBe(paidBefore + 1);
  });
});

describe('an unpaid mall order with no payment prepared', () => {
  it('is closed by the sweep as well', async () => {
    // The seeded order awaiting payment never had one prepared.
    const seeded = await idOf('SELECT id FROM mall_order WHERE state = 3');
    // The extra sweep interval guarantees a sweep after the limit has passed, wherever the limit
    // falls between two sweeps.
    await advance(settings.payTimeoutMinutes * MINUTE + PAY_SWEEP_MS);
    expect(await one('SELECT state, close_reason FROM mall_order WHERE id = ?', seeded)).toEqual({ state: 0, close_reason: '超时未支付' });
  });
});
